// The speed of the store search over loopback, with 200 and with 20,000 stores of 30 dishes each:
// median and p99 latency and throughput of Buscar/Mas, without text (SQLite) and with a typed
// text (SQLite and, when its server is on the machine, PostgreSQL). The spatial index should keep
// the large catalogue within twice the small one, and the text search under 20 ms at p99 on the
// large one. Run alone with `npx tsx bench/search.ts`, or through `npm run bench`.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import autocannon from "autocannon";
import pg from "pg";
import { buildApp } from "../service/src/app.ts";
import { fixedClock } from "../service/src/clock.ts";
import { openDatabase } from "../service/src/db/index.ts";
import { random, seedSyntheticStores } from "../service/src/seed/catalogue.ts";
import { seedDatabase } from "../service/src/seed/index.ts";
import { loadSettings } from "../service/src/settings.ts";
import {
  asServerUser,
  findPgBinaries,
  initCluster,
  type RunningServer,
  serverFolder,
  startServer as startPostgres,
} from "../service/test/pg/cluster.ts";

/** Lunch time on a weekday, so the stores' hours give a realistic mix of open and closed. */
const NOW = "2026-12-16T13:00:00-03:00";
const SIZES = [200, 20_000] as const;
const DURATION_SECONDS = 5;
const CONNECTIONS = 10;
/** Dishes of every synthetic store. */
const DISHES = 30;
/** What customers type into the box: whole words, starts of words, misspellings, several words. */
const TYPED = [
  "mila",
  "milanesa",
  "milaneza",
  "pizza",
  "muzza",
  "empanadas de carne",
  "hamburguesa doble",
  "sushi",
  "cerveza",
  "papas fritas",
  "pollo",
  "flan",
  "ensalada",
  "tacos",
  "jamon y queso",
];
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
  /** The search with text, per engine. */
  text: TextFigures[];
}

export interface TextFigures {
  engine: string;
  small: CatalogueFigures;
  large: CatalogueFigures;
  p99Ratio: number;
  /** p99 under 20 ms on the large catalogue, and within twice the small one. */
  withinBudget: boolean;
}

/** The text search's p99 budget on the large catalogue. */
const TEXT_P99_BUDGET_MS = 20;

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

/** The same forms with a typed text, as the box sends it after the filters. */
export function textBodies(count: number): string[] {
  const filters = "&tipo=&tarjeta=&abierto=&favoritos=&promo=&demora=&orden=";
  return searchBodies(count).map((body, i) => {
    const withFilters = body.includes("&tipo=") ? body : `${body}${filters}`;
    return `${withFilters}&texto=${encodeURIComponent(TYPED[i % TYPED.length] ?? "")}`;
  });
}

/**
 * One catalogue on one database (a SQLite file when `address` is null), measured with each set
 * of bodies in turn.
 */
