/*
 * Checks when the load guard turns requests away, and when it must not. `useService` starts one
 * seeded service for the file, and `listening` builds further apps over its database, clock and
 * settings, each with its own delay limit. Most tests pass a `delay` function reading a local
 * variable, so assigning that variable changes what the guard sees on the next request. The stall
 * test passes none, and the window tests drive the probe directly on a clock moved by hand. Each
 * app is stopped by the test that built it, while the database stays open until the file ends.
 */
import type { FastifyInstance } from "fastify";
import { describe, expect, it } from "vitest";
import { buildApp } from "../src/app.ts";
import { BUSY_REFUSAL, loopDelayProbe, SPARE_IN_FLIGHT, WINDOW_MS } from "../src/http/pressure.ts";
import { STREAM_PATH } from "../src/push/stream.ts";
import { WIDGET_PATH } from "../src/tools/chat.ts";
import { EventStream } from "./event-stream.ts";
import { Client, storedSession, TEST_NOW, useService } from "./helper.ts";
import { insertCustomer, placeFixtureOrder } from "./orders-fixture.ts";

/**
 * The service starts in a `beforeAll` hook, so `service()` throws if called while the describe
 * blocks are still being collected; call it inside a test.
 */
const service = useService();

/** The service on a real port with the load guard at `maxDelayMs`; `stop` closes it. */
async function listening(
  maxDelayMs: number,
  options: {
    delay?: () => number;
    /**
     * Zero is passed on too, since the check is against undefined. At 0 a lone request can be
     * refused, which the tests sending one request at a time depend on.
     */
    spareInFlight?: number;
    extend?: (app: FastifyInstance) => void;
    log?: string[];
  } = {},
) {
  const { db, clock, settings } = service();
  const log = options.log;
  const app = await buildApp({
    db,
    clock,
    ...(log ? { logger: { level: "warn", stream: { write: (line: string) => log.push(line) } } } : {}),
    settings: { ...settings, maxEventLoopDelayMs: maxDelayMs },
    ...(options.delay ? { eventLoopDelay: { current: options.delay, stop: () => {} } } : {}),
    ...(options.spareInFlight !== undefined ? { spareInFlight: options.spareInFlight } : {}),
  });
  // Runs before `listen`, because Fastify takes no new routes once it is listening.
  options.extend?.(app);
  // Port 0 lets the system pick a free port, which is then read back from the server's address.
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  return { base, stop: () => app.close() };
}

