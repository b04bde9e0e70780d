/*
 * Drives the screen switcher through its public calls and checks three things: the order of its
 * events, the classes on the screens, and the state it writes to the browser's history. Each test
 * gets fresh markup, a fresh instance and an empty log, which the listeners set up in make() fill.
 * Timers are fake, so a fade ends when a test advances the clock by its length; a check made
 * before that sees the change half done. Moves through the history are played by sending popstate
 * events by hand. A later group starts from a page that already displays a screen, and so builds
 * its instance anew.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type HistoryMove, type HistoryState, Screens } from "../../src/toolkit/Screens.ts";

/**
 * Handed to each instance from make(), so that advancing the clock by this much ends exactly one
 * fade.
 */
const FADE = 250;
let screens: Screens;
let log: string[];

function popTo(state: HistoryState | null): void {
  // The event alone does not move the browser's history, so history.state afterwards holds just
  // what the switcher itself wrote.
  window.dispatchEvent(new PopStateEvent("popstate", { state }));
}

function make(): Screens {
  const s = new Screens({ container: document.getElementById("container")!, fadeMs: FADE });
  // The listeners go on before start, or the first screen's events would be missed. This one also
  // records whether the screen was already on display when it was created.
  s.on("create", (id) =>
    log.push(`create ${id} active=${document.getElementById(id)!.classList.contains("screen-active")}`),
  );
  s.on("beforeshow", ({ to, from }) => log.push(`beforeshow ${from}>${to}`));
  s.on("show", ({ to }) => log.push(`show ${to}`));
  s.on("change", ({ from, to, direction }) => log.push(`change ${from}>${to} ${direction}`));
  return s;
}

