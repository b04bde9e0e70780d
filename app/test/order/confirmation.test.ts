/*
 * Drives the order confirmation screen under fake time, with a service that answers when told, and
 * checks what the customer sees and which requests go out. A fresh order area is put in `setup`
 * before each test; `show` loads an order, `run` moves the clock, and `polls` and `shownMessages`
 * read back the requests and the visible message. The groups cover the first showing, the chain of
 * status polls and how it ends, and a placed order whose details fail to load. A request has to be
 * out before it can be answered, so the order is call, `run`, reply, `run`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { STATUS_POLL_MS } from "../../src/controllers/pedido/Confirmation.ts";
import { openAlert, removeApp } from "../search/harness.ts";
import { DIALOG_MS, installOrderArea, requestsTo, run } from "./harness.ts";

/**
 * Replaced before each test. The helpers below read it when they are called, so they see the
 * current test's requests and page.
 */
let setup: Awaited<ReturnType<typeof installOrderArea>>;

/**
 * A pending order by default; `state` is spread last, so it overrides any field. It has no
 * `StateText`, `Steps` or `IsFinished`: a reply without them opens no push stream, which leaves
 * the poll as the one source of news here.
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
  OrderItems: [{ ID: 1, Name: "Fugazza con queso", SizeName: "", Quantity: 1, TotalPrice: "9150.00" }],
  HasSubTotal: false,
  HasDiscount: false,
  HasDeliveryPrice: true,
  DeliveryPrice: "990.00",
  IsAccepted: false,
  IsRejected: false,
  AcceptedNotes: "",
  RejectedNotes: "",
  ...state,
});

/**
 * Filters the recorded calls anew each time, so a count taken after `run` includes requests sent
 * meanwhile. Index 0 stays the oldest poll.
 */
const polls = () => requestsTo(setup.calls, "GetOrderStatus");
/**
 * The ids of the messages now visible. A message missing from the page counts as not shown,
 * because `undefined` is not `false`; comparing the whole list proves that the other messages are
 * hidden.
 */
const shownMessages = () =>
  ["PedidoConfirmacionMsgP", "PedidoConfirmacionMsgA", "PedidoConfirmacionMsgR"].filter(
    (id) => document.getElementById(id)?.hidden === false,
  );

/** Loads the placed order `orderId`, answered with `reply`, through the confirmation screen. */
async function show(orderId: string, reply: unknown) {
  // The zero-length `run` lets the request go out before it is looked up, and `at(-1)` picks the
  // newest load, so a second `show` in one test answers its own request. The last `run` uses up
  // 600 ms of the first poll interval, which tests with exact timing must subtract.
  setup.pedido.ShowConfirmacion(orderId);
  await run();
  requestsTo(setup.calls, "Pedido/Confirmacion").at(-1)!.reply(reply);
  await run(DIALOG_MS);
}

beforeEach(async () => {
  // Fake timers go in before the order area is built, so that the timers it sets are ones `run`
  // can advance.
  vi.useFakeTimers();
  setup = await installOrderArea();
});
afterEach(() => {
  vi.useRealTimers();
  removeApp();
});

describe("the confirmation screen", () => {
  it("shows the placed order with exactly one message, and the record's number becomes the current order", async () => {
    await show("41", record("100041"));
    expect(setup.shown).toEqual(["PedidoConfirmacion"]);
    expect(setup.pedido.CurrentOrderID).toBe("100041");
    expect(shownMessages()).toEqual(["PedidoConfirmacionMsgP"]);
    const rows = Array.from(document.querySelectorAll("#PedidoConfirmacionInfo tr")).map((r) => r.textContent);
    // An empty `PaysWith` still gets its row, with nothing after the currency sign.
    expect(rows.at(-1)).toBe("Cambio para:$ ");
    expect(document.querySelector("#PedidoConfirmacion [data-role='support-phone']")?.textContent).toMatch(/\d/);
  });

  it("an order already accepted shows its comment at once and is not polled", async () => {
    await show("41", record("100041", { IsAccepted: true, AcceptedNotes: "Sale en 20" }));
    expect(shownMessages()).toEqual(["PedidoConfirmacionMsgA"]);
    expect(document.getElementById("PedidoConfirmacionMsgAtxt")?.textContent).toBe(
      "Se detalló el siguiente comentario: Sale en 20",
    );
    // Three intervals, so that a poll that merely started late would show up too.
    await run(3 * STATUS_POLL_MS);
    expect(polls()).toEqual([]);
    expect(setup.authentication.UpdateCurrentNotificationsCount).not.toHaveBeenCalled();
  });

  it("a refusal is told, never shown as an empty order, and a missing sign-in leads to the sign-in", async () => {
    // The refusal is in the body, `Success: false`, not in a failing status, so the screen must
    // look at the reply before drawing it.
    await show("41", { Success: false, ErrorMessage: "Tenés que ingresar", IsAuthenticatedUser: false });
    expect(setup.shown).toEqual([]);
    expect(openAlert()).toEqual({ title: "Error", text: "Tenés que ingresar" });
    // The sign-in opens only after the alert is dismissed, hence the click and the time for the
    // dialog to close.
    document.querySelector<HTMLElement>("#DialogsAlert [data-dialog='ok']")!.click();
    await run(DIALOG_MS);
    expect(setup.usuario.ShowIngresar).toHaveBeenCalledOnce();
    await run(STATUS_POLL_MS);
    expect(polls()).toEqual([]);
  });
});

