/*
 * Tests the life of an order directly through the domain functions: placing it, reading it back,
 * deciding it once, and accepting it by itself after a delay. Each test places fixture orders for
 * a customer of its own and then reads the order, its history and the customer's notifications.
 * The scheduler tests run on faked timers and step them by hand, waiting for the database work
 * between steps. They first settle pending orders left by earlier tests, since the scheduler is
 * not limited to one customer.
 */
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

/**
 * Ordered by id, so the rows come in the order they were written and a duplicate would show in an
 * exact comparison.
 */
const notifications = (customerId: number) =>
  service().db.all<{ title: string; text: string; action: string; seen_at: number | null }>(
    "SELECT title, text, action, seen_at FROM notifications WHERE customer_id = ? ORDER BY id",
    [customerId],
  );

const history = (orderId: number) =>
  service().db.all("SELECT state, source, comment FROM order_states WHERE order_id = ? ORDER BY id", [orderId]);

/**
 * Gives undefined for an order that does not exist, so a wrong id cannot pass for a pending order.
 */
const stateOf = async (orderId: number) => (await findOrder(service().db, orderId))?.state;

describe("placing an order", () => {
  it("numbers orders with nine digits at random, so that a number tells nothing of how many orders there are", async () => {
    const { db } = service();
    const customer = await insertCustomer(db);
    const numbers: number[] = [];
    // Placed one after another, not in parallel, so the list keeps the order of placement that the
    // check for falling numbers relies on.
    for (let i = 0; i < 40; i++) numbers.push((await placeFixtureOrder(db, customer, NOW)).number);
    expect(new Set(numbers).size).toBe(40);
    // The first digit is not zero, so the range is 100000000 to 999999999 and the number keeps
    // nine digits as text.
    for (const n of numbers) expect(String(n)).toMatch(/^[1-9]\d{8}$/);
    // Counting up, even with gaps, would give the count away; forty random draws never all rise.
    expect(numbers.slice(1).some((n, i) => n < numbers[i]!)).toBe(true);
  });

  it("keeps the lines, the options and the totals", async () => {
    const { db } = service();
    const customer = await insertCustomer(db);
    const first = await placeFixtureOrder(db, customer, NOW);
    const order = (await findOrder(db, first.id))!;
    // The change is what the customer pays with less the final total: 300,000 - 222,000 = 78,000
    // cents.
    expect(order).toMatchObject({
      state: "pending",
      total_cents: 222_000,
      pays_with_cents: 300_000,
      change_cents: 78_000,
    });
    // A line's total is its quantity times its unit price: 2 x 95,000 = 190,000. The option's
    // variation of 15,000 is not added on top. With the beer's 40,000 the lines give the subtotal
    // of 230,000.
    expect((await orderLines(db, first.id)).map((l) => [l.name, l.quantity, l.total_cents])).toEqual([
      ["Pizza Napolitana", 2, 190_000],
      ["Cerveza", 1, 40_000],
    ]);
    const record = await confirmationRecord(db, order);
    // Cents become text with two decimals. The subtotal of 230,000 less 10% is 207,000, and 15,000
    // for delivery makes 222,000, shown as 2220.00.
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
    // Here the price is a number in whole currency units, 95,000 cents as 950, and it is for one
    // piece. The size is joined to the name.
    expect(record.AnalyticsData.Items[0]).toEqual({
      TransactionID: String(first.number),
      SKU: "P-1",
      Name: "Pizza Napolitana - Grande",
      Category: "Pizzas",
      Price: 950,
      Quantity: 2,
    });
    expect(await history(first.id)).toEqual([{ state: "pending", source: "customer", comment: "" }]);
  });
});

