/**
 * The customer's order history: the list, one order with its rating, rating an order once, and
 * repeating an order into the cart.
 */
import { formatBuenosAires } from "../clock.ts";
import type { DB } from "../db/index.ts";
import { money } from "./checkout.ts";
import { type OrderRow, orderDetails, orderLines, orderSummary } from "./orders.ts";

/** How many of the latest orders the history lists. */
export const HISTORY_SIZE = 30;

export interface Scores {
  price: number;
  quality: number;
  speed: number;
}

/** The average of the three scores on the 0 to 10 scale, to one decimal. */
export function rankingAverage(s: Scores): number {
  return Math.round(((s.price + s.quality + s.speed) / 3) * 10) / 10;
}

function ratingOf(db: DB, orderId: number): Scores | null {
  return (
    (db.prepare("SELECT price, quality, speed FROM order_ratings WHERE order_id = ?").get(orderId) as
      | Scores
      | undefined) ?? null
  );
}

/** The latest orders of the customer, newest first. */
export function historyEntries(db: DB, customerId: number) {
  const rows = db
    .prepare(
      `SELECT o.number, o.store_name, o.store_logo, o.created_at, o.total_cents, o.state,
        r.price, r.quality, r.speed
       FROM orders o LEFT JOIN order_ratings r ON r.order_id = o.id
       WHERE o.customer_id = ? ORDER BY o.created_at DESC, o.id DESC LIMIT ?`,
    )
    .all(customerId, HISTORY_SIZE) as {
    number: number;
    store_name: string;
    store_logo: string;
    created_at: number;
    total_cents: number;
    state: string;
    price: number | null;
    quality: number | null;
    speed: number | null;
  }[];
  return rows.map((r) => {
    const rated = r.price !== null && r.quality !== null && r.speed !== null;
    return {
      DisplayNumber: String(r.number),
      StoreName: r.store_name,
      StorePicture: r.store_logo,
      SubmittedDate: formatBuenosAires(r.created_at * 1000),
      Total: money(r.total_cents),
      IsAccepted: r.state === "accepted",
      HasRanking: rated,
      RankingAverage: rated ? rankingAverage({ price: r.price!, quality: r.quality!, speed: r.speed! }) : 0,
    };
  });
}

/** One order of the history: details, summary and its rating. */
export function historyRecord(db: DB, o: OrderRow) {
  const rating = ratingOf(db, o.id);
  return {
    ...orderSummary(o, orderLines(db, o.id)),
    ...orderDetails(o),
    IsAccepted: o.state === "accepted",
    HasRanking: rating !== null,
    RankingAverage: rating ? rankingAverage(rating) : 0,
  };
}

export const RATING_MSG = {
  notAccepted: "Solo podés calificar un pedido que el comercio aceptó.",
  already: "Ya calificaste este pedido.",
  invalid: "Elegí un puntaje de 1 a 10 en cada calificación.",
} as const;

/** A score as sent: a whole number from 1 to 10, or null. */
export function score(value: string): number | null {
  return /^(10|[1-9])$/.test(value.trim()) ? Number(value.trim()) : null;
}

/**
 * Rates an accepted order, once: the rating row's key is the order, so a second rating (also two
 * sent at the same time) is refused and the first one stays.
 */
export function rateOrder(
  db: DB,
  o: OrderRow,
  scores: Scores,
  nowMs: number,
): { ok: true; average: number } | { ok: false; message: string } {
  if (o.state !== "accepted") return { ok: false, message: RATING_MSG.notAccepted };
  const inserted = db
    .prepare(
      "INSERT INTO order_ratings (order_id, price, quality, speed, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT (order_id) DO NOTHING",
    )
    .run(o.id, scores.price, scores.quality, scores.speed, Math.floor(nowMs / 1000)).changes;
  if (inserted === 0) return { ok: false, message: RATING_MSG.already };
  return { ok: true, average: rankingAverage(scores) };
}

export const REPEAT_MSG = {
  storeGone: "El comercio de este pedido ya no recibe pedidos por Norquel.",
  nothing: "Ninguno de los productos de este pedido está disponible hoy.",
} as const;

interface RepeatLine {
  id: number;
  item_id: number;
  quantity: number;
  note: string;
}

/**
 * Puts the order's products into the session's cart, as configured then, at today's prices (the
 * cart prices its lines from the menu). A cart of another store is emptied first: a cart holds one
 * store. Dishes no longer on the menu, or whose chosen options are gone, are left out.
 */
export function repeatOrder(
  db: DB,
  o: OrderRow,
  sessionHash: string,
  nowMs: number,
): { ok: true; storeId: number; added: number; skipped: number } | { ok: false; message: string } {
  const now = Math.floor(nowMs / 1000);
  return db.transaction(() => {
    const store = db.prepare("SELECT id FROM stores WHERE id = ? AND active = 1").get(o.store_id);
    if (!store) return { ok: false as const, message: REPEAT_MSG.storeGone };
    const lines = db
      .prepare(
        `SELECT l.id, l.item_id, l.quantity, l.note FROM order_lines l
         JOIN menu_items m ON m.id = l.item_id AND m.store_id = ? AND m.is_available = 1
         WHERE l.order_id = ? ORDER BY l.position`,
      )
      .all(o.store_id, o.id) as RepeatLine[];
    const optionsOf = db.prepare(
      `SELECT lo.option_id, lo.quantity, a.item_id AS owner FROM order_line_options lo
       LEFT JOIN attribute_options ao ON ao.id = lo.option_id
       LEFT JOIN item_attributes a ON a.id = ao.attribute_id
       WHERE lo.line_id = ? ORDER BY lo.position`,
    );
    const repeatable: { line: RepeatLine; options: { option_id: number; quantity: number }[] }[] = [];
    for (const line of lines) {
      const options = optionsOf.all(line.id) as { option_id: number | null; quantity: number; owner: number | null }[];
      if (options.some((x) => x.option_id === null || x.owner !== line.item_id)) continue;
      repeatable.push({ line, options: options as { option_id: number; quantity: number }[] });
    }
    const total = (db.prepare("SELECT count(*) AS n FROM order_lines WHERE order_id = ?").get(o.id) as { n: number }).n;
    if (repeatable.length === 0) return { ok: false as const, message: REPEAT_MSG.nothing };

    const cart = db.prepare("SELECT id, store_id FROM carts WHERE session_hash = ?").get(sessionHash) as
      | { id: number; store_id: number }
      | undefined;
    let cartId: number;
    if (cart && cart.store_id === o.store_id) {
      cartId = cart.id;
      db.prepare("UPDATE carts SET updated_at = ? WHERE id = ?").run(now, cartId);
    } else {
      if (cart) db.prepare("DELETE FROM carts WHERE id = ?").run(cart.id);
      cartId = Number(
        db
          .prepare("INSERT INTO carts (session_hash, store_id, updated_at) VALUES (?, ?, ?)")
          .run(sessionHash, o.store_id, now).lastInsertRowid,
      );
    }
    const addLine = db.prepare(
      "INSERT INTO cart_lines (cart_id, item_id, quantity, note, created_at) VALUES (?, ?, ?, ?, ?)",
    );
    const addOption = db.prepare("INSERT INTO cart_line_options (line_id, option_id, quantity) VALUES (?, ?, ?)");
    for (const { line, options } of repeatable) {
      const lineId = Number(addLine.run(cartId, line.item_id, line.quantity, line.note, now).lastInsertRowid);
      for (const x of options) addOption.run(lineId, x.option_id, x.quantity);
    }
    return { ok: true as const, storeId: o.store_id, added: repeatable.length, skipped: total - repeatable.length };
  })();
}
