/**
 * The candidates of a store search: the stores whose zone's bounding box holds the point (from
 * spatial index: SQLite's R*Tree, PostgreSQL's GiST), narrowed by the filters SQL can apply. The exact zone test, the hours and the
 * order are the domain's (domain/search.ts).
 */
import { type Shift, STORE_COLUMNS, type StoreRow } from "./catalogue.ts";
import type { DB } from "./index.ts";
import { jsonRows, jsonValues } from "./sql.ts";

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

export function candidateStores(db: DB, f: CandidateFilters): Promise<StoreRow[]> {
  const where: string[] = ["s.active = 1"];
  const args: (string | number)[] = [];
  let from = "stores s";
  if (f.point) {
    if (db.dialect === "sqlite") {
      // CROSS JOIN fixes the order: the R*Tree first, whatever statistics the planner may have.
      from = "store_zones z CROSS JOIN stores s ON s.id = z.id";
      where.push("z.min_lat <= ? AND z.max_lat >= ? AND z.min_lng <= ? AND z.max_lng >= ?");
      args.push(f.point.lat, f.point.lat, f.point.lng, f.point.lng);
    } else {
      // The boxes that hold the point, a box of no size, through the GiST index.
      from = "store_zones z JOIN stores s ON s.id = z.id";
      where.push("z.box @> box(point(?, ?), point(?, ?))");
      args.push(f.point.lat, f.point.lng, f.point.lat, f.point.lng);
    }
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
      WHERE sc.store_id = s.id AND k.name IN ${jsonValues(db, "text")})`);
    args.push(JSON.stringify(f.categories));
  }
  if (f.favoritesOf !== null) {
    where.push("EXISTS (SELECT 1 FROM favorites fv WHERE fv.store_id = s.id AND fv.customer_id = ?)");
    args.push(f.favoritesOf);
  }
  const sql = `SELECT ${STORE_COLUMNS} FROM ${from} JOIN cities c ON c.id = s.city_id WHERE ${where.join(" AND ")}`;
  return db.all<StoreRow>(sql, args);
}

/** The shifts of several stores at once. */
export async function shiftsOf(db: DB, storeIds: number[]): Promise<Map<number, Shift[]>> {
  const out = new Map<number, Shift[]>(storeIds.map((id) => [id, []]));
  if (!storeIds.length) return out;
  // Several hundred rows for a search: as one text, a quarter of the time of a row each.
  const found = await db.get<{ rows: string }>(
    `SELECT ${jsonRows(db, ["store_id", "weekday", "opens_min", "closes_min"])} AS rows FROM store_hours
     WHERE store_id IN ${jsonValues(db, "int")}`,
    [JSON.stringify(storeIds)],
  );
  const rows = JSON.parse(found?.rows ?? "[]") as [number, number, number, number][];
  for (const [storeId, weekday, opens, closes] of rows) out.get(storeId)?.push({ weekday, opens, closes });
  return out;
}
