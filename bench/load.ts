// The service when it is full: 200 customers at once, each searching, opening a store, adding a
// dish and opening the cart panel six times over before the next customer takes its place,
// against the real service (`npm start`'s settings, a fresh demo database). Prints requests per second, latency p50, p99 and max, the
// longest wait of a newly opened connection for its first byte, the failed requests, and
// whether every customer's cart was, afterwards, exactly the one it built. Run twice: with a
// service process per core, and with the cores the load generator leaves free.
// Run alone with `npx tsx bench/load.ts`, or through `npm run bench`.
import { availableParallelism } from "node:os";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import { freePort } from "../service/test/ports.ts";
import { percentile, type RunningService, startService } from "./app.ts";
import { firstByte, form, type SimpleItem, Visitor } from "./load-client.ts";
import type { WorkerInput, WorkerOutput } from "./load-worker.ts";

export const CUSTOMERS = 200;
const SECONDS = 15;
const THREADS = 4;
/** A new connection is opened this often while the load runs. */
const PROBE_EVERY_MS = 100;
const ADDRESS = "Juan Domingo Perón 3733";
const P99_LIMIT_MS = 100;
const FIRST_BYTE_LIMIT_MS = 1000;

export interface LoadFigures {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  maxFirstByteMs: number;
  probes: number;
  failures: Record<string, number>;
  failed: number;
  checkedCarts: number;
  wrongCarts: number;
}

/** The place every customer searches, and dishes of open stores that need no choice to be added. */
export async function discover(url: URL): Promise<{ point: { lat: number; lng: number }; items: SimpleItem[] }> {
  const host = url.hostname;
  const port = Number(url.port);
  const v = new Visitor(host, port);
  const geo = await v.send(
    "GET",
    `/maps/api/geocode/json?${form({ address: `${ADDRESS}, Capital Federal`, region: "ar", language: "es" })}`,
  );
  const location = (JSON.parse(geo.body) as { results: { geometry: { location: { lat: number; lng: number } } }[] })
    .results[0]!.geometry.location;
  const point = { lat: location.lat, lng: location.lng };
  const items: SimpleItem[] = [];
  for (let page = 1; page <= 3; page++) {
    const found = await v.send(
      "POST",
      "/Mobile/Buscar/Mas",
      form({
        dir: ADDRESS,
        localidad: "Capital Federal",
        lat: String(point.lat),
        lon: String(point.lng),
        p: String(page),
      }),
    );
    const stores = (JSON.parse(found.body) as { Results: { ID: number; Status: { Key: number } }[] }).Results;
    for (const s of stores.filter((r) => r.Status.Key !== 3)) {
      const store = JSON.parse((await v.send("POST", "/Mobile/Delivery/Index", form({ ID: String(s.ID) }))).body) as {
        Menu?: { Items: { ID: number; Name: string }[] }[];
      };
      let kept = 0;
      for (const dish of (store.Menu ?? []).flatMap((c) => c.Items)) {
        if (kept >= 3) break;
        const added = await v.send(
          "POST",
          "/Mobile/Delivery/Agregar",
          form({ SRI_menu_item_id: String(dish.ID), SRI_order_item_id: "", SRI_quantity: "1", SRI_comment: "" }),
        );
        if ((JSON.parse(added.body) as { Success?: boolean }).Success) {
          items.push({ storeId: s.ID, itemId: dish.ID, name: dish.Name });
          kept++;
        }
      }
    }
  }
  v.close();
  if (!items.length) throw new Error("no open store with a dish that needs no choice");
  return { point, items };
}

function runWorker(data: WorkerInput): Promise<WorkerOutput> {
  return new Promise((ok, fail) => {
    const worker = new Worker(new URL("./load-thread.mjs", import.meta.url), { workerData: data });
    worker.once("message", (m: WorkerOutput) => ok(m));
    worker.once("error", fail);
  });
}

