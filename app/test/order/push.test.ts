/*
 * Checks how the confirmation screen follows an order through a server-sent event stream while the
 * status poll goes on beside it. `FakeEventSource` replaces the browser's class, so a test can
 * find the stream the page opened, send statuses on it or make it fail. `show` loads an order, and
 * `shownMessages`, `timeline` and `refreshes` read the result. The tests cover a decision arriving
 * by both ways yet taking effect once, the live steps, the move to a newer order, and when a lost
 * stream is opened again. The fake must be in place before an order is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { STATUS_POLL_MS } from "../../src/controllers/pedido/Confirmation.ts";
import { REOPEN_MS } from "../../src/controllers/pedido/OrderPush.ts";
import { removeApp } from "../search/harness.ts";
import { DIALOG_MS, installOrderArea, requestsTo, run } from "./harness.ts";

/** The browser's EventSource as the confirmation uses it: named events, errors, and close. */
class FakeEventSource {
  /**
   * Holds each stream ever constructed, ended ones included, so its length counts the attempts to
   * connect. It is static, so `beforeEach` has to empty it.
   */
  static all: FakeEventSource[] = [];
  /**
   * Uses the values of the real `EventSource`: 0 connecting, 1 open, 2 closed.
   */
  readyState = 0;
  /**
   * Set by `close()` alone, which tells a stream the page let go from one the browser gave up on;
   * both have `readyState` 2.
   */
  closed = false;
  private readonly listeners = new Map<string, ((e: Event) => void)[]>();
  constructor(
    readonly url: string,
    readonly init?: EventSourceInit,
  ) {
    FakeEventSource.all.push(this);
  }
  /**
   * Builds a new array for each addition, so a listener added while an event is being delivered
   * does not receive that event.
   */
  addEventListener(type: string, fn: (e: Event) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
  }
  close(): void {
    this.closed = true;
    this.readyState = 2;
  }
  /**
   * Delivers synchronously and sends the data as JSON text, as a real stream would, so the page
   * has to parse it. It does not look at `closed`, so a test must choose a stream that is still
   * open.
   */
  status(data: Record<string, unknown>): void {
    this.readyState = 1;
    for (const fn of this.listeners.get("status") ?? []) fn(new MessageEvent("status", { data: JSON.stringify(data) }));
  }
  /** The answer was no stream (a 503, a 204): the browser gives up on it. */
  giveUp(): void {
    // The state is set before the listeners run, because `readyState` is how a handler tells a
    // final failure from a drop the browser will reconnect by itself.
    this.readyState = 2;
    for (const fn of this.listeners.get("error") ?? []) fn(new Event("error"));
  }
  static open(): FakeEventSource[] {
    return FakeEventSource.all.filter((s) => !s.closed && s.readyState !== 2);
  }
}

let setup: Awaited<ReturnType<typeof installOrderArea>>;

/**
 * Unlike a plain record it carries `StateText`, `Steps` and `IsFinished`, the progress fields
 * without which no stream is opened.
 */
const record = (number: string, state: Record<string, unknown> = {}) => ({
  DisplayNumber: number,
  StoreName: "La Farola de Almagro",
  Address: "Juan Domingo Perón 3733, Capital Federal",
  SubmittedTime: "16/12/2026 13:00",
  PaymentType: "Efectivo",
  DeliveryTime: "45 - 60 min",
  FinalTotal: "11590.00",
  PaysWith: "",
  OrderItems: [],
  IsAccepted: false,
  IsRejected: false,
  AcceptedNotes: "",
  RejectedNotes: "",
  StateText: "Pendiente",
  Steps: [],
  IsFinished: false,
  ...state,
});

/**
 * A pushed status for an accepted order. `more` is spread last, so `{ IsFinished: true }` turns it
 * into a finished one.
 */
const accepted = (number: string, steps = [{ Name: "Aceptado", Time: "21:14" }], more = {}) => ({
  DisplayNumber: number,
  IsAccepted: true,
  IsRejected: false,
  StatusMessage: "Sale en 20",
  StateText: "Aceptado",
  Steps: steps,
  IsFinished: false,
  ...more,
});

