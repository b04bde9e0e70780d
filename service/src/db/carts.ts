/**
 * The carts of the sessions: one cart a session, for one store, its lines as configured (dish,
 * quantity, note, chosen options) and never priced here, since the menu prices them when they
 * are read (domain/cart.ts). Times in epoch seconds unless said otherwise.
 */
import type { DB } from "./index.ts";
import { forUpdate } from "./sql.ts";

export interface CartRow {
  id: number;
  store_id: number;
}

/** The session's cart; with `lock`, its row is locked for the rest of the transaction. Null without one. */
export function findCart(db: DB, sessionHash: string, lock = false): Promise<CartRow | null> {
  return db.get<CartRow>(`SELECT id, store_id FROM carts WHERE session_hash = ?${lock ? forUpdate(db) : ""}`, [
    sessionHash,
  ]);
}

/** The store of the session's cart when it holds at least one line, else null. */
export async function cartStoreWithLines(db: DB, sessionHash: string): Promise<number | null> {
  const row = await db.get<{ store_id: number }>(
    "SELECT c.store_id FROM carts c WHERE c.session_hash = ? AND EXISTS (SELECT 1 FROM cart_lines l WHERE l.cart_id = c.id)",
    [sessionHash],
  );
  return row?.store_id ?? null;
}

/** Deletes the session's cart with its lines. */
export async function deleteCart(db: DB, sessionHash: string): Promise<void> {
  await db.run("DELETE FROM carts WHERE session_hash = ?", [sessionHash]);
}

/**
 * Makes the session a cart for the store, unless it has one already (made meanwhile by another
 * request of the session): the caller then reads the cart that is there.
 */
export async function insertCart(db: DB, sessionHash: string, storeId: number, now: number): Promise<void> {
  await db.run(
    "INSERT INTO carts (session_hash, store_id, updated_at) VALUES (?, ?, ?) ON CONFLICT (session_hash) DO NOTHING",
    [sessionHash, storeId, now],
  );
}

/** Empties the cart's lines and gives it another store. */
export async function restartCart(db: DB, cartId: number, storeId: number): Promise<void> {
  await db.run("DELETE FROM cart_lines WHERE cart_id = ?", [cartId]);
  await db.run("UPDATE carts SET store_id = ? WHERE id = ?", [storeId, cartId]);
}

export async function touchCart(db: DB, cartId: number, now: number): Promise<void> {
  await db.run("UPDATE carts SET updated_at = ? WHERE id = ?", [now, cartId]);
}

/** How many lines the cart holds. */
export async function countCartLines(db: DB, cartId: number): Promise<number> {
  const held = await db.get<{ n: number }>("SELECT count(*) AS n FROM cart_lines WHERE cart_id = ?", [cartId]);
  return Number(held?.n ?? 0);
}

/** A line of the cart as configured: option id → quantity. */
export interface StoredCartLine {
  id: number;
  itemId: number;
  quantity: number;
  note: string;
  options: Map<number, number>;
}

/** Adds a line with its chosen options (those of a quantity above 0); its id. */
export async function insertCartLine(
  db: DB,
  cartId: number,
  line: Omit<StoredCartLine, "id">,
  now: number,
): Promise<number> {
  const added = await db.get<{ id: number }>(
    "INSERT INTO cart_lines (cart_id, item_id, quantity, note, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id",
    [cartId, line.itemId, line.quantity, line.note, now],
  );
  const lineId = added!.id;
  for (const [optionId, quantity] of line.options)
    if (quantity > 0)
      await db.run("INSERT INTO cart_line_options (line_id, option_id, quantity) VALUES (?, ?, ?)", [
        lineId,
        optionId,
        quantity,
      ]);
  return lineId;
}

/** The dish of a line of this cart; null when the cart holds no such line. */
export function cartLineItem(db: DB, cartId: number, lineId: number): Promise<{ id: number; item_id: number } | null> {
  return db.get("SELECT id, item_id FROM cart_lines WHERE id = ? AND cart_id = ?", [lineId, cartId]);
}

/** Deletes a line of this cart; false when the cart holds no such line. */
export async function deleteCartLine(db: DB, cartId: number, lineId: number): Promise<boolean> {
  return (await db.run("DELETE FROM cart_lines WHERE id = ? AND cart_id = ?", [lineId, cartId])) > 0;
}

