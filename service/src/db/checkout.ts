/**
 * What the checkout reads from the catalogue and the cart: the store of the session's cart with
 * its order types, payments and hours, and the cart's lines priced for an order type.
 */

import { type CartSummary, cartStoreId, cartSummary, type OrderType } from "../domain/cart.ts";
import type { CheckoutCart, CheckoutStore } from "../domain/checkout.ts";
import { isOpen } from "../domain/hours.ts";
import { chosenOptions, type OrderLineInput, type OrderTotals } from "../domain/orders.ts";
import { type Zone, zoneContains, zoneOfRow } from "../domain/zones.ts";
import { findStore, loadItem, prepared, storePayments, storeShifts } from "./catalogue.ts";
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
  /** The cart's own summary, which the order table shows. */
  summary: CartSummary;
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

/** The name of the menu category of a dish, as the sale reports it. */
function categoryOf(db: DB, itemId: number): string {
  const row = prepared(
    db,
    "SELECT mc.name FROM menu_items m JOIN menu_categories mc ON mc.id = m.category_id WHERE m.id = ?",
  ).get(itemId) as { name: string } | undefined;
  return row?.name ?? "";
}

/**
 * The session's cart priced for an order type, by the cart's own rules (so the checkout shows
 * what the cart panel shows); null when the session has no cart, the cart no lines, or its store
 * is gone.
 */
export function loadPricedCart(
  db: DB,
  sessionHash: string,
  orderType: OrderType | ((store: CartStore) => OrderType),
  nowMs: number,
): PricedCart | null {
  // The store comes first, so that an order type that depends on it is known before pricing.
  const storeId = cartStoreId(db, sessionHash);
  const store = storeId === null ? null : loadCartStore(db, storeId, nowMs);
  if (!store) return null;
  const summary = cartSummary(db, sessionHash, typeof orderType === "function" ? orderType(store) : orderType);
  if (summary.storeId !== store.id || summary.lines.length === 0) return null;
  const lines: PricedLine[] = [];
  for (const l of summary.lines) {
    const item = loadItem(db, l.itemId);
    if (!item) continue;
    lines.push({
      cartLineId: l.id,
      itemId: l.itemId,
      sku: String(l.itemId),
      name: l.name,
      category: categoryOf(db, l.itemId),
      sizeName: l.sizeName,
      quantity: l.quantity,
      unitCents: l.unitCents,
      isAlcohol: l.isAlcohol,
      isUnavailable: l.isUnavailable,
      note: l.note,
      options: chosenOptions(item, l.options),
    });
  }
  return {
    store,
    summary,
    lines,
    lineCount: lines.length,
    subtotalCents: summary.subtotalCents,
    finalTotalCents: summary.finalCents,
    hasAlcohol: summary.hasAlcohol,
    hasUnavailable: lines.some((l) => l.isUnavailable),
    totals: {
      subtotalCents: summary.subtotalCents,
      discountPercent: summary.discountPercent,
      discountedCents: summary.totalWithDiscountCents,
      deliveryCents: summary.deliveryCents,
      totalCents: summary.finalCents,
    },
  };
}

/** Whether the store delivers to a point; a place that could not be located is outside. */
export function deliversTo(store: { zone: Zone }, lat: number | null, lng: number | null): boolean {
  return lat !== null && lng !== null && zoneContains(store.zone, lat, lng);
}