const polls = () => requestsTo(setup.calls, "GetOrderStatus");
const shownMessages = () =>
  ["PedidoConfirmacionMsgP", "PedidoConfirmacionMsgA", "PedidoConfirmacionMsgR"].filter(
    (id) => document.getElementById(id)?.hidden === false,
  );
/**
 * Returns null for a hidden list, so that no timeline at all differs from a visible list without
 * steps.
 */
const timeline = () => {
  const list = document.getElementById("PedidoConfirmacionSteps")!;
  return list.hidden ? null : Array.from(list.children).map((li) => li.textContent);
};
/**
 * The total since the test began, not since the last look.
 */
const refreshes = () => vi.mocked(setup.authentication.UpdateCurrentNotificationsCount).mock.calls.length;

async function show(orderId: string, reply: unknown) {
  setup.pedido.ShowConfirmacion(orderId);
  await run();
  requestsTo(setup.calls, "Pedido/Confirmacion").at(-1)!.reply(reply);
  await run(DIALOG_MS);
}

beforeEach(async () => {
  vi.useFakeTimers();
  FakeEventSource.all = [];
  // Stubbed before the order area is built, so that any stream the page opens is a fake one.
  vi.stubGlobal("EventSource", FakeEventSource);
  setup = await installOrderArea();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  removeApp();
});

