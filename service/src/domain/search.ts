/**
 * The store search: which stores reach a point, which pass the filters, in which order, ten a
 * page. The sort names are those of the lookups' `BuscarOrder`.
 */

import {
  DISH_TITLE_WEIGHT,
  indexWords,
  matchScore,
  queryWords,
  STORE_TITLE_WEIGHT,
} from "#contract/rules/textMatch.ts";
import type { StoreRow } from "../db/catalogue.ts";
import type { DB } from "../db/index.ts";
import { type CandidateFilters, candidateStores, shiftsOf } from "../db/search.ts";
import { type DocMatch, dishLines, matchingDocs, widenWord } from "../db/textsearch.ts";
import { type Shift, type Status, storeStatus } from "./hours.ts";
import { zoneContains, zoneOfRow } from "./zones.ts";

export const PAGE_SIZE = 10;

export const SORTS = ["Relevancia", "Ranking", "Demora", "CostoEnvio", "PedidoMinimo", "Nombre"] as const;
export type Sort = (typeof SORTS)[number];

export interface SearchQuery extends CandidateFilters {
  page: number;
  openNow: boolean;
  sort: Sort;
  /** What the customer typed to find stores and dishes by name; empty for none. */
  text?: string;
}

/** A dish that matched the typed text, shown under its store. */
export interface MatchedDish {
  id: number;
  name: string;
  priceCents: number;
}

export interface FoundStore {
  row: StoreRow;
  shifts: Shift[];
  status: Status;
  /** How well the store or one of its dishes met the typed text; 0 without text. */
  score?: number;
  /** The best of its dishes that met the typed text, best first. */
  dishes?: MatchedDish[];
}

/** Dishes shown under a store that matched by them. */
export const DISHES_SHOWN = 3;

export interface SearchPage {
  stores: FoundStore[];
  hasMorePages: boolean;
  total: number;
}

const collator = new Intl.Collator("es", { sensitivity: "base" });
const byName = (a: FoundStore, b: FoundStore) => collator.compare(a.row.name, b.row.name) || a.row.id - b.row.id;
const rankingDesc = (a: FoundStore, b: FoundStore) => (b.row.ranking ?? -1) - (a.row.ranking ?? -1);
const openFirst = (a: FoundStore, b: FoundStore) => Number(a.status.Key === 3) - Number(b.status.Key === 3);

const ORDERS: Record<Sort, (a: FoundStore, b: FoundStore) => number> = {
  // Stores taking orders first, the best ranked first among them.
  Relevancia: (a, b) => openFirst(a, b) || rankingDesc(a, b) || byName(a, b),
  Ranking: (a, b) => rankingDesc(a, b) || byName(a, b),
  Demora: (a, b) => a.row.delivery_minutes - b.row.delivery_minutes || byName(a, b),
  CostoEnvio: (a, b) => a.row.delivery_price_cents - b.row.delivery_price_cents || byName(a, b),
  PedidoMinimo: (a, b) => a.row.minimum_order_cents - b.row.minimum_order_cents || byName(a, b),
  Nombre: byName,
};

interface TextFit {
  score: number;
  /** The dishes that met the text, with their scores, best first. */
  dishes: { id: number; score: number }[];
}

/** A document's score: the store's own name weighs more than a dish's. 0 when a word is not met. */
function docScore(typed: string[], d: DocMatch): number {
  const weight = d.item_id === null ? STORE_TITLE_WEIGHT : DISH_TITLE_WEIGHT;
  return matchScore(typed, d.title.split(" "), d.body.split(" "), weight);
}

/**
 * Which of the stores meet the typed text, by their own document or their dishes', and how well.
 * The engine's text index finds the documents; the scores here only order them, and drop what
 * two different deletions brought together though two letters apart.
 */
async function fitText(db: DB, text: string, storeIds: number[]): Promise<Map<number, TextFit>> {
  const out = new Map<number, TextFit>();
  const typed = queryWords(text);
  if (!typed.length || !storeIds.length) return out;
  const terms: string[][] = [];
  for (const word of typed) terms.push(await widenWord(db, word));
  for (const d of await matchingDocs(db, storeIds, terms)) {
    const score = docScore(typed, d);
    if (score <= 0) continue;
    let fit = out.get(d.store_id);
    if (!fit) {
      fit = { score: 0, dishes: [] };
      out.set(d.store_id, fit);
    }
    fit.score = Math.max(fit.score, score);
    if (d.item_id !== null) fit.dishes.push({ id: d.item_id, score });
  }
  for (const fit of out.values()) fit.dishes.sort((a, b) => b.score - a.score || a.id - b.id);
  return out;
}

/** The dishes to show under the stores of a page: names and prices, best first, then in menu order. */
async function attachDishes(db: DB, page: FoundStore[], fits: Map<number, TextFit>): Promise<void> {
  const wanted = new Map<number, { storeId: number; score: number }>();
  for (const f of page) {
    // A few more than shown, so that the menu's order can break ties between equal scores.
    for (const d of fits.get(f.row.id)?.dishes.slice(0, DISHES_SHOWN * 3) ?? [])
      wanted.set(d.id, { storeId: f.row.id, score: d.score });
  }
  const lines = await dishLines(db, [...wanted.keys()]);
  const byStore = new Map<number, typeof lines>();
  for (const line of lines) {
    const list = byStore.get(line.store_id) ?? [];
    list.push(line);
    byStore.set(line.store_id, list);
  }
  for (const f of page) {
    const list = byStore.get(f.row.id) ?? [];
    const score = (id: number) => wanted.get(id)?.score ?? 0;
    list.sort((a, b) => score(b.id) - score(a.id) || a.sort_key - b.sort_key || a.id - b.id);
    f.dishes = list.slice(0, DISHES_SHOWN).map((l) => ({ id: l.id, name: l.name, priceCents: l.price_cents }));
  }
}

/** Whether a typed text narrows the search: letters or digits in it. */
export function hasText(text: string | undefined): text is string {
  return Boolean(text) && indexWords(text ?? "").length > 0;
}

/** One page of the stores that reach the point and pass the filters, in the order asked. */
export async function searchStores(db: DB, q: SearchQuery, nowMs: number): Promise<SearchPage> {
  let rows = (await candidateStores(db, q)).filter(
    (r) => !q.point || zoneContains(zoneOfRow(r), q.point.lat, q.point.lng),
  );
  const text = hasText(q.text) ? q.text : null;
  const fits = text
    ? await fitText(
        db,
        text,
        rows.map((r) => r.id),
      )
    : null;
  if (fits) rows = rows.filter((r) => fits.has(r.id));
  const shifts = await shiftsOf(
    db,
    rows.map((r) => r.id),
  );
  let found = rows.map((row): FoundStore => {
    const s = shifts.get(row.id) ?? [];
    const status = storeStatus({ shifts: s, pausedMessage: row.paused_message }, nowMs);
    return { row, shifts: s, status, score: fits?.get(row.id)?.score ?? 0 };
  });
  if (q.openNow) found = found.filter((f) => f.status.Key !== 3);
  // The best matches first while the order is the default one; a sort the customer chose holds.
  const order = ORDERS[q.sort];
  found.sort(fits && q.sort === "Relevancia" ? (a, b) => (b.score ?? 0) - (a.score ?? 0) || order(a, b) : order);
  const start = (q.page - 1) * PAGE_SIZE;
  const stores = found.slice(start, start + PAGE_SIZE);
  if (fits) await attachDishes(db, stores, fits);
  return {
    stores,
    hasMorePages: found.length > start + PAGE_SIZE,
    total: found.length,
  };
}
