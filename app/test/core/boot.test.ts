/*
 * Checks the start of the app from both sides: the script that the build writes into the page, and
 * the app code that later takes over from it. The script is run from its text against the test's
 * document, and its decisions are compared with those of the app's own functions. The two sides
 * meet in the root element's class, the page's address, and the object the script leaves on the
 * window, which holds early taps, replies and whether a frame was drawn. These are cleared after
 * each test. The last groups feed sample pages and bundles straight to the build's own transforms.
 */
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { arrangePage, bootCode, COMPILE_HINT, startupCompileHint, startupPreloads } from "../../../vite.config.ts";
import { afterArrivalDrawn, replayEarlyTaps, startupEndsHome, takeOverArrival } from "../../src/arrival.ts";
import { STARTUP_REQUESTS, startupAddress } from "../../src/rules/startupAddresses.ts";

/** The arrival script as the built page carries it. */
const BOOT = bootCode();

/**
 * Written by hand, since the script is plain text with no types to import. Tests that need its
 * `replies` or `drawn` add those where they use them.
 */
interface Arrival {
  endsHome(userAgent: string, state: unknown, hash: string): boolean;
  takeTaps(): HTMLElement[];
}

/** Runs the arrival script as the browser does, on the page as it stands. */
function boot(): Arrival {
  // As the body of a new function, the script keeps its constants local, so one test can run it
  // twice without redeclaring them.
  new Function(BOOT)();
  return (window as unknown as { NorquelArrival: Arrival }).NorquelArrival;
}

const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36";
const ANDROID = "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/156.0 Mobile Safari/537.36";
const IPAD = "Mozilla/5.0 (IPAD; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148";
const WINDOWS = "Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/156.0";

