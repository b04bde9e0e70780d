/**
 * The results screen's search box: what it holds as it is sent, and the timing of the search it
 * starts. Typing searches once it pauses; Enter does not wait; and while a request runs the text
 * waits, to be searched once that request ends (a cancel at every pause would leave a slow
 * connection without any answer while the customer types).
 */
import { searchText } from "../../rules/searchRules.ts";

/** Typing waits this long for a pause before it searches, so a word typed fast is one request. */
export const TEXT_DEBOUNCE_MS = 300;

const BOX = "BuscarIndexText";

export class SearchBox {
  /** A text typed while another request ran: it is searched once that one ends. */
  private pending: string | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** `search` searches a text as the box sends it. */
  constructor(private readonly search: (text: string) => void) {}

  /** What the box holds, as it is sent. */
  get Text(): string {
    return searchText((document.getElementById(BOX) as HTMLInputElement | null)?.value ?? "");
  }

  /** Puts a search's text into the box, as a reopened link or a new search holds it. */
  Show(text: string): void {
    const box = document.getElementById(BOX) as HTMLInputElement | null;
    if (box) box.value = text;
  }

  /** Typing: the search once the typing pauses. */
  Schedule(): void {
    this.StopTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.search(this.Text);
    }, TEXT_DEBOUNCE_MS);
  }

  /** Enter: no waiting for the pause. */
  Now(): void {
    this.StopTimer();
    this.search(this.Text);
  }

  /** A new search: nothing typed before it is searched any more. */
  Forget(): void {
    this.pending = null;
    this.StopTimer();
  }

  /** `text` is to be searched: true (and it waits) while a request runs, false when it may go now. */
  Waits(text: string, requestRunning: boolean): boolean {
    this.pending = requestRunning ? text : null;
    return requestRunning;
  }

  /** Whether a text typed since `text` was sent takes its place, so that its answer is not shown. */
  Replaced(text: string): boolean {
    return this.pending !== null && this.pending !== text;
  }

  /** A request has ended: a text typed meanwhile goes out, after what ended the request has run. */
  RequestEnded(requestRunning: () => boolean): void {
    const text = this.pending;
    if (text === null) return;
    setTimeout(() => {
      if (this.pending === text && !requestRunning()) this.search(text);
    }, 0);
  }

  private StopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
