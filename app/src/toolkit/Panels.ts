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
 */
export class Panel extends Emitter<PanelEvents> {
  readonly element: HTMLElement;
  readonly overlay: HTMLElement;
  readonly side: PanelSide;
  state: PanelState = "closed";

  private readonly ms: number;
  private readonly unsubscribe: (() => void)[] = [];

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
    this.overlay.addEventListener("click", this.onOverlayTap);
    this.unsubscribe.push(
      () => this.overlay.removeEventListener("click", this.onOverlayTap),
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
    this.emit("close", undefined);
    fadeOut(this.overlay, this.ms);
    slide(this.element, this.side, "out", this.ms, () => {
      this.state = "closed";
      openPanels.delete(this);
      this.emit("closed", undefined);
    });
    return true;
  }

  /** Detaches the panel's listeners (the overlay stays in place, hidden). */
  destroy(): void {
    for (const off of this.unsubscribe.splice(0)) off();
    openPanels.delete(this);
  }

  private readonly onOverlayTap = (): void => {
    this.close();
  };

  private readonly onSwipeShut = (): void => {
    this.close();
  };
}