// The arrival script asks for start-up's requests; here they never answer, unless a test says so.
beforeEach(() => {
  // A promise that never settles keeps the script off the network and leaves no late reply to
  // arrive in another test.
  vi.stubGlobal(
    "fetch",
    vi.fn(() => new Promise(() => {})),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  document.documentElement.className = "";
  document.body.innerHTML = "";
  delete (window as unknown as { NorquelArrival?: Arrival }).NorquelArrival;
  // Replacing the entry with the bare path drops both the hash and the history state, which would
  // otherwise decide the next test's first screen.
  history.replaceState(null, "", location.pathname);
});

describe("the arrival script's start-up forecast", () => {
  // The table holds inputs only. The script and the app have to give the same answer, whatever it
  // is, so a change to the rule must be made on both sides. `%E0%A4%A` ends in a cut-off escape,
  // on which decodeURIComponent throws.
  it.each([
    [DESKTOP, null, ""],
    [DESKTOP, null, "#"],
    [ANDROID, null, ""],
    [IPAD, null, ""],
    [WINDOWS, null, ""],
    [DESKTOP, null, "#HomeIndex"],
    [ANDROID, null, "#HomeIndex"],
    [ANDROID, null, "#HomeIndex/x?y=1"],
    [DESKTOP, null, "#AppLoading"],
    [ANDROID, null, "#AppLoading"],
    [DESKTOP, null, "#DeliveryIndex/17"],
    [DESKTOP, null, "#BuscarIndex?Address=Per%C3%B3n%203733&City=Capital%20Federal"],
    [DESKTOP, null, "#PedidoIndex"],
    [DESKTOP, null, "#HomeIntro"],
    [DESKTOP, null, "#NoSuchScreen"],
    // Addresses the links cannot read lead where start-up leads without one.
    [ANDROID, null, "#HomeIndex/%E0%A4%A"],
    [DESKTOP, null, "#DeliveryIndex//"],
    [DESKTOP, null, "#Delivery-Index"],
    [ANDROID, null, "#1"],
    // A panel's entry names the screen under it in its state.
    [DESKTOP, { index: 2, hash: "#LayoutUserPanel", screen: "#DeliveryIndex/17" }, "#LayoutUserPanel"],
    [ANDROID, { index: 1, hash: "#LayoutCartPanel", screen: "#HomeIndex" }, "#LayoutCartPanel"],
    [DESKTOP, { index: 1, screen: "HomeIndex" }, "#InfoComo"],
  ])("agrees with start-up for %s, state %j, address %j", (ua, state, hash) => {
    expect(boot().endsHome(ua, state, hash)).toBe(startupEndsHome(ua, state, hash));
  });

  it("lets the home show, or marks the page for the loading screen, by the page's own address", () => {
    const root = document.documentElement;
    // happy-dom's user agent names no phone.
    history.replaceState(null, "", `${location.pathname}#HomeIndex`);
    boot();
    expect(root.className).toBe("start-home");
    // Cleared by hand so that the second run starts from a bare root, as a newly opened page
    // would.
    root.className = "";
    history.replaceState(null, "", `${location.pathname}#DeliveryIndex/17`);
    boot();
    expect(root.className).toBe("start-elsewhere");
  });
});

describe("start-up's requests, asked for by the arrival script", () => {
  it("go to the addresses the page preloads, as the app's own would, and their replies are kept in full for the app", async () => {
    // Each reply carries its own address as a JSON string, so a mix-up between replies would show,
    // and status 201 tells a copied status from an assumed 200.
    const fetchMock = vi.fn(
      async (address: string) => new Response(`"${address}"`, { status: 201, statusText: "Created" }),
    );
    vi.stubGlobal("fetch", fetchMock);
    const addresses = STARTUP_REQUESTS.map((path) => startupAddress("/", path));
    const arrival = boot() as Arrival & { replies: Record<string, Promise<unknown>> };
    // The options matter as much as the addresses: a browser reuses a preloaded response only for
    // a request whose credentials mode matches, and the preload tags use `use-credentials`.
    expect(fetchMock.mock.calls).toEqual(
      addresses.map((address) => [address, { credentials: "include", headers: { Accept: "application/json" } }]),
    );
    // Replies are keyed by the full start-up address, the same string the request was made with.
    // The body is kept as unparsed text, quotes included.
    expect(Object.keys(arrival.replies)).toEqual(addresses);
    for (const address of addresses)
      await expect(arrival.replies[address]).resolves.toEqual({
        status: 201,
        statusText: "Created",
        body: `"${address}"`,
      });
  });

  it("keep a failure for the app to tell, raising nothing of their own", async () => {
    const unhandled = vi.fn();
    // Node reports a rejected promise that has no handler through this event, which makes a stray
    // rejection visible to the test.
    process.on("unhandledRejection", unhandled);
    try {
      vi.stubGlobal(
        "fetch",
        vi.fn(async () => {
          throw new TypeError("Failed to fetch");
        }),
      );
      const arrival = boot() as Arrival & { replies: Record<string, Promise<unknown>> };
      // Lets a full turn of the event loop pass, because unhandled rejections are reported only
      // after the pending promise callbacks have run.
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).not.toHaveBeenCalled();
      // The kept promise must still reject for whoever awaits it; swallowing the error to quiet
      // the event above would fail here.
      for (const reply of Object.values(arrival.replies)) await expect(reply).rejects.toThrow("Failed to fetch");
    } finally {
      process.off("unhandledRejection", unhandled);
    }
  });

  it("are written into the script by the build", () => {
    expect(bootCode(["/a?_=start"])).toContain('const STARTUP_ADDRESSES = ["/a?_=start"];');
  });
});

describe("the window's size on the root", () => {
  // The sizes are inline styles on the root, which the clean-up shared by all tests does not
  // touch.
  afterEach(() => document.documentElement.removeAttribute("style"));

  it("is set before the first frame as the app sets it, so that the app's own setting changes nothing", () => {
    boot();
    const root = document.documentElement.style;
    // Both values carry the px unit, so that the app, setting the same strings later, causes no
    // new layout.
    expect([root.getPropertyValue("--app-width"), root.getPropertyValue("--app-height")]).toEqual([
      `${window.innerWidth}px`,
      `${window.innerHeight}px`,
    ]);
  });
});

