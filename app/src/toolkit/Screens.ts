import { screenOf } from "../rules/address.ts";
import { animate } from "./Animations.ts";
import { Emitter } from "./Emitter.ts";
import { focusScreen } from "./Focus.ts";

export type Transition = "fade" | "none";
export type Direction = "forward" | "back";

export interface ShowOptions {
  /** Adds the screen's entry `#Id` to the history (default true). */
  history?: boolean;
  /**
   * Puts the screen's entry in place of the current one instead of adding it: the screen being
   * left is done with (a form that has been sent), and back must not lead to it again.
   */
  replace?: boolean;
  transition?: Transition;
  /** Counts the change as a move back (its `change` event says "back"). */
  reverse?: boolean;
}

export interface ScreensOptions {
  container: HTMLElement;
  transition?: Transition;
  fadeMs?: number;
  /** The platform's own back navigation, used by `back()` in place of `history.back()`. */
  back?: () => void;
}

export interface StartOptions {
  /**
   * The entry the page was opened at names something to open again once the app has started:
   * it is kept (not renamed to the first screen), and the first screen shown after start takes
   * its place instead of adding an entry.
   */
  keepEntry?: boolean;
}

/**
 * What every history entry of the app carries: its position, so a move tells back from forward;
 * its hash; and the address of the screen it shows, which for a panel's entry is the screen under
 * the panel, so that a reload there opens that screen again.
 */
export interface HistoryState {
  index: number;
  hash: string;
  screen?: string;
}

export interface HistoryMove {
  fromHash: string;
  toHash: string;
  direction: Direction;
  /** Cancelable: `event.preventDefault()` keeps the toolkit from showing the screen of `toHash`. */
  event: Event;
}

export type ScreenEvents = {
  /** A screen is about to be displayed for the first time. */
  create: string;
  beforeshow: { to: string; from: string | null };
  /** The screen is on display (its fade-in has begun; `active` is already `to`). */
  show: { to: string; from: string | null };
  /** A change of screen has completed, transition included. */
  change: { from: string | null; to: string; direction: Direction };
  /** The history moved (popstate), reported before the toolkit reacts to it. */
  historymove: HistoryMove;
};

export const DEFAULT_FADE_MS = 250;

export function isHistoryState(value: unknown): value is HistoryState {
  const v = value as HistoryState | null;
  return typeof v === "object" && v !== null && typeof v.index === "number" && typeof v.hash === "string";
}

/**
 * The screens of the container and the navigation history. Each screen change is one entry, the
 * screen's address (`#Id`, followed by what it shows when the address resolver says so), whose
 * state holds its index; panels add entries of their own through `pushEntry`.
 * Changes run one at a time: a `show` asked for while a change is under way waits for it, and
 * showing the screen already on display does nothing (no events, no entry).
 */
export class Screens extends Emitter<ScreenEvents> {
  readonly container: HTMLElement;
  readonly createdScreens: string[] = [];
  active: string | null = null;

  private readonly transition: Transition;
  private readonly fadeMs: number;
  private readonly platformBack: (() => void) | undefined;
  private started = false;
  private busy = false;
  private readonly pending: (() => void)[] = [];
  private index = 0;
  private hash = "";
  /** The address of the screen on display, as its entry (or the entry under a panel's) names it. */
  private screenAddress = "";
  /** The next change puts its entry in place of the current one (see StartOptions.keepEntry). */
  private replaceNext = false;
  private addressOf: (id: string) => string = (id) => `#${id}`;
  /** The control each screen had the focus on when it was left, given back when it is shown again. */
  private readonly focusLeft = new Map<string, Element>();
  /**
   * The screen the page arrived showing (marked screen-active in its markup), on display before
   * any code ran. It stays there, over the first screen started unseen underneath it, until the
   * first change of screen after the start, which either shows it (nothing changes on display) or
   * takes it down.
   */
  private arrived: HTMLElement | null;

  constructor(opts: ScreensOptions) {
    super();
    this.container = opts.container;
    this.arrived = this.container.querySelector<HTMLElement>("[data-screen].screen-active");
    this.transition = opts.transition ?? "fade";
    this.fadeMs = opts.fadeMs ?? DEFAULT_FADE_MS;
    this.platformBack = opts.back;
  }

