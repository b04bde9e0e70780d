/** The few DOM steps the account screens share: reading and writing fields, taps, showing parts. */
import { screens } from "../../core/AppShape.ts";
import { fadeIn, fadeOut } from "../../toolkit/Animations.ts";

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** A field's text as typed; a field that is not there reads as empty. */
export function fieldText(id: string): string {
  return byId<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(id)?.value ?? "";
}

export function setValue(id: string, value: unknown): void {
  const field = byId<HTMLInputElement | HTMLTextAreaElement>(id);
  if (field) field.value = value === null || value === undefined ? "" : String(value);
}

export function ticked(id: string): boolean {
  return byId<HTMLInputElement>(id)?.checked === true;
}

/** The chosen entry's text of a selection list, empty when nothing is chosen. */
export function chosenText(id: string): string {
  const select = byId<HTMLSelectElement>(id);
  return select?.selectedOptions[0]?.text ?? "";
}

export function onTap(id: string, action: () => void): void {
  byId(id)?.addEventListener("click", (event) => {
    event.preventDefault();
    action();
  });
}

/** Shows or hides at once, stopping a fade in progress so that it cannot undo the change later. */
export function setShown(element: HTMLElement | null, shown: boolean): void {
  if (!element) return;
  if (shown) fadeIn(element, 0);
  else fadeOut(element, 0);
  element.hidden = !shown;
}

/** Runs `action` every time the screen `pageId` is shown. */
export function onShow(pageId: string, action: () => void): void {
  screens().on("show", ({ to }: { to: string }) => {
    if (to === pageId) action();
  });
}

/**
 * Brings a form opened anew to its top, not where the customer left it last time. A screen that
 * is not on display keeps no offset one can set, so the move waits for the screen's next showing.
 */
export class ScrollToTop {
  private due = false;

  constructor(private readonly pageId: string) {}

  /** At the next showing. */
  mark(): void {
    this.due = true;
  }

  /** Runs on every showing of the screen. */
  shown(): void {
    if (!this.due) return;
    this.due = false;
    const content = byId(this.pageId)?.querySelector<HTMLElement>(".content");
    if (content) content.scrollTop = 0;
  }
}