/** Runs the load against a running service. */
export async function measureLoad(service: RunningService, seconds = SECONDS): Promise<LoadFigures> {
  const url = new URL(service.url);
  const { point, items } = await discover(url);
  const share = CUSTOMERS / THREADS;
  const started = performance.now();
  const workers = Array.from({ length: THREADS }, (_, t) =>
    runWorker({
      host: url.hostname,
      port: Number(url.port),
      customers: share,
      first: t * share,
      seconds,
      point,
      address: ADDRESS,
      items,
    }),
  );
  // Newcomers while the service is full: how long before the first byte of the app's page?
  const probes: Promise<{ ms: number; status: number }>[] = [];
  const probeUntil = started + seconds * 1000 - 500;
  await new Promise<void>((done) => {
    const timer = setInterval(() => {
      if (performance.now() > probeUntil) {
        clearInterval(timer);
        done();
        return;
      }
      probes.push(firstByte(url.hostname, Number(url.port), "/Mobile/Layout/GeneralLookUps"));
    }, PROBE_EVERY_MS);
  });
  const outs = await Promise.all(workers);
  const elapsed = (performance.now() - started) / 1000;
  const probed = await Promise.all(probes);
  const latencies = outs.flatMap((o) => o.latencies);
  const failures: Record<string, number> = {};
  for (const o of outs) for (const [k, n] of Object.entries(o.failures)) failures[k] = (failures[k] ?? 0) + n;
  for (const p of probed)
    if (p.status !== 200) failures[`probe ${p.status}`] = (failures[`probe ${p.status}`] ?? 0) + 1;
  const requests = outs.reduce((n, o) => n + o.requests, 0);
  return {
    requestsPerSecond: requests / elapsed,
    p50Ms: percentile(latencies, 50),
    p99Ms: percentile(latencies, 99),
    maxMs: latencies.reduce((a, b) => Math.max(a, b), 0),
    maxFirstByteMs: Math.max(...probed.map((p) => p.ms)),
    probes: probed.length,
    failures,
    failed: Object.values(failures).reduce((a, b) => a + b, 0),
    checkedCarts: outs.reduce((n, o) => n + o.checkedCarts, 0),
    wrongCarts: outs.reduce((n, o) => n + o.wrongCarts, 0),
  };
}

/** How many service processes a run uses: `npm start`'s one per core, or a count of its own. */
function workersOf(env: Record<string, string>): string {
  const count = env.NORQUEL_WORKERS ?? process.env.NORQUEL_WORKERS;
  return count ? `${count} service processes` : `a service process per core, ${availableParallelism()}`;
}

export function printLoad(f: LoadFigures, seconds = SECONDS, workers = workersOf({})): void {
  const failures = Object.entries(f.failures)
    .map(([k, n]) => `${n} × ${k === "0" ? "connection error" : k}`)
    .join(", ");
  console.log(
    `\nService when full (${workers}): ${CUSTOMERS} customers at once for ${seconds} s, each searching, opening a store, adding a dish and opening the cart panel:`,
  );
  console.log(`  ${f.requestsPerSecond.toFixed(0)} requests/s`);
  const within = (value: number, limit: number) => (value < limit ? "within" : "OVER");
  console.log(
    `  latency p50 ${f.p50Ms.toFixed(1)} ms, p99 ${f.p99Ms.toFixed(1)} ms (limit ${P99_LIMIT_MS} ms: ${within(f.p99Ms, P99_LIMIT_MS)}), max ${f.maxMs.toFixed(0)} ms`,
  );
  console.log(
    `  new connections: longest wait for the first byte ${f.maxFirstByteMs.toFixed(0)} ms (${f.probes} opened; limit ${FIRST_BYTE_LIMIT_MS} ms: ${within(f.maxFirstByteMs, FIRST_BYTE_LIMIT_MS)})`,
  );
  console.log(`  failed requests: ${f.failed}${failures ? ` (${failures})` : ""}`);
  console.log(
    `  carts checked afterwards: ${f.checkedCarts - f.wrongCarts} of ${f.checkedCarts} exactly as built${f.wrongCarts ? `, ${f.wrongCarts} WRONG` : ""}`,
  );
}

export async function runLoadBench(env: Record<string, string> = {}): Promise<LoadFigures> {
  const service = await startService(await freePort(), { NORQUEL_ACCEPT_DELAY: "0", ...env });
  try {
    const figures = await measureLoad(service);
    printLoad(figures, SECONDS, workersOf(env));
    return figures;
  } finally {
    await service.stop();
  }
}

/**
 * The load run twice: with `npm start`'s process per core, and with as many processes as the
 * cores the load generator's threads leave free, since here the crowd runs on the same machine
 * as the service and takes cores of its own.
 */
export async function runLoadBenches(): Promise<LoadFigures[]> {
  const runs = [await runLoadBench()];
  const spare = availableParallelism() - THREADS - 1;
  if (!process.env.NORQUEL_WORKERS && spare >= 2) runs.push(await runLoadBench({ NORQUEL_WORKERS: String(spare) }));
  return runs;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const runs = await runLoadBenches();
  process.exit(runs.some((f) => f.failed || f.wrongCarts) ? 1 : 0);
}