describe("the order table of a placed order", () => {
  it("shows no discount and no struck-through subtotal for an order placed without one", async () => {
    const { db } = service();
    const order = (await findOrder(db, (await placeFixtureOrder(db, await insertCustomer(db), NOW)).id))!;
    // Only a copy in memory is changed, with the discounted amount set back to the subtotal so
    // that the two agree. The stored order keeps its 10%, which the last check uses.
    const plain = { ...order, discount_percent: 0, discounted_cents: order.subtotal_cents };
    expect(orderSummary(plain, [])).toMatchObject({ HasDiscount: false, HasSubTotal: false, Total: "2300.00" });
    expect(orderSummary(order, [])).toMatchObject({ HasDiscount: true, TotalWithDiscount: "2070.00" });
  });
});

describe("deciding an order", () => {
  it.each([
    ["accepted", "Sale en 30 minutos", "Pedido aceptado", "aceptó"],
    ["rejected", "Nos quedamos sin masa", "Pedido rechazado", "rechazó"],
  ] as const)(
    "%s: state, history and one notification with a user action, once",
    async (decision, comment, title, verb) => {
      const { db } = service();
      const customer = await insertCustomer(db);
      const { id, number } = await placeFixtureOrder(db, customer, NOW);
      // True means that this call took the decision. The order must still be pending for that,
      // which is why the next call returns false even for a different decision.
      expect(await decideOrder(db, id, decision, comment, "console", NOW + 1000)).toBe(true);
      // A second decision (the delay racing the console) changes nothing.
      expect(await decideOrder(db, id, "accepted", "otra", "auto", NOW + 2000)).toBe(false);
      const order = (await findOrder(db, id))!;
      expect(order.state).toBe(decision);
      expect(statusRecord(order)).toEqual({
        IsAccepted: decision === "accepted",
        IsRejected: decision === "rejected",
        StatusMessage: comment,
        StateText: decision === "accepted" ? "Aceptado" : "Rechazado",
        // The acceptance opens the timeline, at the decision's time (13:00:01 of the test clock).
        Steps: decision === "accepted" ? [{ Name: "Aceptado", Time: "13:00" }] : [],
        IsFinished: decision === "rejected",
      });
      // The source is still the console's and the comment the first one, so the refused decision
      // left no history row either.
      expect(await history(id)).toEqual([
        { state: "pending", source: "customer", comment: "" },
        { state: decision, source: "console", comment },
      ]);
      // Compared as a whole list, so a second notification from the refused call would fail here.
      expect(await notifications(customer)).toEqual([
        {
          title,
          text: `Cantina de Prueba ${verb} tu pedido Nro. ${number}. Comentario: ${comment}`,
          action: "UA-HISTORIAL",
          seen_at: null,
        },
      ]);
    },
  );

  it("accepts by itself only the orders older than the delay, and never with a delay of 0", async () => {
    const { db } = service();
    const customer = await insertCustomer(db);
    // With a delay of 60 seconds, the order of 120 seconds ago is due and the one of 30 seconds
    // ago is not.
    const old = await placeFixtureOrder(db, customer, NOW - 120_000);
    const fresh = await placeFixtureOrder(db, customer, NOW - 30_000);
    // A delay of 0 switches the acceptance off rather than making every order due at once: the
    // older order is left pending here and accepted by the next call.
    expect(await acceptDueOrders(db, NOW, 0)).toBe(0);
    await acceptDueOrders(db, NOW, 60);
    expect(await findOrder(db, old.id)).toMatchObject({ state: "accepted", store_comment: AUTO_ACCEPT_COMMENT });
    expect(await stateOf(fresh.id)).toBe("pending");
    expect(await history(old.id)).toContainEqual({ state: "accepted", source: "auto", comment: AUTO_ACCEPT_COMMENT });
    expect((await notifications(customer)).map((n) => n.title)).toEqual(["Pedido aceptado"]);
  });
});

