// npm run bench: prints the app's first-load size, its start-up against a static snapshot of its
// home screen and a page of its screens on the old toolkit (on display, ready, bytes before ready),
// the taps of a customer's journey (first paint, INP, when the request left), Lighthouse on four
// screens, the cost of a results page and of a tap on the item screen, the service's search speed,
// the search and the checkout on both storage engines (and on two instances over one PostgreSQL),
// the store's decision on its way to the customer's event stream and the cost of idle streams, the
// service when full and the service under attack.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort } from "../service/test/ports.ts";
import { runAbuseBench } from "./abuse.ts";
import { dist, firstLoadSizes, launchBrowser, median, startService } from "./app.ts";
import { runEnginesBench } from "./engines.ts";
import { benchItemPricing } from "./extra-item.ts";
import { benchResultsPaging } from "./extra-search.ts";
import { benchLighthouse, type LighthouseFigures, prepareCatalogue, printLighthouse } from "./lighthouse.ts";
import { runLoadBenches } from "./load.ts";
import { runPushBench } from "./push.ts";
import { runSearchBench } from "./search.ts";
import { benchStartup, printStartup, type StartupFigures } from "./startup.ts";
import { benchTaps, printTaps, type TapsFigures, worstTap } from "./taps.ts";

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const FIRST_LOAD_BUDGET = 45 * 1024;

const sizes = firstLoadSizes();
console.log("\nFirst load (HTML, JS, CSS):");
for (const s of sizes)
  console.log(`  ${s.file.padEnd(36)} ${kb(s.raw).padStart(10)} raw ${kb(s.gzip).padStart(10)} gzip`);
const total = sizes.reduce((a, s) => ({ raw: a.raw + s.raw, gzip: a.gzip + s.gzip }), { raw: 0, gzip: 0 });
console.log(
  `  ${"total".padEnd(36)} ${kb(total.raw).padStart(10)} raw ${kb(total.gzip).padStart(10)} gzip` +
    ` (budget ${kb(FIRST_LOAD_BUDGET)} gzip: ${total.gzip <= FIRST_LOAD_BUDGET ? "within" : "OVER"})`,
);

/** What a customer on a slow phone feels, in one block: the figures above, side by side. */
function printSummary(startup: StartupFigures, taps: TapsFigures, lighthouse: LighthouseFigures[]): void {
  const ratio = (xs: number[]) => median(xs).toFixed(2);
  const ms = (xs: number[]) => `${median(xs).toFixed(0)} ms`;
  console.log("\nSummary (CPU throttled 4x):");
  for (const kind of ["first", "repeat"] as const) {
    const app = startup.app[kind];
    console.log(
      `  ${kind} visit: home on display ${ratio(startup.ratios[kind].shown)}x the static copy, ready at ${ms(app.ready)}` +
        ` (${ratio(startup.toOldToolkit[kind])}x the old toolkit's page, ready at ${ms(startup.oldToolkit[kind].ready)}),` +
        ` ${(median(app.bytes) / 1024).toFixed(1)} KB gzip before ready`,
    );
  }
  const worst = worstTap(taps);
  console.log(
    `  taps: slowest first paint ${worst.firstPaint.value} (${worst.firstPaint.name}), highest INP ${worst.inp.value} (${worst.inp.name}),` +
      ` latest request ${worst.request.value} after its tap (${worst.request.name})`,
  );
  console.log(
    `  Lighthouse performance / accessibility: ${lighthouse
      .map((l) => `${l.screen} ${l.scores.performance}/${l.scores.accessibility}`)
      .join(", ")}`,
  );
}

const chromium = process.env.CHROMIUM_PATH;
if (!chromium) throw new Error("CHROMIUM_PATH is not set: run the benchmarks with npm run bench");
// BENCH_STARTUP_ONLY=1: the first load and the start-up rounds alone, for work on start-up.
const startupOnly = Boolean(process.env.BENCH_STARTUP_ONLY);
const browser = await launchBrowser();
try {
  const startup = await benchStartup(browser, dist, freePort);
  printStartup(startup);
  if (!startupOnly) await benchTheRest(startup, chromium);
} finally {
  await browser.close();
}

/** Everything after start-up: the taps, Lighthouse, paging, the item screen, then the summary. */
async function benchTheRest(startup: StartupFigures, chromium: string): Promise<void> {
  const taps = await benchTaps(browser, dist, await freePort());
  printTaps(taps);
  const catalogue = mkdtempSync(join(tmpdir(), "norquel-bench-catalogue-"));
  const large = await startService(await freePort(), {
    NORQUEL_APP_DIR: dist,
    NORQUEL_DB: await prepareCatalogue(catalogue),
  });
  const service = await startService(await freePort(), { NORQUEL_APP_DIR: dist });
  try {
    const lighthouse = await benchLighthouse(chromium, large.url, service.url);
    printLighthouse(lighthouse);
    printSummary(startup, taps, lighthouse);
    await benchResultsPaging(browser, service.url);
    await benchItemPricing(browser, service.url);
  } finally {
    await large.stop();
    await service.stop();
    rmSync(catalogue, { recursive: true, force: true });
  }
}

// BENCH_APP_ONLY=1: the app's figures alone (first load, start-up, taps, Lighthouse, paging, item
// screen), for comparing two builds of the app one after the other.
if (!process.env.BENCH_APP_ONLY && !startupOnly) {
  await runSearchBench();
  await runEnginesBench();
  await runPushBench();
  await runLoadBenches();
  await runAbuseBench();
}
