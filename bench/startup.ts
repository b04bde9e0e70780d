// Start-up to the home screen against two pages served by the same service: a snapshot of the app's
// own home screen (its markup and styles as the app leaves them, without a script), the limit of
// its display, and a page of the same screens on the old toolkit (jQuery Mobile, oldToolkit.ts), the
// limit of its readiness. Times differ twofold from one machine to the next; the ratios, taken
// round by round, are the figures. Each round measures the three on first visits (a browser that
// has never seen them) and repeat visits (the same browser coming back: the app from its service
// worker's cache, the other two from the HTTP cache), on a CPU throttled four times.
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext } from "@playwright/test";
import { median, type RunningService, startService } from "./app.ts";
import { OLD_TOOLKIT_FILE, writeOldToolkitPage } from "./oldToolkit.ts";

export const SNAPSHOT_FILE = "bench-home-snapshot.html";
/** A browser of the start-up bench: a phone's width, a computer's user agent (so start-up ends on the home). */
export const STARTUP_CONTEXT = {
  viewport: { width: 390, height: 844 },
  userAgent: "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36",
};

/**
 * Notes the first frame in which the home screen is on display (`__homeShown`) and the first in
 * which the page is ready (`__ready`), as the moments their frames' callbacks ran. Not the frames'
 * own timestamps: a frame is stamped with the moment it was due, and when a long task holds the
 * main thread it is drawn only after that task, with what the task did in it, under the earlier
 * stamp (110 ms early for the old toolkit's page, whose start-up is one long task, and 25 to 35 ms
 * for the app's, on a CPU throttled four times). A frame's callbacks run as it is drawn, so their
 * moment is the earliest at which that frame can show what it shows. On display: the home is
 * the screen its toolkit marks as shown, and it is shown at full opacity (a fade still running does
 * not count). Ready, by the page: the app once its code has run its start-up and the home is the
 * screen it answers on; the snapshot, which has nothing to start, once on display; the old toolkit's
 * page once jQuery Mobile has started (its page container made, the home its active page, and its
 * show event for it fired). Runs in the page before anything of it; exported for the trace.
 */
