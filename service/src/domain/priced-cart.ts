/**
 * What the checkout reads from the catalogue and the cart: the store of the session's cart with
 * its order types, payments and hours, and the cart's lines priced for an order type.
 */

import { findStore, itemCategory, loadItem, storePayments, storeShifts } from "../db/catalogue.ts";
import type { DB } from "../db/index.ts";
import { type CartSummary, cartStoreId, cartSummary, lockCart, type OrderType } from "./cart.ts";
import type { CheckoutCart, CheckoutStore } from "./checkout.ts";
import { isOpen } from "./hours.ts";
import { chosenOptions, type OrderLineInput, type OrderTotals } from "./orders.ts";
import { type Zone, zoneContains, zoneOfRow } from "./zones.ts";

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
export async function loadCartStore(db: DB, storeId: number, nowMs: number): Promise<CartStore | null> {
  const row = await findStore(db, storeId);
  if (!row) return null;
  const status = { shifts: await storeShifts(db, storeId), pausedMessage: row.paused_message };
  const payments = await storePayments(db, storeId);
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

/**
 * The session's cart priced for an order type, by the cart's own rules (so the checkout shows
 * what the cart panel shows); null when the session has no cart, the cart no lines, or its store
 * is gone. With `lock`, inside a transaction, the cart is locked first: nothing changes it, and
 * no other checkout places it, until the transaction ends.
 */
export async function loadPricedCart(
  db: DB,
  sessionHash: string,
  orderType: OrderType | ((store: CartStore) => OrderType),
  nowMs: number,
  lock = false,
): Promise<PricedCart | null> {
  if (lock && !(await lockCart(db, sessionHash))) return null;
  // The store comes first, so that an order type that depends on it is known before pricing.
  const storeId = await cartStoreId(db, sessionHash);
  const store = storeId === null ? null : await loadCartStore(db, storeId, nowMs);
  if (!store) return null;
  const summary = await cartSummary(db, sessionHash, typeof orderType === "function" ? orderType(store) : orderType);
  if (summary.storeId !== store.id || summary.lines.length === 0) return null;
  const lines: PricedLine[] = [];
  for (const l of summary.lines) {
    const item = await loadItem(db, l.itemId);
    if (!item) continue;
    lines.push({
      cartLineId: l.id,
      itemId: l.itemId,
      sku: String(l.itemId),
      name: l.name,
      category: await itemCategory(db, l.itemId),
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
