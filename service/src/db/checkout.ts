/**
 * What the checkout reads from the catalogue and the cart: the store of the session's cart with
 * its order types, payments and hours, and the cart's lines priced for an order type.
 */
import type { CheckoutCart, CheckoutStore } from "../domain/checkout.ts";
import { isOpen } from "../domain/hours.ts";
import type { OrderLineInput, OrderTotals } from "../domain/orders.ts";
import { discountCents } from "../domain/pricing.ts";
import { type Zone, zoneContains, zoneOfRow } from "../domain/zones.ts";
import { findStore, storePayments, storeShifts } from "./catalogue.ts";
import type { DB } from "./index.ts";

export interface CartStore extends CheckoutStore {
  logo: string;
  address: string;
  cityName: string;
  zone: Zone;
  deliveryMinutes: number;
  deliveryPriceCents: number;
  discountPercent: number;
}

/** A cart line priced from today's menu. */
export interface PricedLine extends OrderLineInput {
  cartLineId: number;
  isUnavailable: boolean;
}

export interface PricedCart extends CheckoutCart {
  store: CartStore;
  lines: PricedLine[];
  totals: OrderTotals;
}

/** The store as the checkout needs it; null for a store that is gone or no longer active. */
export function loadCartStore(db: DB, storeId: number, nowMs: number): CartStore | null {
  const row = findStore(db, storeId);
  if (!row) return null;
  const status = { shifts: storeShifts(db, storeId), pausedMessage: row.paused_message };
  const payments = storePayments(db, storeId);
  return {
    id: row.id,
    name: row.name,
    logo: row.logo,
    address: row.address,
    cityName: row.city_name,
    zone: zoneOfRow(row),
    hasDelivery: row.has_delivery === 1,
    hasPickup: row.has_pickup === 1,
    deliveryPayments: payments.filter((p) => p.for_delivery === 1).map((p) => ({ id: p.id, name: p.name })),
    pickUpPayments: payments.filter((p) => p.for_pickup === 1).map((p) => ({ id: p.id, name: p.name })),
    minimumOrderCents: row.minimum_order_cents,
    deliveryMinutes: row.delivery_minutes,
    deliveryPriceCents: row.delivery_price_cents,
    discountPercent: row.discount_percent,
    open: isOpen(status, nowMs),
    openAt: (ms: number) => isOpen(status, ms),
  };
}

interface LineRow {
  id: number;
  item_id: number;
  quantity: number;
  note: string;
  name: string;
  price_cents: number;
  is_alcohol: number;
  is_available: number;
  category: string;
}

interface OptionRow {
  option_id: number;
  quantity: number;
  option_name: string;
  price_variation_cents: number;
  attribute_name: string;
  is_size: number;
}

/**
 * The session's cart priced for an order type (delivery adds the store's delivery price); null
 * when the session has no cart, the cart no lines, or its store is gone.
 */
export function loadPricedCart(db: DB, sessionHash: string, orderType: "delivery" | "pickup", nowMs: number) {
  const cart = db.prepare("SELECT id, store_id FROM carts WHERE session_hash = ?").get(sessionHash) as
    | { id: number; store_id: number }
    | undefined;
  if (!cart) return null;
  const store = loadCartStore(db, cart.store_id, nowMs);
  if (!store) return null;
  const rows = db
    .prepare(
      `SELECT l.id, l.item_id, l.quantity, l.note, m.name, m.price_cents, m.is_alcohol, m.is_available,
        mc.name AS category
       FROM cart_lines l JOIN menu_items m ON m.id = l.item_id JOIN menu_categories mc ON mc.id = m.category_id
       WHERE l.cart_id = ? ORDER BY l.id`,
    )
    .all(cart.id) as LineRow[];
  if (rows.length === 0) return null;
  const optionsOf = db.prepare(
    `SELECT lo.option_id, lo.quantity, o.name AS option_name, o.price_variation_cents, a.name AS attribute_name, a.is_size
     FROM cart_line_options lo JOIN attribute_options o ON o.id = lo.option_id
     JOIN item_attributes a ON a.id = o.attribute_id
     WHERE lo.line_id = ? ORDER BY a.sort, a.id, o.sort, o.id`,
  );
  const lines: PricedLine[] = rows.map((r) => {
    const options = optionsOf.all(r.id) as OptionRow[];
    const extra = options.reduce((sum, o) => sum + o.price_variation_cents * o.quantity, 0);
    return {
      cartLineId: r.id,
      itemId: r.item_id,
      sku: String(r.item_id),
      name: r.name,
      category: r.category,
      sizeName: options.find((o) => o.is_size === 1)?.option_name ?? "",
      quantity: r.quantity,
      unitCents: r.price_cents + extra,
      isAlcohol: r.is_alcohol === 1,
      isUnavailable: r.is_available !== 1,
      note: r.note,
      options: options.map((o) => ({
        optionId: o.option_id,
        attributeName: o.attribute_name,
        optionName: o.option_name,
        quantity: o.quantity,
        priceVariationCents: o.price_variation_cents,
      })),
    };
  });
  const subtotal = lines.reduce((sum, l) => sum + l.unitCents * l.quantity, 0);
  const discounted = subtotal - discountCents(subtotal, store.discountPercent);
  const delivery = orderType === "delivery" ? store.deliveryPriceCents : 0;
  const priced: PricedCart = {
    store,
    lines,
    lineCount: lines.length,
    subtotalCents: subtotal,
    finalTotalCents: discounted + delivery,
    hasAlcohol: lines.some((l) => l.isAlcohol),
    hasUnavailable: lines.some((l) => l.isUnavailable),
    totals: {
      subtotalCents: subtotal,
      discountPercent: store.discountPercent,
      discountedCents: discounted,
      deliveryCents: delivery,
      totalCents: discounted + delivery,
    },
  };
  return priced;
}

/** Whether the store delivers to a point; a place that could not be located is outside. */
export function deliversTo(store: { zone: Zone }, lat: number | null, lng: number | null): boolean {
  return lat !== null && lng !== null && zoneContains(store.zone, lat, lng);
}
