/**
 * The busy period of the page: from the moment an action starts a request until its outcome is on
 * display (the next screen, a toast, an alert). While it lasts, an invisible shield lies over the
 * page under the modal dialogs, and a tap or an Enter outside those dialogs is dropped before any
 * handler sees it, so no button sends its request a second time, whatever the timing of the
 * dialogs that cover the page, of their fades and of the pause before their continuations.
 *
 * The period is made of holds: whoever waits for an outcome takes one and gives it back when the
 * outcome has come; the period ends with the last. The next screen counts as shown once its change
 * has begun: the screen being left takes no taps while it fades (Screens), the new one does.
 */

/** Gives a hold back; a second call does nothing. */
export type Release = () => void;

/** The dialogs' elements, inside which taps always go through (an alert's "OK"). */
const MODAL_SELECTOR = ".popup";
export const SHIELD_CLASS = "busy-shield";

export class BusyPeriod {
  private holds = 0;
  /** Counts the resets, so that a hold of before one changes nothing after it. */
  private generation = 0;
  private installedOn: Document | null = null;
  private shield: HTMLElement | null = null;

  /** True from the first hold until the last is given back. */
  get active(): boolean {
    return this.holds > 0;
  }

  /** Starts (or continues) the period until the returned release is called. */
  hold(): Release {
    this.install();
    this.holds += 1;
    this.showShield();
    const generation = this.generation;
    let released = false;
    return () => {
      if (released || generation !== this.generation) return;
      released = true;
      this.holds -= 1;
      this.showShield();
    };
  }

  /**
   * The shield is a real element, so that whatever waits for a control to take a tap (a pointer,
   * a browser test) sees it covered, not merely deaf.
   */
  private showShield(): void {
    if (typeof document === "undefined" || !document.body) return;
    if (!this.shield?.isConnected) {
      this.shield = document.createElement("div");
      this.shield.className = SHIELD_CLASS;
      this.shield.setAttribute("aria-hidden", "true");
      document.body.append(this.shield);
    }
    this.shield.hidden = !this.active;
  }

  /**
   * Ends the period at once, whatever holds are out: for a page that starts over (each unit test
   * on its own document), where the flows that took them will never give them back.
   */
  reset(): void {
    this.generation += 1;
    this.holds = 0;
    this.shield?.remove();
    this.shield = null;
  }

  /** The listeners go on the document once, in the capture phase, ahead of every other. */
  private install(): void {
    if (typeof document === "undefined" || this.installedOn === document) return;
    this.installedOn = document;
    document.addEventListener("click", this.onInput, true);
    document.addEventListener("keydown", this.onKey, true);
  }

  private readonly onKey = (event: KeyboardEvent): void => {
    if (event.key === "Enter" || event.key === " ") this.onInput(event);
  };

  private readonly onInput = (event: Event): void => {
    if (!this.active) return;
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest(MODAL_SELECTOR)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
}

/** The page's one busy period. */
export const busy = new BusyPeriod();