describe("the poll chain", () => {
  it("asks every 30 s by the display number until the store decides, then refreshes the count once", async () => {
    await show("41", record("100041"));
    // `show` has already used `DIALOG_MS` of the interval. This stops 1 ms short of the poll, and
    // the next 1 ms sets it off, which pins the interval exactly and counts it from the load's
    // reply.
    await run(STATUS_POLL_MS - DIALOG_MS - 1);
    expect(polls()).toHaveLength(0);
    await run(1);
    expect(polls()).toHaveLength(1);
    // The load was asked for with "41", but the poll uses the record's `DisplayNumber`.
    expect(polls()[0]!.params.get("ID")).toBe("100041");
    // An undecided answer is what sets the next poll; the message stays on pending.
    polls()[0]!.reply({ IsAccepted: false, IsRejected: false, StatusMessage: "" });
    await run(STATUS_POLL_MS);
    expect(polls()).toHaveLength(2);
    expect(shownMessages()).toEqual(["PedidoConfirmacionMsgP"]);

    polls()[1]!.reply({ IsAccepted: true, IsRejected: false, StatusMessage: "" });
    await run(1000);
    expect(shownMessages()).toEqual(["PedidoConfirmacionMsgA"]);
    // No comment: no comment line.
    expect(document.getElementById("PedidoConfirmacionMsgAtxt")?.hidden).toBe(true);
    expect(setup.authentication.UpdateCurrentNotificationsCount).toHaveBeenCalledOnce();
    // A decision ends the chain, so the count of polls stays at two and the refresh is not
    // repeated.
    await run(3 * STATUS_POLL_MS);
    expect(polls()).toHaveLength(2);
  });

  it("a rejection by poll shows the store's comment in the rejected message", async () => {
    await show("41", record("100041"));
    await run(STATUS_POLL_MS);
    polls()[0]!.reply({ IsAccepted: false, IsRejected: true, StatusMessage: "Sin stock" });
    await run(1000);
    expect(shownMessages()).toEqual(["PedidoConfirmacionMsgR"]);
    expect(document.getElementById("PedidoConfirmacionMsgRtxt")?.textContent).toContain("Sin stock");
  });

  it("a failed poll ends the chain without a word", async () => {
    await show("41", record("100041"));
    await run(STATUS_POLL_MS);
    // The 500 status makes this a failed request rather than an undecided answer. No further poll
    // is set, no alert opens and the pending message stays.
    polls()[0]!.reply({ Success: false }, 500);
    await run(3 * STATUS_POLL_MS);
    expect(polls()).toHaveLength(1);
    expect(openAlert()).toBeNull();
    expect(shownMessages()).toEqual(["PedidoConfirmacionMsgP"]);
  });

  it("offline, the poll waits for the connection instead of failing, and asks once it is back", async () => {
    let online = true;
    // The getter reads `online` on each access, so changing the variable changes what the page
    // sees.
    const onLine = vi.spyOn(navigator, "onLine", "get").mockImplementation(() => online);
    await show("41", record("100041"));
    online = false;
    await run(3 * STATUS_POLL_MS);
    expect(polls()).toEqual([]);
    online = true;
    // Changing the variable tells nobody; the event is what wakes the waiting poll. The `run`
    // after it advances no time, so the request goes out at once and not after another interval.
    window.dispatchEvent(new Event("online"));
    await run();
    expect(polls()).toHaveLength(1);
    expect(polls()[0]!.params.get("ID")).toBe("100041");
    onLine.mockRestore();
  });

  it("ends when there is no current order at the time of polling", async () => {
    await show("41", record("100041"));
    // Cleared after the chain has started: the current order is read when the poll is due, not
    // when its timer is set.
    setup.pedido.CurrentOrderID = "";
    await run(3 * STATUS_POLL_MS);
    expect(polls()).toEqual([]);
  });

  // With a 30 s interval, the first chain asks at 30 s and the second, begun at 15.6 s, at 45.6 s;
  // the clock stops at 46.2 s. Both ask for 100042, since each reads the current order when it
  // fires. The first chain sends no second poll because its first is still unanswered.
  it("after a second order both chains follow the newest, and each reacts to its decision once", async () => {
    await show("41", record("100041"));
    await run(STATUS_POLL_MS / 2);
    await show("42", record("100042"));
    await run(STATUS_POLL_MS);
    expect(polls().map((p) => p.params.get("ID"))).toEqual(["100042", "100042"]);
    for (const poll of polls()) poll.reply({ IsAccepted: true, StatusMessage: "Listo" });
    await run(1000);
    // Two chains, one refresh each; after that neither asks again.
    expect(setup.authentication.UpdateCurrentNotificationsCount).toHaveBeenCalledTimes(2);
    await run(3 * STATUS_POLL_MS);
    expect(polls()).toHaveLength(2);
  });
});

