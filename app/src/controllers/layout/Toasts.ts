import { fadeIn, fadeOut, queue, wait } from "../../toolkit/Animations.ts";
import { richText } from "../../toolkit/RichText.ts";

export const TOAST_AREA_ID = "ToastNotification";
export const TOAST_WAIT_MS = 600;
export const TOAST_FADE_MS = 600;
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
    private readonly barInset: () => number = () => 0,
  ) {}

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
    el.innerHTML = richText(text);
    queue(el, wait(TOAST_WAIT_MS));
    queue(el, (done) => {
      this.Place();
      fadeIn(el, TOAST_FADE_MS, () => {
        queue(el, wait(toastStayMs(text)));
        queue(el, (out) => fadeOut(el, TOAST_FADE_MS, out));
        done();
      });
    });
  }
}