describe("a service whose event loop runs late", () => {
  it("refuses new requests at once with 503 and Retry-After, over a real connection, and serves again after", async () => {
    let delay = 0;
    const log: string[] = [];
    const { base, stop } = await listening(200, { delay: () => delay, spareInFlight: 0, log });
    try {
      const lookups = () => fetch(`${base}/Mobile/Layout/GeneralLookUps`);
      expect((await lookups()).status).toBe(200);
      // The limit itself is still served: 200 passes against a limit of 200, and 201 is the first
      // delay refused.
      delay = 200;
      expect((await lookups()).status).toBe(200);
      delay = 201;
      const busy = await lookups();
      expect(busy.status).toBe(503);
      expect(busy.headers.get("retry-after")).toBe("2");
      expect(await busy.json()).toEqual({ Success: false, ErrorMessage: BUSY_REFUSAL });
      const page = await fetch(`${base}/Tools/Console`);
      expect(page.status).toBe(503);
      expect(await page.text()).toBe(BUSY_REFUSAL);
      // The app's own files, the chat widget and an event stream are never refused.
      for (const path of ["/", "/assets/HistoryArea-0123abcd.js", "/Content/Mobile/Ref/zopimchat.html", WIDGET_PATH]) {
        const file = await fetch(`${base}${path}`);
        expect(await file.text(), path).not.toBe(BUSY_REFUSAL);
      }
      // The same path was refused a moment ago; only the Accept header differs, so the exemption
      // follows the header and not the route.
      const stream = await fetch(`${base}/Mobile/Layout/GeneralLookUps`, { headers: { accept: "text/event-stream" } });
      expect(stream.status).toBe(200);
      delay = 10;
      expect((await lookups()).status).toBe(200);
      // The log tells when shedding began and ended, with the delay it saw and what it refused.
      const records = log.map((line) => JSON.parse(line) as { msg: string; delayMs: number; shed?: number });
      // The 2 refused are the lookup and the console page. The requests let through while the
      // delay was 201 are not counted, and the closing record appears once a request sees the
      // delay back at 10.
      expect(records.map((r) => [r.msg, r.delayMs, r.shed])).toEqual([
        ["shedding load: the event loop runs late", 201, undefined],
        ["shedding load ends", 10, 2],
      ]);
    } finally {
      await stop();
    }
  });

  it("never refuses one customer's requests, however late, until more are in flight than a browser sends", async () => {
    // A promise's executor runs synchronously, so the real `release` is in place before anything
    // can call it.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let entered = 0;
    let allIn = () => {};
    const crowdIn = new Promise<void>((resolve) => {
      allIn = resolve;
    });
    const { base, stop } = await listening(200, {
      delay: () => 10_000,
      extend: (app) =>
        app.get("/Mobile/Test/Hold", async () => {
          // Resolves `crowdIn` when the last request of the crowd is inside its handler, so all of
          // them are in flight at once.
          if (++entered === SPARE_IN_FLIGHT) allIn();
          await held;
          return { Success: true };
        }),
    });
    try {
      const lookups = () => fetch(`${base}/Mobile/Layout/GeneralLookUps`).then((r) => r.status);
      // A lone customer's burst, one request after another, and six at once, as a browser sends them.
      for (let i = 0; i < 17; i++) expect(await lookups()).toBe(200);
      expect(await Promise.all(Array.from({ length: 6 }, lookups))).toEqual(Array(6).fill(200));
      // With a crowd's requests in flight, the late loop refuses the next one.
      const crowd = Array.from({ length: SPARE_IN_FLIGHT }, () => fetch(`${base}/Mobile/Test/Hold`));
      // Without this wait the next lookup could arrive before the crowd is counted, and be served.
      await crowdIn;
      expect(await lookups()).toBe(503);
      release();
      expect((await Promise.all(crowd)).map((r) => r.status)).toEqual(Array(SPARE_IN_FLIGHT).fill(200));
      // The delay is still 10,000 here, so this one is served only because the crowd has left.
      expect(await lookups()).toBe(200);
    } finally {
      // Needed when an assertion fails early: handlers still held would keep `stop` waiting. A
      // second call does nothing.
      release();
      await stop();
    }
  });

  it("refuses nothing after a single stall of 600 ms", async () => {
    // No delay is given, so the app's own measurement is under test. With no spare requests, a
    // reading above 500 would show as a 503.
    const { base, stop } = await listening(500, { spareInFlight: 0 });
    try {
      const lookups = () => fetch(`${base}/Mobile/Layout/GeneralLookUps`).then((r) => r.status);
      expect(await lookups()).toBe(200);
      // The loop stalls once, as a long garbage collection or a slow synchronous task would make it.
      const until = performance.now() + 600;
      // Spins synchronously on purpose: an awaited timer would leave the loop free and cause no
      // stall.
      while (performance.now() < until) {
        // busy
      }
      expect(await Promise.all(Array.from({ length: 20 }, lookups))).toEqual(Array(20).fill(200));
    } finally {
      await stop();
    }
  });

  it("never refuses when the setting is 0", async () => {
    const { db, clock, settings } = service();
    // Everything else asks for a refusal, a delay of 60,000 and no spare requests, so only the 0
    // setting can explain the 200.
    const app = await buildApp({
      db,
      clock,
      settings: { ...settings, maxEventLoopDelayMs: 0 },
      eventLoopDelay: { current: () => 60_000, stop: () => {} },
      spareInFlight: 0,
    });
    expect((await app.inject({ url: "/Mobile/Layout/GeneralLookUps" })).statusCode).toBe(200);
    await app.close();
  });
});