  /**
   * Shows the first screen (or `firstId`) at once as the first history entry. Idempotent. The
   * entry keeps the position it had, when the page is reloaded on an entry of the app, so that
   * moves to the entries before it still count as moves back.
   */
  start(firstId?: string, opts: StartOptions = {}): void {
    if (this.started) return;
    const id = firstId ?? this.container.querySelector<HTMLElement>("[data-screen]")?.id;
    if (!id) throw new Error("the screen container holds no screen");
    this.screen(id);
    this.started = true;
    window.addEventListener("popstate", this.onPopState);
    this.index = isHistoryState(history.state) ? history.state.index : 0;
    this.hash = `#${id}`;
    this.screenAddress = this.hash;
    if (opts.keepEntry) this.replaceNext = true;
    else this.writeEntry("replace", this.hash);
    this.enqueue(() => this.change(id, { history: false, transition: "none" }, "forward", true));
  }

  /** The next change of screen puts its entry in place of the current one instead of adding one. */
  replaceNextEntry(): void {
    this.replaceNext = true;
  }

  /**
   * How a screen's entry is named: `#Id` unless the resolver names what the screen shows. Asked
   * each time a screen's entry is written, so it reads the records of that moment.
   */
  setAddressResolver(resolve: (id: string) => string): void {
    this.addressOf = resolve;
  }

  /**
   * Names the entry of the screen on display anew, when what it shows has changed (a search
   * filtered on the results screen). Nothing happens while a panel's entry is on top.
   */
  updateAddress(): void {
    const id = this.active;
    if (!this.started || !id || screenOf(this.hash) !== id) return;
    const address = this.addressOf(id);
    if (address !== this.hash) this.writeEntry("replace", address);
  }

  /** Stops following the history; the screen on display stays. Idempotent. */
  stop(): void {
    if (!this.started) return;
    this.started = false;
    window.removeEventListener("popstate", this.onPopState);
  }

  /**
   * Shows a screen, creating it the first time. Before `start`, the first screen is put in
   * place first, so that it is always the first entry of the history whatever asks first.
   */
  show(id: string, opts: ShowOptions = {}): void {
    this.screen(id);
    if (!this.started) this.start();
    this.enqueue(() => this.change(id, opts, opts.reverse ? "back" : "forward"));
  }

  /**
   * Creates a screen without showing it (its create event, once). A screen put into the container
   * after start-up is created as it arrives, so its initialisers have wired it before its first
   * content is rendered into it.
   */
  create(id: string): void {
    this.screen(id);
    if (this.isCreated(id)) return;
    this.createdScreens.push(id);
    this.emit("create", id);
  }

  isCreated(id: string): boolean {
    return this.createdScreens.includes(id);
  }

  /** Goes back one history entry (through the platform's back navigation when there is one). */
  back(): void {
    if (this.platformBack) this.platformBack();
    else history.back();
  }

  /** Adds a history entry without a change of screen (the side panels' entries). */
  pushEntry(hash: string): void {
    this.writeEntry("push", hash);
  }

  /** Puts `hash` in place of the history entry the app stands on. */
  replaceEntry(hash: string): void {
    this.writeEntry("replace", hash);
  }

  /** An entry of a screen names that screen; any other (a panel's) stands over the screen's. */
  private writeEntry(how: "push" | "replace", hash: string): void {
    const entry = hash.startsWith("#") ? hash : `#${hash}`;
    if (this.active === null || screenOf(entry) === this.active) this.screenAddress = entry;
    if (how === "push") this.index += 1;
    this.hash = entry;
    const state: HistoryState = { index: this.index, hash: entry, screen: this.screenAddress };
    if (how === "push") history.pushState(state, "", entry);
    else history.replaceState(state, "", entry);
  }

  /** The hash of the history entry the app stands on. */
  get currentHash(): string {
    return this.hash;
  }

