/*
 * Sets real Node processes against each other on one database and then counts what they did. The
 * parent prepares the rows, `race` launches the processes with a common starting time, and their
 * JSON reports are added up and, for accepted orders, compared with the stored rows. The tests
 * share the database, so later ones run over what earlier ones left.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fixedClock } from "../src/clock.ts";
import { type Database, openDatabase } from "../src/db/index.ts";
import { seedDatabase } from "../src/seed/index.ts";
import { freshDatabase, TEST_NOW } from "./helper.ts";
import { insertCustomer, placeFixtureOrder } from "./order-rows.ts";

/**
 * Several service processes over one database, as `npm start` runs them over its file, or as
 * several service instances run over one PostgreSQL: what must happen once happens once,
 * whichever process gets there first.
 */
const dir = mkdtempSync(join(tmpdir(), "norquel-processes-"));
let address = "";
let db: Database;

beforeAll(async () => {
  address = await freshDatabase(dir, "bare");
  db = await openDatabase(address);
  // Seeded once here, before a child process is started.
  await seedDatabase(db, { demo: false, clock: fixedClock(TEST_NOW) });
});
afterAll(async () => {
  // The connection is closed before the directory it may have its file in is removed.
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Starts `processes` processes on `task`, all beginning at the same moment; resolves with their reports. */
function race<T>(processes: number, task: string, count = 0): Promise<T[]> {
  // Four seconds ahead, so the processes have time to start and load their modules before the
  // common moment; beginning as they came up, they might hardly overlap.
  const start = Date.now() + 4000;
  const script = resolve(import.meta.dirname, "process-task.ts");
  return Promise.all(
    Array.from(
      { length: processes },
      () =>
        new Promise<T>((done, fail) => {
          // The child's standard output must be nothing but its JSON report, since it is parsed
          // whole. A child that fails or runs past 60 seconds rejects the race, with its error
          // output in the message.
          execFile(
            process.execPath,
            ["--import", "tsx", script, address, task, String(start), String(count)],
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
    const customer = await insertCustomer(db);
    // Ten minutes in the past, so the orders are already due when the processes begin.
    const due = Date.now() - 10 * 60_000;
    const ids: number[] = [];
    for (let i = 0; i < 300; i++) ids.push((await placeFixtureOrder(db, customer, due)).id);
    const reports = await race<{ accepted: number }>(4, "accept");
    // The sum catches an order that two processes both claim: it would take the total past 300
    // even if the rows looked right.
    expect(reports.reduce((n, r) => n + r.accepted, 0)).toBe(300);
    const states = (await db.all(
      `SELECT o.id, o.state, (SELECT count(*) FROM order_states s WHERE s.order_id = o.id AND s.source = 'auto') AS autos
         FROM orders o WHERE o.customer_id = ?`,
      [customer],
    )) as { id: number; state: string; autos: number }[];
    // The default sort compares numbers as text, which does no harm here because both lists are
    // sorted the same way.
    expect(states.map((s) => s.id).sort()).toEqual([...ids].sort());
    for (const s of states) expect(s).toMatchObject({ state: "accepted", autos: 1 });
    // One notification per order, 300 for the customer; a repeated decision would show up here as
    // an extra row.
    expect(await db.get("SELECT count(*) AS n FROM notifications WHERE customer_id = ?", [customer])).toEqual({
      n: 300,
    });
  }, 90_000);

  it("place orders at the same time, every one with a number of its own", async () => {
    await insertCustomer(db);
    const reports = await race<{ numbers: number[] }>(4, "place", 60);
    // Four processes placing 60 orders apiece make 240 numbers, and a set of the same size proves
    // that none repeats.
    const numbers = reports.flatMap((r) => r.numbers);
    expect(numbers).toHaveLength(240);
    expect(new Set(numbers).size).toBe(240);
    // Nine digits without a leading zero, so a number reads the same as text and as an integer.
    for (const n of numbers) expect(String(n)).toMatch(/^[1-9]\d{8}$/);
  }, 90_000);

  it("share one throttle: a bucket gives out its capacity and not one token more", async () => {
    const reports = await race<{ taken: number }>(4, "bucket", 100);
    // The counts handed to the four processes add up to 400, yet they may take 150 between them;
    // buckets kept separately in each process would let more through.
    expect(reports.reduce((n, r) => n + r.taken, 0)).toBe(150);
  }, 90_000);
});