describe("the taps on the home before the app has bound it", () => {
  it("keeps those on the home's controls, in order, until the app takes them", () => {
    document.body.innerHTML = `<section id="HomeIndex"><button id="a"><span id="inner">A</span></button><button id="b">B</button><div id="c">C</div></section>
      <section id="Other"><button id="d">D</button></section>`;
    const arrival = boot();
    // The tap on `inner` counts for the button around it, giving `a`. `c` is no button and `d`
    // lies in another section, so neither is kept.
    for (const id of ["inner", "c", "d", "b"]) document.getElementById(id)!.click();
    expect(arrival.takeTaps().map((b) => b.id)).toEqual(["a", "b"]);
    // Taking the taps also ends the recording: from then on the app handles clicks itself, and
    // keeping them would answer them twice.
    document.getElementById("a")!.click();
    expect(arrival.takeTaps()).toEqual([]);
  });

  it.each([
    ["the last of them, once, when start-up ends on the home", "HomeIndex", ["a", "b"], "", ["b"]],
    ["the last of several, not one before it", "HomeIndex", ["a", "b", "a"], "", ["a"]],
    ["none when start-up ends on another screen", "DeliveryIndex", ["a", "b"], "", []],
    ["none when the last control tapped is no longer shown", "HomeIndex", ["a", "b"], "b", []],
    ["none when the last control tapped has left the page", "HomeIndex", ["a", "b"], "gone", []],
    ["none when nothing was tapped", "HomeIndex", [], "", []],
  ])("answers %s", (_, active, tapped, change, answered) => {
    document.body.innerHTML = `<section id="HomeIndex"><button id="a">A</button><div id="wrap"><button id="b">B</button></div></section>`;
    boot();
    for (const id of tapped) document.getElementById(id)!.click();
    // Hides the wrapper, not the button, so the check must take ancestors into account. With the
    // last tap unusable the answer is nothing at all, not the earlier tap on `a`.
    if (change === "b") document.getElementById("wrap")!.hidden = true;
    if (change === "gone") document.getElementById("wrap")!.remove();
    const clicks: string[] = [];
    // Added after the first taps, so it hears only the clicks that the replay makes.
    document.addEventListener("click", (e) => clicks.push((e.target as HTMLElement).id));
    replayEarlyTaps(active);
    expect(clicks).toEqual(answered);
    // Taken once: a second call answers nothing more.
    replayEarlyTaps(active);
    expect(clicks).toEqual(answered);
  });
});

describe("the app taking the screens over from the page", () => {
  // Builds the page as it arrives, with the home already active and marked, then lets the app take
  // over and reports what is left of both signs.
  const arrive = (rootClass: string) => {
    document.documentElement.className = rootClass;
    document.body.innerHTML = `<div id="container"><section id="AppLoading" class="screen" data-screen></section>
      <section id="HomeIndex" class="screen screen-active" data-screen data-arrival></section></div>`;
    takeOverArrival(document.getElementById("container")!);
    const home = document.getElementById("HomeIndex")!;
    return { shown: home.classList.contains("screen-active"), marked: home.hasAttribute("data-arrival") };
  };

  it.each([
    ["start-home", "", true],
    ["start-elsewhere", "", false],
    // The app's code before the arrival script: it decides by the same rules.
    ["", "", true],
    ["", "#DeliveryIndex/17", false],
  ])("with %j on the page opened at %j, keeps the home on display: %s", (rootClass, hash, shown) => {
    history.replaceState(null, "", `${location.pathname}${hash}`);
    // The mark goes in every case, and so does the root class below, whether the home stays or
    // not.
    expect(arrive(rootClass)).toEqual({ shown, marked: false });
    expect(document.documentElement.className).toBe("");
  });

  it("leaves the arrival script, coming after it, nothing to do", () => {
    // An existing App on the window tells the script that it came too late; it then sets no class
    // and leaves no object behind.
    (window as unknown as { App: object }).App = {};
    try {
      boot();
      expect(document.documentElement.className).toBe("");
      expect((window as unknown as { NorquelArrival?: Arrival }).NorquelArrival).toBeUndefined();
    } finally {
      // The shared clean-up does not remove App, and a leftover would turn off the script in the
      // tests that follow.
      delete (window as unknown as { App?: object }).App;
    }
  });
});

