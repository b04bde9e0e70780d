import { afterEach, describe, expect, it, vi } from "vitest";
import { fixedClock } from "../src/clock.ts";
import {
  AcceptanceScheduler,
  AUTO_ACCEPT_COMMENT,
  acceptDueOrders,
  decideOrder,
} from "../src/domain/order-lifecycle.ts";
import { confirmationRecord, findOrder, orderLines, orderSummary, statusRecord } from "../src/domain/orders.ts";
import { TEST_NOW, useService } from "./helper.ts";
import { insertCustomer, placeFixtureOrder } from "./orders-fixture.ts";

const service = useService();
const NOW = Date.parse(TEST_NOW);

const notifications = (customerId: number) =>
  service()
    .db.prepare("SELECT title, text, action, seen_at FROM notifications WHERE customer_id = ? ORDER BY id")
    .all(customerId) as { title: string; text: string; action: string; seen_at: number | null }[];

const history = (orderId: number) =>
  service().db.prepare("SELECT state, source, comment FROM order_states WHERE order_id = ? ORDER BY id").all(orderId);

describe("placing an order", () => {
  it("numbers orders with nine digits at random, so that a number tells nothing of how many orders there are", () => {
    const { db } = service();
    const customer = insertCustomer(db);
    const numbers = Array.from({ length: 40 }, () => placeFixtureOrder(db, customer, NOW).number);
    expect(new Set(numbers).size).toBe(40);
    for (const n of numbers) expect(String(n)).toMatch(/^[1-9]\d{8}$/);
    // Counting up, even with gaps, would give the count away; forty random draws never all rise.
    expect(numbers.slice(1).some((n, i) => n < numbers[i]!)).toBe(true);
  });

  it("keeps the lines, the options and the totals", () => {
    const { db } = service();
    const customer = insertCustomer(db);
    const first = placeFixtureOrder(db, customer, NOW);
    const order = findOrder(db, first.id)!;
    expect(order).toMatchObject({
      state: "pending",
      total_cents: 222_000,
      pays_with_cents: 300_000,
      change_cents: 78_000,
    });
    expect(orderLines(db, first.id).map((l) => [l.name, l.quantity, l.total_cents])).toEqual([
      ["Pizza Napolitana", 2, 190_000],
      ["Cerveza", 1, 40_000],
    ]);
    const record = confirmationRecord(db, order);
    expect(record).toMatchObject({
      DisplayNumber: String(first.number),
      HasSubTotal: true,
      Total: "2300.00",
      HasDiscount: true,
      DiscountPercentage: 10,
      TotalWithDiscount: "2070.00",
      HasDeliveryPrice: true,
      DeliveryPrice: "150.00",
      FinalTotal: "2220.00",
      PaysWith: "3000.00",
      IsAccepted: false,
      IsRejected: false,
    });
    expect(record.AnalyticsData.Items[0]).toEqual({
      TransactionID: String(first.number),
      SKU: "P-1",
      Name: "Pizza Napolitana - Grande",
      Category: "Pizzas",
      Price: 950,
      Quantity: 2,
    });
    expect(history(first.id)).toEqual([{ state: "pending", source: "customer", comment: "" }]);
  });
});

describe("the order table of a placed order", () => {
  it("shows no discount and no struck-through subtotal for an order placed without one", () => {
    const { db } = service();
    const order = findOrder(db, placeFixtureOrder(db, insertCustomer(db), NOW).id)!;
    const plain = { ...order, discount_percent: 0, discounted_cents: order.subtotal_cents };
    expect(orderSummary(plain, [])).toMatchObject({ HasDiscount: false, HasSubTotal: false, Total: "2300.00" });
    expect(orderSummary(order, [])).toMatchObject({ HasDiscount: true, TotalWithDiscount: "2070.00" });
  });
});

