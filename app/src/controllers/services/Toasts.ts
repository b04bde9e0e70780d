import { richText } from "../../rules/richText.ts";
import { fadeIn, fadeOut, queue, wait } from "../../toolkit/Animations.ts";

export const TOAST_AREA_ID = "ToastNotification";
/** The polite live region that tells a screen reader each toast as it is shown. */
export const TOAST_ANNOUNCER_ID = "ToastAnnouncer";
export const TOAST_WAIT_MS = 600;
export const TOAST_FADE_MS = 600;
/** The pause between emptying the live region and giving it the next toast's text. */
export const ANNOUNCE_GAP_MS = 50;
/** The room a toast leaves above the bottom bar of the screen on display. */
export const TOAST_BAR_GAP_PX = 12;

/** How long a toast stays: 2000 ms, and 2000 ms more for every full 100 characters as written. */
export function toastStayMs(msg: string): number {
  return 2000 + 2000 * Math.floor(msg.length / 100);
}

/**
 * The toasts: one pending slot, shown at the next change of screen, and one animation queue on
 * the toast area, so toasts shown close together take their turns. The area is looked up when a
 * toast is shown, so the queue can exist before the page is there.
 *
 * The area itself comes and goes (hidden between toasts), and a live region that is not there when
 * its text changes is not read; so a live region that is always there, out of sight, takes each
 * text as its toast fades in and lets it go when it fades out. It is polite and never takes the
 * focus: what the customer was doing goes on.
 */
export class ToastQueue {
  /** The pending toast; a later one replaces it until it is shown. */
  NextToastNotification: string | null = null;

  /**
   * `barInset` tells how far from the window's bottom edge the bottom bar of the screen on display
   * reaches (0 without one): a toast stands above it, never over its buttons.
   */
  constructor(
    private readonly area: () => HTMLElement | null = () => document.getElementById(TOAST_AREA_ID),
    private barInset: () => number = () => 0,
    private readonly announcer: () => HTMLElement | null = () => document.getElementById(TOAST_ANNOUNCER_ID),
  ) {}

  /** Who tells the bottom bar's reach from now on: the chrome, which knows its panels. */
  SetBarInset(barInset: () => number): void {
    this.barInset = barInset;
  }

  /** Moves the toast area clear of the bottom bar of the screen on display. */
  Place(): void {
    const el = this.area();
    if (!el) return;
    const inset = this.barInset();
    el.style.bottom = inset > 0 ? `${Math.ceil(inset) + TOAST_BAR_GAP_PX}px` : "";
  }

  /** Shows `msg` at once when `now` is true, otherwise makes it the pending toast. */
  ShowToast(msg: string, now?: boolean): void {
    if (now === true) this.DisplayToastNotification(msg);
    else this.NextToastNotification = msg;
  }

  /**
   * Puts the toast's text in the live region. It is emptied first, so that the same text shown
   * twice is read twice, and filled on the next turn, when the emptying has been noticed.
   */
  private Announce(markup: string): void {
    const region = this.announcer();
    if (!region) return;
    region.textContent = "";
    if (markup) setTimeout(() => (region.innerHTML = markup), ANNOUNCE_GAP_MS);
  }

  /** Shows the pending toast, if there is one, and empties the slot. */
  DisplayNextToastNotification(): void {
    const msg = this.NextToastNotification;
    if (!msg) return;
    this.NextToastNotification = null;
    this.DisplayToastNotification(msg);
  }

  /**
   * The text changes at once; the area then waits and fades in, and only when that fade-in has
   * ended are its stay and fade-out added to the end of the queue. A toast shown meanwhile thus
   * takes its own wait and fade-in (at once, the area being visible) before the earlier stay.
   */
  DisplayToastNotification(msg: string): void {
    const el = this.area();
    if (!el) return;
    const text = String(msg ?? "");
    const markup = richText(text);
    el.innerHTML = markup;
    queue(el, wait(TOAST_WAIT_MS));
    queue(el, (done) => {
      this.Place();
      this.Announce(markup);
      fadeIn(el, TOAST_FADE_MS, () => {
        queue(el, wait(toastStayMs(text)));
        queue(el, (out) =>
          fadeOut(el, TOAST_FADE_MS, () => {
            if (el.hidden) this.Announce("");
            out();
          }),
        );
        done();
      });
    });
  }
}

/** The app's toasts, which every screen shows through (`App.Layout.ShowToast` is its `ShowToast`). */
export const toasts = new ToastQueue();
