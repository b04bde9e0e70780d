import { raiseLater } from "./Emitter.ts";

export type Done = () => void;
/** One step of an element's animation queue: it calls `done` once, when it has finished. */
export type Step = (done: Done) => void;
/** A motion in progress; `cancel` stops it where it is, without calling its `done`. */
export interface Motion {
  cancel(): void;
}
export type Edge = "left" | "right" | "top" | "bottom";

const NO_MOTION: Motion = { cancel() {} };

interface Tracked extends Motion {
  kind: "in" | "out";
  dones: Done[];
}

/** The fade or slide running on each element: a new one in the other direction takes over. */
const motions = new WeakMap<Element, Tracked>();
const scrolls = new WeakMap<Element, Motion>();

/**
 * Plays `keyframes` for `ms` and calls `done` at the end. The end is always decided by a timer of
 * the same length, in a browser as under a DOM without the Web Animations API (where only the timer
 * runs), so timings are identical everywhere and fake timers drive them in tests. The animation is
 * cancelled at the end, so the element falls back to its own style, which the caller sets in `done`.
 */
export function animate(el: HTMLElement, keyframes: Keyframe[], ms: number, done?: Done): Motion {
  let animation: Animation | undefined;
  if (ms > 0 && typeof el.animate === "function") {
    try {
      animation = el.animate(keyframes, { duration: ms, easing: "ease", fill: "forwards" });
      // Cancelling rejects `finished`; the end is ours to decide, so that rejection means nothing.
      animation.finished?.catch(() => {});
    } catch {
      animation = undefined;
    }
  }
  let over = false;
  const timer = setTimeout(
    () => {
      over = true;
      animation?.cancel();
      done?.();
    },
    Math.max(0, ms),
  );
  return {
    cancel() {
      if (over) return;
      over = true;
      clearTimeout(timer);
      animation?.cancel();
    },
  };
}

function currentOpacity(el: HTMLElement): number {
  const value = Number.parseFloat(getComputedStyle(el).opacity);
  return Number.isFinite(value) ? value : 1;
}

/**
 * Runs a showing ("in") or hiding ("out") motion. An element already where the motion would take
 * it completes at once; one already moving that way keeps its motion and this `done` joins its end;
 * one moving the other way turns round from where it stands (the earlier `done` is dropped).
 */
function move(el: HTMLElement, kind: "in" | "out", keyframes: () => Keyframe[], ms: number, done?: Done): Motion {
  const current = motions.get(el);
  if (current?.kind === kind) {
    if (done) current.dones.push(done);
    return current;
  }
  if (!current && (kind === "in" ? !el.hidden : el.hidden)) {
    done?.();
    return NO_MOTION;
  }
  const frames = keyframes();
  current?.cancel();
  el.hidden = false;
  const tracked: Tracked = {
    kind,
    dones: done ? [done] : [],
    cancel: () => {
      if (motions.get(el) === tracked) motions.delete(el);
      motion.cancel();
    },
  };
  const motion = animate(el, frames, ms, () => {
    motions.delete(el);
    if (kind === "out") el.hidden = true;
    for (const d of tracked.dones.splice(0)) d();
  });
  motions.set(el, tracked);
  return tracked;
}

/** Shows a hidden element (`hidden` off) with a fade; one already shown completes at once. */
export function fadeIn(el: HTMLElement, ms: number, done?: Done): Motion {
  return move(el, "in", () => [{ opacity: el.hidden ? 0 : currentOpacity(el) }, { opacity: 1 }], ms, done);
}

/** Fades an element out and hides it (`hidden`); one already hidden completes at once. */
export function fadeOut(el: HTMLElement, ms: number, done?: Done): Motion {
  return move(el, "out", () => [{ opacity: currentOpacity(el) }, { opacity: 0 }], ms, done);
}

const offsets: Record<Edge, string> = {
  left: "translateX(-100%)",
  right: "translateX(100%)",
  top: "translateY(-100%)",
  bottom: "translateY(100%)",
};

/** Slides an element in from `edge` (showing it) or out towards `edge` (hiding it at the end). */
export function slide(el: HTMLElement, edge: Edge, mode: "in" | "out", ms: number, done?: Done): Motion {
  const frames = [{ transform: offsets[edge] }, { transform: "translate(0, 0)" }];
  return move(el, mode, () => (mode === "in" ? frames : frames.reverse()), ms, done);
}

/**
 * Unfolds an element downwards from nothing (showing it), or folds it up into nothing (hiding it
 * at the end): a box that opens or closes in its place, pushing what follows.
 */
export function fold(el: HTMLElement, mode: "in" | "out", ms: number, done?: Done): Motion {
  const frames = (): Keyframe[] => {
    const wasHidden = el.hidden;
    el.hidden = false;
    const height = `${el.scrollHeight}px`;
    el.hidden = wasHidden;
    const open: Keyframe = { height, opacity: 1, overflow: "hidden" };
    const shut: Keyframe = { height: "0px", opacity: 0, overflow: "hidden" };
    return mode === "in" ? [shut, open] : [open, shut];
  };
  return move(el, mode, frames, ms, done);
}

/** Scrolls a content area to `top` over `ms`, easing in and out; a new scroll replaces a running one. */
export function scrollTo(el: HTMLElement, top: number, ms: number, done?: Done): Motion {
  scrolls.get(el)?.cancel();
  const start = el.scrollTop;
  const began = Date.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const motion: Motion = {
    cancel() {
      clearTimeout(timer);
      scrolls.delete(el);
    },
  };
  const tick = () => {
    const t = ms > 0 ? Math.min(1, (Date.now() - began) / ms) : 1;
    const eased = t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
    el.scrollTop = start + (top - start) * eased;
    if (t < 1) {
      timer = setTimeout(tick, 16);
      return;
    }
    scrolls.delete(el);
    done?.();
  };
  scrolls.set(el, motion);
  tick();
  return motion;
}

interface Queue {
  steps: Step[];
  busy: boolean;
}
const queues = new WeakMap<Element, Queue>();

/** Adds a step to the element's own queue: the element's steps run strictly one after another. */
export function queue(el: Element, step: Step): void {
  let q = queues.get(el);
  if (!q) {
    q = { steps: [], busy: false };
    queues.set(el, q);
  }
  q.steps.push(step);
  if (!q.busy) next(q);
}

function next(q: Queue): void {
  const step = q.steps.shift();
  if (!step) {
    q.busy = false;
    return;
  }
  q.busy = true;
  let called = false;
  const done = () => {
    if (called) return;
    called = true;
    next(q);
  };
  try {
    step(done);
  } catch (error) {
    raiseLater(error);
    done();
  }
}

/** Drops the element's pending steps; a step already running still finishes. */
export function clearQueue(el: Element): void {
  const q = queues.get(el);
  if (q) q.steps.length = 0;
}

/** A queue step that waits `ms`. */
export function wait(ms: number): Step {
  return (done) => {
    setTimeout(done, ms);
  };
}
