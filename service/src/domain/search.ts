/**
 * The store search: which stores reach a point, which pass the filters, in which order, ten a
 * page. The sort names are those of the lookups' `BuscarOrder`.
 */
import type { StoreRow } from "../db/catalogue.ts";
import type { DB } from "../db/index.ts";
import { type CandidateFilters, candidateStores, shiftsOf } from "../db/search.ts";
import { type Shift, type Status, storeStatus } from "./hours.ts";
import { zoneContains, zoneOfRow } from "./zones.ts";

export const PAGE_SIZE = 10;

export const SORTS = ["Relevancia", "Ranking", "Demora", "CostoEnvio", "PedidoMinimo", "Nombre"] as const;
export type Sort = (typeof SORTS)[number];

export interface SearchQuery extends CandidateFilters {
  page: number;
  openNow: boolean;
  sort: Sort;
}

export interface FoundStore {
  row: StoreRow;
  shifts: Shift[];
  status: Status;
}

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

/** One page of the stores that reach the point and pass the filters, in the order asked. */
export async function searchStores(db: DB, q: SearchQuery, nowMs: number): Promise<SearchPage> {
  const rows = (await candidateStores(db, q)).filter(
    (r) => !q.point || zoneContains(zoneOfRow(r), q.point.lat, q.point.lng),
  );
  const shifts = await shiftsOf(
    db,
    rows.map((r) => r.id),
  );
  let found = rows.map((row): FoundStore => {
    const s = shifts.get(row.id) ?? [];
    return { row, shifts: s, status: storeStatus({ shifts: s, pausedMessage: row.paused_message }, nowMs) };
  });
  if (q.openNow) found = found.filter((f) => f.status.Key !== 3);
  found.sort(ORDERS[q.sort]);
  const start = (q.page - 1) * PAGE_SIZE;
  return {
    stores: found.slice(start, start + PAGE_SIZE),
    hasMorePages: found.length > start + PAGE_SIZE,
    total: found.length,
  };
}