  private readonly onPopState = (e: PopStateEvent): void => {
    let state = isHistoryState(e.state) ? e.state : null;
    if (!state) {
      // An entry the app did not make (a typed address): it becomes the newest entry.
      state = { index: this.index + 1, hash: location.hash };
      history.replaceState(state, "", location.href);
    }
    const move: HistoryMove = {
      fromHash: this.hash,
      toHash: state.hash,
      direction: state.index < this.index ? "back" : "forward",
      event: new Event("historymove", { cancelable: true }),
    };
    this.index = state.index;
    this.hash = state.hash;
    this.screenAddress = state.screen ?? (screenOf(state.hash) ? state.hash : this.screenAddress);
    this.emit("historymove", move);
    if (move.event.defaultPrevented) return;
    const id = screenOf(move.toHash);
    if (!this.find(id)) return;
    // Two entries of one screen in a row (the second put in place of a screen that was done
    // with): stopping between them would make back seem to do nothing, so it goes on.
    if (move.direction === "back" && move.fromHash === move.toHash && id === this.active) {
      this.back();
      return;
    }
    this.enqueue(() => this.change(id, { history: false }, move.direction));
  };

  private find(id: string): HTMLElement | null {
    if (!id) return null;
    const el = document.getElementById(id);
    return el && this.container.contains(el) && el.hasAttribute("data-screen") ? el : null;
  }

  private screen(id: string): HTMLElement {
    const el = this.find(id);
    if (!el) throw new Error(`no screen "${id}" in the container`);
    return el;
  }

  private enqueue(job: () => void): void {
    this.pending.push(job);
    if (!this.busy) this.next();
  }

  private next(): void {
    const job = this.pending.shift();
    if (!job) {
      this.busy = false;
      return;
    }
    this.busy = true;
    job();
  }

  /** `first`: the start's own change, which never takes the place of a kept entry. */
  private change(id: string, opts: ShowOptions, direction: Direction, first = false): void {
    const from = this.active;
    if (id === from) {
      this.next();
      return;
    }
    const to = this.screen(id);
    const arrived = this.arrived;
    if (!first || arrived === to) this.arrived = null;
    this.create(id);
    this.emit("beforeshow", { to: id, from });
    const fromEl = from ? this.find(from) : null;
    const focused = document.activeElement;
    if (from && fromEl && focused && fromEl.contains(focused)) this.focusLeft.set(from, focused);
    this.active = id;
    const address = this.addressOf(id);
    if (opts.replace || (this.replaceNext && !first)) {
      this.replaceNext = false;
      this.writeEntry("replace", address);
    } else if (opts.history !== false) {
      this.writeEntry("push", address);
    } else if (screenOf(this.hash) === id && this.hash !== address) {
      // An entry reached by a move shows the screen as it is now: it is named after what it shows.
      this.writeEntry("replace", address);
    }
    if (arrived && arrived !== to) {
      if (first) to.classList.add("screen-under");
      else arrived.classList.remove("screen-active");
    }
    to.classList.add("screen-active", "screen-entering");
    // The screen being left takes no more taps while it fades: a second tap of the button that
    // led here must not send its request again from under the new screen.
    if (fromEl) fromEl.inert = true;
    // The start's own screen keeps the page's first focus, and so does the screen the page arrived
    // showing, which has been on display all along; every later one takes it.
    if (!first && arrived !== to) focusScreen(to, this.focusLeft.get(id) ?? null);
    this.emit("show", { to: id, from });
    // A screen marked data-leave-at-once (the loading screen) gives way to the next without a fade:
    // the first screen is there the moment start-up has finished. The screen the page arrived
    // showing is already there.
    const fades =
      (opts.transition ?? this.transition) === "fade" &&
      fromEl &&
      !fromEl.hasAttribute("data-leave-at-once") &&
      arrived !== to;
    const ms = fades ? this.fadeMs : 0;
    const finish = () => {
      to.classList.remove("screen-entering");
      fromEl?.classList.remove("screen-active", "screen-under");
      if (fromEl) fromEl.inert = false;
      this.emit("change", { from, to: id, direction });
      this.next();
    };
    if (ms > 0) animate(to, [{ opacity: 0 }, { opacity: 1 }], ms, finish);
    else finish();
  }
}
