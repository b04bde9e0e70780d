// npm run bench: prints the app's first-load size, start-up time, the service's search speed, the
// search and the checkout on both storage engines (and on two instances over one PostgreSQL), the
// service when full and the service under attack.
import { runAbuseBench } from "./abuse.ts";
import { firstLoadSizes, launchBrowser, median, startService, timeToFirstScreen } from "./app.ts";
import { runEnginesBench } from "./engines.ts";
import { benchItemPricing } from "./extra-item.ts";
import { benchResultsPaging } from "./extra-search.ts";
import { runLoadBench } from "./load.ts";
import { freePort } from "./ports.ts";
import { runSearchBench } from "./search.ts";

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

const sizes = firstLoadSizes();
console.log("\nFirst load (HTML, JS, CSS):");
for (const s of sizes)
  console.log(`  ${s.file.padEnd(36)} ${kb(s.raw).padStart(10)} raw ${kb(s.gzip).padStart(10)} gzip`);
const total = sizes.reduce((a, s) => ({ raw: a.raw + s.raw, gzip: a.gzip + s.gzip }), { raw: 0, gzip: 0 });
console.log(
  `  ${"total".padEnd(36)} ${kb(total.raw).padStart(10)} raw ${kb(total.gzip).padStart(10)} gzip (budget 60 KB gzip)`,
);

const service = await startService(await freePort());
const browser = await launchBrowser();
try {
  const times = await timeToFirstScreen(browser, service.url, 7);
  console.log(`\nStart-up to the first screen, CPU throttled 4x, ${times.length} runs:`);
  console.log(`  median ${median(times).toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(", ")} ms)`);
  await benchResultsPaging(browser, service.url);
  await benchItemPricing(browser, service.url);
} finally {
  await browser.close();
  await service.stop();
}

await runSearchBench();
await runEnginesBench();
await runLoadBench();
await runAbuseBench();
