// Lighthouse (mobile, its default settings: a phone's screen, a four times slower CPU and a slow
// network, simulated) on four screens, each a cold visit in a browser of its own: the intro, as a
// phone opens the app; the home, by its address; the results screen with five pages of stores
// loaded (an address searched as the home screen searches it, the list scrolled until five pages
// are on it); and a store page, by its address. Prints the four category scores of each, the
// accessibility audits that failed, and the figures behind the performance score.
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

export interface LighthouseFigures {
  screen: string;
  scores: Record<string, number>;
  totalBlockingTime: number;
  firstContentfulPaint: number;
  largestContentfulPaint: number;
  speedIndex: number;
  layoutShift: number;
  mainThreadWork: number;
  domElements: number;
  /** The audits that failed in accessibility, by id. */
  failedAccessibility: string[];
  note: string;
}

type Page = Awaited<ReturnType<Awaited<ReturnType<typeof puppeteer.launch>>["newPage"]>>;

interface Screen {
  name: string;
  /** The address opened, after the service's. */
  path: string;
  /** Whether the screen is audited on the demo data (a store's menu) rather than the large catalogue. */
  demo?: boolean;
  /** What the customer does once the page has started, before the figures are taken. */
  act: (page: Page) => Promise<void>;
  /** What the screen showed, for the printout. */
  note: (page: Page) => Promise<string>;
}

/** A demo store with its whole menu (the catalogue's synthetic stores have none), open at the bench's clock. */
const DEMO_STORE = "1";

const started = (page: Page, screen: string) =>
  page.waitForFunction(
    (id) =>
      window.App?.Initialized === true &&
      window.App.Screens.active === id &&
      !document.querySelector(".screen-entering"),
    { timeout: 60_000 },
    screen,
  );

const SCREENS: Screen[] = [
  {
    name: "intro",
    path: "",
    act: (page) => started(page, "HomeIntro").then(() => undefined),
    note: async () => "as a phone opens the app",
  },
  {
    name: "home",
    path: "#HomeIndex",
    act: (page) => started(page, "HomeIndex").then(() => undefined),
    note: async () => "its address opened",
  },
  {
    name: "results",
    path: "#HomeIndex",
    act: async (page) => {
      await started(page, "HomeIndex");
      await page.evaluate((query) => window.App.Home.Search(1, query), ADDRESS);
      await page.waitForFunction(
        () =>
          window.App.Screens.active === "BuscarIndex" &&
          window.App.Buscar.CurrentSearch?.Page === 1 &&
          !window.App.Buscar.IsSearching,
        { timeout: 60_000 },
      );
      for (let next = 2; next <= PAGES; next++) {
        await page.evaluate(() => {
          const content = document.querySelector<HTMLElement>("#BuscarIndex .content");
          if (content) content.scrollTop = content.scrollHeight;
        });
        await page.waitForFunction(
          (n) => window.App.Buscar.CurrentSearch?.Page === n && !window.App.Buscar.IsSearching,
          { timeout: 60_000 },
          next,
        );
      }
    },
    note: (page) =>
      page.evaluate(
        () =>
          `${window.App.Buscar.CurrentSearch?.Page ?? 0} pages, ${document.querySelectorAll("#BuscarIndexResults .result").length} stores`,
      ),
  },
  {
    name: "store page",
    path: `#DeliveryIndex/${DEMO_STORE}`,
    demo: true,
    act: (page) => started(page, "DeliveryIndex").then(() => undefined),
    note: (page) =>
      page.evaluate(() => `${document.querySelectorAll("#DeliveryIndexMenu .menu-item").length} dishes on the menu`),
  },
];

