import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { buildApp } from "../src/app.ts";
import { type Clock, fixedClock } from "../src/clock.ts";
import { type DB, openDatabase } from "../src/db/index.ts";
import { seedDatabase } from "../src/db/seed/index.ts";
import { loadSettings, type Settings } from "../src/settings.ts";

/** A Wednesday at lunch time in Buenos Aires: most demo stores are open. */
export const TEST_NOW = "2026-12-16T13:00:00-03:00";

export interface TestService {
  app: FastifyInstance;
  db: DB;
  clock: Clock;
  settings: Settings;
  dir: string;
  close(): Promise<void>;
}

/** A service on a fresh, seeded database in a temporary folder; no port is opened. */
export async function startService(env: Record<string, string> = {}): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), "norquel-test-"));
  const settings = loadSettings({
    NORQUEL_DB: join(dir, "test.sqlite"),
    NORQUEL_NOW: TEST_NOW,
    NORQUEL_CONSOLE_TOKEN: "test-console-token",
    NORQUEL_ACCEPT_DELAY: "0",
    NORQUEL_APP_DIR: join(dir, "app"),
    ...env,
  });
  const clock = fixedClock(settings.now ?? TEST_NOW);
  const db = openDatabase(settings.dbPath);
  seedDatabase(db, { demo: settings.demo, clock });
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
      db.close();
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
export function useService(env: Record<string, string> = {}): () => TestService {
  let service: TestService | undefined;
  let failure: unknown;
  beforeAll(async () => {
    try {
      service = await startService(env);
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

/**
 * A client that keeps the service's cookies between requests, as the app's browser does.
 */
export class Client {
  readonly cookies = new Map<string, string>();
  constructor(private readonly app: FastifyInstance) {}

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
      headers: { cookie: this.cookieHeader() },
    });
    this.keep(res);
    return res;
  }

  async post(path: string, form: Record<string, string | string[]> = {}): Promise<LightMyRequestResponse> {
    const res = await this.app.inject({
      method: "POST",
      url: path,
      headers: { cookie: this.cookieHeader(), "content-type": "application/x-www-form-urlencoded" },
      payload: encodeForm(form),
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
