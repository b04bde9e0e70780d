/*
 * Follows an order's event stream from its first status to its end, over real HTTP connections to
 * an app listening on a local port. Customers and orders are put straight into the database, and
 * decisions and steps go through the console's routes by injection into the same app. The tests
 * then compare what the stream received, who may open it and what closes it. One group runs only
 * on PostgreSQL, where a second app shares the database, and the last ones cover the state's
 * wording and the acceptance by delay.
 */
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.ts";
import { type Database, openDatabase } from "../src/db/index.ts";
import { LISTENER_NAME } from "../src/push/postgres-relay.ts";
import { STREAM_PATH } from "../src/push/stream.ts";
import { databaseAddress } from "../src/settings.ts";
import { CONSOLE_PATH } from "../src/tools/console.ts";
import { EventStream } from "./event-stream.ts";
import { Client, ENGINE, storedSession, TEST_NOW, useService } from "./helper.ts";
import { insertCustomer, placeFixtureOrder } from "./orders-fixture.ts";

const service = useService();
const NOW = Date.parse(TEST_NOW);
const TOKEN = { "x-console-token": "test-console-token" };
let base = "";

beforeAll(async () => {
  const { app } = service();
  // Port 0 lets the system choose a free port, which is read back to build the base address.
  // Injection alone would not do for the streams, which are opened by URL.
  await app.listen({ port: 0, host: "127.0.0.1" });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

/** A signed-in customer with an order waiting for its store. */
async function customerWithOrder() {
  const { db, app } = service();
  const customerId = await insertCustomer(db);
  const client = new Client(app);
  await storedSession(db, client, customerId);
  const order = await placeFixtureOrder(db, customerId, NOW);
  return { client, order, customerId };
}

/**
 * Builds the header from the client's cookies as they are at the call, so a result kept from
 * before a sign-out still holds the old session.
 */
const cookieOf = (client: Client) => ({
  cookie: [...client.cookies].map(([k, v]) => `${k}=${v}`).join("; "),
});

const follow = (client: Client, number: number, headers: Record<string, string> = {}) =>
  EventStream.open(`${base}${STREAM_PATH}?ID=${number}`, { ...cookieOf(client), ...headers });

/**
 * Shadows the global console in this file. It returns the parsed body without looking at the HTTP
 * status, so a test that expects a refusal must check Success or make its own request.
 */
async function console(path: "Decide" | "Step", form: Record<string, string>) {
  const res = await service().app.inject({
    method: "POST",
    url: `${CONSOLE_PATH}/${path}`,
    headers: { ...TOKEN, "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams(form).toString(),
  });
  return res.json() as { Success: boolean };
}

describe("an order's event stream", () => {
  it("sends the status at once, then each decision and step as it is taken, and ends once delivered", async () => {
    const { client, order } = await customerWithOrder();
    const stream = await follow(client, order.number);
    expect(stream.status).toBe(200);
    expect(String(stream.headers["content-type"])).toMatch(/^text\/event-stream/);
    // No decision has been taken yet, so this event can only come from opening the stream.
    const first = await stream.next();
    expect(first).toMatchObject({ event: "status", data: { DisplayNumber: String(order.number), IsAccepted: false } });
    expect(first.data).toMatchObject({ IsRejected: false, StateText: "Pendiente", Steps: [] });

    expect(await console("Decide", { order: String(order.id), decision: "accept", comment: "Sale en 30" })).toEqual({
      Success: true,
    });
    // Waits for an event that satisfies the condition, so the checks below never run against the
    // earlier pending status.
    const accepted = await stream.next((e) => e.data.IsAccepted === true);
    expect(accepted.data).toMatchObject({ StatusMessage: "Sale en 30", StateText: "Aceptado" });
    expect(accepted.data.Steps).toEqual([{ Name: "Aceptado", Time: expect.stringMatching(/^\d\d:\d\d$/) }]);

    // Preparing is left out on purpose: an accepted order may go straight to on its way, and the
    // timeline then has no entry for the skipped step.
    for (const [step, words] of [
      ["on_the_way", "En camino"],
      ["delivered", "Entregado"],
    ] as const) {
      expect(await console("Step", { order: String(order.id), step })).toEqual({ Success: true });
      const e = await stream.next((x) => x.data.StateText === words);
      expect(e.data.Steps.map((s: { Name: string }) => s.Name).at(-1)).toBe(words);
    }
    // A step already passed is refused and tells nobody anything.
    expect((await console("Step", { order: String(order.id), step: "preparing" })).Success).toBe(false);
    await stream.ended;
    // The full list is compared after the end: four states for one opening, one decision and two
    // steps. An event sent for the refused step would show up here as a fifth.
    expect(stream.events.map((e) => e.data.StateText)).toEqual(["Pendiente", "Aceptado", "En camino", "Entregado"]);
    expect(stream.events.at(-1)?.data.IsFinished).toBe(true);
  });

  it("ends at once, after its status, for an order rejected already", async () => {
    const { client, order } = await customerWithOrder();
    // The decision comes before the stream is opened, so the rejection can only arrive as the
    // opening status.
    await console("Decide", { order: String(order.id), decision: "reject", comment: "Cerramos" });
    const stream = await follow(client, order.number);
    await stream.ended;
    // A rejected order has an empty timeline, since the acceptance is what puts in the first
    // entry.
    expect(stream.events.map((e) => e.data)).toEqual([
      expect.objectContaining({ IsRejected: true, StatusMessage: "Cerramos", StateText: "Rechazado", Steps: [] }),
    ]);
  });
});

describe("who hears of an order", () => {
  it("is its customer alone: another customer's order, no session, and an unknown order get 204 and no stream", async () => {
    const mine = await customerWithOrder();
    const theirs = await customerWithOrder();
    const anonymous = new Client(service().app);
    // The first two numbers exist but belong to someone else or come without a session. The last
    // has twelve digits where placed orders get nine, so it matches no order. All three get the
    // same answer, which does not reveal whether an order exists.
    for (const [client, number] of [
      [mine.client, theirs.order.number],
      [anonymous, mine.order.number],
      [mine.client, 999_999_999_999],
    ] as const) {
      const stream = await follow(client, number);
      await stream.ended;
      // A browser's EventSource stops reconnecting on a 204, whereas it would keep retrying after
      // a stream that merely ended.
      expect(stream.status).toBe(204);
      expect(stream.events).toEqual([]);
    }
  });

  it("never tells one customer of another's order", async () => {
    const mine = await customerWithOrder();
    const theirs = await customerWithOrder();
    const stream = await follow(mine.client, mine.order.number);
    await stream.next();
    // The other customer's order is decided first, so that a leaked event would normally arrive
    // before the accepted one awaited below and be in the list when it is compared.
    await console("Decide", { order: String(theirs.order.id), decision: "reject", comment: "de otro" });
    await console("Decide", { order: String(mine.order.id), decision: "accept", comment: "mío" });
    await stream.next((e) => e.data.IsAccepted === true);
    // Two events are expected, the opening status and the acceptance, both with the customer's own
    // number.
    expect(stream.events.map((e) => e.data.DisplayNumber)).toEqual([
      String(mine.order.number),
      String(mine.order.number),
    ]);
    expect(JSON.stringify(stream.events)).not.toContain("de otro");
    // An accepted order is not finished, so the service would keep this stream open; the test has
    // to close it.
    stream.close();
  });

  it("is refused, with 403, when another site asks for it", async () => {
    const { client, order } = await customerWithOrder();
    // Each header is tried alone, along with a valid cookie and the customer's own order, so
    // either one must be enough for the refusal.
    const askers: Record<string, string>[] = [{ origin: "https://otro.example" }, { "sec-fetch-site": "cross-site" }];
    for (const headers of askers) {
      const stream = await follow(client, order.number, headers);
      await stream.ended;
      expect(stream.status).toBe(403);
      expect(stream.events).toEqual([]);
    }
  });
});

describe("a stream's end with its session", () => {
  it.each([
    ["signs out", "/Mobile/Usuario/Salir"],
    ["signs in again", "/Mobile/Usuario/Ingresar"],
  ])("comes when the customer %s, and the reconnection is told to stop", async (_, path) => {
    const { client, order } = await customerWithOrder();
    const stream = await follow(client, order.number);
    await stream.next();
    // Kept before the session changes, because the client's cookies may differ afterwards and the
    // reconnection must present the old ones.
    const before = cookieOf(client);
    if (path.endsWith("Salir")) await client.post(path);
    else {
      // Another customer's sign-in on the same browser replaces the session's id.
      const { signUp } = await import("./accounts-helper.ts");
      await signUp(client, service().db);
    }
    await stream.ended;
    // Repeats what a browser does when its stream drops: the same address with the cookie it had.
    // The old session no longer opens the order, and the 204 ends the retries.
    const again = await EventStream.open(`${base}${STREAM_PATH}?ID=${order.number}`, before);
    await again.ended;
    expect(again.status).toBe(204);
  });
});

// Skipped on other engines, as the tests need a second app on the same database and PostgreSQL's
// own view of its connections.
describe.runIf(ENGINE === "postgres")("two instances over one PostgreSQL", () => {
  let other: { app: Awaited<ReturnType<typeof buildApp>>; db: Database } | null = null;
  beforeAll(async () => {
    const { settings, clock } = service();
    const db = await openDatabase(databaseAddress(settings));
    // The second app has the first one's settings and clock but a database handle of its own. It
    // is made ready without listening, since requests reach it by injection only.
    const app = await buildApp({ db, clock, settings });
    await app.ready();
    other = { app, db };
  });
  // The app closes before the database it uses. The optional chaining covers a setup that failed
  // before the pair was assigned.
  afterAll(async () => {
    await other?.app.close();
    await other?.db.close();
  });

  it("tell a customer on one of the decision and of the sign-out taken on the other", async () => {
    const { client, order } = await customerWithOrder();
    const stream = await follow(client, order.number);
    await stream.next();
    // The stream hangs on the first app while this decision is taken in the second, so the event
    // has to travel between them.
    const decided = await other!.app.inject({
      method: "POST",
      url: `${CONSOLE_PATH}/Decide`,
      headers: { ...TOKEN, "content-type": "application/x-www-form-urlencoded" },
      payload: `order=${order.id}&decision=accept&comment=`,
    });
    expect(decided.json()).toEqual({ Success: true });
    expect((await stream.next((e) => e.data.IsAccepted === true)).data.StateText).toBe("Aceptado");
    // The second app never saw this client before; it finds the session through the shared
    // database by the cookie.
    const out = await other!.app.inject({
      method: "POST",
      url: "/Mobile/Usuario/Salir",
      headers: cookieOf(client),
    });
    expect(out.statusCode).toBe(200);
    await stream.ended;
  });

  it("catch up with what went by while their listening connections were cut", async () => {
    const { client, order } = await customerWithOrder();
    const stream = await follow(client, order.number);
    await stream.next();
    // Ends, from the server's side, the connections that carry the listener's application name.
    // The stream's own HTTP connection is untouched and must survive the cut.
    const cut = await service().db.all<{ cut: boolean }>(
      "SELECT pg_terminate_backend(pid) AS cut FROM pg_stat_activity WHERE application_name = ?",
      [LISTENER_NAME],
    );
    // At least one for each of the two apps; fewer would mean that one of them was not listening
    // and the cut proved nothing.
    expect(cut.length).toBeGreaterThanOrEqual(2);
    // Decided right after the cut, when a notification may find nobody listening. PostgreSQL does
    // not keep notifications for sessions that are not connected, so the stream depends on the
    // apps looking again once they reconnect.
    const decided = await other!.app.inject({
      method: "POST",
      url: `${CONSOLE_PATH}/Decide`,
      headers: { ...TOKEN, "content-type": "application/x-www-form-urlencoded" },
      payload: `order=${order.id}&decision=reject&comment=Cerrado`,
    });
    expect(decided.json()).toEqual({ Success: true });
    expect((await stream.next((e) => e.data.IsRejected === true)).data.StatusMessage).toBe("Cerrado");
    await stream.ended;
  });
});

describe("an order's state in words", () => {
  it("is told by the history's entries at every step, and by the confirmation with its timeline", async () => {
    const { client, order } = await customerWithOrder();
    // Asks for the history anew at each call and picks the entry by the order's number. A missing
    // entry gives undefined, which fails the comparison rather than throwing.
    const entry = async () =>
      ((await client.json("POST", "/Mobile/Usuario/Pedidos")) as { DisplayNumber: string; StateText: string }[]).find(
        (e) => e.DisplayNumber === String(order.number),
      )?.StateText;
    expect(await entry()).toBe("Pendiente");
    await console("Decide", { order: String(order.id), decision: "accept", comment: "" });
    expect(await entry()).toBe("Aceptado");
    for (const [step, words] of [
      ["preparing", "En preparación"],
      ["on_the_way", "En camino"],
      ["delivered", "Entregado"],
    ] as const) {
      await console("Step", { order: String(order.id), step });
      expect(await entry()).toBe(words);
    }
    // The confirmation carries the whole timeline, while a history entry is read here only for its
    // current words. Pending is not among the steps.
    const record = await client.json("GET", "/Mobile/Pedido/Confirmacion", { ID: String(order.number) });
    expect(record.Steps.map((s: { Name: string }) => s.Name)).toEqual([
      "Aceptado",
      "En preparación",
      "En camino",
      "Entregado",
    ]);
    expect(record).toMatchObject({ IsAccepted: true, StateText: "Entregado", IsFinished: true });
  });

  it("moves on only an accepted order, one step at a time forward", async () => {
    const { order } = await customerWithOrder();
    // Still pending, so no step can be taken.
    expect((await console("Step", { order: String(order.id), step: "preparing" })).Success).toBe(false);
    await console("Decide", { order: String(order.id), decision: "accept", comment: "" });
    // A jump from accepted to delivered goes through: steps may be skipped, but the loop below
    // shows that none can be repeated or taken backwards.
    expect((await console("Step", { order: String(order.id), step: "delivered" })).Success).toBe(true);
    for (const step of ["preparing", "on_the_way", "delivered"])
      expect((await console("Step", { order: String(order.id), step })).Success).toBe(false);
    // Accepted is a state but not a step the console takes, so the request itself is refused with
    // 400 instead of a Success of false. It is sent directly because the helper hides the status.
    const bad = await service().app.inject({
      method: "POST",
      url: `${CONSOLE_PATH}/Step`,
      headers: { ...TOKEN, "content-type": "application/x-www-form-urlencoded" },
      payload: `order=${order.id}&step=accepted`,
    });
    expect(bad.statusCode).toBe(400);
  });
});

describe("the store's own acceptance", () => {
  // A separate service with a delay of one second, so that the acceptance by itself does not
  // interfere with the tests above, which decide through the console.
  const delayed = useService({ NORQUEL_ACCEPT_DELAY: "1" });

  it("reaches the customer's stream like the console's, and leaves the order at Aceptado", async () => {
    const { app, db } = delayed();
    // The base address above belongs to the other service, so this one listens on its own port and
    // the stream's address is built from it.
    await app.listen({ port: 0, host: "127.0.0.1" });
    const customerId = await insertCustomer(db);
    const client = new Client(app);
    await storedSession(db, client, customerId);
    const order = await placeFixtureOrder(db, customerId, NOW);
    const stream = await EventStream.open(
      `http://127.0.0.1:${(app.server.address() as AddressInfo).port}${STREAM_PATH}?ID=${order.number}`,
      cookieOf(client),
    );
    await stream.next();
    // As the checkout does once an order is placed.
    await app.ctx.scheduler.arm();
    const accepted = await stream.next((e) => e.data.IsAccepted === true);
    expect(accepted.data).toMatchObject({ StateText: "Aceptado", IsFinished: false });
    // The delay brings the acceptance alone; later steps still need the console.
    expect(accepted.data.Steps).toHaveLength(1);
    // The order is accepted but not finished, so the stream would otherwise stay open.
    stream.close();
  });
});