/** Lighthouse on one screen, in a browser of its own. */
async function auditScreen(chromium: string, url: string, screen: Screen): Promise<LighthouseFigures> {
  const browser = await puppeteer.launch({ executablePath: chromium, headless: true, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    const result = await navigation(
      page,
      async () => {
        await page.goto(`${url}${screen.path}`);
        await screen.act(page);
      },
      { flags: { logLevel: "error" } },
    );
    if (!result) throw new Error("Lighthouse gave no result");
    const { lhr } = result;
    if (process.env.BENCH_LIGHTHOUSE_DEBUG) {
      for (const id of ["largest-contentful-paint-element", "largest-contentful-paint", "total-blocking-time"]) {
        console.log(screen.name, id, JSON.stringify(lhr.audits[id], null, 1)?.slice(0, 1500));
      }
    }
    const scores: Record<string, number> = {};
    for (const [id, category] of Object.entries(lhr.categories)) scores[id] = Math.round((category.score ?? 0) * 100);
    const numeric = (id: string) => Number(lhr.audits[id]?.numericValue ?? Number.NaN);
    const failedAccessibility = (lhr.categories.accessibility?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score === 0)
      .map((ref) => ref.id);
    return {
      screen: screen.name,
      scores,
      totalBlockingTime: numeric("total-blocking-time"),
      firstContentfulPaint: numeric("first-contentful-paint"),
      largestContentfulPaint: numeric("largest-contentful-paint"),
      speedIndex: numeric("speed-index"),
      layoutShift: numeric("cumulative-layout-shift"),
      mainThreadWork: numeric("mainthread-work-breakdown"),
      domElements: numeric("dom-size"),
      failedAccessibility,
      note: await screen.note(page),
    };
  } finally {
    await browser.close();
  }
}

/**
 * Lighthouse on the intro, the home, the results with five pages loaded (on the service at
 * `url`, the large catalogue) and a store page (on the service at `demoUrl`, the demo data).
 */
export async function benchLighthouse(chromium: string, url: string, demoUrl: string): Promise<LighthouseFigures[]> {
  const figures: LighthouseFigures[] = [];
  for (const screen of SCREENS) figures.push(await auditScreen(chromium, screen.demo ? demoUrl : url, screen));
  return figures;
}

export const PERFORMANCE_GOAL = 98;
export const ACCESSIBILITY_GOAL = 100;
/**
 * Exclusive: exactly 100 ms is printed as over, and so is NaN, which is not below any number.
 */
export const BLOCKING_LIMIT_MS = 100;

export function printLighthouse(all: LighthouseFigures[]): void {
  console.log("\nLighthouse 12.2.3, mobile (its own settings), one cold visit per screen:");
  const seconds = (ms: number) => (Number.isNaN(ms) ? "none" : `${(ms / 1000).toFixed(2)} s`);
  for (const figures of all) {
    const s = figures.scores;
    const met = (s.performance ?? 0) >= PERFORMANCE_GOAL && (s.accessibility ?? 0) >= ACCESSIBILITY_GOAL;
    console.log(
      `  ${figures.screen} (${figures.note}): performance ${s.performance}, accessibility ${s.accessibility},` +
        ` best practices ${s["best-practices"]}, SEO ${s.seo}` +
        ` (goals ${PERFORMANCE_GOAL} and ${ACCESSIBILITY_GOAL}: ${met ? "met" : "NOT MET"})` +
        (figures.failedAccessibility.length ? `; failing: ${figures.failedAccessibility.join(", ")}` : ""),
    );
    console.log(
      `    first contentful paint ${seconds(figures.firstContentfulPaint)}, largest ${seconds(figures.largestContentfulPaint)},` +
        ` speed index ${seconds(figures.speedIndex)}, layout shift ${figures.layoutShift.toFixed(3)},` +
        ` total blocking time ${figures.totalBlockingTime.toFixed(0)} ms (limit ${BLOCKING_LIMIT_MS}:` +
        ` ${figures.totalBlockingTime < BLOCKING_LIMIT_MS ? "within" : "OVER"}),` +
        ` main-thread work ${(figures.mainThreadWork / 1000).toFixed(1)} s, ${figures.domElements.toFixed(0)} DOM elements`,
    );
  }
}
