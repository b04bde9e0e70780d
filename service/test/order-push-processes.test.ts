/*
 * Starts the service as separate processes with three workers and checks that a customer's event
 * streams hear of things done in another process. The session and order are written straight to
 * the database, then the streams are opened over HTTP with that session's cookie. A decision
 * posted to the console must reach every stream, and a sign-out must end them all. The steps build
 * on one another, so they stay in one test.
 */
import { createHash, randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase } from "../src/db/index.ts";
import { STREAM_PATH } from "../src/push/stream.ts";
import { CONSOLE_PATH } from "../src/tools/console.ts";
import { EventStream } from "./event-stream.ts";
import { freshDatabase, TEST_NOW } from "./helper.ts";
import { insertCustomer, placeFixtureOrder } from "./orders-fixture.ts";
import { type ServiceProcess, ServiceProcesses } from "./process-helper.ts";

const dir = mkdtempSync(join(tmpdir(), "norquel-push-"));
const services = new ServiceProcesses();
let address = "";
let service: ServiceProcess;
const WORKERS = 3;

beforeAll(async () => {
  address = await freshDatabase(dir, null);
  // The acceptance delay is 0 so that the acceptance the streams hear of is the one posted below.
  service = await services.start(address, join(dir, "app"), {
    NORQUEL_NOW: TEST_NOW,
    NORQUEL_ACCEPT_DELAY: "0",
    NORQUEL_CONSOLE_TOKEN: "push-console-token",
    NORQUEL_WORKERS: String(WORKERS),
    NORQUEL_DEMO: "0",
  });
}, 90_000);

afterAll(() => {
  // The processes go first, as their working directory lies inside the one removed next.
  services.killAll();
  rmSync(dir, { recursive: true, force: true });
});

describe("the service's processes", () => {
  it("tell a stream held by any of them of a decision taken in another", { timeout: 60_000 }, async () => {
    const db = await openDatabase(address);
    const customerId = await insertCustomer(db);
    const id = randomBytes(32).toString("base64url");
    const now = Math.floor(Date.now() / 1000);
    // The table keeps the SHA-256 of the id in hex while the cookie carries the id itself, so both
    // must come from the same value. The session runs for an hour from the real time.
    await db.run(
      "INSERT INTO sessions (id_hash, customer_id, persistent, created_at, seen_at, expires_at) VALUES (?, ?, 1, ?, ?, ?)",
      [createHash("sha256").update(id).digest("hex"), customerId, now, now, now + 3600],
    );
    const order = await placeFixtureOrder(db, customerId, Date.parse(TEST_NOW));
    await db.close();

    // New connections go to the workers in turn: twice as many streams as workers land on all of them.
    const streams: EventStream[] = [];
    for (let i = 0; i < WORKERS * 2; i++) {
      const s = await EventStream.open(`${service.base}${STREAM_PATH}?ID=${order.number}`, {
        cookie: `NorquelSession=${id}`,
      });
      // Taking the first event here means each stream is already being served before the decision
      // is posted.
      await s.next();
      streams.push(s);
    }
    // Without at least two workers among the streams, the test could pass with no message crossing
    // between processes.
    expect(new Set(streams.map((s) => s.headers["x-norquel-worker"])).size).toBeGreaterThan(1);

    const res = await fetch(`${service.base}${CONSOLE_PATH}/Decide`, {
      method: "POST",
      headers: { "x-console-token": "push-console-token", "content-type": "application/x-www-form-urlencoded" },
      body: `order=${order.id}&decision=accept&comment=Listo`,
    });
    expect(await res.json()).toEqual({ Success: true });
    const heard = await Promise.all(streams.map((s) => s.next((e) => e.data.IsAccepted === true)));
    expect(heard.map((e) => e.data.StatusMessage)).toEqual(streams.map(() => "Listo"));

    // The sign-out, taken by whichever process, ends the streams of every one.
    await fetch(`${service.base}/Mobile/Usuario/Salir`, {
      method: "POST",
      headers: { cookie: `NorquelSession=${id}` },
    });
    // Nothing is asserted here: a stream left open keeps this waiting until the test's 60 seconds
    // run out.
    await Promise.all(streams.map((s) => s.ended));
  });
});
