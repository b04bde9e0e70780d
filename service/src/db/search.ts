/**
 * The candidates of a store search: the stores whose zone's bounding box holds the point (from
 * the R*Tree), narrowed by the filters SQL can apply. The exact zone test, the hours and the
 * order are the domain's (domain/search.ts).
 */
import type { Shift } from "../domain/hours.ts";
import { prepared, STORE_COLUMNS, type StoreRow } from "./catalogue.ts";
import type { DB } from "./index.ts";

export interface CandidateFilters {
  /** The point searched; null searches the favourites alone. */
  point: { lat: number; lng: number } | null;
  orderType: "" | "delivery" | "takeaway";
  card: boolean;
  promo: boolean;
  maxMinutes: number | null;
  /** Category names; a store qualifies with any of them. */
  categories: string[];
  /** Only this customer's favourites. */
  favoritesOf: number | null;
}

export function candidateStores(db: DB, f: CandidateFilters): StoreRow[] {
  const where: string[] = ["s.active = 1"];
  const args: unknown[] = [];
  let from = "stores s";
  if (f.point) {
    // CROSS JOIN fixes the order: the R*Tree first, whatever statistics the planner may have.
    from = "store_zones z CROSS JOIN stores s ON s.id = z.id";
    where.push("z.min_lat <= ? AND z.max_lat >= ? AND z.min_lng <= ? AND z.max_lng >= ?");
    args.push(f.point.lat, f.point.lat, f.point.lng, f.point.lng);
  }
  if (f.orderType === "delivery") where.push("s.has_delivery = 1");
  if (f.orderType === "takeaway") where.push("s.has_pickup = 1");
  if (f.card) {
    where.push(`EXISTS (SELECT 1 FROM store_payment_types sp JOIN payment_types t ON t.id = sp.payment_type_id
      WHERE sp.store_id = s.id AND t.is_card = 1)`);
  }
  if (f.promo) where.push("(s.discount_percent > 0 OR s.promotion <> '')");
  if (f.maxMinutes !== null) {
    where.push("s.delivery_minutes <= ?");
    args.push(f.maxMinutes);
  }
  if (f.categories.length) {
    where.push(`EXISTS (SELECT 1 FROM store_categories sc JOIN categories k ON k.id = sc.category_id
      WHERE sc.store_id = s.id AND k.name IN (SELECT value FROM json_each(?)))`);
    args.push(JSON.stringify(f.categories));
  }
  if (f.favoritesOf !== null) {
    where.push("EXISTS (SELECT 1 FROM favorites fv WHERE fv.store_id = s.id AND fv.customer_id = ?)");
    args.push(f.favoritesOf);
  }
  const sql = `SELECT ${STORE_COLUMNS} FROM ${from} JOIN cities c ON c.id = s.city_id WHERE ${where.join(" AND ")}`;
  return prepared(db, sql).all(...args) as StoreRow[];
}

/** The shifts of several stores at once. */
export function shiftsOf(db: DB, storeIds: number[]): Map<number, Shift[]> {
  const out = new Map<number, Shift[]>(storeIds.map((id) => [id, []]));
  if (!storeIds.length) return out;
  const rows = prepared(
    db,
    `SELECT store_id, weekday, opens_min AS opens, closes_min AS closes FROM store_hours
     WHERE store_id IN (SELECT value FROM json_each(?))`,
  ).all(JSON.stringify(storeIds)) as (Shift & { store_id: number })[];
  for (const r of rows) out.get(r.store_id)?.push({ weekday: r.weekday, opens: r.opens, closes: r.closes });
  return out;
}
