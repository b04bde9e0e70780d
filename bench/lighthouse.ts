// Lighthouse (mobile, its default settings: a phone's screen, a four times slower CPU and a slow
// network, simulated) on the results screen with five pages of stores loaded: the app opened, an
// address searched as the home screen searches it, the list scrolled until five pages are on it.
// Prints the four category scores and the figures behind the performance one.
import { join } from "node:path";
import { navigation } from "lighthouse";
import puppeteer from "puppeteer-core";
import { CHROMIUM_ARGS } from "../e2e/chromium.ts";
import { fixedClock } from "../service/src/clock.ts";
import { openDatabase } from "../service/src/db/index.ts";
import { seedSyntheticStores } from "../service/src/seed/catalogue.ts";
import { seedDatabase } from "../service/src/seed/index.ts";

/**
 * The search itself brings page 1; the other four come from scrolling.
 */
const PAGES = 5;
/** Enough stores around the searched address for five pages and more (the demo has three there). */
const CATALOGUE = 400;
/**
 * The seed's clock, fixed so that the catalogue does not depend on the day of the run.
 */
const NOW = "2026-12-16T13:00:00-03:00";

/** A database in `dir` whose catalogue is synthetic stores around the city centre; its path. */
export async function prepareCatalogue(dir: string): Promise<string> {
  const path = join(dir, "lighthouse.sqlite");
  const db = await openDatabase(path);
  try {
    await seedDatabase(db, { demo: false, clock: fixedClock(NOW) });
    await seedSyntheticStores(db, CATALOGUE);
    await db.exec("PRAGMA optimize");
  } finally {
    // Closed even when seeding throws, and before the path is returned, so the caller gets a file
    // this process no longer holds open.
    await db.close();
  }
  return path;
}
const ADDRESS = { City: "Capital Federal", Address: "Juan Domingo Perón 3733" };

/**
 * Scores run from 0 to 100, keyed by Lighthouse's category ids. Paint times, speed index, blocking
 * time and main-thread work are in milliseconds; layout shift has no unit. A figure whose audit
 * gave no number is NaN.
 */
export interface LighthouseFigures {
  scores: Record<string, number>;
  totalBlockingTime: number;
  firstContentfulPaint: number;
  largestContentfulPaint: number;
  speedIndex: number;
  layoutShift: number;
  mainThreadWork: number;
  domElements: number;
  pagesLoaded: number;
  storesListed: number;
}