async function benchCatalogue(
  stores: number,
  sets: string[][],
  address: string | null = null,
): Promise<CatalogueFigures[]> {
  const dir = mkdtempSync(join(tmpdir(), "norquel-bench-"));
  const settings = loadSettings({
    ...(address ? { NORQUEL_DATABASE_URL: address } : { NORQUEL_DB: join(dir, "bench.sqlite") }),
    NORQUEL_NOW: NOW,
    NORQUEL_DEMO: "0",
    NORQUEL_ACCEPT_DELAY: "0",
    NORQUEL_CONSOLE_TOKEN: "bench",
    NORQUEL_APP_DIR: join(dir, "app"),
  });
  const clock = fixedClock(NOW);
  const db = await openDatabase(address ?? settings.dbPath);
  await seedDatabase(db, { demo: false, clock });
  await seedSyntheticStores(db, stores, 1, DISHES);
  await db.exec(db.dialect === "sqlite" ? "PRAGMA optimize" : "ANALYZE");
  const app = await buildApp({ db, clock, settings, logger: false });
  try {
    await app.listen({ port: 0, host: "127.0.0.1" });
    const address = app.server.address();
    const url = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
    // One session for every request, as one customer scrolling would have.
    const first = await fetch(`${url}/Mobile/Layout/GeneralLookUps`);
    const cookie = (first.headers.get("set-cookie") ?? "").split(";")[0] ?? "";
    const figures: CatalogueFigures[] = [];
    for (const bodies of sets) {
      let next = 0;
      const request = {
        method: "POST",
        path: "/Mobile/Buscar/Mas",
        headers: { "content-type": "application/x-www-form-urlencoded", cookie },
        setupRequest: (req: { body?: string }) => ({ ...req, body: bodies[next++ % bodies.length] }),
      };
      // A short warm-up fills the statement cache and the page cache.
      await autocannon({ url, connections: CONNECTIONS, amount: 300, requests: [request] });
      const result = await autocannon({
        url,
        connections: CONNECTIONS,
        duration: DURATION_SECONDS,
        requests: [request],
      });
      figures.push({
        stores,
        medianMs: result.latency.p50,
        p99Ms: result.latency.p99,
        requestsPerSecond: result.requests.average,
        errors: result.errors + result.timeouts + result.non2xx,
      });
    }
    return figures;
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

const ratioOf = (large: number, small: number) => Math.max(large, 1) / Math.max(small, 1);

function textFigures(engine: string, small: CatalogueFigures, large: CatalogueFigures): TextFigures {
  const p99Ratio = ratioOf(large.p99Ms, small.p99Ms);
  const withinBudget = large.p99Ms < TEXT_P99_BUDGET_MS && p99Ratio < 2 && !small.errors && !large.errors;
  return { engine, small, large, p99Ratio, withinBudget };
}

/** The search with text on PostgreSQL, on a server of its own; null when none is on the machine. */
async function postgresText(): Promise<TextFigures | null> {
  const bin = findPgBinaries();
  if (!bin) return null;
  const root = serverFolder("norquel-bench-search-");
  const data = join(root, "data");
  initCluster(bin, data);
  const server: RunningServer = await startPostgres(bin, data, { durable: true });
  try {
    const admin = new pg.Client({ connectionString: server.url("postgres") });
    await admin.connect();
    for (const size of SIZES) await admin.query(`CREATE DATABASE search_${size}`);
    await admin.end();
    const bodies = textBodies(500);
    const [small] = await benchCatalogue(SIZES[0], [bodies], server.url(`search_${SIZES[0]}`));
    const [large] = await benchCatalogue(SIZES[1], [bodies], server.url(`search_${SIZES[1]}`));
    return textFigures(`PostgreSQL ${bin.version.split(" ")[0]}`, small!, large!);
  } finally {
    await server.stop();
    asServerUser("rm", ["-rf", root]);
  }
}

const textRow = (f: TextFigures) =>
  [
    `  ${f.engine}:`,
    row(f.small),
    row(f.large),
    `  ratio ${SIZES[1]}/${SIZES[0]}: p99 ${f.p99Ratio.toFixed(2)} (${
      f.withinBudget ? "within" : "NOT within"
    } ${TEXT_P99_BUDGET_MS} ms at p99 and twice the small catalogue)`,
  ].join("\n");

/** Runs the search benchmark on both catalogues, prints the figures and returns them. */
export async function runSearchBench(): Promise<SearchBenchFigures> {
  const sets = [searchBodies(500), textBodies(500)];
  const [plainSmall, textSmall] = await benchCatalogue(SIZES[0], sets);
  const [plainLarge, textLarge] = await benchCatalogue(SIZES[1], sets);
  const small = plainSmall!;
  const large = plainLarge!;
  const text = [textFigures("SQLite", textSmall!, textLarge!)];
  const onPostgres = await postgresText();
  if (onPostgres) text.push(onPostgres);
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
  console.log(`\nStore search with a typed text (${TYPED.length} texts, ${DISHES} dishes a store):`);
  for (const f of text) console.log(textRow(f));
  if (!onPostgres) console.log("  PostgreSQL was not found on this machine: its figures are left out");
  return { small, large, medianRatio, p99Ratio, withinTwice, text };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const figures = await runSearchBench();
  const textOk = figures.text.every((f) => f.withinBudget);
  process.exit(figures.withinTwice && textOk && !figures.small.errors && !figures.large.errors ? 0 : 1);
}
