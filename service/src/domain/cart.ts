/**
 * The cart of a session: one store at a time, lines priced from today's menu every time they
 * are read. Reused by the cart panel and by the checkout.
 */

import type { OrderSummary, OrderTable } from "#contract/api/records.ts";
import {
  cartLineItem,
  cartLineRows,
  cartStoreTerms,
  cartStoreWithLines,
  cartUnits,
  countCartLines,
  deleteCart,
  deleteCartLine,
  findCart,
  findCartLine,
  insertCart,
  insertCartLine,
  restartCart,
  touchCart,
} from "../db/carts.ts";
import { loadItem } from "../db/catalogue.ts";
import type { DB } from "../db/index.ts";
import { discountCents, money, type PricedItem, sizeName, unitPriceCents } from "./pricing.ts";

export interface CartLine {
  id: number;
  itemId: number;
  name: string;
  sizeName: string;
  quantity: number;
  note: string;
  /** option id → quantity */
  options: Map<number, number>;
  unitCents: number;
  totalCents: number;
  isAlcohol: boolean;
  /** The dish can no longer be ordered. */
  isUnavailable: boolean;
}

export interface CartSummary extends SummaryInput {
  storeId: number | null;
  lines: CartLine[];
  hasAlcohol: boolean;
  /** The store's minimum order; 0 without lines or without a minimum. */
  minimumOrderCents: number;
}

export type OrderType = "delivery" | "pickup";

/**
 * Locks the session's cart for the rest of the transaction: another request that changes or
 * places it waits until this one ends, and then sees what this one left. False without a cart.
 */
export async function lockCart(db: DB, sessionHash: string): Promise<boolean> {
  return (await findCart(db, sessionHash, true)) !== null;
}

/** The store of the session's cart when it holds at least one line, else null. */
export function cartStoreId(db: DB, sessionHash: string): Promise<number | null> {
  return cartStoreWithLines(db, sessionHash);
}

export interface NewLine {
  item: PricedItem;
  quantity: number;
  note: string;
  chosen: Map<number, number>;
  /** A line of this cart to replace with the new configuration. */
  replaceLineId?: number | null;
}

/** The refusal of a change to a line the cart no longer holds. */
export const LINE_GONE = "Ese producto ya no está en tu pedido.";

/**
 * The lines one cart may hold: more than any order of one store needs (a line carries its own
 * quantity), few enough that a script adding lines to one cart cannot fill the database.
 */
export const MAX_CART_LINES = 50;
export const CART_FULL = `Tu pedido ya tiene ${MAX_CART_LINES} productos. Confirmalo, o quitá alguno para agregar otro.`;

export type AddResult = { ok: true; lineId: number; emptied: boolean } | { ok: false; error: string };

/**
 * Adds a configured line. A line of another store empties the cart first, so the cart always
 * holds one store's dishes. The whole change is one transaction, with the cart locked from its
 * first read, so that adds and a checkout of one cart arriving together go one after another.
 */
export function addCartLine(db: DB, sessionHash: string, line: NewLine, nowMs: number): Promise<AddResult> {
  const now = Math.floor(nowMs / 1000);
  return db.transaction(async (tx): Promise<AddResult> => {
    let cart = await findCart(tx, sessionHash, true);
    let emptied = false;
    if (line.replaceLineId) {
      const old = cart ? await cartLineItem(tx, cart.id, line.replaceLineId) : null;
      if (!cart || !old || old.item_id !== line.item.id) return { ok: false, error: LINE_GONE };
      await deleteCartLine(tx, cart.id, old.id);
    }
    if (cart && cart.store_id !== line.item.storeId) {
      emptied = (await cartStoreId(tx, sessionHash)) !== null;
      await deleteCart(tx, sessionHash);
      cart = null;
    }
    if (!cart) {
      // A cart made meanwhile by another request of the session is taken, locked, instead.
      await insertCart(tx, sessionHash, line.item.storeId, now);
      cart = await findCart(tx, sessionHash, true);
      if (!cart) throw new Error("the cart just made is not there");
      if (cart.store_id !== line.item.storeId) await restartCart(tx, cart.id, line.item.storeId);
    }
    if ((await countCartLines(tx, cart.id)) >= MAX_CART_LINES) return { ok: false, error: CART_FULL };
    await touchCart(tx, cart.id, now);
    const lineId = await insertCartLine(
      tx,
      cart.id,
      { itemId: line.item.id, quantity: line.quantity, note: line.note, options: line.chosen },
      now,
    );
    return { ok: true, lineId, emptied };
  });
}

/** Removes a line of the session's cart; a line of another session is left alone. */
export function removeCartLine(db: DB, sessionHash: string, lineId: number): Promise<boolean> {
  return db.transaction(async (tx) => {
    const cart = await findCart(tx, sessionHash, true);
    if (!cart) return false;
    const done = await deleteCartLine(tx, cart.id, lineId);
    if (done && (await cartStoreId(tx, sessionHash)) === null) await deleteCart(tx, sessionHash);
    return done;
  });
}

/** The session's lines, priced from the current menu. */
export async function cartLines(db: DB, sessionHash: string): Promise<CartLine[]> {
  const cart = await findCart(db, sessionHash);
  if (!cart) return [];
  const rows = await cartLineRows(db, cart.id);
  const items = new Map<number, PricedItem | null>();
  const lines: CartLine[] = [];
  for (const r of rows) {
    if (!items.has(r.itemId)) items.set(r.itemId, await loadItem(db, r.itemId));
    const item = items.get(r.itemId);
    if (!item) continue;
    const unitCents = unitPriceCents(item, r.options);
    lines.push({
      id: r.id,
      itemId: item.id,
      name: item.name,
      sizeName: sizeName(item, r.options),
      quantity: r.quantity,
      note: r.note,
      options: r.options,
      unitCents,
      totalCents: unitCents * r.quantity,
      isAlcohol: item.isAlcohol,
      isUnavailable: !item.isAvailable,
    });
  }
  return lines;
}

