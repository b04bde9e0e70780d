/**
 * The customer's order history: the list, one order with its rating, rating an order once, and
 * repeating an order into the cart.
 */
import { formatBuenosAires } from "../clock.ts";
import { lockSessionCart, markRepeat, repeatMark } from "../db/carts.ts";
import { findStore, loadItem } from "../db/catalogue.ts";
import type { DB } from "../db/index.ts";
import { lockOrder, type StepRow } from "../db/order-lifecycle.ts";
import { latestOrdersOf, type OrderRow, orderLines } from "../db/orders.ts";
import { findRating, insertRating } from "../db/ratings.ts";
import { addCartLine, type NewLine } from "./cart.ts";
import { money } from "./checkout.ts";
import { orderDetails, orderSummary, STATE_WORDS } from "./orders.ts";
import { validateSelection } from "./pricing.ts";

const STEP_BY_RANK: readonly StepRow["step"][] = ["preparing", "on_the_way", "delivered"];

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

/** The latest orders of the customer, newest first. */
export async function historyEntries(db: DB, customerId: number) {
  const rows = await latestOrdersOf(db, customerId, HISTORY_SIZE);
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
  const rating = await findRating(db, o.id);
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
    const now = await lockOrder(tx, o.id);
    if (now?.state !== "accepted") return { ok: false as const, message: RATING_MSG.notAccepted };
    if (!(await insertRating(tx, o.id, scores, Math.floor(nowMs / 1000))))
      return { ok: false as const, message: RATING_MSG.already };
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
    await lockSessionCart(tx, sessionHash);
    const mark = await repeatMark(tx, sessionHash);
    if (mark && mark.orderId === o.id && nowMs - mark.atMs < REPEAT_WINDOW_MS) {
      return { ok: true as const, storeId: o.store_id, added: 0, skipped: 0 };
    }
    if (!(await findStore(tx, o.store_id))) return { ok: false as const, message: REPEAT_MSG.storeGone };
    const lines = await orderLines(tx, o.id);
    const repeatable: NewLine[] = [];
    for (const line of lines) {
      const item = line.item_id === null ? null : await loadItem(tx, line.item_id);
      if (!item?.isAvailable || item.storeId !== o.store_id) continue;
      if (line.options.some((x) => x.option_id === null)) continue;
      const input = { single: new Map<number, number>(), counts: new Map<number, number>() };
      for (const x of line.options) {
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
    await markRepeat(tx, sessionHash, o.id, nowMs);
    return {
      ok: true as const,
      storeId: o.store_id,
      added: repeatable.length,
      skipped: lines.length - repeatable.length,
    };
  });
}
