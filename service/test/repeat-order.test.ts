// A repeated order against every way its dishes and its store can stand today: each line is
// added, left out, or the whole repeat refused, and a refused repeat leaves the cart as it was.
import { afterEach, describe, expect, it } from "vitest";
import type { DB } from "../src/db/index.ts";
import type { Param } from "../src/db/interface.ts";
import { CHECKOUT_MSG } from "../src/domain/checkout.ts";
import { REPEAT_MSG } from "../src/domain/order-history.ts";
import { beforeAllOrFail, TEST_NOW, useService } from "./helper.ts";
import {
  checkOut,
  deliveryForm,
  fillCart,
  newShopper,
  pickShop,
  type ShopPick,
  type Shopper,
  sessionHash,
} from "./orders-fixture.ts";

const service = useService();
const NOW = Date.parse(TEST_NOW);
/**
 * Assigned in `beforeAllOrFail`, so it is undefined while the file loads. Code outside the tests
 * may read it only inside a function, as the situations below do.
 */
let shop: ShopPick;
let undo: (() => Promise<unknown>)[] = [];

beforeAllOrFail(async () => {
  const place = (await service().db.get("SELECT lat, lng FROM places WHERE lat IS NOT NULL LIMIT 1")) as {
    lat: number;
    lng: number;
  };
  shop = await pickShop(service().db, NOW, place.lat, place.lng);
});
afterEach(async () => {
  // Newest first, so that changes stacked on one row unwind in the right order. The list is then
  // replaced, or the next test would run these steps again.
  for (const step of undo.reverse()) await step();
  undo = [];
});

/** Runs `sql` now and its opposite after the test, so that the next case finds the demo store as it was. */
async function change(db: DB, sql: string, back: string, params: Param[]) {
  // `back` is queued only once `sql` has succeeded, and both take the same `params`. It writes a
  // fixed value, not the one found, so the row must hold that value beforehand.
  await db.run(sql, params);
  undo.push(() => db.run(back, params));
}

/**
 * Lines come back in the cart's order, so comparisons check order too. The random `_` makes each
 * request's address different, and a reply without `OrderItems` counts as an empty cart.
 */
const cartLines = async (s: Shopper) => {
  const cart = await s.client.json("GET", "/Mobile/Layout/SideBarCartPanel", { _: String(Math.random()) });
  return ((cart.OrderItems ?? []) as { Name: string; Quantity: number }[]).map((l) => [l.Name, l.Quantity]);
};
const nameOf = async (db: DB, id: number) =>
  ((await db.get("SELECT name FROM menu_items WHERE id = ?", [id])) as { name: string }).name;

type Situation = (db: DB, orderId: number) => Promise<unknown>;
const plainUnavailable: Situation = (db) =>
  change(
    db,
    "UPDATE menu_items SET is_available = 0 WHERE id = ?",
    "UPDATE menu_items SET is_available = 1 WHERE id = ?",
    [shop.plain.id],
  );
/**
 * Needs no undo: it touches only lines of the order the test itself placed. The line stays, but no
 * longer points to a dish.
 */
const plainGone: Situation = (db, orderId) =>
  db.run("UPDATE order_lines SET item_id = NULL WHERE order_id = ? AND item_id = ?", [orderId, shop.plain.id]);
const everyDishGone: Situation = (db, orderId) =>
  db.run("UPDATE order_lines SET item_id = NULL WHERE order_id = ?", [orderId]);
/**
 * A non-empty `paused_message` is what closes the store here; the empty one reopens it.
 */
const storePaused: Situation = (db) =>
  change(
    db,
    "UPDATE stores SET paused_message = 'Volvemos en un rato' WHERE id = ?",
    "UPDATE stores SET paused_message = '' WHERE id = ?",
    [shop.storeId],
  );
const storeGone: Situation = (db) =>
  change(db, "UPDATE stores SET active = 0 WHERE id = ?", "UPDATE stores SET active = 1 WHERE id = ?", [shop.storeId]);

describe("repeating an order", () => {
  // Each row gives the test's title, the change made after ordering, which lines come back, and
  // the error expected of a refusal.
  it.each<[string, Situation | null, "both" | "alcohol only" | "refused", string | null]>([
    ["every dish on the menu and available", null, "both", null],
    ["a dish on the menu but marked unavailable", plainUnavailable, "alcohol only", null],
    ["a dish gone from the menu", plainGone, "alcohol only", null],
    ["no dish left on the menu", everyDishGone, "refused", REPEAT_MSG.nothing],
    ["a store that is closed now", storePaused, "both", null],
    ["a store that has left the marketplace", storeGone, "refused", REPEAT_MSG.storeGone],
  ])("%s", async (_, situation, outcome, message) => {
    const { db } = service();
    const shopper = await newShopper(service());
    // The order is placed before the situation applies, while store and dishes are still as
    // picked. Its quantities, 9 and 1, differ from the 3 put in the cart below, so each line's
    // origin can be told.
    const number = await checkOut(service(), shopper, shop.storeId, [
      { itemId: shop.plain.id, quantity: 9 },
      { itemId: shop.alcohol.id, quantity: 1 },
    ]);
    const { id: orderId } = (await db.get("SELECT id FROM orders WHERE number = ?", [Number(number)])) as {
      id: number;
    };
    // The cart already holds a line of the same store, which a refused repeat must leave alone.
    await fillCart(db, sessionHash(shopper.client), shop.storeId, [{ itemId: shop.alcohol.id, quantity: 3 }]);
    await situation?.(db, orderId);

    const reply = await shopper.client.json("POST", "/Mobile/Usuario/RepetirPedido", { ID: number });
    const plain = await nameOf(db, shop.plain.id);
    const alcohol = await nameOf(db, shop.alcohol.id);
    if (outcome === "refused") {
      expect(reply).toEqual({ Success: false, ErrorMessage: message });
      expect(await cartLines(shopper)).toEqual([[alcohol, 3]]);
      return;
    }
    // Repeated lines are appended, not merged: with both dishes the cart reads alcohol 3, plain 9,
    // alcohol 1, rather than alcohol 4.
    expect(reply).toEqual({ Success: true, StoreID: shop.storeId });
    const repeated =
      outcome === "both"
        ? [
            [plain, 9],
            [alcohol, 1],
          ]
        : [[alcohol, 1]];
    expect(await cartLines(shopper)).toEqual([[alcohol, 3], ...repeated]);
  });

  it("into a store that is closed now: the lines wait in the cart and the checkout refuses them", async () => {
    const { db } = service();
    const shopper = await newShopper(service());
    const number = await checkOut(service(), shopper, shop.storeId, [{ itemId: shop.plain.id, quantity: 2 }]);
    // This situation ignores the order id, so 0 will do; `afterEach` reopens the store.
    await storePaused(db, 0);
    expect(await shopper.client.json("POST", "/Mobile/Usuario/RepetirPedido", { ID: number })).toMatchObject({
      Success: true,
    });
    // The form already claims a validated address and the legal age, so neither claim is missing
    // when the closed store is reported.
    const placed = await shopper.client.json(
      "POST",
      "/Mobile/Pedido/Index",
      deliveryForm(shopper, { AddressValidated: "true", AlcoholClaimsAge: "true" }),
    );
    expect(placed.Result).not.toBe("Completed");
    // `toContain` lets other errors stand beside this one.
    expect(placed.Errors).toContain(CHECKOUT_MSG.storeClosed);
  });
});
