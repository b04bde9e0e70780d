import { fadeIn, fadeOut, slide } from "./Animations.ts";
import { Emitter } from "./Emitter.ts";
import { onSwipe } from "./Gestures.ts";
import type { Screens } from "./Screens.ts";

export type PanelSide = "left" | "right";
export type PanelState = "closed" | "opening" | "open" | "closing";

export interface PanelOptions {
  /** The edge it slides from; by default read from the class `panel-right` (else left). */
  side?: PanelSide;
  ms?: number;
  /** When given, the panel closes as soon as its screen is being left. */
  screens?: Screens;
}

export type PanelEvents = { open: undefined; opened: undefined; close: undefined; closed: undefined };

export const DEFAULT_PANEL_MS = 250;

const openPanels = new Set<Panel>();

/**
 * A side panel that slides over its screen from the left or right edge, with an overlay that dims
 * the screen. A tap on the overlay, or a swipe towards the panel's edge, closes it; opening it
 * closes any other panel of the same screen. "closed" comes when the closing slide has ended,
 * whatever closed it.
 *
 * While it is open the rest of its screen is inert, as the overlay covers it: the keyboard and
 * screen readers stay in the panel. It takes the focus when it opens and gives it back to where it
 * was when it has closed, and Escape closes it; the buttons that name it in `aria-controls` tell
 * whether it is open.
 */
export class Panel extends Emitter<PanelEvents> {
  readonly element: HTMLElement;
  readonly overlay: HTMLElement;
  readonly side: PanelSide;
  state: PanelState = "closed";

  private readonly ms: number;
  private readonly unsubscribe: (() => void)[] = [];
  private covered: HTMLElement[] = [];
  private returnFocus: HTMLElement | null = null;

  constructor(element: HTMLElement, opts: PanelOptions = {}) {
    super();
    this.element = element;
    this.side = opts.side ?? (element.classList.contains("panel-right") ? "right" : "left");
    this.ms = opts.ms ?? DEFAULT_PANEL_MS;
    element.hidden = true;
    if (!element.hasAttribute("tabindex")) element.tabIndex = -1;
    this.overlay = document.createElement("div");
    this.overlay.className = "panel-overlay";
    this.overlay.hidden = true;
    element.before(this.overlay);
    this.setExpanded(false);
    this.overlay.addEventListener("click", this.onOverlayTap);
    element.addEventListener("keydown", this.onKeyDown);
    this.unsubscribe.push(
      () => this.overlay.removeEventListener("click", this.onOverlayTap),
      () => element.removeEventListener("keydown", this.onKeyDown),
      onSwipe(element, this.side, this.onSwipeShut),
      onSwipe(this.overlay, this.side, this.onSwipeShut),
    );
    const screens = opts.screens;
    const screenId = element.closest<HTMLElement>("[data-screen]")?.id;
    if (screens && screenId) {
      this.unsubscribe.push(
        screens.on("beforeshow", ({ from }) => {
          if (from === screenId) this.close();
        }),
      );
    }
  }

  get isOpen(): boolean {
    return this.state === "open" || this.state === "opening";
  }

  /** Opens the panel; returns false (doing nothing) unless it was closed. */
  open(): boolean {
    if (this.state !== "closed") return false;
    for (const other of [...openPanels]) {
      if (other !== this && other.element.parentElement === this.element.parentElement) other.close();
    }
    this.state = "opening";
    openPanels.add(this);
    this.returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    this.cover(true);
    this.setExpanded(true);
    this.emit("open", undefined);
    fadeIn(this.overlay, this.ms);
    slide(this.element, this.side, "in", this.ms, () => {
      if (this.state !== "opening") return;
      this.state = "open";
      this.emit("opened", undefined);
    });
    this.element.focus({ preventScroll: true });
    return true;
  }

  /** Closes the panel; returns false (doing nothing) when it was closed or already closing. */
  close(): boolean {
    if (this.state === "closed" || this.state === "closing") return false;
    this.state = "closing";
    this.cover(false);
    this.setExpanded(false);
    this.emit("close", undefined);
    fadeOut(this.overlay, this.ms);
    slide(this.element, this.side, "out", this.ms, () => {
      this.state = "closed";
      openPanels.delete(this);
      this.giveFocusBack();
      this.emit("closed", undefined);
    });
    return true;
  }

  /** Detaches the panel's listeners (the overlay stays in place, hidden). */
  destroy(): void {
    for (const off of this.unsubscribe.splice(0)) off();
    this.cover(false);
    openPanels.delete(this);
  }

  /** Makes the rest of the screen inert while the panel is open; panels and overlays stay live. */
  private cover(on: boolean): void {
    for (const el of this.covered.splice(0)) el.inert = false;
    if (!on) return;
    for (const el of this.element.parentElement?.children ?? []) {
      if (!(el instanceof HTMLElement) || el.inert) continue;
      if (el.classList.contains("panel") || el.classList.contains("panel-overlay")) continue;
      el.inert = true;
      this.covered.push(el);
    }
  }

  private setExpanded(open: boolean): void {
    if (!this.element.id) return;
    for (const control of document.querySelectorAll(`[aria-controls="${CSS.escape(this.element.id)}"]`)) {
      control.setAttribute("aria-expanded", String(open));
    }
  }

  /**
   * Back to where the focus was before the panel opened, when the panel still holds it (or nothing
   * does) and that place is still on display: a panel closed by leaving its screen gives nothing back.
   */
  private giveFocusBack(): void {
    const back = this.returnFocus;
    this.returnFocus = null;
    const active = document.activeElement;
    if (active && active !== document.body && !this.element.contains(active)) return;
    if (!back?.isConnected || back.closest("[hidden], [inert]")) return;
    if (typeof back.checkVisibility === "function" && !back.checkVisibility()) return;
    back.focus({ preventScroll: true });
  }

  private readonly onOverlayTap = (): void => {
    this.close();
  };

  private readonly onSwipeShut = (): void => {
    this.close();
  };

  /** Escape closes it, as a tap outside it does: the keyboard's way out. */
  private readonly onKeyDown = (e: KeyboardEvent): void => {
    if (e.key !== "Escape" || !this.isOpen) return;
    e.preventDefault();
    this.close();
  };
}

/**
 * A sheet that rises over its screen's content from the bottom bar (the filters, the store's
 * categories): while it is up the content under it is inert and the focus is in the sheet; when it
 * goes down the focus returns to `opener`, unless it has moved on elsewhere meanwhile.
 */
export function coverContent(sheet: HTMLElement, up: boolean, opener: HTMLElement | null): void {
  const content = sheet.closest("[data-screen]")?.querySelector<HTMLElement>(":scope > .content");
  if (content) content.inert = up;
  if (up) {
    if (!sheet.hasAttribute("tabindex")) sheet.tabIndex = -1;
    sheet.focus({ preventScroll: true });
    return;
  }
  const active = document.activeElement;
  const lost = !active || active === document.body || sheet.contains(active) || active.closest("[hidden]") !== null;
  if (opener && lost) opener.focus({ preventScroll: true });
}
