import { createHash, randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { buildApp } from "../src/app.ts";
import { type Clock, fixedClock, type ManualClock } from "../src/clock.ts";
import { type Database, type DB, openDatabase } from "../src/db/index.ts";
import { SESSION_COOKIE } from "../src/http/session.ts";
import { seedDatabase } from "../src/seed/index.ts";
import { databaseAddress, loadSettings, type Settings } from "../src/settings.ts";
import { TEST_NOW } from "./pg/templates.ts";

export { TEST_NOW };

/**
 * The engine the service tests run on: SQLite, or PostgreSQL when the run asks for it (the test
 * command runs the whole suite on both when PostgreSQL's binaries are on the machine).
 */
export const ENGINE: "sqlite" | "postgres" = process.env.NORQUEL_TEST_ENGINE === "postgres" ? "postgres" : "sqlite";

/**
 * A fresh database of the engine under test, for a service or a process to open: a SQLite file
 * in `dir`, or a database on this test file's PostgreSQL server. `seeded` asks for one that holds
 * the seed already (with or without the demo customers); otherwise it is empty and whoever opens
 * it first migrates and seeds it.
 */
export async function freshDatabase(dir: string, seeded: "demo" | "bare" | null): Promise<string> {
  if (ENGINE === "sqlite") return join(dir, "test.sqlite");
  const { newDatabase } = await import("./pg/file-server.ts");
  return newDatabase(seeded === "demo" ? "norquel_demo" : seeded === "bare" ? "norquel_bare" : "empty");
}

export interface TestService {
  app: FastifyInstance;
  db: Database;
  clock: Clock;
  settings: Settings;
  dir: string;
  close(): Promise<void>;
}

export interface ServiceOptions {
  /** The service's clock; by default one that starts at TEST_NOW and moves on with real time. */
  clock?: ManualClock;
}

/** A service on a fresh, seeded database (in a temporary folder, or on PostgreSQL); no port is opened. */
export async function startService(
  env: Record<string, string> = {},
  options: ServiceOptions = {},
): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), "norquel-test-"));
  const demo = !["0", "false", "no", "off"].includes((env.NORQUEL_DEMO ?? "1").trim().toLowerCase());
  // The templates hold the demo password of the defaults: another one seeds afresh.
  const seeded = env.NORQUEL_DEMO_PASSWORD ? null : demo ? "demo" : "bare";
  const address = await freshDatabase(dir, seeded);
  const settings = loadSettings({
    [ENGINE === "sqlite" ? "NORQUEL_DB" : "NORQUEL_DATABASE_URL"]: address,
    NORQUEL_NOW: TEST_NOW,
    NORQUEL_CONSOLE_TOKEN: "test-console-token",
    NORQUEL_ACCEPT_DELAY: "0",
    NORQUEL_APP_DIR: join(dir, "app"),
    // A test machine running many files at once starves event loops now and then: shedding
    // load there would fail requests that the tests mean to check (load-shedding.test.ts
    // drives it with a delay of its own choosing).
    NORQUEL_MAX_EVENT_LOOP_DELAY: "0",
    ...env,
  });
  const clock = options.clock ?? fixedClock(settings.now ?? TEST_NOW);
  const db = await openDatabase(databaseAddress(settings));
  await seedDatabase(db, { demo: settings.demo, clock });
  const app = await buildApp({ db, clock, settings });
  await app.ready();
  return {
    app,
    db,
    clock,
    settings,
    dir,
    async close() {
      await app.close();
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A file's own set-up, run once before its tests; when it fails, each test fails with the cause.
 * A failing file-level hook only marks the tests skipped, which the mutation run reads as a pass.
 */
export function beforeAllOrFail(setUp: () => void | Promise<void>): void {
  let failure: unknown;
  beforeAll(async () => {
    try {
      await setUp();
    } catch (err) {
      failure = err;
    }
  });
  beforeEach(() => {
    if (failure) throw failure;
  });
}

/**
 * Starts one service for the tests of the calling file. A service that fails to start (a fault in
 * the migrations or in a rule the seed uses) fails every test that asks for it, with the cause:
 * a failing file-level hook only marks the tests skipped, which the mutation run reads as a pass.
 */
export function useService(env: Record<string, string> = {}, options: ServiceOptions = {}): () => TestService {
  let service: TestService | undefined;
  let failure: unknown;
  beforeAll(async () => {
    try {
      service = await startService(env, options);
    } catch (err) {
      failure = err;
    }
  });
  afterAll(async () => {
    await service?.close();
  });
  return () => {
    if (failure) throw failure;
    if (!service) throw new Error("service not started");
    return service;
  };
}

let clients = 0;

/** A new client address for each call: 10.0.0.1, 10.0.0.2... */
export function newAddress(): string {
  clients += 1;
  return `10.${(clients >> 16) & 255}.${(clients >> 8) & 255}.${clients & 255}`;
}

/**
 * A client that keeps the service's cookies between requests, as the app's browser does. Each
 * client comes from an address of its own, as different customers do, unless one is given.
 */
export class Client {
  readonly cookies = new Map<string, string>();
  /** Headers sent with every request (Origin, Sec-Fetch-Site...). */
  readonly headers: Record<string, string> = {};
  constructor(
    private readonly app: FastifyInstance,
    readonly address = newAddress(),
  ) {}

  private cookieHeader(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join("; ");
  }

  private keep(res: LightMyRequestResponse): void {
    const set = res.headers["set-cookie"];
    for (const c of Array.isArray(set) ? set : set ? [set] : []) {
      const [pair] = c.split(";");
      const eq = pair.indexOf("=");
      const name = pair.slice(0, eq);
      const value = pair.slice(eq + 1);
      if (/Max-Age=0\b/i.test(c)) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }

  async get(path: string, query: Record<string, string | string[]> = {}): Promise<LightMyRequestResponse> {
    const qs = encodeForm(query);
    const res = await this.app.inject({
      method: "GET",
      url: qs ? `${path}?${qs}` : path,
      headers: { ...this.headers, cookie: this.cookieHeader() },
      remoteAddress: this.address,
    });
    this.keep(res);
    return res;
  }

  async post(path: string, form: Record<string, string | string[]> = {}): Promise<LightMyRequestResponse> {
    const res = await this.app.inject({
      method: "POST",
      url: path,
      headers: { ...this.headers, cookie: this.cookieHeader(), "content-type": "application/x-www-form-urlencoded" },
      payload: encodeForm(form),
      remoteAddress: this.address,
    });
    this.keep(res);
    return res;
  }

  /** POST or GET and decode the JSON reply, failing on anything but 200. */
  // biome-ignore lint/suspicious/noExplicitAny: replies are checked by the tests that read them
  async json<T = any>(method: "GET" | "POST", path: string, form: Record<string, string | string[]> = {}): Promise<T> {
    const res = method === "GET" ? await this.get(path, form) : await this.post(path, form);
    if (res.statusCode !== 200) throw new Error(`${method} ${path} answered ${res.statusCode}: ${res.body}`);
    return res.json() as T;
  }
}

export function encodeForm(form: Record<string, string | string[]>): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(form)) {
    for (const item of Array.isArray(v) ? v : [v]) parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(item)}`);
  }
  return parts.join("&");
}

/**
 * The key of the client's session, storing one first (a row, and its cookie in the client) when
 * the client has none yet, as the service does when something is first kept in a session.
 */
export async function storedSession(db: DB, client: Client, customerId: number | null = null): Promise<string> {
  const existing = client.cookies.get(SESSION_COOKIE);
  if (existing) return createHash("sha256").update(existing).digest("hex");
  const id = randomBytes(32).toString("base64url");
  const hash = createHash("sha256").update(id).digest("hex");
  const now = Math.floor(Date.now() / 1000);
  await db.run(
    "INSERT INTO sessions (id_hash, customer_id, persistent, created_at, seen_at, expires_at) VALUES (?, ?, 0, ?, ?, ?)",
    [hash, customerId, now, now, now + 365 * 24 * 3600],
  );
  client.cookies.set(SESSION_COOKIE, id);
  return hash;
}
