// npm run bench: prints the app's first-load size, its start-up against a static snapshot of its
// home screen, Lighthouse on the results screen, the cost of a results page and of a tap on the
// item screen, the service's search speed, the search and the checkout on both storage engines
// (and on two instances over one PostgreSQL), the store's decision on its way to the customer's
// event stream and the cost of idle streams, the service when full and the service under attack.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort } from "../service/test/ports.ts";
import { runAbuseBench } from "./abuse.ts";
import { dist, firstLoadSizes, launchBrowser, startService } from "./app.ts";
import { runEnginesBench } from "./engines.ts";
import { benchItemPricing } from "./extra-item.ts";
import { benchResultsPaging } from "./extra-search.ts";
import { benchLighthouse, prepareCatalogue, printLighthouse } from "./lighthouse.ts";
import { runLoadBenches } from "./load.ts";
import { runPushBench } from "./push.ts";
import { runSearchBench } from "./search.ts";
import { benchStartup, printStartup } from "./startup.ts";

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

const chromium = process.env.CHROMIUM_PATH;
if (!chromium) throw new Error("CHROMIUM_PATH is not set: run the benchmarks with npm run bench");
const browser = await launchBrowser();
try {
  printStartup(await benchStartup(browser, dist, freePort));
  const catalogue = mkdtempSync(join(tmpdir(), "norquel-bench-catalogue-"));
  const large = await startService(await freePort(), {
    NORQUEL_APP_DIR: dist,
    NORQUEL_DB: await prepareCatalogue(catalogue),
  });
  try {
    printLighthouse(await benchLighthouse(chromium, large.url));
  } finally {
    await large.stop();
    rmSync(catalogue, { recursive: true, force: true });
  }
  const service = await startService(await freePort(), { NORQUEL_APP_DIR: dist });
  try {
    await benchResultsPaging(browser, service.url);
    await benchItemPricing(browser, service.url);
  } finally {
    await service.stop();
  }
} finally {
  await browser.close();
}

await runSearchBench();
await runEnginesBench();
await runPushBench();
await runLoadBenches();
await runAbuseBench();