describe("the acceptance scheduler", () => {
  // Fake timers are global to the test file, so they are put back even when a test fails midway.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("accepts on time with its timer, and after a restart what fell due meanwhile", async () => {
    // Only these three are faked. The others, such as setImmediate, stay real so that the
    // database's asynchronous work can still finish while time stands still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], now: NOW });
    const { db } = service();
    const clock = fixedClock(TEST_NOW);
    // Orders still pending from earlier tests would fall due too and affect when the timer is set.
    await db.run("UPDATE orders SET state = 'accepted', decided_at = created_at WHERE state = 'pending'");
    const customer = await insertCustomer(db);
    const scheduler = new AcceptanceScheduler(db, clock, 90);
    await scheduler.start();
    const { id } = await placeFixtureOrder(db, customer, clock.now());
    // The order was placed after the start, straight through the domain, so the scheduler has to
    // be told to look at the orders again.
    await scheduler.arm();
    // The timer fires for each look (every LOOK_EVERY_MS) and for the order when it falls due.
    const advance = async (ms: number) => {
      // Time moves in slices of at most 5 seconds. Firing a timer only begins the database work,
      // so each slice waits for it to settle before the next; a single big jump would not leave
      // room for timers set again after that work.
      for (let left = ms; left > 0; left -= 5000) {
        vi.advanceTimersByTime(Math.min(5000, left));
        await scheduler.settled();
      }
    };
    // 60 seconds in, the delay of 90 is not over. The next 35 bring it to 95, past the due time.
    await advance(60_000);
    expect(await stateOf(id)).toBe("pending");
    await advance(35_000);
    expect(await stateOf(id)).toBe("accepted");

    // Stopped (the service is down) while an order falls due: the next start accepts it at once.
    await scheduler.stop();
    const late = await placeFixtureOrder(db, customer, clock.now());
    vi.advanceTimersByTime(200_000);
    expect(await stateOf(late.id)).toBe("pending");
    // A new scheduler shares nothing with the stopped one but the database and the clock, so it
    // must find the overdue order from the stored rows. No timer is advanced after its start.
    const restarted = new AcceptanceScheduler(db, clock, 90);
    await restarted.start();
    expect(await stateOf(late.id)).toBe("accepted");
    await restarted.stop();
  });

  it("leaves orders alone once stopped, and never starts with a delay of 0", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], now: NOW });
    const { db } = service();
    const clock = fixedClock(TEST_NOW);
    await db.run("UPDATE orders SET state = 'accepted', decided_at = created_at WHERE state = 'pending'");
    const { id } = await placeFixtureOrder(db, await insertCustomer(db), clock.now());
    // The timers that are not the scheduler's: none on SQLite; on PostgreSQL, one for each idle
    // connection of the pool (which closes it when it has been idle long enough).
    const others = vi.getTimerCount();
    if (db.dialect === "sqlite") expect(others).toBe(0);
    const scheduler = new AcceptanceScheduler(db, clock, 90);
    await scheduler.start();
    // One timer more than before the start: the scheduler keeps a single one pending at a time.
    expect(vi.getTimerCount()).toBe(others + 1);
    // A closing service stops it; an order placed during the close must not re-arm it, neither
    // one whose arming was still reading the orders when the stop came, nor one placed after.
    const arming = scheduler.arm();
    await scheduler.stop();
    await arming;
    await scheduler.arm();
    expect(vi.getTimerCount()).toBe(others);
    // Well past the 90 seconds, so a timer left behind would have fired and accepted the order.
    vi.advanceTimersByTime(200_000);
    expect(await stateOf(id)).toBe("pending");

    // Counted again, because the database work since the first count may have changed the number
    // of timers.
    const idle = vi.getTimerCount();
    const never = new AcceptanceScheduler(db, clock, 0);
    await never.start();
    await never.arm();
    // The order is over 90 seconds old by now, yet a direct sweep with a delay of 0 accepts
    // nothing.
    expect(await never.sweep()).toBe(0);
    expect(vi.getTimerCount()).toBe(idle);
    expect(await stateOf(id)).toBe("pending");
  });
});