beforeEach(() => {
  vi.useFakeTimers();
  log = [];
  // A page opened afresh: no entry of the app's yet.
  history.replaceState(null, "", location.pathname);
  document.body.innerHTML = `<div id="container">
    <section id="AppLoading" class="screen" data-screen></section>
    <section id="HomeIndex" class="screen" data-screen><div class="content"></div></section>
    <section id="BuscarIndex" class="screen" data-screen></section>
    <div id="NotAScreen"></div>
  </div>`;
  screens = make();
});
afterEach(() => {
  // The popstate events go to the window, which all these tests share, so an instance must be
  // stopped before the next one is built.
  screens.stop();
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("Screens", () => {
  it("starts on the first screen as history entry 0, at once", () => {
    screens.start();
    expect(history.state).toEqual({ index: 0, hash: "#AppLoading", screen: "#AppLoading" });
    expect(screens.active).toBe("AppLoading");
    // The clock has not been advanced: with no screen to leave, even the closing “change” comes at
    // once.
    expect(log).toEqual([
      "create AppLoading active=false",
      "beforeshow null>AppLoading",
      "show AppLoading",
      "change null>AppLoading forward",
    ]);
  });

  it("creates a screen once, before it is displayed, and completes the change after the fade", () => {
    screens.start("AppLoading");
    log = [];
    screens.show("HomeIndex");
    // “show” comes as the fade begins and “change” when it ends, so “change” is still missing
    // here.
    expect(log).toEqual(["create HomeIndex active=false", "beforeshow AppLoading>HomeIndex", "show HomeIndex"]);
    expect(history.state).toEqual({ index: 1, hash: "#HomeIndex", screen: "#HomeIndex" });
    vi.advanceTimersByTime(FADE - 1);
    expect(document.getElementById("AppLoading")!.classList.contains("screen-active")).toBe(true);
    vi.advanceTimersByTime(1);
    expect(log.at(-1)).toBe("change AppLoading>HomeIndex forward");
    expect(document.getElementById("AppLoading")!.classList.contains("screen-active")).toBe(false);

    screens.show("BuscarIndex");
    screens.show("HomeIndex"); // waits for the running change
    // Two fades, because the second request starts once the first has ended. Entries run 0, 1, 2,
    // 3, while HomeIndex, shown twice, is created once.
    vi.advanceTimersByTime(2 * FADE);
    expect(screens.createdScreens).toEqual(["AppLoading", "HomeIndex", "BuscarIndex"]);
    expect(screens.isCreated("BuscarIndex")).toBe(true);
    expect(screens.active).toBe("HomeIndex");
    expect(history.state).toEqual({ index: 3, hash: "#HomeIndex", screen: "#HomeIndex" });
  });

  it("does nothing when asked for the screen on display", () => {
    screens.start("HomeIndex");
    log = [];
    screens.show("HomeIndex");
    vi.advanceTimersByTime(FADE);
    expect(log).toEqual([]);
    expect(history.state).toEqual({ index: 0, hash: "#HomeIndex", screen: "#HomeIndex" });
  });

  it("puts the first screen in place when a screen is asked for before start", () => {
    screens.show("HomeIndex");
    screens.start("AppLoading"); // too late: already started
    vi.advanceTimersByTime(FADE);
    expect(screens.createdScreens).toEqual(["AppLoading", "HomeIndex"]);
    // The early show() had already put AppLoading at entry 0, which is why HomeIndex stands at 1
    // and the late start() adds nothing.
    expect(history.state).toEqual({ index: 1, hash: "#HomeIndex", screen: "#HomeIndex" });
  });

  it("gives way at once, without a fade, from a screen marked to be left at once", () => {
    document.getElementById("AppLoading")!.setAttribute("data-leave-at-once", "");
    screens.start("AppLoading");
    screens.show("HomeIndex");
    expect(log.at(-1)).toBe("change AppLoading>HomeIndex forward");
    expect(document.getElementById("AppLoading")!.classList.contains("screen-active")).toBe(false);
    // Changes away from any other screen fade as before.
    screens.show("BuscarIndex");
    expect(log.at(-1)).toBe("show BuscarIndex");
    vi.advanceTimersByTime(FADE);
    expect(log.at(-1)).toBe("change HomeIndex>BuscarIndex forward");
  });

  it("shows without an entry when history is false", () => {
    screens.start("AppLoading");
    screens.show("HomeIndex", { history: false, transition: "none" });
    expect(screens.active).toBe("HomeIndex");
    // The display and the history part ways here: HomeIndex is active while the entry still names
    // AppLoading.
    expect(history.state).toEqual({ index: 0, hash: "#AppLoading", screen: "#AppLoading" });
  });

  it("follows a move back to a screen entry with direction back and no new entry", () => {
    screens.start("AppLoading");
    screens.show("HomeIndex", { transition: "none" });
    log = [];
    const moves: Omit<HistoryMove, "event">[] = [];
    // The event object is left out of what is stored, so the moves can be compared as plain
    // values.
    screens.on("historymove", ({ fromHash, toHash, direction }) => moves.push({ fromHash, toHash, direction }));
    // The direction comes from the positions: from entry 1 to 0 is back, and from 0 to 1, further
    // down, is forward. This state has no “screen” field, so its hash has to be enough to find the
    // screen.
    popTo({ index: 0, hash: "#AppLoading" });
    vi.advanceTimersByTime(FADE);
    expect(moves).toEqual([{ fromHash: "#HomeIndex", toHash: "#AppLoading", direction: "back" }]);
    expect(log).toEqual(["beforeshow HomeIndex>AppLoading", "show AppLoading", "change HomeIndex>AppLoading back"]);
    popTo({ index: 1, hash: "#HomeIndex" });
    vi.advanceTimersByTime(FADE);
    expect(log.at(-1)).toBe("change AppLoading>HomeIndex forward");
    expect(moves.at(-1)?.direction).toBe("forward");
  });

  it("lets a history-move handler keep the screen, and ignores entries that are no screen", () => {
    screens.start("AppLoading");
    screens.show("HomeIndex", { transition: "none" });
    screens.pushEntry("#LayoutUserPanel");
    expect(history.state).toEqual({ index: 2, hash: "#LayoutUserPanel", screen: "#HomeIndex" });
    expect(screens.currentHash).toBe("#LayoutUserPanel");

    // Cancelling the popstate event is how a handler tells the switcher to leave the display
    // alone.
    const off = screens.on("historymove", ({ event }) => event.preventDefault());
    log = [];
    popTo({ index: 0, hash: "#AppLoading" });
    vi.advanceTimersByTime(FADE);
    expect(screens.active).toBe("HomeIndex");
    expect(log).toEqual([]);
    off();

    const directions: string[] = [];
    screens.on("historymove", ({ direction, fromHash }) => directions.push(`${fromHash} ${direction}`));
    // The cancelled move still changed the position to entry 0, so entry 2 counts as forward and
    // the move is reported as coming from “#AppLoading”.
    popTo({ index: 2, hash: "#LayoutUserPanel" }); // forward onto a panel entry
    popTo({ index: 1, hash: "#NotAScreen" });
    vi.advanceTimersByTime(FADE);
    expect(directions).toEqual(["#AppLoading forward", "#LayoutUserPanel back"]);
    expect(screens.active).toBe("HomeIndex");
    expect(log).toEqual([]);
  });

  it("names entries through the address resolver, and renames the screen's own entry when it changes", () => {
    let store = "17";
    // The resolver reads “store” at each call, so changing the variable changes the address the
    // next time it is asked for.
    screens.setAddressResolver((id) => (id === "BuscarIndex" ? `#BuscarIndex/${store}` : `#${id}`));
    screens.start("AppLoading");
    screens.show("BuscarIndex", { transition: "none" });
    expect(location.hash).toBe("#BuscarIndex/17");
    store = "18";
    screens.updateAddress();
    // The entry is rewritten in place: its index stays 1 and no new entry is added.
    expect(history.state).toEqual({ index: 1, hash: "#BuscarIndex/18", screen: "#BuscarIndex/18" });
    // A panel's entry stands over the screen's: it keeps its name, and says which screen is under it.
    screens.pushEntry("#LayoutCartPanel");
    store = "19";
    screens.updateAddress();
    expect(history.state).toEqual({ index: 2, hash: "#LayoutCartPanel", screen: "#BuscarIndex/18" });
    // A move back to an entry of the screen names it after what the screen shows now.
    screens.show("HomeIndex", { transition: "none" });
    // The event carries the old name, “/18”, but the resolver now answers “/19”, and the entry is
    // rewritten to match.
    popTo({ index: 1, hash: "#BuscarIndex/18", screen: "#BuscarIndex/18" });
    expect(screens.active).toBe("BuscarIndex");
    expect(history.state).toEqual({ index: 1, hash: "#BuscarIndex/19", screen: "#BuscarIndex/19" });
  });

  it("keeps the entry it was opened at, at its position, until the first screen after start takes its place", () => {
    // Stands for a page reloaded on its fifth entry with a panel open. Starting again at 0 would
    // make later moves compare against wrong positions.
    history.replaceState({ index: 4, hash: "#LayoutCartPanel", screen: "#BuscarIndex" }, "", "#LayoutCartPanel");
    screens.start("AppLoading", { keepEntry: true });
    expect(screens.active).toBe("AppLoading");
    expect(location.hash).toBe("#LayoutCartPanel");
    screens.show("BuscarIndex", { transition: "none" });
    // The first screen shown takes over entry 4; the next one is added after it, at 5.
    expect(history.state).toEqual({ index: 4, hash: "#BuscarIndex", screen: "#BuscarIndex" });
    screens.show("HomeIndex", { transition: "none" });
    expect(history.state).toEqual({ index: 5, hash: "#HomeIndex", screen: "#HomeIndex" });
  });

  it("puts a screen in place of the current entry; back then passes over the twin entry it leaves", () => {
    const back = vi.fn();
    // The spy replaces real back navigation, so the test itself must play each move that would
    // follow. The entries become 0 AppLoading, 1 BuscarIndex and 2 HomeIndex, and the last is then
    // replaced by BuscarIndex, leaving the same screen at 1 and 2.
    const s = new Screens({ container: document.getElementById("container")!, back, transition: "none" });
    s.start("AppLoading");
    s.show("BuscarIndex");
    s.show("HomeIndex");
    s.show("BuscarIndex", { replace: true });
    expect(s.active).toBe("BuscarIndex");
    expect(history.state).toEqual({ index: 2, hash: "#BuscarIndex", screen: "#BuscarIndex" });
    expect(s.currentHash).toBe("#BuscarIndex");

    // Back from the replaced entry lands on the earlier entry of the same screen: it goes on.
    popTo({ index: 1, hash: "#BuscarIndex" });
    expect(back).toHaveBeenCalledTimes(1);
    popTo({ index: 0, hash: "#AppLoading" });
    expect(s.active).toBe("AppLoading");
    // Forward moves and moves between different screens are left as they are.
    popTo({ index: 1, hash: "#BuscarIndex" });
    // From 1 to 2 both entries name the same screen, yet going back here would trap the user
    // before entry 2, so the spy's count must stay at one.
    popTo({ index: 2, hash: "#BuscarIndex" });
    expect(s.active).toBe("BuscarIndex");
    expect(back).toHaveBeenCalledTimes(1);
    // The shared clean-up stops just the instance in “screens”, so this one has to be stopped by
    // hand.
    s.stop();
  });

  it("goes back through the platform's back navigation when there is one", () => {
    const back = vi.fn();
    const s = new Screens({ container: document.getElementById("container")!, back });
    s.back();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it("refuses an id that is not a screen of the container", () => {
    // The element does exist inside the container; it is refused because it lacks the data-screen
    // attribute.
    expect(() => screens.show("NotAScreen")).toThrow(/NotAScreen/);
  });
});

describe("a screen the page arrives showing", () => {
  // Drops the class common to all the screens and sorts the rest, so that the order in which
  // classes were added does not matter.
  const classes = (id: string) =>
    Array.from(document.getElementById(id)!.classList)
      .filter((c) => c !== "screen")
      .sort();

  beforeEach(() => {
    // The outer set-up has already built an instance over unmarked markup. It is stopped and
    // replaced after the classes are set, so that the new one finds HomeIndex on display from the
    // beginning.
    screens.stop();
    document.getElementById("HomeIndex")!.classList.add("screen-active");
    document.getElementById("AppLoading")!.setAttribute("data-leave-at-once", "");
    screens = make();
  });

  it("stays on display over the first screen, which starts unseen, and a change to it shows nothing new", () => {
    screens.start("AppLoading");
    expect(screens.active).toBe("AppLoading");
    // Both screens carry “screen-active” for now; “screen-under” marks the one lying beneath.
    expect(classes("AppLoading")).toEqual(["screen-active", "screen-under"]);
    expect(classes("HomeIndex")).toEqual(["screen-active"]);

    log = [];
    screens.show("HomeIndex");
    // No fade: the screen is already there, so the change completes at once.
    expect(log).toEqual([
      "create HomeIndex active=true",
      "beforeshow AppLoading>HomeIndex",
      "show HomeIndex",
      "change AppLoading>HomeIndex forward",
    ]);
    expect(classes("HomeIndex")).toEqual(["screen-active"]);
    expect(classes("AppLoading")).toEqual([]);
    expect(history.state).toMatchObject({ index: 1, hash: "#HomeIndex" });

    // From then on it is a screen like any other: the loading screen shows again on the way back.
    screens.show("AppLoading", { transition: "none" });
    expect(classes("AppLoading")).toEqual(["screen-active"]);
    expect(classes("HomeIndex")).toEqual([]);
  });

  it("leaves the page's focus where it is on the screen it arrived showing; a screen shown later takes it", () => {
    document.getElementById("HomeIndex")!.innerHTML = `<div class="content"><h1 id="homeTitle">Inicio</h1></div>`;
    document.getElementById("BuscarIndex")!.innerHTML =
      `<div class="content"><h1 id="resultsTitle">Resultados</h1></div>`;
    screens.start("AppLoading");
    screens.show("HomeIndex");
    // HomeIndex has a heading that could take the focus, so finding it still on the body shows
    // that it was left alone on purpose.
    expect(document.activeElement).toBe(document.body);
    screens.show("BuscarIndex", { transition: "none" });
    expect(document.activeElement?.id).toBe("resultsTitle");
    screens.show("HomeIndex", { transition: "none" });
    // The exception holds for the arrival alone: shown again later, HomeIndex does get the focus
    // on its heading.
    expect(document.activeElement?.id).toBe("homeTitle");
  });

  it("gives way at once when the first change leads elsewhere", () => {
    screens.start("AppLoading");
    screens.show("BuscarIndex");
    // HomeIndex was never the active screen as far as the switcher goes, so its class has to be
    // cleared in addition to that of AppLoading, the screen being left.
    expect(classes("HomeIndex")).toEqual([]);
    expect(classes("BuscarIndex")).toEqual(["screen-active"]);
    expect(classes("AppLoading")).toEqual([]);
  });

  it("is simply the first screen when the start names it", () => {
    screens.start("HomeIndex");
    expect(classes("HomeIndex")).toEqual(["screen-active"]);
    expect(classes("AppLoading")).toEqual([]);
    screens.show("BuscarIndex");
    // HomeIndex does not carry the leave-at-once mark, so this change needs its full fade before
    // the old classes are gone.
    vi.advanceTimersByTime(FADE);
    expect(classes("HomeIndex")).toEqual([]);
    expect(classes("BuscarIndex")).toEqual(["screen-active"]);
  });
});

describe("the screen being left", () => {
  it("takes no taps while it fades, and takes them again once the change has ended", () => {
    screens.start("HomeIndex");
    vi.advanceTimersByTime(0);
    const home = document.getElementById("HomeIndex")!;
    screens.show("BuscarIndex");
    // Checked in mid-fade, when both screens are on display: just the one on its way out is inert.
    expect(home.inert).toBe(true);
    expect(document.getElementById("BuscarIndex")!.inert).toBe(false);
    vi.advanceTimersByTime(FADE);
    // Left inert, the screen would not respond when shown again.
    expect(home.inert).toBe(false);
  });
});
