import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fixedClock } from "../src/clock.ts";
import { type DB, openDatabase } from "../src/db/index.ts";
import { seedDatabase } from "../src/db/seed/index.ts";
import { TEST_NOW } from "./helper.ts";
import { insertCustomer, placeFixtureOrder } from "./order-rows.ts";

/**
 * Several service processes over one database file, as `npm start` runs them: what must happen
 * once happens once, whichever process gets there first.
 */
const dir = mkdtempSync(join(tmpdir(), "norquel-processes-"));
const dbPath = join(dir, "shared.sqlite");
let db: DB;

beforeAll(() => {
  db = openDatabase(dbPath);
  seedDatabase(db, { demo: false, clock: fixedClock(TEST_NOW) });
});
afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Starts `processes` processes on `task`, all beginning at the same moment; resolves with their reports. */
function race<T>(processes: number, task: string, count = 0): Promise<T[]> {
  const start = Date.now() + 4000;
  const script = resolve(import.meta.dirname, "process-task.ts");
  return Promise.all(
    Array.from(
      { length: processes },
      () =>
        new Promise<T>((done, fail) => {
          execFile(
            process.execPath,
            ["--import", "tsx", script, dbPath, task, String(start), String(count)],
            { timeout: 60_000 },
            (err, stdout, stderr) =>
              err ? fail(new Error(`${err.message}\n${stderr}`)) : done(JSON.parse(stdout) as T),
          );
        }),
    ),
  );
}

describe("several processes over one database", () => {
  it("accept each due order exactly once: one decision, one history row, one notification", async () => {
    const customer = insertCustomer(db);
    const due = Date.now() - 10 * 60_000;
    const ids = Array.from({ length: 300 }, () => placeFixtureOrder(db, customer, due).id);
    const reports = await race<{ accepted: number }>(4, "accept");
    expect(reports.reduce((n, r) => n + r.accepted, 0)).toBe(300);
    const states = db
      .prepare(
        `SELECT o.id, o.state, (SELECT count(*) FROM order_states s WHERE s.order_id = o.id AND s.source = 'auto') AS autos
         FROM orders o WHERE o.customer_id = ?`,
      )
      .all(customer) as { id: number; state: string; autos: number }[];
    expect(states.map((s) => s.id).sort()).toEqual([...ids].sort());
    for (const s of states) expect(s).toMatchObject({ state: "accepted", autos: 1 });
    expect(db.prepare("SELECT count(*) AS n FROM notifications WHERE customer_id = ?").get(customer)).toEqual({
      n: 300,
    });
  }, 90_000);

  it("place orders at the same time, every one with a number of its own", async () => {
    insertCustomer(db);
    const reports = await race<{ numbers: number[] }>(4, "place", 60);
    const numbers = reports.flatMap((r) => r.numbers);
    expect(numbers).toHaveLength(240);
    expect(new Set(numbers).size).toBe(240);
    for (const n of numbers) expect(String(n)).toMatch(/^[1-9]\d{8}$/);
  }, 90_000);

  it("share one throttle: a bucket gives out its capacity and not one token more", async () => {
    const reports = await race<{ taken: number }>(4, "bucket", 100);
    expect(reports.reduce((n, r) => n + r.taken, 0)).toBe(150);
  }, 90_000);
});
