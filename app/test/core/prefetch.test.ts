/*
 * Checks when the shop's screens are fetched ahead of use: in idle time, on a timer where the
 * browser has no idle callback, or on the first press of a finger or key. Whichever comes first
 * must fetch, and the rest add nothing. ShopScreens.ready is replaced by a spy, so no screen is
 * loaded.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type PrefetchScope, prefetchShopScreens, ShopScreens } from "../../src/controllers/shop/ShopScreens.ts";

/** A page whose idle time, timers and events the test hands out itself. */
function fakeScope(withIdle: boolean) {
  // A real EventTarget does the dispatching; its methods are bound because they fail when called
  // on an object that is not one.
  const target = new EventTarget();
  const idle: (() => void)[] = [];
  const timers: (() => void)[] = [];
  const scope = {
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    setTimeout: ((fn: () => void) => timers.push(fn)) as unknown as Window["setTimeout"],
    ...(withIdle
      ? { requestIdleCallback: ((fn: () => void) => idle.push(fn)) as unknown as Window["requestIdleCallback"] }
      : {}),
  } satisfies PrefetchScope;
  return { scope, target, idle, timers };
}

describe("fetching the shop's screens after start-up", () => {
  afterEach(() => vi.restoreAllMocks());

  it("waits for the browser's idle time, or a timer where there is none, and fetches once", () => {
    for (const withIdle of [true, false]) {
      const ready = vi.spyOn(ShopScreens, "ready").mockResolvedValue({} as never);
      const page = fakeScope(withIdle);
      prefetchShopScreens(page.scope);
      expect(ready).not.toHaveBeenCalled();
      // Runs by hand whichever list the prefetch used; without an idle callback only the timers
      // can hold anything.
      for (const run of [...page.idle, ...page.timers]) run();
      // A press after the fetch must not start another.
      page.target.dispatchEvent(new Event("pointerdown"));
      expect(ready).toHaveBeenCalledTimes(1);
      ready.mockRestore();
    }
  });

  it("fetches at once on a finger or a key down before then, and not again when idle", () => {
    for (const intent of ["pointerdown", "keydown"]) {
      const ready = vi.spyOn(ShopScreens, "ready").mockResolvedValue({} as never);
      const page = fakeScope(true);
      prefetchShopScreens(page.scope);
      page.target.dispatchEvent(new Event(intent));
      expect(ready).toHaveBeenCalledTimes(1);
      for (const run of page.idle) run();
      page.target.dispatchEvent(new Event(intent));
      expect(ready).toHaveBeenCalledTimes(1);
      ready.mockRestore();
    }
  });

  it("leaves a failed fetch for the first real use", async () => {
    const ready = vi.spyOn(ShopScreens, "ready").mockRejectedValue(new Error("offline"));
    const page = fakeScope(true);
    prefetchShopScreens(page.scope);
    for (const run of page.idle) run();
    // Gives the rejection a turn to be handled; one left unhandled would make the test run fail.
    await Promise.resolve();
    expect(ready).toHaveBeenCalledTimes(1);
  });
});
