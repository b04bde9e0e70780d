// Start-up to the home screen against the limit of a static page: a snapshot of the app's own home
// screen (its markup and styles as the app leaves them, without a script) served by the same
// service. Times differ twofold from one machine to the next; the ratio of the two, taken pairwise
// round by round, is the figure. Each round measures both on first visits (a browser that has never
// seen them) and repeat visits (the same browser coming back: the app from its service worker's
// cache, the snapshot from the HTTP cache), on a CPU throttled four times.
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext } from "@playwright/test";
import { median, type RunningService, startService } from "./app.ts";

export const SNAPSHOT_FILE = "bench-home-snapshot.html";
const VIEWPORT = { width: 390, height: 844 };
const DESKTOP_UA = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36";

/**
 * Notes the first frame in which the home screen is on display: shown, and at full opacity (a fade
 * still running does not count). Runs in the page before anything of it, the same for both pages.
 */
const PROBE = `(() => {
  const check = (t) => {
    if (window.__homeShown === undefined) {
      const home = document.getElementById("HomeIndex");
      // The class first, so that no frame before it pays for a computed style.
      if (home && home.classList.contains("screen-active") && !home.classList.contains("screen-entering")) {
        const style = getComputedStyle(home);
        if (style.display !== "none" && style.visibility !== "hidden" && Number(style.opacity) === 1 && home.getClientRects().length > 0) {
          window.__homeShown = t;
        }
      }
    }
    // Ready: the app's code has run its start-up and the home is the screen it answers on. A page
    // without the app (the snapshot) is ready once it is on display.
    const app = window.App;
    if (window.__ready === undefined && window.__homeShown !== undefined && (window.__snapshot || (app && app.Initialized === true && app.Screens && app.Screens.active === "HomeIndex"))) {
      window.__ready = t;
    }
    if (window.__ready === undefined) requestAnimationFrame(check);
  };
  window.__snapshot = location.pathname.endsWith("${SNAPSHOT_FILE}");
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

/** The home screen as the app leaves it, without any script: markup, styles, pictures. */
export async function captureSnapshot(browser: Browser, url: string): Promise<string> {
  const context = await browser.newContext({ viewport: VIEWPORT, userAgent: DESKTOP_UA });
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

type Subject = "app" | "snapshot";

/**
 * Visits of each subject in a round. One visit of the same page varies by half again from the next
 * (the snapshot alone: 195 to 418 ms on one machine in one minute), and a browser keeps a bias of
 * its own over all its visits (two browsers of the same build: 7% apart over 30 visits), both more
 * than the difference measured. So a round's figure for each subject is the median of its visits,
 * each pair of visits in browsers of their own.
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
 * One round, the subjects taking turns: for each pair, a browser of its own for each subject, both
 * first visits (a browser that has never seen the page), the app's worker made ready, then both
 * repeat visits back to back, so that the two of a pair run as close together as they can.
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
  };
  for (let visitIndex = 0; visitIndex < VISITS_PER_ROUND; visitIndex++) {
    const contexts: Partial<Record<Subject, BrowserContext>> = {};
    try {
      for (const subject of order) {
        const context = await browser.newContext({ viewport: VIEWPORT, userAgent: DESKTOP_UA });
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
  return { app: subject("app"), snapshot: subject("snapshot") };
}

export interface StartupFigures {
  app: Series;
  snapshot: Series;
  /** The app's figure over the snapshot's, round by round. */
  ratios: Series;
}

/**
 * Serves the built app (`appDir`) with the snapshot beside it from one service and measures
 * `rounds` pairs, alternating which of the two goes first.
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
    // The snapshot is taken from the app as served, then both are served by a service started anew.
    const first = await startService(await port(), { NORQUEL_APP_DIR: dir });
    try {
      writeFileSync(join(dir, SNAPSHOT_FILE), await captureSnapshot(browser, first.url));
    } finally {
      await first.stop();
    }
    service = await startService(await port(), { NORQUEL_APP_DIR: dir });
    const figures: StartupFigures = { app: series(), snapshot: series(), ratios: series() };
    // A build without a worker (an earlier version's) comes back through the HTTP cache alone.
    const worker = existsSync(join(appDir, "sw.js"));
    const urls = { app: service.url, snapshot: `${service.url}${SNAPSHOT_FILE}` };
    for (let index = 0; index < rounds; index++) {
      const order = index % 2 === 0 ? (["snapshot", "app"] as const) : (["app", "snapshot"] as const);
      const times = await round(browser, urls, order, worker);
      for (const kind of ["first", "repeat"] as const) {
        for (const figure of ["shown", "ready", "bytes"] as const) {
          figures.app[kind][figure].push(times.app[kind][figure]);
          figures.snapshot[kind][figure].push(times.snapshot[kind][figure]);
          // Ready against the snapshot on display: the snapshot has nothing more to start.
          figures.ratios[kind][figure].push(
            times.app[kind][figure] / times.snapshot[kind][figure === "ready" ? "shown" : figure],
          );
        }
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
/**
 * The page of the same screens on the old toolkit (jQuery Mobile), measured beside the static home
 * on a first visit in the same runs: ready at 996 ms, the static home on display at 403 ms. The
 * app is to be ready within half of it: 498 ms on those terms, or 1.24 times the static home, the
 * ratio being the figure that carries over to another machine.
 */
export const OLD_TOOLKIT_READY_MS = 996;
export const OLD_TOOLKIT_STATIC_MS = 403;
export const READY_LIMIT = OLD_TOOLKIT_READY_MS / 2 / OLD_TOOLKIT_STATIC_MS;

/** Prints the medians of both and of their ratios, with the limits. */
export function printStartup(figures: StartupFigures): void {
  const ms = (xs: number[]) => `${median(xs).toFixed(0)} ms`;
  const runs = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(", ");
  const kb = (xs: number[]) => `${(median(xs) / 1024).toFixed(1)} KB`;
  const rounds = figures.ratios.first.shown.length;
  console.log(
    `\nStart-up to the home screen, CPU throttled 4x, ${rounds} alternating rounds of ${VISITS_PER_ROUND} visits each (medians):`,
  );
  for (const [kind, label, limit] of [
    ["first", "first visit", FIRST_VISIT_LIMIT],
    ["repeat", "repeat visit", REPEAT_VISIT_LIMIT],
  ] as const) {
    const app = figures.app[kind];
    const snapshot = figures.snapshot[kind];
    const shown = median(figures.ratios[kind].shown);
    const ready = median(figures.ratios[kind].ready);
    console.log(`  ${label}:`);
    console.log(
      `    on display  app ${ms(app.shown).padStart(7)}  snapshot ${ms(snapshot.shown).padStart(7)}` +
        `  ratio ${shown.toFixed(2)} (limit ${limit.toFixed(2)}: ${shown <= limit ? "within" : "OVER"})`,
    );
    console.log(
      `    ready       app ${ms(app.ready).padStart(7)}  ratio to the snapshot on display ${ready.toFixed(2)}` +
        ` (limit ${READY_LIMIT.toFixed(2)}, half the old toolkit's ${(OLD_TOOLKIT_READY_MS / OLD_TOOLKIT_STATIC_MS).toFixed(2)}:` +
        ` ${ready <= READY_LIMIT ? "within" : "OVER"}; ${median(app.ready) <= OLD_TOOLKIT_READY_MS / 2 ? "under" : "OVER"} ${OLD_TOOLKIT_READY_MS / 2} ms)`,
    );
    console.log(
      `    bytes before ready, gzip: app ${kb(app.bytes)}, snapshot ${kb(snapshot.bytes)}` +
        (kind === "repeat" ? " (over the network: the app's own come from its worker)" : ""),
    );
    console.log(
      `    app on display: ${runs(app.shown)} ms; ready: ${runs(app.ready)} ms; snapshot: ${runs(snapshot.shown)} ms`,
    );
  }
}