describe("the event loop's delay over the window", () => {
  /** A probe on a clock of the test's own, ticked as the test says. */
  function probeAt() {
    let t = 0;
    const probe = loopDelayProbe(() => t);
    // The probe still takes ticks and gives readings after `stop`, so its result comes from the
    // manual ticks alone.
    probe.stop();
    return {
      probe,
      /** `n` ticks, each taking `took` ms. */
      ticks(n: number, took: number) {
        for (let i = 0; i < n; i++) {
          t += took;
          probe.tick();
        }
      },
    };
  }

  // A tick of 20 ms is on time, so one of 620 is 600 late. A single such stall must read between
  // 150 and 250, well below the 500 limit used above, while ten in a row must read 550 to 600. In
  // the last case the quick ticks add up to more than `WINDOW_MS`, pushing the stall out.
  it.each([
    // [what happens, ticks as [count, ms each], the least and the most the guard may see]
    ["an idle loop", [[200, 20]], 0, 0],
    [
      "one stall of 600 ms among quick ticks",
      [
        [100, 20],
        [1, 620],
        [5, 20],
      ],
      150,
      250,
    ],
    ["one stall of 600 ms right after the start", [[1, 620]], 150, 250],
    ["a loop 600 ms late tick after tick", [[10, 620]], 550, 600],
    [
      "long stalls between quick ticks",
      [
        [1, 720],
        [1, 25],
        [1, 720],
        [1, 25],
        [1, 720],
      ],
      600,
      700,
    ],
    [
      "a stall that left the window",
      [
        [1, 620],
        [Math.ceil(WINDOW_MS / 20) + 1, 20],
      ],
      0,
      0,
    ],
  ] as [string, [number, number][], number, number][])("%s", (_, ticks, least, most) => {
    const { probe, ticks: run } = probeAt();
    for (const [n, took] of ticks) run(n, took);
    expect(probe.current()).toBeGreaterThanOrEqual(least);
    expect(probe.current()).toBeLessThanOrEqual(most);
  });
});

describe("order event streams under load", () => {
  it("are opened however late the loop runs, and an open one keeps its news", async () => {
    let delay = 0;
    let app: FastifyInstance | null = null;
    const { base, stop } = await listening(200, {
      delay: () => delay,
      spareInFlight: 0,
      // `listening` returns only the address and `stop`, so the app is caught here for the
      // injected requests below.
      extend: (a) => {
        app = a;
      },
    });
    try {
      const { db } = service();
      const customer = await insertCustomer(db);
      const client = new Client(app!);
      // Must come before the cookie header is built: it puts the session cookie into the client,
      // which serves here only to hold it.
      await storedSession(db, client, customer);
      const order = await placeFixtureOrder(db, customer, Date.parse(TEST_NOW));
      const cookie = { cookie: [...client.cookies].map(([k, v]) => `${k}=${v}`).join("; ") };
      const url = `${base}${STREAM_PATH}?ID=${order.number}`;
      const open = await EventStream.open(url, cookie);
      // Waits for the first event, so the stream is known to be running before the delay goes up.
      await open.next();
      delay = 10_000;
      // An EventSource refused once never tries again: a new stream goes through.
      const late = await EventStream.open(url, cookie);
      expect(late.status).toBe(200);
      await late.next();
      // The decision itself is an ordinary request, taken once the loop has caught up.
      delay = 0;
      const decided = await app!.inject({
        method: "POST",
        url: "/Tools/Console/Decide",
        headers: { "x-console-token": "test-console-token", "content-type": "application/x-www-form-urlencoded" },
        payload: `order=${order.id}&decision=accept&comment=`,
      });
      expect(decided.json()).toEqual({ Success: true });
      // Late again before the news is read, so both streams must deliver the acceptance under load
      // and stay open after it.
      delay = 10_000;
      for (const s of [open, late]) {
        expect((await s.next((e) => e.data.IsAccepted === true)).data.StateText).toBe("Aceptado");
        expect(s.done).toBe(false);
        s.close();
      }
    } finally {
      await stop();
    }
  });
});
