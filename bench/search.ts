// The speed of the store search over loopback, with 200 and with 20,000 stores: median and p99
// latency and throughput of Buscar/Mas. The spatial index should keep the large catalogue within
// twice the small one. Run alone with `npx tsx bench/search.ts`, or through `npm run bench`.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import autocannon from "autocannon";
import { buildApp } from "../service/src/app.ts";
import { fixedClock } from "../service/src/clock.ts";
import { openDatabase } from "../service/src/db/index.ts";
import { random, seedSyntheticStores } from "../service/src/seed/catalogue.ts";
import { seedDatabase } from "../service/src/seed/index.ts";
import { loadSettings } from "../service/src/settings.ts";

/** Lunch time on a weekday, so the stores' hours give a realistic mix of open and closed. */
const NOW = "2026-12-16T13:00:00-03:00";
const SIZES = [200, 20_000] as const;
const DURATION_SECONDS = 5;
const CONNECTIONS = 10;
/** The synthetic catalogues are centred here; queries fall in a 5 km square around it. */
const CENTRE = { lat: -34.61, lng: -58.43 };

export interface CatalogueFigures {
  stores: number;
  medianMs: number;
  p99Ms: number;
  requestsPerSecond: number;
  errors: number;
}

export interface SearchBenchFigures {
  small: CatalogueFigures;
  large: CatalogueFigures;
  /** Large catalogue's median latency over the small one's. */
  medianRatio: number;
  p99Ratio: number;
  withinTwice: boolean;
}

/** Search forms around the centre, as the app sends them: a point, the first pages, a few filters. */
export function searchBodies(count: number): string[] {
  const rand = random(7);
  const orders = ["Relevancia", "Ranking", "Demora", "Nombre"];
  return Array.from({ length: count }, (_, i) => {
    const lat = CENTRE.lat + (rand() - 0.5) * 0.045;
    const lng = CENTRE.lng + (rand() - 0.5) * 0.055;
    const base = `dirid=&dir=&localidad=&lat=${lat.toFixed(6)}&lon=${lng.toFixed(6)}&p=${1 + (i % 3)}&zona=si`;
    if (i % 2 === 0) return base;
    const open = i % 4 === 1 ? "1" : "";
    return `${base}&tipo=&tarjeta=&abierto=${open}&favoritos=&promo=&demora=&orden=${orders[i % orders.length]}`;
  });
}

async function benchCatalogue(stores: number): Promise<CatalogueFigures> {
  const dir = mkdtempSync(join(tmpdir(), "norquel-bench-"));
  const settings = loadSettings({
    NORQUEL_DB: join(dir, "bench.sqlite"),
    NORQUEL_NOW: NOW,
    NORQUEL_DEMO: "0",
    NORQUEL_ACCEPT_DELAY: "0",
    NORQUEL_CONSOLE_TOKEN: "bench",
    NORQUEL_APP_DIR: join(dir, "app"),
  });
  const clock = fixedClock(NOW);
  const db = await openDatabase(settings.dbPath);
  await seedDatabase(db, { demo: false, clock });
  await seedSyntheticStores(db, stores);
  await db.exec(db.dialect === "sqlite" ? "PRAGMA optimize" : "ANALYZE");
  const app = await buildApp({ db, clock, settings, logger: false });
  try {
    await app.listen({ port: 0, host: "127.0.0.1" });
    const address = app.server.address();
    const url = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
    // One session for every request, as one customer scrolling would have.
    const first = await fetch(`${url}/Mobile/Layout/GeneralLookUps`);
    const cookie = (first.headers.get("set-cookie") ?? "").split(";")[0] ?? "";
    const bodies = searchBodies(500);
    let next = 0;
    const request = {
      method: "POST",
      path: "/Mobile/Buscar/Mas",
      headers: { "content-type": "application/x-www-form-urlencoded", cookie },
      setupRequest: (req: { body?: string }) => ({ ...req, body: bodies[next++ % bodies.length] }),
    };
    // A short warm-up fills the statement cache and the page cache.
    await autocannon({ url, connections: CONNECTIONS, amount: 300, requests: [request] });
    const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_SECONDS, requests: [request] });
    return {
      stores,
      medianMs: result.latency.p50,
      p99Ms: result.latency.p99,
      requestsPerSecond: result.requests.average,
      errors: result.errors + result.timeouts + result.non2xx,
    };
  } finally {
    await app.close();
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const row = (f: CatalogueFigures) =>
  `  ${String(f.stores).padStart(6)} stores   median ${f.medianMs.toFixed(2).padStart(6)} ms   p99 ${f.p99Ms
    .toFixed(2)
    .padStart(6)} ms   ${f.requestsPerSecond.toFixed(0).padStart(6)} req/s${f.errors ? `   ${f.errors} failed` : ""}`;

/** Runs the search benchmark on both catalogues, prints the figures and returns them. */
export async function runSearchBench(): Promise<SearchBenchFigures> {
  const [small, large] = [await benchCatalogue(SIZES[0]), await benchCatalogue(SIZES[1])] as const;
  // Loopback latencies of a millisecond or less are counted in whole milliseconds by
  // autocannon; a floor of 1 ms keeps the ratio meaningful.
  const medianRatio = Math.max(large.medianMs, 1) / Math.max(small.medianMs, 1);
  const p99Ratio = Math.max(large.p99Ms, 1) / Math.max(small.p99Ms, 1);
  const withinTwice = medianRatio <= 2 && p99Ratio <= 2;
  console.log(`\nStore search (POST Mobile/Buscar/Mas), ${CONNECTIONS} connections for ${DURATION_SECONDS} s:`);
  console.log(row(small));
  console.log(row(large));
  console.log(
    `  ratio ${SIZES[1]}/${SIZES[0]}: median ${medianRatio.toFixed(2)}, p99 ${p99Ratio.toFixed(2)}, throughput ${(
      large.requestsPerSecond / small.requestsPerSecond
    ).toFixed(2)} (${withinTwice ? "within" : "NOT within"} twice the small catalogue)`,
  );
  return { small, large, medianRatio, p99Ratio, withinTwice };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const figures = await runSearchBench();
  process.exit(figures.withinTwice && !figures.small.errors && !figures.large.errors ? 0 : 1);
}
