/**
 * The customer's order history: the list, one order with its rating, rating an order once, and
 * repeating an order into the cart.
 */
import { formatBuenosAires } from "../clock.ts";
import { findStore, loadItem } from "../db/catalogue.ts";
import type { DB } from "../db/index.ts";
import { forUpdate } from "../db/sql.ts";
import { addCartLine, type NewLine } from "./cart.ts";
import { money } from "./checkout.ts";
import { type OrderRow, orderDetails, orderLines, orderSummary, STATE_WORDS, type StepRow } from "./orders.ts";

const STEP_BY_RANK: readonly StepRow["step"][] = ["preparing", "on_the_way", "delivered"];

import { validateSelection } from "./pricing.ts";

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

function ratingOf(db: DB, orderId: number): Promise<Scores | null> {
  return db.get<Scores>("SELECT price, quality, speed FROM order_ratings WHERE order_id = ?", [orderId]);
}

/** The latest orders of the customer, newest first. */
export async function historyEntries(db: DB, customerId: number) {
  const rows = await db.all<{
    number: number;
    store_id: number;
    store_name: string;
    store_logo: string;
    created_at: number;
    total_cents: number;
    state: "pending" | "accepted" | "rejected";
    step_rank: number | null;
    price: number | null;
    quality: number | null;
    speed: number | null;
  }>(
    `SELECT o.number, o.store_id, o.store_name, o.store_logo, o.created_at, o.total_cents, o.state,
        (SELECT max(CASE s.step WHEN 'preparing' THEN 1 WHEN 'on_the_way' THEN 2 ELSE 3 END)
           FROM order_steps s WHERE s.order_id = o.id) AS step_rank,
        r.price, r.quality, r.speed
       FROM orders o LEFT JOIN order_ratings r ON r.order_id = o.id
       WHERE o.customer_id = ? ORDER BY o.created_at DESC, o.id DESC LIMIT ?`,
    [customerId, HISTORY_SIZE],
  );
  return rows.map((r) => {
    const rated = r.price !== null && r.quality !== null && r.speed !== null;
    return {
      DisplayNumber: String(r.number),
      StoreName: r.store_name,
      StorePicture: r.store_logo,
      // Beside the name: the store to open again from the home's "Pedí de nuevo".
      StoreID: r.store_id,
      SubmittedDate: formatBuenosAires(r.created_at * 1000),
      Total: money(r.total_cents),
      IsAccepted: r.state === "accepted",
      HasRanking: rated,
      RankingAverage: rated ? rankingAverage({ price: r.price!, quality: r.quality!, speed: r.speed! }) : 0,
      StateText:
        r.state === "accepted" && r.step_rank ? STATE_WORDS[STEP_BY_RANK[r.step_rank - 1]!] : STATE_WORDS[r.state],
    };
  });
}