describe("a placed order whose details do not come", () => {
  const loads = () => requestsTo(setup.calls, "Pedido/Confirmacion");
  const retryBox = () => document.getElementById("PedidoConfirmacionRetry")!;

  it("is shown as placed under its number, asks again quietly every poll interval, and shows its details once they come", async () => {
    // No record arrives to supply a display number, so the number passed in becomes the current
    // order and is the one named in the retry box.
    setup.pedido.ShowConfirmacion("100042");
    await run();
    loads().at(-1)!.reply("", 500);
    await run(DIALOG_MS);
    expect(setup.shown).toEqual(["PedidoConfirmacion"]);
    expect(setup.pedido.CurrentOrderID).toBe("100042");
    expect(retryBox().hidden).toBe(false);
    expect(retryBox().textContent).toContain("Tu pedido número 100042 ya fue realizado");
    expect(document.getElementById("PedidoConfirmacionInfo")?.textContent).toBe("");
    expect(document.getElementById("PedidoConfirmacionOrder")?.hidden).toBe(true);
    const told = openAlert();
    expect(told?.title).toBe("Error");
    document.querySelector<HTMLElement>("#DialogsAlert [data-dialog='ok']")!.click();

    // Counting from here checks that one interval brings exactly one more load, whatever came
    // before.
    const before = loads().length;
    await run(STATUS_POLL_MS);
    expect(loads()).toHaveLength(before + 1);
    loads().at(-1)!.reply("", 500);
    await run(DIALOG_MS);
    // Quiet: the second failure says nothing, and the next try is already set.
    expect(openAlert()).toBeNull();
    await run(STATUS_POLL_MS);
    expect(loads()).toHaveLength(before + 2);
    loads().at(-1)!.reply(record("100042"));
    await run(DIALOG_MS);
    expect(retryBox().hidden).toBe(true);
    expect(document.getElementById("PedidoConfirmacionInfo")?.textContent).toContain("100042");
    expect(document.getElementById("PedidoConfirmacionOrder")?.hidden).toBe(false);
    // Once the details are in, the loads stop and the ordinary status polls take over.
    await run(3 * STATUS_POLL_MS);
    expect(loads()).toHaveLength(before + 2);
    expect(polls().length).toBeGreaterThan(0);
  });

  // `as const` keeps each reply a pair of body and status, so both parts can be passed on to
  // `reply` with their types.
  it.each([
    { outcome: "fails", reply: ["", 500] as const },
    { outcome: "is refused", reply: [{ Success: false, ErrorMessage: "No encontramos ese pedido." }, 200] as const },
  ])("opened from an address, a load that $outcome hands back to the address and shows nothing", async ({ reply }) => {
    const failed = vi.fn();
    // The second argument changes who handles a failure: it is called once, and the screen, the
    // current order and the retry box are left alone.
    setup.pedido.ShowConfirmacion("100043", failed);
    await run();
    loads().at(-1)!.reply(reply[0], reply[1]);
    await run(DIALOG_MS);
    // An alert may or may not open here; either is accepted. If one does, it is dismissed first,
    // as the callback may wait for it to close.
    const alert = openAlert();
    if (alert) document.querySelector<HTMLElement>("#DialogsAlert [data-dialog='ok']")!.click();
    await run(DIALOG_MS);
    expect(failed).toHaveBeenCalledOnce();
    expect(setup.shown).toEqual([]);
    expect(setup.pedido.CurrentOrderID).toBe("");
    expect(retryBox().hidden).toBe(true);
  });
});