export const PROBE = `(() => {
  const path = location.pathname;
  const subject = path.endsWith("${SNAPSHOT_FILE}") ? "snapshot" : path.endsWith("${OLD_TOOLKIT_FILE}") ? "oldToolkit" : "app";
  const shownClass = subject === "oldToolkit" ? "ui-page-active" : "screen-active";
  const homeActive = ($) => {
    const container = $ && $.mobile && $.mobile.pageContainer;
    const active = container && container.pagecontainer("getActivePage");
    return Boolean(active && active[0] && active[0].id === "HomeIndex");
  };
  if (subject === "oldToolkit") {
    // jQuery's events reach jQuery's listeners only. This listener comes before jQuery's own, whose
    // turn starts jQuery Mobile: jQuery is there, and nothing of its start-up has happened yet.
    document.addEventListener("DOMContentLoaded", () => {
      const $ = window.jQuery;
      if ($) $(document).on("pagecontainershow", () => { if (homeActive($)) window.__oldToolkitShown = true; });
    });
  }
  const started = {
    app: () => { const app = window.App; return Boolean(app && app.Initialized === true && app.Screens && app.Screens.active === "HomeIndex"); },
    snapshot: () => true,
    oldToolkit: () => window.__oldToolkitShown === true && homeActive(window.jQuery),
  }[subject];
  const check = () => {
    const t = performance.now();
    if (window.__homeShown === undefined) {
      const home = document.getElementById("HomeIndex");
      // The class first, so that no frame before it pays for a computed style.
      if (home && home.classList.contains(shownClass) && !home.classList.contains("screen-entering")) {
        const style = getComputedStyle(home);
        if (style.display !== "none" && style.visibility !== "hidden" && Number(style.opacity) === 1 && home.getClientRects().length > 0) {
          window.__homeShown = t;
        }
      }
    }
    if (window.__ready === undefined && window.__homeShown !== undefined && started()) window.__ready = t;
    if (window.__ready === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/**
 * In the page, once ready: when the home was first on display and when the page was ready, from the
 * navigation's start, and the bytes (as they came over the wire, gzip, without headers) of every
 * response asked for before then that came over the network, the page's own included. A string, so that no helper of the test
 * runner has to be injected into the page while it starts: its compilation would fall inside start-up.
 */
const READ_FIGURES = `new Promise((done) => {
  const read = () => {
    if (window.__ready === undefined) return requestAnimationFrame(read);
    const ready = window.__ready;
    const nav = performance.getEntriesByType("navigation")[0];
    // What came over the network: a response of the worker's cache took none of it.
    const fetched = (entry) => (entry.transferSize > 0 ? entry.encodedBodySize : 0);
    let bytes = nav ? fetched(nav) : 0;
    for (const entry of performance.getEntriesByType("resource")) if (entry.startTime < ready) bytes += fetched(entry);
    done({ shown: window.__homeShown, ready, bytes });
  };
  read();
})`;

/**
 * Writes the snapshot into `dir`, a copy of the built app, taken from the app as a service on
 * `port` serves it from there.
 */
export async function writeSnapshot(browser: Browser, dir: string, port: number): Promise<void> {
  const service = await startService(port, { NORQUEL_APP_DIR: dir });
  try {
    writeFileSync(join(dir, SNAPSHOT_FILE), await captureSnapshot(browser, service.url));
  } finally {
    await service.stop();
  }
}

/** The home screen as the app leaves it, without any script: markup, styles, pictures. */
export async function captureSnapshot(browser: Browser, url: string): Promise<string> {
  const context = await browser.newContext(STARTUP_CONTEXT);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.App?.Initialized === true && window.App.Screens.active === "HomeIndex");
    // The change of screen has finished: nothing of the loading screen is left on display.
    await page.waitForFunction(() => !document.querySelector(".screen-entering"));
    return await page.evaluate(() => {
      const copy = document.documentElement.cloneNode(true) as HTMLElement;
      // The app's code and what only its code asks for (start-up's requests, preloaded) go with it.
      for (const node of copy.querySelectorAll(
        'script, link[rel="modulepreload"], link[rel="preload"][as="fetch"], link[rel="manifest"]',
      ))
        node.remove();
      // What the app fetches after start-up (the shop's screens and their styles, which it may
      // have done by now) is no part of what start-up shows.
      for (const node of copy.querySelectorAll("[data-deferred]")) node.remove();
      const sheets = copy.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]');
      for (const sheet of Array.from(sheets).slice(1)) sheet.remove();
      return `<!doctype html>\n${copy.outerHTML}`;
    });
  } finally {
    await context.close();
  }
}

async function throttledPage(context: BrowserContext) {
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return page;
}

interface Visit {
  /** Milliseconds from the navigation's start to the frame that shows the home screen. */
  shown: number;
  /** Milliseconds to the first frame in which the app has started and answers on the home. */
  ready: number;
  /** Bytes of the responses asked for before ready, gzip. */
  bytes: number;
}

async function visit(context: BrowserContext, url: string, fromWorker = false): Promise<Visit> {
  const page = await throttledPage(context);
  const response = await page.goto(url);
  if (fromWorker && !response?.fromServiceWorker()) throw new Error(`${url} was not served by the service worker`);
  const figures = (await Promise.race([
    page.evaluate(READ_FIGURES),
    new Promise((_, fail) => setTimeout(() => fail(new Error(`${url} was not ready in 30 s`)), 30_000)),
  ])) as Visit;
  await page.close();
  return figures;
}

/** In the page: the worker is active, nothing newer is on its way, and the lookups are kept. */
async function workerReady(): Promise<boolean> {
  const registration = await navigator.serviceWorker.getRegistration();
  if (!registration?.active || registration.installing || registration.waiting) return false;
  if (registration.active.state !== "activated") return false;
  return (await (await caches.open("norquel-lookups")).keys()).length > 0;
}

/** Waits in a page of its own until the app's worker is installed, activated and holding the lookups. */
export async function awaitWorker(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    // A loop of its own: a wait for a page function would take the promise of an async one as true.
    const deadline = Date.now() + 30_000;
    while (!(await page.evaluate(workerReady))) {
      if (Date.now() > deadline) throw new Error("the service worker did not become ready in 30 s");
      await page.waitForTimeout(100);
    }
  } finally {
    await page.close();
  }
}

type Subject = "app" | "snapshot" | "oldToolkit";
const SUBJECTS: readonly Subject[] = ["snapshot", "app", "oldToolkit"];

/**
 * Visits of each subject in a round. One visit of the same page varies by half again from the next
 * (the snapshot alone: 195 to 418 ms on one machine in one minute), and a browser keeps a bias of
 * its own over all its visits (two browsers of the same build: 7% apart over 30 visits), both more
 * than the difference measured. So a round's figure for each subject is the median of its visits,
 * each turn of visits in browsers of their own.
 */
export const VISITS_PER_ROUND = 3;

type Kind = "first" | "repeat";
type Figure = "shown" | "ready" | "bytes";
type Series = Record<Kind, Record<Figure, number[]>>;
const series = (): Series => ({
  first: { shown: [], ready: [], bytes: [] },
  repeat: { shown: [], ready: [], bytes: [] },
});

/**
 * The order of the subjects in round `index`: the six orders of the three in turn, so that over
 * six rounds each subject comes first, second and last twice, and before each other one three times.
 */
function orderOf(index: number): readonly Subject[] {
  const turn = index % 6;
  const base = turn < 3 ? SUBJECTS : [...SUBJECTS].reverse();
  return [...base.slice(turn % 3), ...base.slice(0, turn % 3)];
}

/**
 * One round, the subjects taking turns: for each turn, a browser of its own for each subject, all
 * first visits (a browser that has never seen the page), the app's worker made ready, then all
 * repeat visits back to back, so that the visits of a turn run as close together as they can.
 */
async function round(
  browser: Browser,
  urls: Record<Subject, string>,
  order: readonly Subject[],
  worker: boolean,
): Promise<Record<Subject, Record<Kind, Visit>>> {
  const visits: Record<Subject, Record<Kind, Visit[]>> = {
    app: { first: [], repeat: [] },
    snapshot: { first: [], repeat: [] },
    oldToolkit: { first: [], repeat: [] },
  };
  for (let visitIndex = 0; visitIndex < VISITS_PER_ROUND; visitIndex++) {
    const contexts: Partial<Record<Subject, BrowserContext>> = {};
    try {
      for (const subject of order) {
        const context = await browser.newContext(STARTUP_CONTEXT);
        contexts[subject] = context;
        visits[subject].first.push(await visit(context, urls[subject]));
      }
      // Installed, activated and holding the lookups: what a customer coming back finds.
      if (worker) await awaitWorker(contexts.app!, urls.app);
      for (const subject of order)
        visits[subject].repeat.push(await visit(contexts[subject]!, urls[subject], worker && subject === "app"));
    } finally {
      for (const context of Object.values(contexts)) await context.close();
    }
  }
  const of = (list: Visit[]): Visit => ({
    shown: median(list.map((v) => v.shown)),
    ready: median(list.map((v) => v.ready)),
    bytes: median(list.map((v) => v.bytes)),
  });
  const subject = (name: Subject) => ({ first: of(visits[name].first), repeat: of(visits[name].repeat) });
  return { app: subject("app"), snapshot: subject("snapshot"), oldToolkit: subject("oldToolkit") };
}

export interface StartupFigures {
  app: Series;
  snapshot: Series;
  oldToolkit: Series;
  /** The app's figure over the snapshot's, round by round (ready over the snapshot on display). */
  ratios: Series;
  /** The app's ready over the old toolkit's page's ready, round by round. */
  toOldToolkit: Record<Kind, number[]>;
  /** Half the old toolkit's page's ready over the snapshot on display, round by round. */
  oldToolkitHalf: Record<Kind, number[]>;
}

/**
 * Serves the built app (`appDir`) with the snapshot and the old toolkit's page beside it from one
 * service and measures `rounds` rounds, changing the order of the three from one to the next.
 */
export async function benchStartup(
  browser: Browser,
  appDir: string,
  port: () => Promise<number>,
  rounds = 7,
): Promise<StartupFigures> {
  const dir = mkdtempSync(join(tmpdir(), "norquel-bench-app-"));
  let service: RunningService | null = null;
  try {
    cpSync(appDir, dir, { recursive: true });
    // All three are then served by a service started anew.
    await writeSnapshot(browser, dir, await port());
    await writeOldToolkitPage(dir);
    service = await startService(await port(), { NORQUEL_APP_DIR: dir });
    const figures: StartupFigures = {
      app: series(),
      snapshot: series(),
      oldToolkit: series(),
      ratios: series(),
      toOldToolkit: { first: [], repeat: [] },
      oldToolkitHalf: { first: [], repeat: [] },
    };
    // A build without a worker (an earlier version's) comes back through the HTTP cache alone.
    const worker = existsSync(join(appDir, "sw.js"));
    const urls = {
      app: service.url,
      snapshot: `${service.url}${SNAPSHOT_FILE}`,
      oldToolkit: `${service.url}${OLD_TOOLKIT_FILE}`,
    };
    for (let index = 0; index < rounds; index++) {
      const times = await round(browser, urls, orderOf(index), worker);
      for (const kind of ["first", "repeat"] as const) {
        const app = times.app[kind];
        const snapshot = times.snapshot[kind];
        const oldToolkit = times.oldToolkit[kind];
        for (const figure of ["shown", "ready", "bytes"] as const) {
          figures.app[kind][figure].push(app[figure]);
          figures.snapshot[kind][figure].push(snapshot[figure]);
          figures.oldToolkit[kind][figure].push(oldToolkit[figure]);
          // Ready against the snapshot on display: the snapshot has nothing more to start.
          figures.ratios[kind][figure].push(app[figure] / snapshot[figure === "ready" ? "shown" : figure]);
        }
        figures.toOldToolkit[kind].push(app.ready / oldToolkit.ready);
        figures.oldToolkitHalf[kind].push(oldToolkit.ready / 2 / snapshot.shown);
      }
    }
    return figures;
  } finally {
    await service?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

export const FIRST_VISIT_LIMIT = 1.25;
export const REPEAT_VISIT_LIMIT = 1.1;
/** The app is to be ready within half the time of the old toolkit's page, first visit and repeat. */
export const OLD_TOOLKIT_READY_LIMIT = 0.5;

/** Prints the medians of the three and of their ratios, with the limits. */
export function printStartup(figures: StartupFigures): void {
  const ms = (xs: number[]) => `${median(xs).toFixed(0)} ms`;
  const runs = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(", ");
  const kb = (xs: number[]) => `${(median(xs) / 1024).toFixed(1)} KB`;
  const verdict = (x: number, limit: number) => `limit ${limit.toFixed(2)}: ${x <= limit ? "within" : "OVER"}`;
  const rounds = figures.ratios.first.shown.length;
  console.log(
    `\nStart-up to the home screen, CPU throttled 4x, ${rounds} rounds of ${VISITS_PER_ROUND} visits each in turn (medians):`,
  );
  for (const [kind, label, limit] of [
    ["first", "first visit", FIRST_VISIT_LIMIT],
    ["repeat", "repeat visit", REPEAT_VISIT_LIMIT],
  ] as const) {
    const app = figures.app[kind];
    const snapshot = figures.snapshot[kind];
    const old = figures.oldToolkit[kind];
    const shown = median(figures.ratios[kind].shown);
    const ready = median(figures.toOldToolkit[kind]);
    console.log(`  ${label}:`);
    console.log(
      `    on display  app ${ms(app.shown).padStart(7)}  snapshot ${ms(snapshot.shown).padStart(7)}` +
        `  ratio ${shown.toFixed(2)} (${verdict(shown, limit)})`,
    );
    console.log(
      `    ready       app ${ms(app.ready).padStart(7)}  old toolkit ${ms(old.ready).padStart(7)}` +
        `  ratio ${ready.toFixed(2)} (${verdict(ready, OLD_TOOLKIT_READY_LIMIT)})`,
    );
    console.log(
      `                app over the snapshot on display ${median(figures.ratios[kind].ready).toFixed(2)}` +
        ` (half the old toolkit's: ${median(figures.oldToolkitHalf[kind]).toFixed(2)})`,
    );
    console.log(`    old toolkit on display ${ms(old.shown)}`);
    console.log(
      `    bytes before ready, gzip: app ${kb(app.bytes)}, snapshot ${kb(snapshot.bytes)}, old toolkit ${kb(old.bytes)}` +
        (kind === "repeat" ? " (over the network: the app's own come from its worker)" : ""),
    );
    console.log(
      `    app on display: ${runs(app.shown)} ms; ready: ${runs(app.ready)} ms; snapshot: ${runs(snapshot.shown)} ms;` +
        ` old toolkit ready: ${runs(old.ready)} ms`,
    );
  }
}