describe("when the app's start-up runs", () => {
  // Defines the property on the document itself, over the inherited getter. It has to be
  // configurable, as the clean-up deletes it to bring the real value back.
  const visibility = (state: DocumentVisibilityState) =>
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  afterEach(() => {
    delete (document as unknown as { visibilityState?: unknown }).visibilityState;
  });

  it.each([
    ["start-home", "visible", false],
    ["start-elsewhere", "visible", true],
    ["", "visible", true],
    // A page in the background draws no frame: waiting for one would hold start-up until shown.
    ["start-home", "hidden", true],
  ] as const)("with %j on a %s page, runs at once: %s", async (rootClass, state, atOnce) => {
    // Only a visible page showing the home has a first frame worth waiting for; the other rows run
    // the callback before afterArrivalDrawn returns.
    document.documentElement.className = rootClass;
    visibility(state);
    let ran = false;
    afterArrivalDrawn(() => {
      ran = true;
    });
    expect(ran).toBe(atOnce);
    // Once a frame has been drawn and its task has ended, it has run in every case.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 5)));
    expect(ran).toBe(true);
  });

  it("runs at once on the home once the arrival script has seen a frame of it begin", async () => {
    document.documentElement.className = "start-home";
    visibility("visible");
    const arrival = boot() as Arrival & { drawn: boolean };
    expect(arrival.drawn).toBe(false);
    // The timeout queued inside the frame callback runs after that frame's own work, by which time
    // the script has noted it.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    expect(arrival.drawn).toBe(true);
    let ran = false;
    afterArrivalDrawn(() => {
      ran = true;
    });
    expect(ran).toBe(true);
  });

  it("runs at once on the home once the browser has drawn a frame of it", () => {
    document.documentElement.className = "start-home";
    visibility("visible");
    // The arrival script is not run here, so the browser's own paint record is the only evidence
    // of a drawn frame.
    const paints = vi
      .spyOn(performance, "getEntriesByType")
      .mockImplementation((type) => (type === "paint" ? ([{ name: "first-paint" }] as PerformanceEntryList) : []));
    let ran = false;
    afterArrivalDrawn(() => {
      ran = true;
    });
    // Nothing in this file restores spies after a test, so this one has to be undone here.
    paints.mockRestore();
    expect(ran).toBe(true);
  });
});

describe("the page's order in a build", () => {
  // A small page as the bundler leaves it, with script, module preload and stylesheet all in the
  // head. The argument fills the place where the arrival script belongs.
  const built = (mark: string) =>
    `<html><head>\n    <script type="module" crossorigin src="./assets/index-a.js"></script>\n    <link rel="modulepreload" crossorigin href="./assets/b.js">\n    <link rel="stylesheet" href="./assets/c.css">\n</head><body><section id="HomeIndex"><p>Inicio</p>${mark}</section>\n  </body></html>`;

  it("writes the arrival script at its mark and moves the app's code from the head to the end of the body", () => {
    const page = arrangePage(built("<!-- @boot: here -->"));
    // Compared as a whole, spaces included. The stylesheet stays in the head, while the module
    // script and its preload move together to just before the closing body tag.
    expect(page).toBe(
      `<html><head>\n    <link rel="stylesheet" href="./assets/c.css">\n</head><body><section id="HomeIndex"><p>Inicio</p><script>${BOOT}</script></section>\n    <script type="module" crossorigin src="./assets/index-a.js"></script>\n    <link rel="modulepreload" crossorigin href="./assets/b.js">\n  </body></html>`,
    );
  });

  it("leaves out the page's notes in a build, and only them, and keeps them for the dev server", () => {
    const noted = built("<!-- @boot: here -->").replace(
      "<p>Inicio</p>",
      "\n  <!-- A note\n     on two lines. -->\n<p>Inicio</p> <!-- one --><b>kept</b><!-- two -->",
    );
    const page = arrangePage(noted);
    expect(page).not.toContain("<!--");
    // A note on lines of its own goes with its indentation and one line break, while the space
    // before an inline note stays, since it can separate text.
    expect(page).toContain('<section id="HomeIndex">\n<p>Inicio</p> <b>kept</b><script>');
    expect(arrangePage(noted, false)).toContain("<!-- A note\n     on two lines. -->");
  });

  it("leaves the dev server's tags where it put them", () => {
    expect(arrangePage(built("<!-- @boot: here -->"), false)).toBe(built(`<script>${BOOT}</script>`));
  });

  it("refuses a page without the mark, which would arrive with nothing to decide its first screen", () => {
    // The error must name the mark, so that a failed build tells which part of the page is gone.
    expect(() => arrangePage(built(""))).toThrow(/@boot/);
  });
});

