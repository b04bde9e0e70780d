import { createHash } from "node:crypto";
import type { DB } from "../src/db/index.ts";
import { type CartStore, deliversTo, loadCartStore } from "../src/domain/priced-cart.ts";
import { SESSION_COOKIE } from "../src/http/session.ts";
import { signUp } from "./accounts-helper.ts";
import { Client, storedSession, type TestService } from "./helper.ts";

export { fixtureOrderInput, insertCustomer, insertStore, placeFixtureOrder } from "./order-rows.ts";

/** The hash under which the service keeps the client's session. */
export function sessionHash(client: Client): string {
  const id = client.cookies.get(SESSION_COOKIE);
  if (!id) throw new Error("the client has no session yet");
  return createHash("sha256").update(id).digest("hex");
}

export interface ShopPick {
  storeId: number;
  /** A dish without choices, and an alcoholic drink without choices. */
  plain: { id: number; cents: number };
  alcohol: { id: number; cents: number };
  store: CartStore;
}

/**
 * A demo store that takes orders at `nowMs`, delivers to the point and offers pick-up, with a
 * delivery price and cash among its payments, and with a plain dish and an alcoholic drink.
 */
export async function pickShop(db: DB, nowMs: number, lat: number, lng: number): Promise<ShopPick> {
  const ids = await db.all<{ id: number }>(
    "SELECT id FROM stores WHERE has_delivery = 1 AND has_pickup = 1 ORDER BY id",
  );
  const plainOf = (id: number, alcohol: number) =>
    db.get<{ id: number; cents: number }>(
      `SELECT id, price_cents AS cents FROM menu_items m WHERE store_id = ? AND is_alcohol = ? AND is_available = 1
     AND NOT EXISTS (SELECT 1 FROM item_attributes a WHERE a.item_id = m.id) ORDER BY price_cents DESC, id LIMIT 1`,
      [id, alcohol],
    );
  for (const { id } of ids) {
    const store = await loadCartStore(db, id, nowMs);
    if (!store?.open || store.deliveryPriceCents === 0 || !deliversTo(store, lat, lng)) continue;
    if (!store.deliveryPayments.some((p) => p.id === 1) || store.deliveryPayments.length < 2) continue;
    const plain = await plainOf(id, 0);
    const alcohol = await plainOf(id, 1);
    if (plain && alcohol) return { storeId: id, plain, alcohol, store };
  }
  throw new Error("no demo store fits the checkout tests");
}

/** Puts lines straight into the session's cart, replacing what it held. */
export async function fillCart(
  db: DB,
  hash: string,
  storeId: number,
  lines: { itemId: number; quantity: number }[],
): Promise<void> {
  await db.run("DELETE FROM carts WHERE session_hash = ?", [hash]);
  const cart = await db.get<{ id: number }>(
    "INSERT INTO carts (session_hash, store_id, updated_at) VALUES (?, ?, 0) RETURNING id",
    [hash, storeId],
  );
  for (const l of lines)
    await db.run("INSERT INTO cart_lines (cart_id, item_id, quantity, note, created_at) VALUES (?, ?, ?, '', 0)", [
      cart!.id,
      l.itemId,
      l.quantity,
    ]);
}

export interface Shopper {
  client: Client;
  customerId: number;
  homeId: number;
  farId: number;
}

/** A signed-up customer with the registration's place (Juan Domingo Perón 3733) and one far away. */
export async function newShopper(svc: TestService, birthDate: string | null = null): Promise<Shopper> {
  const client = new Client(svc.app);
  const { id } = await signUp(client, svc.db);
  await svc.db.run("UPDATE customers SET birth_date = ? WHERE id = ?", [birthDate, id]);
  const home = await svc.db.get<{ id: number }>("SELECT id FROM places WHERE customer_id = ?", [id]);
  const far = await svc.db.get<{ id: number }>(
    `INSERT INTO places (customer_id, name, city_id, street, lat, lng, created_at, updated_at)
       VALUES (?, 'Quinta', 1, 'Calle 7 1200', -34.92, -57.95, 0, 0) RETURNING id`,
    [id],
  );
  return { client, customerId: id, homeId: home!.id, farId: far!.id };
}

/** The checkout's submission of a delivery to the shopper's home, paid exactly in cash. */
export function deliveryForm(s: Shopper, extra: Record<string, string> = {}): Record<string, string> {
  return {
    OrderTypeValue: "1",
    ExecutionDateValue: "",
    PaymentTypeValue: "1",
    PickUpPaymentTypeValue: "",
    AddressID: String(s.homeId),
    PaysWith: "",
    PaysExact: "true",
    SendSMS: "false",
    AddressValidated: "false",
    Notes: "Tocar timbre",
    Phone: "",
    AlcoholClaimsAge: "false",
    ...extra,
  };
}

/** Fills the shopper's cart with `lines` and places it through the checkout; returns the order number. */
export async function checkOut(
  svc: TestService,
  s: Shopper,
  storeId: number,
  lines: { itemId: number; quantity: number }[],
) {
  await fillCart(svc.db, await storedSession(svc.db, s.client), storeId, lines);
  const reply = await s.client.json(
    "POST",
    "/Mobile/Pedido/Index",
    deliveryForm(s, { AddressValidated: "true", AlcoholClaimsAge: "true" }),
  );
  if (reply.Result !== "Completed") throw new Error(`not placed: ${JSON.stringify(reply)}`);
  return reply.OrderID as string;
}
