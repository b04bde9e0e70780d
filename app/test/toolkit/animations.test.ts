/*
 * Checks the element queue, the fades and the timed scroll of the toolkit by moving a fake clock
 * and looking at what has happened up to that moment. The fake timers go in before a test queues
 * or fades anything, so a length such as 600 ms can be split at 599 without real waiting. Steps
 * and callbacks write into an array, and its order is what most of the checks compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearQueue, fadeIn, fadeOut, queue, type Step, scrollTo, wait } from "../../src/toolkit/Animations.ts";

let el: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="a" hidden></div>';
  el = document.getElementById("a")!;
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("animation queue", () => {
  let log: string[];
  /** A step that logs its name when it ends, after `ms` (at once for 0). */
  const step =
    (name: string, ms = 0): Step =>
    (done) => {
      const end = () => {
        log.push(name);
        done();
        done(); // a second done must not start a step twice
      };
      // With 0 the step ends inside the call that started it, so a chain of such steps runs
      // without the clock moving.
      if (ms > 0) setTimeout(end, ms);
      else end();
    };
  beforeEach(() => {
    log = [];
  });

  it("runs one element's steps strictly one after another, in order", () => {
    const other = document.createElement("div");
    queue(el, step("a1", 100));
    queue(el, step("a2"));
    queue(other, step("b1")); // another element's queue does not wait
    queue(el, wait(50));
    queue(el, step("a3"));
    queue(el, step("a4", 10));
    expect(log).toEqual(["b1"]);
    vi.advanceTimersByTime(100);
    // a2 takes no time and ends in the same tick as a1. The 50 ms wait starts at 100, so a3 is due
    // at 150 and a4 at 160.
    expect(log).toEqual(["b1", "a1", "a2"]);
    vi.advanceTimersByTime(50);
    expect(log).toEqual(["b1", "a1", "a2", "a3"]);
    vi.advanceTimersByTime(10);
    expect(log).toEqual(["b1", "a1", "a2", "a3", "a4"]);
  });

  it("drops pending steps on clearQueue while the running one finishes", () => {
    queue(el, step("first", 10));
    queue(el, step("dropped"));
    clearQueue(el);
    vi.advanceTimersByTime(10);
    queue(el, step("later"));
    // The clock does not move after "later" is queued: the emptied queue has to start it at once.
    expect(log).toEqual(["first", "later"]);
  });
});

describe("fades", () => {
  it("fades in and out over their length, and complete at once when already there", () => {
    const ends: string[] = [];
    fadeIn(el, 600, () => ends.push("in"));
    expect(el.hidden).toBe(false);
    vi.advanceTimersByTime(599);
    expect(ends).toEqual([]);
    vi.advanceTimersByTime(1);
    fadeIn(el, 600, () => ends.push("in again"));
    expect(ends).toEqual(["in", "in again"]);
    fadeOut(el, 600, () => ends.push("out"));
    vi.advanceTimersByTime(600);
    expect(el.hidden).toBe(true);
    fadeOut(el, 600, () => ends.push("out again"));
    expect(ends).toEqual(["in", "in again", "out", "out again"]);
  });

  it("turns a fade-in round into a fade-out, and joins a fade already going the same way", () => {
    const ends: string[] = [];
    fadeIn(el, 200, () => ends.push("in"));
    vi.advanceTimersByTime(100);
    fadeOut(el, 200, () => ends.push("out 1"));
    fadeOut(el, 200, () => ends.push("out 2"));
    vi.advanceTimersByTime(200);
    // The fade-in was turned round at 100 of its 200 ms, so its own callback is never called,
    // while both fade-out callbacks are.
    expect(ends).toEqual(["out 1", "out 2"]);
    expect(el.hidden).toBe(true);
  });
});

describe("scrollTo", () => {
  it("reaches the target after its length", () => {
    const done = vi.fn();
    // A plain writable property stands in for the real scroll position, which would be bound by
    // the element's layout; here a written 300 reads back as 300.
    Object.defineProperty(el, "scrollTop", { value: 0, writable: true });
    scrollTo(el, 300, 200, done);
    vi.advanceTimersByTime(100);
    expect(el.scrollTop).toBeGreaterThan(0);
    expect(el.scrollTop).toBeLessThan(300);
    // This makes 220 ms in all, 20 past the length, which leaves room for a last step that falls
    // just after 200.
    vi.advanceTimersByTime(120);
    expect(el.scrollTop).toBe(300);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