describe("start-up's requests named in the page", () => {
  type Tag = { tag: string; attrs: Record<string, string>; injectTo: string };
  // The cast picks the object form with a handler, as Vite's types also allow a bare function
  // here.
  const transform = startupPreloads().transformIndexHtml as {
    handler: (html: string, ctx: { filename: string }) => string | { html: string; tags: Tag[] };
  };
  // The handler tells pages apart by their file name, so this has to be the real path of the app's
  // own page.
  const page = join(import.meta.dirname, "../../index.html");

  it("preloads each in the head, at the address the app asks and with its credentials", () => {
    const out = transform.handler("<html></html>", { filename: page });
    // A plain string result means that no tags were added; turning it into an empty list makes the
    // comparison fail instead of the access to `tags`.
    expect(typeof out === "string" ? [] : out.tags).toEqual(
      STARTUP_REQUESTS.map((path) => ({
        tag: "link",
        attrs: { rel: "preload", as: "fetch", crossorigin: "use-credentials", href: startupAddress("/", path) },
        injectTo: "head",
      })),
    );
    // The list above is built with the same function that the code uses, so one address is spelled
    // out to catch a change in the function itself.
    expect(startupAddress("/", STARTUP_REQUESTS[0]!)).toBe("/Mobile/Layout/GeneralLookUps?_=start");
  });

  it("leaves the other pages built with the app as they are", () => {
    const chat = join(import.meta.dirname, "../../Ref/zopimchat.html");
    expect(transform.handler("<html></html>", { filename: chat })).toBe("<html></html>");
  });
});

describe("the entry chunk's compile hint", () => {
  it("opens the app's entry chunk alone, written in after minifying", () => {
    const chunk = (name: string, isEntry: boolean) => ({ type: "chunk", name, isEntry, code: "let a=1;" });
    // Being an entry is not enough to get the hint: the second entry chunk stays as it is. The
    // stylesheet is there because a bundle also holds assets, which have no code to change.
    const bundle = {
      "index.js": chunk("index", true),
      "zopimchat.js": chunk("zopimchat", true),
      "ShopArea.js": chunk("ShopArea", false),
      "index.css": { type: "asset", name: "index", source: "a{}" },
    };
    const hook = startupCompileHint().generateBundle as { handler: (options: unknown, bundle: unknown) => void };
    // The hook returns nothing and changes the chunks in place, so the results are read from the
    // same bundle object.
    hook.handler({}, bundle);
    // The hint must be the first line, followed by a line break; on the same line the code would
    // become part of the comment.
    expect(bundle["index.js"].code).toBe(`${COMPILE_HINT}\nlet a=1;`);
    expect([bundle["zopimchat.js"].code, bundle["ShopArea.js"].code]).toEqual(["let a=1;", "let a=1;"]);
    expect(COMPILE_HINT).toBe("//# allFunctionsCalledOnLoad");
  });
});