describe("the push of an order's news", () => {
  it("follows the order shown, with the session's cookie, and brings its decision once, before any poll", async () => {
    await show("41", record("100041"));
    const [stream] = FakeEventSource.open();
    expect(stream?.url).toBe("/Mobile/Pedido/Seguimiento?ID=100041");
    expect(stream?.init).toEqual({ withCredentials: true });
    // A status that is still pending arrives first and must leave the message as it is.
    stream!.status(record("100041"));
    expect(shownMessages()).toEqual(["PedidoConfirmacionMsgP"]);

    stream!.status(accepted("100041"));
    await run(1000);
    expect(shownMessages()).toEqual(["PedidoConfirmacionMsgA"]);
    expect(document.getElementById("PedidoConfirmacionMsgAtxt")?.textContent).toContain("Sale en 20");
    expect(timeline()).toEqual(["Aceptado 21:14"]);
    expect(refreshes()).toBe(1);
    expect(polls()).toEqual([]);

    // The same decision sent again (a reconnection sends the status first) changes nothing.
    stream!.status(accepted("100041"));
    // The poll, which goes on as ever, finds it shown: no second slide, no second refresh.
    await run(STATUS_POLL_MS);
    // The push did not cancel the poll timer: 31.6 s have passed since the load and, at a 30 s
    // interval, one poll has gone out.
    expect(polls()).toHaveLength(1);
    polls()[0]!.reply({ IsAccepted: true, IsRejected: false, StatusMessage: "Sale en 20" });
    await run(1000);
    expect(refreshes()).toBe(1);
    expect(shownMessages()).toEqual(["PedidoConfirmacionMsgA"]);
  });

  it("after a poll that brought the decision, pushes of it change nothing but the timeline", async () => {
    await show("41", record("100041"));
    await run(STATUS_POLL_MS);
    polls()[0]!.reply({ IsAccepted: false, IsRejected: true, StatusMessage: "Sin stock" });
    await run(1000);
    expect(refreshes()).toBe(1);
    // The reverse order: the poll has already shown the rejection, so this push refreshes nothing,
    // and its `IsFinished` ends the stream.
    FakeEventSource.open()[0]!.status({
      DisplayNumber: "100041",
      IsRejected: true,
      StatusMessage: "Sin stock",
      IsFinished: true,
    });
    await run(1000);
    expect(refreshes()).toBe(1);
    expect(shownMessages()).toEqual(["PedidoConfirmacionMsgR"]);
    // Nothing more comes of a finished order: the stream is let go.
    expect(FakeEventSource.open()).toEqual([]);
  });

  it("shows each step live under the accepted message, in the background too, and lets go once delivered", async () => {
    await show(
      "41",
      record("100041", { IsAccepted: true, StateText: "Aceptado", Steps: [{ Name: "Aceptado", Time: "21:14" }] }),
    );
    expect(timeline()).toEqual(["Aceptado 21:14"]);
    // Forgets the showing done by the load, so that the check at the end sees only what the pushes
    // caused.
    setup.shown.length = 0;
    const stream = FakeEventSource.open()[0]!;
    stream.status(
      accepted("100041", [
        { Name: "Aceptado", Time: "21:14" },
        { Name: "En camino", Time: "21:40" },
      ]),
    );
    // No `run` is needed before this check: the timeline is redrawn within the delivery itself.
    expect(timeline()).toEqual(["Aceptado 21:14", "En camino 21:40"]);
    stream.status(
      accepted(
        "100041",
        [
          { Name: "Aceptado", Time: "21:14" },
          { Name: "En camino", Time: "21:40" },
          { Name: "Entregado", Time: "22:05" },
        ],
        { IsFinished: true },
      ),
    );
    // The items' texts join without a separator, so this also shows that the list was replaced and
    // not appended to.
    expect(document.getElementById("PedidoConfirmacionSteps")?.textContent).toBe(
      "Aceptado 21:14En camino 21:40Entregado 22:05",
    );
    expect(timeline()).toHaveLength(3);
    // An order accepted at load slides nothing and refreshes nothing when its steps come.
    expect(refreshes()).toBe(0);
    expect(setup.shown).toEqual([]);
    expect(stream.closed).toBe(true);
  });

  it("is not opened for a reply that tells no progress, which shows today's screen", async () => {
    // Removes the three fields altogether instead of emptying them; the underscored names are
    // there only to leave them out of `plain`.
    const { StateText: _a, Steps: _b, IsFinished: _c, ...plain } = record("100041");
    await show("41", plain);
    // Looks at `all` and not `open()`, which proves that no stream was even constructed.
    expect(FakeEventSource.all).toEqual([]);
    expect(timeline()).toBeNull();
    await run(STATUS_POLL_MS);
    expect(polls()).toHaveLength(1);
  });

  it("moves to the newest order and ignores news of any other", async () => {
    await show("41", record("100041"));
    const first = FakeEventSource.open()[0]!;
    await show("42", record("100042"));
    expect(first.closed).toBe(true);
    const second = FakeEventSource.open()[0]!;
    expect(second.url).toContain("ID=100042");
    // News of 100041 sent on the stream for 100042: the `DisplayNumber` in the data has to match
    // the order shown, whichever stream brought it.
    second.status(accepted("100041"));
    await run(1000);
    expect(shownMessages()).toEqual(["PedidoConfirmacionMsgP"]);
    expect(refreshes()).toBe(0);
  });

  it("opens a stream the browser gave up on again, later each time, then leaves the order to the poll", async () => {
    await show("41", record("100041"));
    // For each wait, nothing may open 1 ms early and exactly one stream opens on time. A stream
    // given up stays in `all` but not in `open()`, so index 0 is the newest attempt.
    for (const wait of REOPEN_MS) {
      const count = FakeEventSource.all.length;
      FakeEventSource.open()[0]!.giveUp();
      await run(wait - 1);
      expect(FakeEventSource.all).toHaveLength(count);
      await run(1);
      expect(FakeEventSource.all).toHaveLength(count + 1);
    }
    // The waits are used up, so this failure is final: ten minutes bring no new stream, while the
    // poll has been asking.
    FakeEventSource.open()[0]!.giveUp();
    await run(10 * 60_000);
    expect(FakeEventSource.open()).toEqual([]);
    expect(polls().length).toBeGreaterThan(0);
  });

  it("is not opened again once the customer has signed out: the service ended it for that", async () => {
    await show("41", record("100041"));
    // Signed out after the stream was opened, so the session has to be checked again before
    // reopening and not just at the first opening.
    App.Authentication.Current = { IsAuthenticated: false } as typeof App.Authentication.Current;
    FakeEventSource.open()[0]!.giveUp();
    await run(10 * 60_000);
    expect(FakeEventSource.all).toHaveLength(1);
  });
});
