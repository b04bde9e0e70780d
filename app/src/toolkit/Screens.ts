import { animate } from "./Animations.ts";
import { Emitter } from "./Emitter.ts";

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

/** What every history entry of the app carries: its position, so a move tells back from forward. */
export interface HistoryState {
  index: number;
  hash: string;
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

function isHistoryState(value: unknown): value is HistoryState {
  const v = value as HistoryState | null;
  return typeof v === "object" && v !== null && typeof v.index === "number" && typeof v.hash === "string";
}

/**
 * The screens of the container and the navigation history. Each screen change is one entry
 * `#Id` whose state holds its index; panels add entries of their own through `pushEntry`.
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

  constructor(opts: ScreensOptions) {
    super();
    this.container = opts.container;
    this.transition = opts.transition ?? "fade";
    this.fadeMs = opts.fadeMs ?? DEFAULT_FADE_MS;
    this.platformBack = opts.back;
  }

  /** Shows the first screen (or `firstId`) at once as the first history entry. Idempotent. */
  start(firstId?: string): void {
    if (this.started) return;
    const id = firstId ?? this.container.querySelector<HTMLElement>("[data-screen]")?.id;
    if (!id) throw new Error("the screen container holds no screen");
    this.screen(id);
    this.started = true;
    window.addEventListener("popstate", this.onPopState);
    this.index = 0;
    this.hash = `#${id}`;
    history.replaceState({ index: 0, hash: this.hash } satisfies HistoryState, "", this.hash);
    this.enqueue(() => this.change(id, { history: false, transition: "none" }, "forward"));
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
    const entry = hash.startsWith("#") ? hash : `#${hash}`;
    this.index += 1;
    this.hash = entry;
    history.pushState({ index: this.index, hash: entry } satisfies HistoryState, "", entry);
  }

  /** Puts `hash` in place of the history entry the app stands on. */
  replaceEntry(hash: string): void {
    const entry = hash.startsWith("#") ? hash : `#${hash}`;
    this.hash = entry;
    history.replaceState({ index: this.index, hash: entry } satisfies HistoryState, "", entry);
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
    this.emit("historymove", move);
    if (move.event.defaultPrevented) return;
    const id = move.toHash.slice(1);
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

  private change(id: string, opts: ShowOptions, direction: Direction): void {
    const from = this.active;
    if (id === from) {
      this.next();
      return;
    }
    const to = this.screen(id);
    this.create(id);
    this.emit("beforeshow", { to: id, from });
    if (opts.replace) this.replaceEntry(`#${id}`);
    else if (opts.history !== false) this.pushEntry(`#${id}`);
    const fromEl = from ? this.find(from) : null;
    this.active = id;
    to.classList.add("screen-active", "screen-entering");
    this.emit("show", { to: id, from });
    const ms = (opts.transition ?? this.transition) === "fade" && fromEl ? this.fadeMs : 0;
    const finish = () => {
      to.classList.remove("screen-entering");
      fromEl?.classList.remove("screen-active");
      this.emit("change", { from, to: id, direction });
      this.next();
    };
    if (ms > 0) animate(to, [{ opacity: 0 }, { opacity: 1 }], ms, finish);
    else finish();
  }
}
