/**
 * The cart of a session: one store at a time, lines priced from today's menu every time they
 * are read. Reused by the cart panel and by the checkout.
 */
import { loadItem, prepared } from "../db/catalogue.ts";
import { type DB, writeTransaction } from "../db/index.ts";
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
}

export type OrderType = "delivery" | "pickup";

interface CartRow {
  id: number;
  store_id: number;
}

function cartOf(db: DB, sessionHash: string): CartRow | null {
  return (prepared(db, "SELECT id, store_id FROM carts WHERE session_hash = ?").get(sessionHash) as CartRow) ?? null;
}

/** The store of the session's cart when it holds at least one line, else null. */
export function cartStoreId(db: DB, sessionHash: string): number | null {
  const row = prepared(
    db,
    "SELECT c.store_id FROM carts c WHERE c.session_hash = ? AND EXISTS (SELECT 1 FROM cart_lines l WHERE l.cart_id = c.id)",
  ).get(sessionHash) as { store_id: number } | undefined;
  return row?.store_id ?? null;
}

/** Empties the session's cart (after an order is placed, or before a line of another store). */
export function clearCart(db: DB, sessionHash: string): void {
  prepared(db, "DELETE FROM carts WHERE session_hash = ?").run(sessionHash);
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

export type AddResult = { ok: true; lineId: number; emptied: boolean } | { ok: false; error: string };

/**
 * Adds a configured line. A line of another store empties the cart first, so the cart always
 * holds one store's dishes. The whole change is one transaction.
 */
export function addCartLine(db: DB, sessionHash: string, line: NewLine, nowMs: number): AddResult {
  const now = Math.floor(nowMs / 1000);
  return writeTransaction(db, (): AddResult => {
    let cart = cartOf(db, sessionHash);
    let emptied = false;
    if (line.replaceLineId) {
      const old = cart
        ? (prepared(db, "SELECT id, item_id FROM cart_lines WHERE id = ? AND cart_id = ?").get(
            line.replaceLineId,
            cart.id,
          ) as { id: number; item_id: number } | undefined)
        : undefined;
      if (!old || old.item_id !== line.item.id) return { ok: false, error: LINE_GONE };
      prepared(db, "DELETE FROM cart_lines WHERE id = ?").run(old.id);
    }
    if (cart && cart.store_id !== line.item.storeId) {
      emptied = cartStoreId(db, sessionHash) !== null;
      clearCart(db, sessionHash);
      cart = null;
    }
    if (!cart) {
      const id = prepared(db, "INSERT INTO carts (session_hash, store_id, updated_at) VALUES (?, ?, ?)").run(
        sessionHash,
        line.item.storeId,
        now,
      ).lastInsertRowid;
      cart = { id: Number(id), store_id: line.item.storeId };
    } else {
      prepared(db, "UPDATE carts SET updated_at = ? WHERE id = ?").run(now, cart.id);
    }
    const lineId = Number(
      prepared(db, "INSERT INTO cart_lines (cart_id, item_id, quantity, note, created_at) VALUES (?, ?, ?, ?, ?)").run(
        cart.id,
        line.item.id,
        line.quantity,
        line.note,
        now,
      ).lastInsertRowid,
    );
    const option = prepared(db, "INSERT INTO cart_line_options (line_id, option_id, quantity) VALUES (?, ?, ?)");
    for (const [optionId, quantity] of line.chosen) if (quantity > 0) option.run(lineId, optionId, quantity);
    return { ok: true, lineId, emptied };
  });
}

/** Removes a line of the session's cart; a line of another session is left alone. */
export function removeCartLine(db: DB, sessionHash: string, lineId: number): boolean {
  return writeTransaction(db, () => {
    const cart = cartOf(db, sessionHash);
    if (!cart) return false;
    const done = prepared(db, "DELETE FROM cart_lines WHERE id = ? AND cart_id = ?").run(lineId, cart.id).changes > 0;
    if (done && cartStoreId(db, sessionHash) === null) clearCart(db, sessionHash);
    return done;
  });
}

/** The session's lines, priced from the current menu. */
export function cartLines(db: DB, sessionHash: string): CartLine[] {
  const cart = cartOf(db, sessionHash);
  if (!cart) return [];
  const rows = prepared(db, "SELECT id, item_id, quantity, note FROM cart_lines WHERE cart_id = ? ORDER BY id").all(
    cart.id,
  ) as { id: number; item_id: number; quantity: number; note: string }[];
  const optionRows = prepared(
    db,
    `SELECT lo.line_id, lo.option_id, lo.quantity FROM cart_line_options lo
     JOIN cart_lines l ON l.id = lo.line_id WHERE l.cart_id = ?`,
  ).all(cart.id) as { line_id: number; option_id: number; quantity: number }[];
  const items = new Map<number, PricedItem | null>();
  const lines: CartLine[] = [];
  for (const r of rows) {
    if (!items.has(r.item_id)) items.set(r.item_id, loadItem(db, r.item_id));
    const item = items.get(r.item_id);
    if (!item) continue;
    const options = new Map(optionRows.filter((o) => o.line_id === r.id).map((o) => [o.option_id, o.quantity]));
    const unitCents = unitPriceCents(item, options);
    lines.push({
      id: r.id,
      itemId: item.id,
      name: item.name,
      sizeName: sizeName(item, options),
      quantity: r.quantity,
      note: r.note,
      options,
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
export function cartSummary(db: DB, sessionHash: string, orderType: OrderType = "delivery"): CartSummary {
  const cart = cartOf(db, sessionHash);
  const store = cart
    ? (prepared(
        db,
        "SELECT id, name, discount_percent, has_delivery, delivery_price_cents FROM stores WHERE id = ?",
      ).get(cart.store_id) as {
        id: number;
        name: string;
        discount_percent: number;
        has_delivery: number;
        delivery_price_cents: number;
      })
    : undefined;
  const lines = store ? cartLines(db, sessionHash) : [];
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
  };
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