describe("deciding an order", () => {
  it.each([
    ["accepted", "Sale en 30 minutos", "Pedido aceptado", "aceptó"],
    ["rejected", "Nos quedamos sin masa", "Pedido rechazado", "rechazó"],
  ] as const)("%s: state, history and one notification with a user action, once", (decision, comment, title, verb) => {
    const { db } = service();
    const customer = insertCustomer(db);
    const { id, number } = placeFixtureOrder(db, customer, NOW);
    expect(decideOrder(db, id, decision, comment, "console", NOW + 1000)).toBe(true);
    // A second decision (the delay racing the console) changes nothing.
    expect(decideOrder(db, id, "accepted", "otra", "auto", NOW + 2000)).toBe(false);
    const order = findOrder(db, id)!;
    expect(order.state).toBe(decision);
    expect(statusRecord(order)).toEqual({
      IsAccepted: decision === "accepted",
      IsRejected: decision === "rejected",
      StatusMessage: comment,
    });
    expect(history(id)).toEqual([
      { state: "pending", source: "customer", comment: "" },
      { state: decision, source: "console", comment },
    ]);
    expect(notifications(customer)).toEqual([
      {
        title,
        text: `Cantina de Prueba ${verb} tu pedido Nro. ${number}. Comentario: ${comment}`,
        action: "UA-HISTORIAL",
        seen_at: null,
      },
    ]);
  });

  it("accepts by itself only the orders older than the delay, and never with a delay of 0", () => {
    const { db } = service();
    const customer = insertCustomer(db);
    const old = placeFixtureOrder(db, customer, NOW - 120_000);
    const fresh = placeFixtureOrder(db, customer, NOW - 30_000);
    expect(acceptDueOrders(db, NOW, 0)).toBe(0);
    acceptDueOrders(db, NOW, 60);
    expect(findOrder(db, old.id)).toMatchObject({ state: "accepted", store_comment: AUTO_ACCEPT_COMMENT });
    expect(findOrder(db, fresh.id)?.state).toBe("pending");
    expect(history(old.id)).toContainEqual({ state: "accepted", source: "auto", comment: AUTO_ACCEPT_COMMENT });
    expect(notifications(customer).map((n) => n.title)).toEqual(["Pedido aceptado"]);
  });
});

describe("the acceptance scheduler", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("accepts on time with its timer, and after a restart what fell due meanwhile", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], now: NOW });
    const { db } = service();
    const clock = fixedClock(TEST_NOW);
    db.prepare("UPDATE orders SET state = 'accepted', decided_at = created_at WHERE state = 'pending'").run();
    const customer = insertCustomer(db);
    const scheduler = new AcceptanceScheduler(db, clock, 90);
    scheduler.start();
    const { id } = placeFixtureOrder(db, customer, clock.now());
    scheduler.arm();
    vi.advanceTimersByTime(60_000);
    expect(findOrder(db, id)?.state).toBe("pending");
    vi.advanceTimersByTime(35_000);
    expect(findOrder(db, id)?.state).toBe("accepted");

    // Stopped (the service is down) while an order falls due: the next start accepts it at once.
    scheduler.stop();
    const late = placeFixtureOrder(db, customer, clock.now());
    vi.advanceTimersByTime(200_000);
    expect(findOrder(db, late.id)?.state).toBe("pending");
    const restarted = new AcceptanceScheduler(db, clock, 90);
    restarted.start();
    expect(findOrder(db, late.id)?.state).toBe("accepted");
    restarted.stop();
  });

  it("leaves orders alone once stopped, and never starts with a delay of 0", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], now: NOW });
    const { db } = service();
    const clock = fixedClock(TEST_NOW);
    db.prepare("UPDATE orders SET state = 'accepted', decided_at = created_at WHERE state = 'pending'").run();
    const scheduler = new AcceptanceScheduler(db, clock, 90);
    scheduler.start();
    const { id } = placeFixtureOrder(db, insertCustomer(db), clock.now());
    scheduler.arm();
    // A closing service stops it; an order placed during the close must not re-arm it.
    scheduler.stop();
    scheduler.arm();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(200_000);
    expect(findOrder(db, id)?.state).toBe("pending");

    const never = new AcceptanceScheduler(db, clock, 0);
    never.start();
    never.arm();
    expect(never.sweep()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(findOrder(db, id)?.state).toBe("pending");
  });
});