/**
 * The totals of the session's cart. The store's discount applies to the lines; the delivery
 * price is added for a delivery order when the store delivers.
 */
export async function cartSummary(
  db: DB,
  sessionHash: string,
  orderType: OrderType = "delivery",
): Promise<CartSummary> {
  // A session without a row (a visitor's first requests) has no cart to look for.
  const cart = sessionHash ? await findCart(db, sessionHash) : null;
  const store = cart ? await cartStoreTerms(db, cart.store_id) : null;
  const lines = store ? await cartLines(db, sessionHash) : [];
  const subtotal = lines.reduce((sum, l) => sum + l.totalCents, 0);
  const percent = lines.length && store ? store.discount_percent : 0;
  const discount = discountCents(subtotal, percent);
  const delivery =
    lines.length && store && orderType === "delivery" && store.has_delivery === 1 ? store.delivery_price_cents : 0;
  return {
    storeId: lines.length && store ? store.id : null,
    storeName: lines.length && store ? store.name : "",
    lines,
    subtotalCents: subtotal,
    discountPercent: percent,
    discountCents: discount,
    totalWithDiscountCents: subtotal - discount,
    deliveryCents: delivery,
    finalCents: subtotal - discount + delivery,
    hasAlcohol: lines.some((l) => l.isAlcohol),
    minimumOrderCents: lines.length && store ? store.minimum_order_cents : 0,
  };
}

/**
 * What the cart still lacks to reach its store's minimum order, in cents; 0 once it is met. The
 * subtotal counts before the discount, as the checkout counts it when it refuses an order.
 */
export function missingForMinimumCents(s: Pick<CartSummary, "subtotalCents" | "minimumOrderCents">): number {
  return Math.max(0, s.minimumOrderCents - s.subtotalCents);
}

/** How many dishes the cart holds, every unit of a line counted. */
export function itemCount(s: Pick<CartSummary, "lines">): number {
  return s.lines.reduce((sum, l) => sum + l.quantity, 0);
}

/**
 * Where the cart stands, for the app to say so beside the summary: how many dishes, and how far
 * it is from the store's minimum. A reply without these fields shows the summary alone.
 */
export function standingFields(s: CartSummary) {
  const missing = missingForMinimumCents(s);
  return {
    CartItemCount: itemCount(s),
    MinimumOrder: s.minimumOrderCents > 0 ? money(s.minimumOrderCents) : "",
    IsUnderMinimum: missing > 0,
    MissingForMinimum: missing > 0 ? money(missing) : "",
  };
}

/** The number of dishes in a session's cart, without pricing it; 0 for a session without one. */
export async function cartItemCount(db: DB, sessionHash: string): Promise<number> {
  if (!sessionHash) return 0;
  return cartUnits(db, sessionHash);
}

/** A line of the session's cart as it was configured, for changing it; null when it is not there. */
export function cartLineOf(
  db: DB,
  sessionHash: string,
  lineId: number,
): Promise<Pick<CartLine, "id" | "itemId" | "quantity" | "note" | "options"> | null> {
  return findCartLine(db, sessionHash, lineId);
}

/** What an order table shows: the lines and totals of a cart, or of an order placed from one. */
export interface SummaryInput {
  storeName: string;
  lines: Pick<CartLine, "id" | "name" | "sizeName" | "quantity" | "totalCents" | "isUnavailable">[];
  subtotalCents: number;
  discountPercent: number;
  discountCents: number;
  /** Subtotal less the discount. */
  totalWithDiscountCents: number;
  deliveryCents: number;
  finalCents: number;
}

/**
 * The order summary fields of a cart or a placed order, so that every order table shows the same
 * rows for the same amounts. The cart panel names the discounted total `DiscountTotal`; the order
 * table of the checkout, confirmation and history names it `TotalWithDiscount`.
 */
export function summaryFields(
  s: SummaryInput,
  variant: "panel",
): OrderSummary & { DiscountTotal: string; HasItems: boolean };
export function summaryFields(s: SummaryInput, variant: "order"): OrderTable;
export function summaryFields(s: SummaryInput, variant: "panel" | "order") {
  const hasDiscount = s.discountCents > 0;
  const discounted = money(s.totalWithDiscountCents);
  return {
    StoreName: s.storeName,
    OrderItems: s.lines.map((l) => ({
      ID: l.id,
      Name: l.name,
      SizeName: l.sizeName,
      Quantity: l.quantity,
      TotalPrice: money(l.totalCents),
      IsUnavailable: l.isUnavailable,
    })),
    // The struck-through subtotal only means something next to a discount.
    HasSubTotal: hasDiscount,
    Total: money(s.subtotalCents),
    HasDiscount: hasDiscount,
    DiscountPercentage: s.discountPercent,
    ...(variant === "panel" ? { DiscountTotal: discounted } : { TotalWithDiscount: discounted }),
    HasDeliveryPrice: s.deliveryCents > 0,
    DeliveryPrice: money(s.deliveryCents),
    FinalTotal: money(s.finalCents),
    ...(variant === "panel" ? { HasItems: s.lines.length > 0 } : {}),
  };
}