/** One order of the history: details, summary and its rating. */
export async function historyRecord(db: DB, o: OrderRow) {
  const rating = await ratingOf(db, o.id);
  return {
    ...orderSummary(o, await orderLines(db, o.id)),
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
 * sent at the same time) is refused and the first one stays. The order's state is read again in
 * the same transaction, so the rating goes by the state it is written against.
 */
export function rateOrder(
  db: DB,
  o: OrderRow,
  scores: Scores,
  nowMs: number,
): Promise<{ ok: true; average: number } | { ok: false; message: string }> {
  return db.transaction(async (tx) => {
    const now = await tx.get<{ state: string }>(`SELECT state FROM orders WHERE id = ?${forUpdate(tx)}`, [o.id]);
    if (now?.state !== "accepted") return { ok: false as const, message: RATING_MSG.notAccepted };
    const inserted = await tx.run(
      "INSERT INTO order_ratings (order_id, price, quality, speed, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT (order_id) DO NOTHING",
      [o.id, scores.price, scores.quality, scores.speed, Math.floor(nowMs / 1000)],
    );
    if (inserted === 0) return { ok: false as const, message: RATING_MSG.already };
    return { ok: true as const, average: rankingAverage(scores) };
  });
}

export const REPEAT_MSG = {
  storeGone: "El comercio de este pedido ya no recibe pedidos por Norquel.",
  nothing: "Ninguno de los productos de este pedido está disponible hoy.",
} as const;

/**
 * A repeat of the order last repeated into the same cart, this soon after it, is the same request
 * again (a double tap, a retry of a slow answer), not a wish for every line twice.
 */
export const REPEAT_WINDOW_MS = 5000;

/**
 * Puts the order's products into the session's cart, as configured then, at today's prices (the
 * cart prices its lines from the menu). A cart of another store is emptied first, as for any new
 * line. Dishes no longer on the menu, or whose configuration the menu no longer allows, are left
 * out; when none is left, nothing changes. The same repeat again within `REPEAT_WINDOW_MS`, while
 * the cart still holds lines, is answered with the cart as it stands.
 */
export function repeatOrder(
  db: DB,
  o: OrderRow,
  sessionHash: string,
  nowMs: number,
): Promise<{ ok: true; storeId: number; added: number; skipped: number } | { ok: false; message: string }> {
  return db.transaction(async (tx) => {
    // The session's row is locked first, so that two repeats at once see each other's mark even
    // before the cart exists.
    await tx.get(`SELECT id_hash FROM sessions WHERE id_hash = ?${forUpdate(tx)}`, [sessionHash]);
    const mark = await tx.get<{ order_id: number | string | null; at: number | string | null }>(
      `SELECT c.repeated_order_id AS order_id, c.repeated_at AS at FROM carts c
        WHERE c.session_hash = ? AND EXISTS (SELECT 1 FROM cart_lines l WHERE l.cart_id = c.id)`,
      [sessionHash],
    );
    if (mark && Number(mark.order_id) === o.id && mark.at !== null && nowMs - Number(mark.at) < REPEAT_WINDOW_MS) {
      return { ok: true as const, storeId: o.store_id, added: 0, skipped: 0 };
    }
    if (!(await findStore(tx, o.store_id))) return { ok: false as const, message: REPEAT_MSG.storeGone };
    const lines = await tx.all<{ id: number; item_id: number | null; quantity: number; note: string }>(
      "SELECT id, item_id, quantity, note FROM order_lines WHERE order_id = ? ORDER BY position",
      [o.id],
    );
    const repeatable: NewLine[] = [];
    for (const line of lines) {
      const item = line.item_id === null ? null : await loadItem(tx, line.item_id);
      if (!item?.isAvailable || item.storeId !== o.store_id) continue;
      const options = await tx.all<{ option_id: number | null; quantity: number }>(
        "SELECT option_id, quantity FROM order_line_options WHERE line_id = ? ORDER BY position",
        [line.id],
      );
      if (options.some((x) => x.option_id === null)) continue;
      const input = { single: new Map<number, number>(), counts: new Map<number, number>() };
      for (const x of options) {
        const attribute = item.attributes.find((a) => a.options.some((opt) => opt.id === x.option_id));
        if (attribute?.kind === "single") input.single.set(attribute.id, x.option_id!);
        else input.counts.set(x.option_id!, x.quantity);
      }
      const selection = validateSelection(item, input);
      if (!selection.ok) continue;
      repeatable.push({ item, quantity: line.quantity, note: line.note, chosen: selection.chosen });
    }
    if (repeatable.length === 0) return { ok: false as const, message: REPEAT_MSG.nothing };
    for (const line of repeatable) {
      const added = await addCartLine(tx, sessionHash, line, nowMs);
      if (!added.ok) throw new Error(added.error);
    }
    await tx.run("UPDATE carts SET repeated_order_id = ?, repeated_at = ? WHERE session_hash = ?", [
      o.id,
      nowMs,
      sessionHash,
    ]);
    return {
      ok: true as const,
      storeId: o.store_id,
      added: repeatable.length,
      skipped: lines.length - repeatable.length,
    };
  });
}
