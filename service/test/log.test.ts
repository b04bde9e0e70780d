/*
 * Checks what the service writes to its log: one text line or JSON record for a finished request,
 * and one line for an event stream when it opens. The request tests build a whole app over an
 * in-memory database through logged(), which gathers the output in an array, so they can compare
 * complete lines and count them. The tests of textLine and of the format setting call those
 * functions directly and need no service. A test that starts a service has to close it at its end.
 */
import { describe, expect, it } from "vitest";
import { buildApp } from "../src/app.ts";
import { fixedClock } from "../src/clock.ts";
import { openDatabase } from "../src/db/index.ts";
import { loggerOptions, textLine } from "../src/http/log.ts";
import { STREAM_PATH } from "../src/push/stream.ts";
import { seedDatabase } from "../src/seed/index.ts";
import { type LogFormat, loadSettings } from "../src/settings.ts";
import { EventStream } from "./event-stream.ts";
import { Client, storedSession, TEST_NOW } from "./helper.ts";
import { insertCustomer, placeFixtureOrder } from "./orders-fixture.ts";

/** A service whose log goes to a list of lines, in the given format. */
async function logged(format: LogFormat) {
  const lines: string[] = [];
  // One write may carry several lines and ends with a newline, so the text is split and the empty
  // pieces dropped: "a\n" adds just "a". The length of the list is then the number of lines
  // logged.
  const sink = { write: (text: string) => lines.push(...text.split("\n").filter(Boolean)) };
  const db = await openDatabase(":memory:");
  const clock = fixedClock(TEST_NOW);
  await seedDatabase(db, { demo: false, clock });
  const settings = loadSettings({
    NORQUEL_DB: ":memory:",
    NORQUEL_CONSOLE_TOKEN: "log-token",
    NORQUEL_APP_DIR: "/nowhere",
    // A busy machine must not turn these requests into the 503s of a full service.
    NORQUEL_MAX_EVENT_LOOP_DELAY: "0",
  });
  const options = loggerOptions("info", format, sink);
  // JSON goes to the logger's own stream; the test reads it through the same sink.
  const app = await buildApp({
    db,
    clock,
    settings,
    logger: format === "json" ? { ...options, stream: sink } : options,
  });
  await app.ready();
  return {
    lines,
    app,
    db,
    inject: (url: string) => app.inject({ method: "GET", url }),
    async close() {
      // The app closes before the database, so that nothing it still does while closing meets a
      // closed connection.
      await app.close();
      await db.close();
    },
  };
}

describe("the request log", () => {
  it("is one readable line per request by default, without the query", async () => {
    const service = await logged("text");
    await service.inject("/Mobile/Layout/GeneralLookUps");
    await service.inject("/Tools/Outbox?token=not-for-the-log");
    await service.inject("/no-such-page");
    // Three requests give three lines, which also shows that starting the service added none of
    // its own.
    expect(service.lines).toHaveLength(3);
    // The pattern covers the whole line, so a query or an extra field would fail it. Time and
    // duration vary and are matched by form.
    expect(service.lines[0]).toMatch(/^\d\d:\d\d:\d\d GET \/Mobile\/Layout\/GeneralLookUps 200 \d+ ms$/);
    expect(service.lines[1]).toMatch(/^\d\d:\d\d:\d\d GET \/Tools\/Outbox 401 \d+ ms$/);
    expect(service.lines[2]).toMatch(/ GET \/no-such-page 404 /);
    expect(service.lines.join("\n")).not.toContain("not-for-the-log");
    await service.close();
  });

  it("is one JSON record per request when JSON is asked for", async () => {
    const service = await logged("json");
    await service.inject("/Mobile/Layout/GeneralLookUps?x=1");
    expect(service.lines).toHaveLength(1);
    expect(JSON.parse(service.lines[0]!)).toMatchObject({
      level: 30,
      msg: "request",
      method: "GET",
      path: "/Mobile/Layout/GeneralLookUps",
      status: 200,
      ms: expect.any(Number),
    });
    await service.close();
  });
});

describe("textLine", () => {
  // Built from local time parts, because the lines below expect the local hour, 13:02:11, whatever
  // the machine's time zone.
  const at = new Date(2026, 11, 16, 13, 2, 11).getTime();
  // Each case gives a record and the exact text for it, final newline included. 12.4 ms is printed
  // as 12, level 30 adds no level name, and a stack follows on lines of its own.
  it.each([
    [
      "a request",
      { level: 30, time: at, msg: "request", method: "POST", path: "/Mobile/Buscar/Mas", status: 200, ms: 12.4 },
      "13:02:11 POST /Mobile/Buscar/Mas 200 12 ms\n",
    ],
    [
      "an event with its fields",
      { level: 30, time: at, msg: "stopping", signal: "SIGINT" },
      "13:02:11 stopping signal=SIGINT\n",
    ],
    [
      "a warning names its level and quotes a text with blanks",
      { level: 40, time: at, msg: "slow", what: "la base de datos" },
      '13:02:11 WARN slow what="la base de datos"\n',
    ],
    [
      "a failure shows its message, where it was and the stack",
      {
        level: 50,
        time: at,
        msg: "route failed",
        err: { message: "boom", stack: "Error: boom\n    at f" },
        method: "POST",
        path: "/Mobile/Pedido/Index",
      },
      "13:02:11 ERROR route failed err=boom method=POST path=/Mobile/Pedido/Index\nError: boom\n    at f\n",
    ],
  ])("%s", (_, record, line) => {
    expect(textLine(JSON.stringify(record))).toBe(line);
  });

  it("passes a line that is not JSON on as it is", () => {
    expect(textLine("plain words")).toBe("plain words\n");
  });
});

describe("the log setting", () => {
  // A missing value falls back to text. The value " JSON " shows that blanks around it and its
  // case do not matter.
  it.each([
    [undefined, "text"],
    ["json", "json"],
    [" JSON ", "json"],
    ["text", "text"],
  ])("NORQUEL_LOG_FORMAT=%s gives %s", (value, format) => {
    expect(loadSettings({ NORQUEL_LOG_FORMAT: value }).logFormat).toBe(format);
  });

  it("refuses a format it does not know", () => {
    expect(() => loadSettings({ NORQUEL_LOG_FORMAT: "xml" })).toThrow(/NORQUEL_LOG_FORMAT/);
  });

  it("tells of an order's event stream once, as it opens, never as a request of the stream's length", async () => {
    const service = await logged("text");
    // Port 0 takes any free port. The stream stays open, so it is read over a real connection
    // instead of an injected request.
    await service.app.listen({ port: 0, host: "127.0.0.1" });
    const customer = await insertCustomer(service.db);
    const client = new Client(service.app);
    await storedSession(service.db, client, customer);
    const order = await placeFixtureOrder(service.db, customer, Date.parse(TEST_NOW));
    const address = service.app.server.address() as { port: number };
    const stream = await EventStream.open(`http://127.0.0.1:${address.port}${STREAM_PATH}?ID=${order.number}`, {
      cookie: [...client.cookies].map(([k, v]) => `${k}=${v}`).join("; "),
    });
    // Once the first event is here the stream is open, and its line must already be in the log.
    await stream.next();
    expect(service.lines).toEqual([expect.stringMatching(/ GET \/Mobile\/Pedido\/Seguimiento 200 \d+ ms$/)]);
    stream.close();
    // The stream has to be over before the last count, which shows that its end adds no second
    // line.
    await stream.ended;
    await service.close();
    expect(service.lines).toHaveLength(1);
  });
});
