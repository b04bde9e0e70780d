/*
 * Checks that a pending order is accepted without anyone deciding on it once the configured delay
 * is over, and that an earlier rejection by the console stands. Both tests check out a real order,
 * then move Date forward and read the order's status. The shop is picked once and shared; the
 * shopper and the order are new in each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AUTO_ACCEPT_COMMENT } from "../src/domain/order-lifecycle.ts";
import { beforeAllOrFail, TEST_NOW, useService } from "./helper.ts";
import { checkOut, newShopper, pickShop, type ShopPick } from "./orders-fixture.ts";

/**
 * The delay is in seconds: below, the order is still pending after 30 and accepted after 62.
 */
const service = useService({ NORQUEL_ACCEPT_DELAY: "60" });
let shop: ShopPick;

beforeAllOrFail(async () => {
  const place = (await service().db.get("SELECT lat, lng FROM places WHERE lat IS NOT NULL LIMIT 1")) as {
    lat: number;
    lng: number;
  };
  shop = await pickShop(service().db, Date.parse(TEST_NOW), place.lat, place.lng);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the store's own acceptance", () => {
  it("accepts an undecided order once the delay has passed, seen by the next status read", async () => {
    const s = await newShopper(service());
    const number = await checkOut(service(), s, shop.storeId, [{ itemId: shop.plain.id, quantity: 9 }]);
    // Just Date is faked. Real timers keep running, so the requests and database calls awaited
    // below can finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    const status = () => s.client.json("POST", "/Mobile/Pedido/GetOrderStatus", { ID: number });
    vi.setSystemTime(Date.now() + 30_000);
    const waiting = { StateText: "Pendiente", Steps: [], IsFinished: false };
    expect(await status()).toEqual({ IsAccepted: false, IsRejected: false, StatusMessage: "", ...waiting });
    // Date.now() already gives the faked time, so this adds to the 30 s above and makes 62 s, past
    // the delay of 60.
    vi.setSystemTime(Date.now() + 32_000);
    // The store's own acceptance leaves the order at "Aceptado": no step after it.
    expect(await status()).toEqual({
      IsAccepted: true,
      IsRejected: false,
      StatusMessage: AUTO_ACCEPT_COMMENT,
      StateText: "Aceptado",
      Steps: [{ Name: "Aceptado", Time: expect.stringMatching(/^\d\d:\d\d$/) }],
      IsFinished: false,
    });
    // The exact list shows that the acceptance left a single notification, still unseen.
    const notes = await service().db.all(
      "SELECT title, action, seen_at FROM notifications WHERE customer_id = ? AND title LIKE 'Pedido%'",
      [s.customerId],
    );
    expect(notes).toEqual([{ title: "Pedido aceptado", action: "UA-HISTORIAL", seen_at: null }]);
  });

  it("leaves an order the console rejected first as it is", async () => {
    const s = await newShopper(service());
    const number = await checkOut(service(), s, shop.storeId, [{ itemId: shop.plain.id, quantity: 9 }]);
    // The console decides by the row's id, while the customer's routes take the order number.
    const { id } = (await service().db.get("SELECT id FROM orders WHERE number = ?", [Number(number)])) as {
      id: number;
    };
    const res = await service().app.inject({
      method: "POST",
      url: "/Tools/Console/Decide",
      headers: { "x-console-token": "test-console-token", "content-type": "application/x-www-form-urlencoded" },
      payload: `order=${id}&decision=reject&comment=Sin+stock`,
    });
    expect(res.json()).toEqual({ Success: true });
    vi.useFakeTimers({ toFake: ["Date"] });
    // Twice the delay has passed, so an acceptance that ignored the rejection would show in this
    // read.
    vi.setSystemTime(Date.now() + 120_000);
    expect(await s.client.json("POST", "/Mobile/Pedido/GetOrderStatus", { ID: number })).toEqual({
      IsAccepted: false,
      IsRejected: true,
      StatusMessage: "Sin stock",
      StateText: "Rechazado",
      Steps: [],
      IsFinished: true,
    });
  });
});