export async function benchLighthouse(chromium: string, url: string): Promise<LighthouseFigures> {
  // `puppeteer-core` brings no browser of its own, hence the path to one.
  const browser = await puppeteer.launch({ executablePath: chromium, headless: true, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    // Given a function instead of an address, Lighthouse records while it runs, so the search and
    // the scrolling are part of what is measured, not only the first load.
    const result = await navigation(
      page,
      async () => {
        await page.goto(url);
        // `App?.` because the first checks may run before the app's scripts have defined it.
        await page.waitForFunction(() => window.App?.Initialized === true, { timeout: 60_000 });
        await page.evaluate((query) => window.App.Home.Search(1, query), ADDRESS);
        // All three conditions are needed: the screen can be showing while its first page is still
        // on the way, and scrolling then would start from an unfinished list.
        await page.waitForFunction(
          () =>
            window.App.Screens.active === "BuscarIndex" &&
            window.App.Buscar.CurrentSearch?.Page === 1 &&
            !window.App.Buscar.IsSearching,
          { timeout: 60_000 },
        );
        // Runs for pages 2 to 5, one scroll each. Every round waits for its page to arrive, so the
        // next scroll starts from the new, lower end of the list.
        for (let next = 2; next <= PAGES; next++) {
          await page.evaluate(() => {
            const content = document.querySelector<HTMLElement>("#BuscarIndex .content");
            if (content) content.scrollTop = content.scrollHeight;
          });
          // `next` is passed as an argument because the callback runs in the browser, where this
          // function's variables do not exist.
          await page.waitForFunction(
            (n) => window.App.Buscar.CurrentSearch?.Page === n && !window.App.Buscar.IsSearching,
            { timeout: 60_000 },
            next,
          );
        }
      },
      { flags: { logLevel: "error" } },
    );
    if (!result) throw new Error("Lighthouse gave no result");
    const { lhr } = result;
    // Prints the layout shift and largest paint audits, each cut to 2500 characters. An audit
    // absent from the report prints as undefined, since `?.` skips the cut.
    if (process.env.BENCH_LIGHTHOUSE_DEBUG) {
      for (const id of [
        "cumulative-layout-shift",
        "layout-shifts",
        "largest-contentful-paint-element",
        "lcp-lazy-loaded",
        "largest-contentful-paint",
      ]) {
        console.log(id, JSON.stringify(lhr.audits[id], null, 1)?.slice(0, 2500));
      }
    }
    // Read from the page itself, so the printed heading tells what was really loaded and not what
    // was asked for.
    const listed = await page.evaluate(() => ({
      pages: window.App.Buscar.CurrentSearch?.Page ?? 0,
      stores: document.querySelectorAll("#BuscarIndexResults .result").length,
    }));
    const scores: Record<string, number> = {};
    // Lighthouse scores from 0 to 1. Rounding also removes floating-point remainders: 0.57 × 100
    // is 56.99999999999999 and becomes 57. A category without a score counts as 0.
    for (const [id, category] of Object.entries(lhr.categories)) scores[id] = Math.round((category.score ?? 0) * 100);
    // NaN rather than 0 for a missing audit, as 0 would read as a perfect time.
    const numeric = (id: string) => Number(lhr.audits[id]?.numericValue ?? Number.NaN);
    return {
      scores,
      totalBlockingTime: numeric("total-blocking-time"),
      firstContentfulPaint: numeric("first-contentful-paint"),
      largestContentfulPaint: numeric("largest-contentful-paint"),
      speedIndex: numeric("speed-index"),
      layoutShift: numeric("cumulative-layout-shift"),
      mainThreadWork: numeric("mainthread-work-breakdown"),
      domElements: numeric("dom-size"),
      pagesLoaded: listed.pages,
      storesListed: listed.stores,
    };
  } finally {
    await browser.close();
  }
}

/**
 * Inclusive: a score of exactly 98 meets it.
 */
export const PERFORMANCE_GOAL = 98;
/**
 * Exclusive: exactly 100 ms is printed as over, and so is NaN, which is not below any number.
 */
export const BLOCKING_LIMIT_MS = 100;

/**
 * Only prints; a missed goal changes the text and throws nothing, so acting on it is up to the
 * caller.
 */
export function printLighthouse(figures: LighthouseFigures): void {
  const s = figures.scores;
  console.log(
    `\nLighthouse 12.2.3, mobile, results screen with ${figures.pagesLoaded} pages loaded (${figures.storesListed} stores):`,
  );
  console.log(
    `  performance ${s.performance}, accessibility ${s.accessibility}, best practices ${s["best-practices"]}, SEO ${s.seo}` +
      ` (performance goal ${PERFORMANCE_GOAL}: ${(s.performance ?? 0) >= PERFORMANCE_GOAL ? "met" : "NOT MET"})`,
  );
  console.log(
    `  total blocking time ${figures.totalBlockingTime.toFixed(0)} ms (limit ${BLOCKING_LIMIT_MS}: ${figures.totalBlockingTime < BLOCKING_LIMIT_MS ? "within" : "OVER"}),` +
      ` main-thread work ${(figures.mainThreadWork / 1000).toFixed(1)} s, ${figures.domElements.toFixed(0)} DOM elements`,
  );
  // Milliseconds to seconds with two decimals: 1234 becomes "1.23 s".
  const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  console.log(
    `  first contentful paint ${seconds(figures.firstContentfulPaint)}, largest ${seconds(figures.largestContentfulPaint)},` +
      ` speed index ${seconds(figures.speedIndex)}, layout shift ${figures.layoutShift.toFixed(3)}`,
  );
}
