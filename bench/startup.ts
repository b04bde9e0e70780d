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
  const done = (t) => { window.__homeShown = t; };
  const check = (t) => {
    const home = document.getElementById("HomeIndex");
    // The class first, so that no frame before it pays for a computed style.
    if (home && home.classList.contains("screen-active") && !home.classList.contains("screen-entering")) {
      const style = getComputedStyle(home);
      if (style.display !== "none" && style.visibility !== "hidden" && Number(style.opacity) === 1 && home.getClientRects().length > 0) {
        return done(t);
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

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
      for (const node of copy.querySelectorAll('script, link[rel="modulepreload"], link[rel="manifest"]'))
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

/** Milliseconds from the navigation's start to the frame that shows the home screen. */
async function visit(context: BrowserContext, url: string, fromWorker = false): Promise<number> {
  const page = await throttledPage(context);
  const response = await page.goto(url);
  if (fromWorker && !response?.fromServiceWorker()) throw new Error(`${url} was not served by the service worker`);
  const shown = await page.waitForFunction(() => (window as unknown as { __homeShown?: number }).__homeShown, null, {
    timeout: 30_000,
  });
  const time = Number(await shown.jsonValue());
  await page.close();
  return time;
}

/** In the page: the worker is active, nothing newer is on its way, and the lookups are kept. */
async function workerReady(): Promise<boolean> {
  const registration = await navigator.serviceWorker.getRegistration();
  if (!registration?.active || registration.installing || registration.waiting) return false;
  if (registration.active.state !== "activated") return false;
  return (await (await caches.open("norquel-lookups")).keys()).length > 0;
}

/** Waits in a page of its own until the app's worker is installed, activated and holding the lookups. */
async function awaitWorker(context: BrowserContext, url: string): Promise<void> {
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
): Promise<Record<Subject, { first: number; repeat: number }>> {
  const firsts: Record<Subject, number[]> = { app: [], snapshot: [] };
  const repeats: Record<Subject, number[]> = { app: [], snapshot: [] };
  for (let visitIndex = 0; visitIndex < VISITS_PER_ROUND; visitIndex++) {
    const contexts: Partial<Record<Subject, BrowserContext>> = {};
    try {
      for (const subject of order) {
        const context = await browser.newContext({ viewport: VIEWPORT, userAgent: DESKTOP_UA });
        contexts[subject] = context;
        firsts[subject].push(await visit(context, urls[subject]));
      }
      // Installed, activated and holding the lookups: what a customer coming back finds.
      if (worker) await awaitWorker(contexts.app!, urls.app);
      for (const subject of order)
        repeats[subject].push(await visit(contexts[subject]!, urls[subject], worker && subject === "app"));
    } finally {
      for (const context of Object.values(contexts)) await context.close();
    }
  }
  const of = (subject: Subject) => ({ first: median(firsts[subject]), repeat: median(repeats[subject]) });
  return { app: of("app"), snapshot: of("snapshot") };
}

export interface StartupFigures {
  app: { first: number[]; repeat: number[] };
  snapshot: { first: number[]; repeat: number[] };
  ratios: { first: number[]; repeat: number[] };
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
    const figures: StartupFigures = {
      app: { first: [], repeat: [] },
      snapshot: { first: [], repeat: [] },
      ratios: { first: [], repeat: [] },
    };
    // A build without a worker (an earlier version's) comes back through the HTTP cache alone.
    const worker = existsSync(join(appDir, "sw.js"));
    const urls = { app: service.url, snapshot: `${service.url}${SNAPSHOT_FILE}` };
    for (let index = 0; index < rounds; index++) {
      const order = index % 2 === 0 ? (["snapshot", "app"] as const) : (["app", "snapshot"] as const);
      const times = await round(browser, urls, order, worker);
      for (const kind of ["first", "repeat"] as const) {
        figures.app[kind].push(times.app[kind]);
        figures.snapshot[kind].push(times.snapshot[kind]);
        figures.ratios[kind].push(times.app[kind] / times.snapshot[kind]);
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

/** Prints the medians of both and of their ratios, with the limits. */
export function printStartup(figures: StartupFigures): void {
  const ms = (xs: number[]) => `${median(xs).toFixed(0)} ms`;
  const runs = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(", ");
  const rounds = figures.ratios.first.length;
  console.log(
    `\nStart-up to the home screen, CPU throttled 4x, ${rounds} alternating rounds of ${VISITS_PER_ROUND} visits each (medians):`,
  );
  for (const [kind, label, limit] of [
    ["first", "first visit", FIRST_VISIT_LIMIT],
    ["repeat", "repeat visit", REPEAT_VISIT_LIMIT],
  ] as const) {
    const ratio = median(figures.ratios[kind]);
    console.log(
      `  ${label.padEnd(13)} app ${ms(figures.app[kind]).padStart(7)}  snapshot ${ms(figures.snapshot[kind]).padStart(7)}` +
        `  ratio ${ratio.toFixed(2)} (limit ${limit.toFixed(2)}: ${ratio <= limit ? "within" : "OVER"})`,
    );
    console.log(`    app rounds: ${runs(figures.app[kind])} ms; snapshot rounds: ${runs(figures.snapshot[kind])} ms`);
  }
}
