import { fadeIn, fadeOut } from "./Animations.ts";
import { Emitter } from "./Emitter.ts";

export type PopupState = "closed" | "opening" | "open" | "closing";

export interface PopupOptions {
  /** Length of the fade in and out. */
  fadeMs?: number;
  /** A tap on the backdrop or the Escape key closes the popup (default false). */
  dismissible?: boolean;
}

export interface PopupOpenOptions {
  transition?: "fade" | "none";
}

export type PopupEvents = { open: undefined; opened: undefined; close: undefined; closed: undefined };

export const DEFAULT_POPUP_FADE_MS = 200;

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * A modal popup on an element: a dimmed backdrop under it, the element announced as a modal
 * dialog, focus kept inside while it is open and given back when it has closed.
 */
export class Popup extends Emitter<PopupEvents> {
  readonly element: HTMLElement;
  readonly backdrop: HTMLElement;
  state: PopupState = "closed";

  private readonly fadeMs: number;
  private readonly dismissible: boolean;
  private ms = 0;
  private closeWaiters: (() => void)[] = [];
  private returnFocus: HTMLElement | null = null;

  constructor(element: HTMLElement, opts: PopupOptions = {}) {
    super();
    this.element = element;
    this.fadeMs = opts.fadeMs ?? DEFAULT_POPUP_FADE_MS;
    this.dismissible = opts.dismissible ?? false;
    if (!element.getAttribute("role")) element.setAttribute("role", "dialog");
    element.setAttribute("aria-modal", "true");
    if (!element.hasAttribute("tabindex")) element.tabIndex = -1;
    element.classList.add("popup");
    element.hidden = true;
    this.backdrop = document.createElement("div");
    this.backdrop.className = "popup-backdrop";
    this.backdrop.hidden = true;
    element.before(this.backdrop);
    this.backdrop.addEventListener("click", this.onBackdrop);
  }

  get isOpen(): boolean {
    return this.state === "open" || this.state === "opening";
  }

  /** Opens the popup; does nothing unless it is closed. */
  open(opts: PopupOpenOptions = {}): void {
    if (this.state !== "closed") return;
    this.state = "opening";
    this.ms = opts.transition === "none" ? 0 : this.fadeMs;
    this.returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    document.addEventListener("focusin", this.onFocusIn, true);
    this.element.addEventListener("keydown", this.onKeyDown);
    this.emit("open", undefined);
    fadeIn(this.backdrop, this.ms);
    fadeIn(this.element, this.ms, () => {
      if (this.state !== "opening") return;
      this.state = "open";
      this.emit("opened", undefined);
    });
    this.focusFirst();
  }

  /**
   * Closes the popup; `onClosed` runs once the closing transition has completed (at once when the
   * popup is already closed). An order to a popup already closing only waits for the same end.
   */
  close(onClosed?: () => void): void {
    if (this.state === "closed") {
      onClosed?.();
      return;
    }
    if (onClosed) this.closeWaiters.push(onClosed);
    if (this.state === "closing") return;
    this.state = "closing";
    this.emit("close", undefined);
    fadeOut(this.backdrop, this.ms);
    fadeOut(this.element, this.ms, this.onClosed);
  }

  private readonly onClosed = (): void => {
    this.state = "closed";
    document.removeEventListener("focusin", this.onFocusIn, true);
    this.element.removeEventListener("keydown", this.onKeyDown);
    const back = this.returnFocus;
    this.returnFocus = null;
    const active = document.activeElement;
    if (back?.isConnected && (!active || active === document.body || this.element.contains(active))) {
      back.focus({ preventScroll: true });
    }
    this.emit("closed", undefined);
    for (const waiter of this.closeWaiters.splice(0)) waiter();
  };

  private focusables(): HTMLElement[] {
    return [...this.element.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest("[hidden]"));
  }

  private focusFirst(): void {
    (this.focusables()[0] ?? this.element).focus({ preventScroll: true });
  }

  private readonly onFocusIn = (e: FocusEvent): void => {
    if (e.target instanceof Node && !this.element.contains(e.target)) this.focusFirst();
  };

  private readonly onKeyDown = (e: KeyboardEvent): void => {
    if (e.key === "Escape" && this.dismissible) {
      e.preventDefault();
      this.close();
      return;
    }
    if (e.key !== "Tab") return;
    const list = this.focusables();
    const first = list[0];
    const last = list[list.length - 1];
    if (!first || !last) {
      e.preventDefault();
      return;
    }
    if (e.shiftKey && document.activeElement === first) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && document.activeElement === last) {
      e.preventDefault();
      first.focus();
    }
  };

  private readonly onBackdrop = (): void => {
    if (this.dismissible) this.close();
  };
}
