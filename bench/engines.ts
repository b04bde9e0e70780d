// The two storage engines side by side: the store search and the checkout over HTTP, with the
// service on SQLite (one process), on PostgreSQL (one process), and on PostgreSQL as two
// service instances behind a round-robin proxy (and one behind it, to tell the proxy's own
// cost). PostgreSQL here is a throwaway server that syncs its commits, as SQLite does.
// Run alone with `npx tsx bench/engines.ts`, or through `npm run bench`.
import { createHash, randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import autocannon from "autocannon";
import pg from "pg";
import { fixedClock } from "../service/src/clock.ts";
import { openDatabase } from "../service/src/db/index.ts";
import { seedSyntheticStores } from "../service/src/seed/catalogue.ts";
import { seedDatabase } from "../service/src/seed/index.ts";
import {
  asServerUser,
  findPgBinaries,
  initCluster,
  type RunningServer,
  serverFolder,
  startServer as startPostgres,
} from "../service/test/pg/cluster.ts";
import { freePort } from "../service/test/ports.ts";
import { percentile, type RunningService, startService } from "./app.ts";
import { discover } from "./load.ts";
import { form, Visitor } from "./load-client.ts";
import { roundRobinProxy } from "./proxy.ts";
import { searchBodies } from "./search.ts";

/**
 * One instant for the seed data, the session times and the `NORQUEL_NOW` handed to the services.
 * Let them drift apart and the sessions prepared here could count as expired or the stores as
 * closed.
 */
const NOW = "2026-12-16T13:00:00-03:00";
const STORES = 20_000;
const SEARCH_SECONDS = 5;
const SEARCH_CONNECTIONS = 10;
const CHECKOUT_SECONDS = 10;
/**
 * Also the checkout's concurrency: each customer runs one loop on one connection, so at most 20
 * requests are in flight.
 */
const CUSTOMERS = 20;
/** Where the demo customer lives (Juan Domingo Perón 3733), reached by many demo stores. */
const HOME = { lat: -34.60576, lng: -58.41905 };

export interface EngineFigures {
  setup: string;
  search: { requestsPerSecond: number; p50Ms: number; p99Ms: number; errors: number };
  checkout: { ordersPerSecond: number; p50Ms: number; p99Ms: number; failed: number };
}

/**
 * `openDatabase` takes either kind of address: a file path for SQLite, a connection URL for
 * PostgreSQL.
 */
interface Databases {
  /** Addresses of the two databases: synthetic stores for the search, the demo for the checkout. */
  search: string;
  checkout: string;
}

/** The search's catalogue, on a database nobody opened yet. */
async function prepareSearch(address: string): Promise<void> {
  const db = await openDatabase(address);
  await seedDatabase(db, { demo: false, clock: fixedClock(NOW) });
  await seedSyntheticStores(db, STORES);
  // Refreshes the planner's statistics after the bulk insert, so neither engine is measured on
  // plans chosen for empty tables. Each engine has its own statement for it.
  await db.exec(db.dialect === "sqlite" ? "PRAGMA optimize" : "ANALYZE");
  await db.close();
}

/**
 * What a checkout needs: the session id in clear, as the cookie carries it, and the id of the
 * place to deliver to.
 */
interface Customer {
  cookie: string;
  placeId: number;
}

/** The demo data and customers signed in, each with a place at the demo address. */
async function prepareCheckout(address: string): Promise<Customer[]> {
  const db = await openDatabase(address);
  await seedDatabase(db, { demo: true, clock: fixedClock(NOW) });
  // Whole seconds since 1970, as the session columns hold them: 13:00 at -03:00 is 16:00 UTC,
  // which gives 1797436800.
  const now = Math.floor(Date.parse(NOW) / 1000);
  const customers: Customer[] = [];
  for (let i = 0; i < CUSTOMERS; i++) {
    const customer = (await db.get<{ id: number }>(
      "INSERT INTO customers (email, first_name, last_name, created_at) VALUES (?, 'Cliente', 'Banco', 0) RETURNING id",
      [`banco.${i}@example.com`],
    ))!.id;
    // Comes after the customer because it refers to that row's id; `RETURNING id` hands back the
    // new key on both engines without a second query.
    const place = (await db.get<{ id: number }>(
      `INSERT INTO places (customer_id, name, city_id, street, lat, lng, created_at, updated_at)
       VALUES (?, 'Casa', 1, 'Juan Domingo Perón 3733', ?, ?, 0, 0) RETURNING id`,
      [customer, HOME.lat, HOME.lng],
    ))!;
    // 32 random bytes become 43 characters that need no escaping in a cookie.
    const id = randomBytes(32).toString("base64url");
    // The table gets the hex SHA-256 of the cookie's text, not of the raw bytes; hashing anything
    // else would leave the customer signed out. The session expires 30 × 86400 = 2592000 seconds
    // after `NOW`, far beyond the length of a run.
    await db.run(
      "INSERT INTO sessions (id_hash, customer_id, persistent, created_at, seen_at, expires_at) VALUES (?, ?, 1, ?, ?, ?)",
      [createHash("sha256").update(id).digest("hex"), customer, now, now, now + 30 * 86400],
    );
    customers.push({ cookie: id, placeId: place.id });
  }
  await db.exec(db.dialect === "sqlite" ? "PRAGMA optimize" : "ANALYZE");
  await db.close();
  return customers;
}

async function measureSearch(url: string): Promise<EngineFigures["search"]> {
  const bodies = searchBodies(500);
  // Shared by all connections and by both runs below, so the timed run carries on through the
  // bodies from where the warm-up stopped.
  let next = 0;
  const request = {
    method: "POST" as const,
    path: "/Mobile/Buscar/Mas",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    // Copies the request and swaps only the body. The index wraps round: with 500 bodies, request
    // 500 takes body 0 again.
    setupRequest: (req: { body?: string }) => ({ ...req, body: bodies[next++ % bodies.length] }),
  };
  // A warm-up whose result is dropped, so that cold caches and code not yet compiled stay out of
  // the timed figures.
  await autocannon({ url, connections: SEARCH_CONNECTIONS, amount: 300, requests: [request] });
  const r = await autocannon({ url, connections: SEARCH_CONNECTIONS, duration: SEARCH_SECONDS, requests: [request] });
  return {
    requestsPerSecond: r.requests.average,
    p50Ms: r.latency.p50,
    p99Ms: r.latency.p99,
    errors: r.errors + r.timeouts + r.non2xx,
  };
}

/** Each customer adds a dish and places the order, again and again; the orders placed per second. */
async function measureCheckout(url: string, customers: Customer[]): Promise<EngineFigures["checkout"]> {
  const at = new URL(url);
  const { items } = await discover(at);
  const item = items[0]!;
  // Holds the time of the order request alone; the request that adds the dish counts towards the
  // rate but not towards the percentiles.
  const placing: number[] = [];
  let failed = 0;
  const until = performance.now() + CHECKOUT_SECONDS * 1000;
  const started = performance.now();
  await Promise.all(
    customers.map(async (customer) => {
      const v = new Visitor(at.hostname, Number(at.port));
      // Signs the customer in without going through a login: the matching hash is already in the
      // sessions table.
      v.cookies.set("NorquelSession", customer.cookie);
      // Built once per customer, since nothing in it changes from one order to the next.
      const body = form({
        OrderTypeValue: "1",
        PaymentTypeValue: "1",
        PaysExact: "true",
        AddressID: String(customer.placeId),
        AddressValidated: "true",
        AlcoholClaimsAge: "true",
      });
      // The deadline is looked at only between rounds, so an order begun just before it still
      // finishes and counts.
      while (performance.now() < until) {
        const added = await v.send(
          "POST",
          "/Mobile/Delivery/Agregar",
          form({ SRI_menu_item_id: String(item.itemId), SRI_quantity: "30" }),
        );
        // When adding fails no order is sent, and the failed reply takes the order's place, so the
        // branch below reports the status and body that caused it.
        const placed = added.status === 200 ? await v.send("POST", "/Mobile/Pedido/Index", body) : added;
        // Status 200 is not enough, because a refused order can also answer 200; only a `Result`
        // of "Completed" counts as placed.
        if (placed.status === 200 && (JSON.parse(placed.body) as { Result?: string }).Result === "Completed")
          placing.push(placed.ms);
        else {
          failed++;
          // Only the first failure is printed, over all customers, so a broken setup does not
          // flood the output; the rest are just counted.
          if (failed === 1) console.error(`  a checkout failed: ${placed.status} ${placed.body.slice(0, 300)}`);
        }
      }
      v.close();
    }),
  );
  // The time really taken, including rounds that ran past the deadline: 2000 orders in 10.2 s give
  // 196 per second, not 200.
  const seconds = (performance.now() - started) / 1000;
  return {
    ordersPerSecond: placing.length / seconds,
    p50Ms: placing.length ? percentile(placing, 50) : 0,
    p99Ms: placing.length ? percentile(placing, 99) : 0,
    failed,
  };
}

const SERVICE_ENV = {
  NORQUEL_WORKERS: "1",
  NORQUEL_ACCEPT_DELAY: "0",
  NORQUEL_MAX_EVENT_LOOP_DELAY: "0",
  NORQUEL_NOW: NOW,
  NORQUEL_CONSOLE_TOKEN: "bench",
  NORQUEL_IDENTITY_SECRET: "bench-identity",
};

/** `instances` services over the database at `address`, behind the proxy when `proxied`; the address to send to. */
async function serve(
  address: string,
  sqlite: boolean,
  instances: number,
  proxied: boolean,
): Promise<{ url: string; stop(): Promise<void> }> {
  // Sets exactly one of the two variables, which is how the service is told its engine.
  const env = { ...SERVICE_ENV, ...(sqlite ? { NORQUEL_DB: address } : { NORQUEL_DATABASE_URL: address }) };
  // Taken once, before the loop, so that every instance receives the same value although they
  // start one after another.
  const since = String(Date.now());
  const services: RunningService[] = [];
  for (let i = 0; i < instances; i++)
    services.push(await startService(await freePort(), { ...env, NORQUEL_NOW_SINCE: since }));
  const proxy = proxied
    ? await roundRobinProxy(
        services.map((s) => s.url),
        await freePort(),
      )
    : null;
  // Without a proxy only the first service gets requests, so more than one instance makes sense
  // only with `proxied`.
  return {
    url: proxy?.url ?? services[0]!.url,
    async stop() {
      // The proxy goes first, so that it never forwards to a service that has already stopped.
      await proxy?.close();
      for (const s of services) await s.stop();
    },
  };
}

/**
 * Runs one setup through both loads, each on freshly started services, and the search's are
 * stopped before the checkout's start, so the two never compete for the processor.
 */
async function measure(
  setup: string,
  dbs: Databases,
  customers: Customer[],
  sqlite: boolean,
  instances: number,
  proxied: boolean,
) {
  const searching = await serve(dbs.search, sqlite, instances, proxied);
  // `finally` stops the services even when the measurement throws, and the error still reaches the
  // caller.
  const search = await measureSearch(searching.url).finally(() => searching.stop());
  const ordering = await serve(dbs.checkout, sqlite, instances, proxied);
  const checkout = await measureCheckout(ordering.url, customers).finally(() => ordering.stop());
  return { setup, search, checkout };
}

async function createDatabases(server: RunningServer): Promise<Databases> {
  // Connects to the `postgres` database that a new cluster already has, because a database can
  // only be created from within another one. The names are put straight into the statement, as
  // `CREATE DATABASE` takes no parameters.
  const admin = new pg.Client({ connectionString: server.url("postgres") });
  await admin.connect();
  for (const name of ["search", "checkout"]) await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  return { search: server.url("search"), checkout: server.url("checkout") };
}

/**
 * The label is padded to 44 characters, enough for the longest setup name (42), so the columns
 * line up. The failure count appears only when it is not zero.
 */
const row = (f: EngineFigures) =>
  `  ${f.setup.padEnd(44)} search ${f.search.requestsPerSecond.toFixed(0).padStart(5)} req/s (p50 ${f.search.p50Ms
    .toFixed(0)
    .padStart(2)} ms, p99 ${f.search.p99Ms.toFixed(0).padStart(3)} ms)   checkout ${f.checkout.ordersPerSecond
    .toFixed(0)
    .padStart(4)} orders/s (p50 ${f.checkout.p50Ms.toFixed(1)} ms, p99 ${f.checkout.p99Ms.toFixed(1)} ms)${
    f.search.errors || f.checkout.failed ? `   ${f.search.errors + f.checkout.failed} failed` : ""
  }`;

export async function runEnginesBench(): Promise<EngineFigures[]> {
  const figures: EngineFigures[] = [];
  // A function, so the heading is printed only once the measuring is over and stays directly above
  // its rows.
  const header = () =>
    console.log(
      `\nThe storage engines, service processes of one worker each: store search (${STORES} stores, ${SEARCH_CONNECTIONS} connections, ${SEARCH_SECONDS} s) and checkout (${CUSTOMERS} customers adding a dish and placing the order, ${CHECKOUT_SECONDS} s):`,
    );
  const dir = mkdtempSync(join(tmpdir(), "norquel-engines-"));
  try {
    const sqlite = { search: join(dir, "search.sqlite"), checkout: join(dir, "checkout.sqlite") };
    await prepareSearch(sqlite.search);
    const customers = await prepareCheckout(sqlite.checkout);
    figures.push(await measure("SQLite, one service", sqlite, customers, true, 1, false));
  } finally {
    // By now the services on these files have been stopped, as `measure` waits for that before it
    // returns or throws.
    rmSync(dir, { recursive: true, force: true });
  }
  const bin = findPgBinaries();
  // No PostgreSQL is not an error: the SQLite row is still printed and returned.
  if (!bin) {
    header();
    for (const f of figures) console.log(row(f));
    console.log(
      "  PostgreSQL was not found on this machine: its figures are left out (on Debian: apt-get install postgresql)",
    );
    return figures;
  }
  const root = serverFolder("norquel-bench-pg-");
  const data = join(root, "data");
  initCluster(bin, data);
  const server = await startPostgres(bin, data, { durable: true });
  try {
    // The three setups below share these databases and customers, so orders placed in one are
    // still there in the next.
    const dbs = await createDatabases(server);
    await prepareSearch(dbs.search);
    const customers = await prepareCheckout(dbs.checkout);
    figures.push(
      await measure(`PostgreSQL ${bin.version.split(" ")[0]}, one service`, dbs, customers, false, 1, false),
    );
    figures.push(await measure("PostgreSQL, one service behind the proxy", dbs, customers, false, 1, true));
    figures.push(await measure("PostgreSQL, two instances behind the proxy", dbs, customers, false, 2, true));
  } finally {
    // The server has to stop before its data folder is removed.
    await server.stop();
    asServerUser("rm", ["-rf", root]);
  }
  header();
  for (const f of figures) console.log(row(f));
  return figures;
}

// True only when this module is the script being run; importing it from another bench starts
// nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const figures = await runEnginesBench();
  // Any failed request makes the exit status 1, so a script calling this notices.
  process.exit(figures.some((f) => f.search.errors || f.checkout.failed) ? 1 : 0);
}