/** The cart's lines in the order they were added, with their options: two statements for the whole cart. */
export async function cartLineRows(db: DB, cartId: number): Promise<StoredCartLine[]> {
  const rows = await db.all<{ id: number; item_id: number; quantity: number; note: string }>(
    "SELECT id, item_id, quantity, note FROM cart_lines WHERE cart_id = ? ORDER BY id",
    [cartId],
  );
  const optionRows = rows.length
    ? await db.all<{ line_id: number; option_id: number; quantity: number }>(
        `SELECT lo.line_id, lo.option_id, lo.quantity FROM cart_line_options lo
         JOIN cart_lines l ON l.id = lo.line_id WHERE l.cart_id = ?`,
        [cartId],
      )
    : [];
  return rows.map((r) => ({
    id: r.id,
    itemId: r.item_id,
    quantity: r.quantity,
    note: r.note,
    options: new Map(optionRows.filter((o) => o.line_id === r.id).map((o) => [o.option_id, o.quantity])),
  }));
}

/** A line of the session's cart as configured; null when the session's cart holds no such line. */
export async function findCartLine(db: DB, sessionHash: string, lineId: number): Promise<StoredCartLine | null> {
  const line = await db.get<{ id: number; item_id: number; quantity: number; note: string }>(
    `SELECT l.id, l.item_id, l.quantity, l.note FROM cart_lines l JOIN carts c ON c.id = l.cart_id
     WHERE l.id = ? AND c.session_hash = ?`,
    [lineId, sessionHash],
  );
  if (!line) return null;
  const options = await db.all<{ option_id: number; quantity: number }>(
    "SELECT option_id, quantity FROM cart_line_options WHERE line_id = ?",
    [line.id],
  );
  return {
    id: line.id,
    itemId: line.item_id,
    quantity: line.quantity,
    note: line.note,
    options: new Map(options.map((o) => [o.option_id, o.quantity])),
  };
}

/** The units of the session's cart whose dish is still on the menu, without pricing them; 0 without a cart. */
export async function cartUnits(db: DB, sessionHash: string): Promise<number> {
  const row = await db.get<{ n: number | string | null }>(
    `SELECT SUM(l.quantity) AS n FROM cart_lines l JOIN carts c ON c.id = l.cart_id
     JOIN menu_items i ON i.id = l.item_id WHERE c.session_hash = ?`,
    [sessionHash],
  );
  return Number(row?.n ?? 0);
}

/** What the cart's totals take from its store, whether or not the store takes orders today. */
export interface CartStoreTerms {
  id: number;
  name: string;
  discount_percent: number;
  has_delivery: number;
  delivery_price_cents: number;
  minimum_order_cents: number;
}

export function cartStoreTerms(db: DB, storeId: number): Promise<CartStoreTerms | null> {
  return db.get<CartStoreTerms>(
    "SELECT id, name, discount_percent, has_delivery, delivery_price_cents, minimum_order_cents FROM stores WHERE id = ?",
    [storeId],
  );
}

/**
 * Locks the session's row for the rest of the transaction, so that two writers of the session's
 * cart go one after the other even before the cart exists.
 */
export async function lockSessionCart(db: DB, sessionHash: string): Promise<void> {
  await db.get(`SELECT id_hash FROM sessions WHERE id_hash = ?${forUpdate(db)}`, [sessionHash]);
}

/** The order last repeated into the session's cart and when (epoch milliseconds), while the cart holds lines. */
export async function repeatMark(db: DB, sessionHash: string): Promise<{ orderId: number; atMs: number } | null> {
  const mark = await db.get<{ order_id: number | string | null; at: number | string | null }>(
    `SELECT c.repeated_order_id AS order_id, c.repeated_at AS at FROM carts c
      WHERE c.session_hash = ? AND EXISTS (SELECT 1 FROM cart_lines l WHERE l.cart_id = c.id)`,
    [sessionHash],
  );
  if (!mark || mark.order_id === null || mark.at === null) return null;
  return { orderId: Number(mark.order_id), atMs: Number(mark.at) };
}

/** Notes on the session's cart the order just repeated into it, at `atMs` (epoch milliseconds). */
export async function markRepeat(db: DB, sessionHash: string, orderId: number, atMs: number): Promise<void> {
  await db.run("UPDATE carts SET repeated_order_id = ?, repeated_at = ? WHERE session_hash = ?", [
    orderId,
    atMs,
    sessionHash,
  ]);
}

/** Whether the session under `idHash` holds a cart. */
export async function sessionHoldsCart(db: DB, idHash: string): Promise<boolean> {
  return (await db.get("SELECT 1 FROM carts WHERE session_hash = ?", [idHash])) !== null;
}
