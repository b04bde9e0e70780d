/*
 * Drives side panels, swipes and the touch-move policy through real DOM events on a small page of
 * two screens. A panel passes through open, opened, close and closed, and the fake clock shows
 * which of these come at once and which wait for the slide. The same page serves the focus and
 * inert checks, where the header and content stand for what lies behind a panel. Listeners that
 * outlive a case are taken off by the case itself, because the document is shared while its body
 * is rebuilt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { onSwipe } from "../../src/toolkit/Gestures.ts";
import { Panel } from "../../src/toolkit/Panels.ts";
import { Screens } from "../../src/toolkit/Screens.ts";
import { installTouchMovePolicy } from "../../src/toolkit/TouchPolicy.ts";

/**
 * Length of a panel's slide in milliseconds. The first test pins it from both sides: after 249 ms
 * closed has not been reported, after 250 it has.
 */
const MS = 250;

/**
 * Sends a press at (200, 300) and a release moved by dx and dy, with no move events between.
 * Setting the system time changes what Date reports without running timers, so a long swipe does
 * not push a slide forward.
 */
function swipe(el: HTMLElement, dx: number, dy = 0, ms = 200): void {
  const t0 = Date.now();
  el.dispatchEvent(new PointerEvent("pointerdown", { clientX: 200, clientY: 300, isPrimary: true, bubbles: true }));
  vi.setSystemTime(t0 + ms);
  el.dispatchEvent(
    new PointerEvent("pointerup", { clientX: 200 + dx, clientY: 300 + dy, isPrimary: true, bubbles: true }),
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `<div id="container">
    <section id="HomeIndex" class="screen" data-screen>
      <header class="chrome-header"><button id="menu">Menu</button></header>
      <div class="content"><p id="text">texto</p></div>
      <aside class="panel panel-left" id="HomeIndexUserPanel"></aside>
      <aside class="panel panel-right" id="HomeIndexCartPanel"></aside>
    </section>
    <section id="BuscarIndex" class="screen" data-screen></section>
  </div>`;
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("Panel", () => {
  it("opens over an overlay, and a tap on the overlay closes it with closed after the slide", () => {
    const panel = new Panel(document.getElementById("HomeIndexUserPanel")!);
    const events: string[] = [];
    for (const type of ["open", "opened", "close", "closed"] as const) panel.on(type, () => events.push(type));
    expect(panel.open()).toBe(true);
    // A second open is refused with false and must add no event, which the list checked below
    // confirms: it holds a single "open".
    expect(panel.open()).toBe(false);
    expect(panel.overlay.hidden).toBe(false);
    vi.advanceTimersByTime(MS);
    panel.overlay.click();
    vi.advanceTimersByTime(MS - 1);
    expect(events).toEqual(["open", "opened", "close"]);
    vi.advanceTimersByTime(1);
    expect(events.at(-1)).toBe("closed");
    expect(panel.isOpen).toBe(false);
    expect(panel.element.hidden).toBe(true);
  });

  it.each([
    ["left", "HomeIndexUserPanel", -80, true],
    ["left", "HomeIndexUserPanel", 80, false],
    ["right", "HomeIndexCartPanel", 80, true],
  ])("a %s panel swiped by %i closes: %s", (_, id, dx, closes) => {
    const panel = new Panel(document.getElementById(id)!);
    panel.open();
    vi.advanceTimersByTime(MS);
    swipe(panel.element, dx as number);
    // The state is read right after the release: a swipe towards the panel's own edge starts the
    // slide out at once, and one the other way leaves the panel open.
    expect(panel.state).toBe(closes ? "closing" : "open");
  });

  it("closes when the other panel of its screen opens, and when its screen is left", () => {
    const screens = new Screens({ container: document.getElementById("container")!, fadeMs: 0 });
    screens.start("HomeIndex");
    const user = new Panel(document.getElementById("HomeIndexUserPanel")!, { screens });
    const cart = new Panel(document.getElementById("HomeIndexCartPanel")!, { screens });
    const closed = vi.fn();
    user.on("closed", closed);
    user.open();
    cart.open();
    // Opening the cart only starts the user panel's slide out; its closed event comes 250 ms
    // later, while the cart stays open.
    expect(user.state).toBe("closing");
    vi.advanceTimersByTime(MS);
    expect(closed).toHaveBeenCalledTimes(1);
    screens.show("BuscarIndex");
    expect(cart.state).toBe("closing");
    screens.stop();
  });
});

describe("focus and the rest of the screen", () => {
  it("takes the focus and makes the screen behind inert while open, then gives both back", () => {
    const menu = document.getElementById("menu")!;
    menu.setAttribute("aria-controls", "HomeIndexUserPanel");
    const panel = new Panel(document.getElementById("HomeIndexUserPanel")!);
    const header = document.querySelector<HTMLElement>(".chrome-header")!;
    const content = document.querySelector<HTMLElement>(".content")!;
    const cart = document.getElementById("HomeIndexCartPanel")!;
    expect(menu.getAttribute("aria-expanded")).toBe("false");

    // The button has to hold the focus before the panel opens, since closing gives the focus back
    // to the element that had it then.
    menu.focus();
    panel.open();
    expect(document.activeElement).toBe(panel.element);
    expect(menu.getAttribute("aria-expanded")).toBe("true");
    expect([header.inert, content.inert]).toEqual([true, true]);
    // Panels and the overlay stay live: a tap on the overlay must still close it.
    expect([panel.element.inert, panel.overlay.inert, cart.inert]).toEqual([false, false, false]);

    // Closing frees the screen and resets aria-expanded at once, but the focus returns only when
    // the slide has ended.
    panel.close();
    expect([header.inert, content.inert]).toEqual([false, false]);
    expect(menu.getAttribute("aria-expanded")).toBe("false");
    vi.advanceTimersByTime(MS);
    expect(document.activeElement).toBe(menu);
  });

  it("gives nothing back when the focus has moved on meanwhile", () => {
    const panel = new Panel(document.getElementById("HomeIndexUserPanel")!);
    const menu = document.getElementById("menu")!;
    menu.focus();
    panel.open();
    const elsewhere = document.createElement("button");
    // The button goes into the other screen, outside the one the panel makes inert, so it can take
    // the focus during the slide.
    document.getElementById("BuscarIndex")!.append(elsewhere);
    panel.close();
    elsewhere.focus();
    vi.advanceTimersByTime(MS);
    expect(document.activeElement).toBe(elsewhere);
  });
});

describe("swipes", () => {
  // Each failing row differs from the first in one respect: 20 px instead of 60, 100 px of
  // vertical travel against 60 sideways, 1500 ms instead of 200, or the opposite sign.
  it.each([
    ["a quick sideways move", -60, 0, 200, 1],
    ["too short", -20, 0, 200, 0],
    ["too slanted", -60, 100, 200, 0],
    ["too slow", -60, 0, 1500, 0],
    ["the other way", 60, 0, 200, 0],
  ])("%s", (_, dx, dy, ms, calls) => {
    const el = document.getElementById("text")!;
    const handler = vi.fn();
    const off = onSwipe(el, "left", handler);
    swipe(el, dx, dy, ms);
    expect(handler).toHaveBeenCalledTimes(calls);
    off();
    // This swipe equals the row that counts, so an unchanged number of calls proves that the
    // listener is gone.
    swipe(el, -60);
    expect(handler).toHaveBeenCalledTimes(calls);
  });
});

describe("touch-move policy", () => {
  it.each([
    ["the header", "menu", true],
    ["the content area", "text", false],
    ["a side panel", "HomeIndexCartPanel", false],
  ])("a move on %s is cancelled: %s", (_, id, cancelled) => {
    const uninstall = installTouchMovePolicy(document);
    // Without cancelable, defaultPrevented would stay false whatever the policy did; without
    // bubbles, a listener on the document would not see the event.
    const event = new Event("touchmove", { bubbles: true, cancelable: true });
    document.getElementById(id)!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(cancelled);
    uninstall();
  });
});
