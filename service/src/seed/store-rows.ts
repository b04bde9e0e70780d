/**
 * How a store's definition becomes rows of the catalogue's tables: the store with its zone, hours,
 * payments, categories and promotions, and its menu; many rows to a statement where a table
 * allows it. The demo and the synthetic catalogues (catalogue.ts) are both written this way.
 */
import type { DB, Param } from "../db/index.ts";
import { indexStoreText } from "../db/textsearch.ts";
import { type Zone, zoneBox } from "../domain/zones.ts";
import { locate } from "../geocoder/geocode.ts";
import { CONCEPT_CATEGORIES, menuOf } from "./catalogue-menus.ts";
import type { HoursPlan, StoreDef } from "./catalogue-stores.ts";
import type { CategoryDef } from "./menu-format.ts";
import { dishPicture, LOGO_PATH } from "./pictures.ts";

const LOGO_COLOURS = [
  "#EA8E26",
  "#C0392B",
  "#2E86C1",
  "#27AE60",
  "#8E44AD",
  "#D35400",
  "#16A085",
  "#7F8C8D",
  "#B03A2E",
];

const h = (hh: number, mm = 0) => hh * 60 + mm;
const EVERY_DAY = [0, 1, 2, 3, 4, 5, 6];

/** The rows [weekday, opens, closes] of a plan; a close after 1440 is past midnight. */
export function hoursOf(plan: HoursPlan): [number, number, number][] {
  switch (plan) {
    case "24h":
      return EVERY_DAY.map((d) => [d, 0, 1440]);
    case "comidas":
      // Lunch and dinner, closed on Monday; Sunday lunch only.
      return [2, 3, 4, 5, 6]
        .flatMap((d): [number, number, number][] => [
          [d, h(12), h(15, 30)],
          [d, h(20), h(24, 30)],
        ])
        .concat([[0, h(12), h(16)]]);
    case "noche":
      return EVERY_DAY.map((d) => [d, h(19), h(d === 5 || d === 6 ? 26 : 24)]);
    case "dia":
      return [1, 2, 3, 4, 5].map((d): [number, number, number] => [d, h(7, 30), h(20)]).concat([[6, h(8), h(14)]]);
    case "corrido":
      return EVERY_DAY.map((d) => [d, h(11), h(23, 30)]);
    case "trasnoche":
      return EVERY_DAY.map((d) => [d, h(18), h(d === 5 || d === 6 ? 29 : 26)]);
  }
}

/**
 * Rows waiting to be written, per table, and written many to one statement: a catalogue of
 * thousands of stores is then a few hundred round trips to a database server, not a few hundred
 * thousand.
 */
export class Rows {
  private readonly waiting = new Map<string, { columns: string[]; rows: Param[][] }>();
  constructor(private readonly db: DB) {}

  async add(table: string, columns: string[], row: Param[]): Promise<void> {
    let t = this.waiting.get(table);
    if (!t) {
      t = { columns, rows: [] };
      this.waiting.set(table, t);
    }
    t.rows.push(row);
    // All tables at once, in order: the rows of a table may refer to those of an earlier one.
    if (t.rows.length >= 500) await this.flush();
  }

  private async write(table: string): Promise<void> {
    const t = this.waiting.get(table);
    if (!t?.rows.length) return;
    const one = `(${t.columns.map(() => "?").join(", ")})`;
    await this.db.run(
      `INSERT INTO ${table} (${t.columns.join(", ")}) VALUES ${t.rows.map(() => one).join(", ")}`,
      t.rows.flat(),
    );
    t.rows = [];
  }

  /** Writes what waits, in the order the tables were first given (stores before their rows). */
  async flush(): Promise<void> {
    for (const table of this.waiting.keys()) await this.write(table);
  }
}

export interface Lookups {
  cities: Map<string, number>;
  categories: Map<string, number>;
}

export async function lookups(db: DB): Promise<Lookups> {
  const cities = await db.all<{ id: number; name: string }>("SELECT id, name FROM cities");
  const categories = await db.all<{ id: number; name: string }>("SELECT id, name FROM categories");
  return {
    cities: new Map(cities.map((c) => [c.name, c.id])),
    categories: new Map(categories.map((c) => [c.name, c.id])),
  };
}

function zoneOf(def: StoreDef, lat: number, lng: number): Zone {
  return typeof def.zone === "number"
    ? { kind: "radius", lat, lng, radiusM: def.zone * 1000 }
    : { kind: "polygon", points: def.zone };
}

/** Prices end in 0 or 50 pesos, as menus do. */
export const roundPesos = (pesos: number) => Math.max(50, Math.round(pesos / 50) * 50);

const idOf = async (db: DB, sql: string, params: Param[]) =>
  (await db.get<{ id: number }>(`${sql} RETURNING id`, params))!.id;

async function insertMenu(db: DB, storeId: number, menu: CategoryDef[], factor: number): Promise<void> {
  for (const [ci, category] of menu.entries()) {
    const categoryId = await idOf(
      db,
      "INSERT INTO menu_categories (store_id, name, description, sort) VALUES (?, ?, ?, ?)",
      [storeId, category.name, category.description, ci],
    );
    for (const [ii, item] of category.items.entries()) {
      const itemId = await idOf(
        db,
        `INSERT INTO menu_items (store_id, category_id, name, description, price_cents, features, is_alcohol, sort, picture)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          storeId,
          categoryId,
          item.name,
          item.description,
          roundPesos(item.price * factor) * 100,
          item.features,
          item.alcohol ? 1 : 0,
          ii,
          dishPicture(item.name),
        ],
      );
      for (const [ai, a] of item.attrs.entries()) {
        const attributeId = await idOf(
          db,
          `INSERT INTO item_attributes (item_id, name, description, kind, is_size, min_item_quantity, max_item_quantity,
            min_total_quantity, max_total_quantity, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [itemId, a.name, a.description, a.kind, a.size ? 1 : 0, a.minItem, a.maxItem, a.minTotal, a.maxTotal, ai],
        );
        for (const [oi, [name, price]] of a.options.entries()) {
          await db.run(
            "INSERT INTO attribute_options (attribute_id, name, price_variation_cents, sort) VALUES (?, ?, ?, ?)",
            [attributeId, name, price ? roundPesos(price * factor) * 100 : 0, oi],
          );
        }
      }
    }
  }
}

/** Inserts one store with its zone, hours, payments, categories, promotions and (unless `bare`) menu. */
export async function insertStore(
  db: DB,
  rows: Rows,
  known: Lookups,
  id: number,
  def: StoreDef,
  rand: () => number,
  bare = false,
): Promise<void> {
  const point = def.at ?? (def.address ? locate(def.address, def.city) : null);
  if (!point) throw new Error(`store ${def.nick}: address ${def.address} is not in the gazetteer`);
  const [lat, lng] = Array.isArray(point) ? point : [point.lat, point.lng];
  const radius = typeof def.zone === "number" ? def.zone * 1000 : null;
  const polygon = typeof def.zone === "number" ? null : JSON.stringify(def.zone);
  const cityId = known.cities.get(def.city);
  if (cityId === undefined) throw new Error(`store ${def.nick}: city ${def.city} is not in the lookups`);
  await rows.add("stores", STORE_INSERT, [
    id,
    def.nick,
    def.name,
    def.description,
    cityId,
    def.address,
    lat,
    lng,
    radius ? "radius" : "polygon",
    radius,
    polygon,
    def.delivery ? 1 : 0,
    def.pickup ? 1 : 0,
    def.delivery ? def.deliveryPrice * 100 : 0,
    def.minimumOrder * 100,
    def.minutes,
    def.promotion,
    def.discount,
    def.ranking,
    def.warning,
    def.outdatedPrices ? 1 : 0,
    def.pausedMessage,
    `${LOGO_PATH}${id}.svg`,
    LOGO_COLOURS[id % LOGO_COLOURS.length] ?? "#EA8E26",
  ]);
  await rows.add(
    "store_zones",
    ["id", "min_lat", "max_lat", "min_lng", "max_lng"],
    [id, ...zoneBox(zoneOf(def, lat, lng))],
  );
  for (const [weekday, opens, closes] of hoursOf(def.hours))
    await rows.add("store_hours", ["store_id", "weekday", "opens_min", "closes_min"], [id, weekday, opens, closes]);
  for (const p of def.payments) await rows.add("store_payment_types", ["store_id", "payment_type_id"], [id, p]);
  for (const c of CONCEPT_CATEGORIES[def.concept]) {
    const categoryId = known.categories.get(c);
    if (categoryId !== undefined) await rows.add("store_categories", ["store_id", "category_id"], [id, categoryId]);
  }
  const promotion = ["store_id", "name", "description", "sort"];
  if (def.discount > 0) {
    await rows.add("store_promotions", promotion, [
      id,
      `${def.discount}% de descuento`,
      "En todo el menú, descontado del total de tu pedido.",
      0,
    ]);
  }
  if (def.deliveryPrice === 0 && def.delivery)
    await rows.add("store_promotions", promotion, [id, "Envío sin cargo", "En todos los pedidos.", 1]);
  if (!bare) {
    // The menu's rows need the store's written first.
    await rows.flush();
    await insertMenu(db, id, menuOf(def.concept), 0.9 + rand() * 0.35);
    await indexStoreText(db, id);
  }
}

const STORE_INSERT = [
  "id",
  "nick",
  "name",
  "description",
  "city_id",
  "address",
  "lat",
  "lng",
  "zone_kind",
  "zone_radius_m",
  "zone_polygon",
  "has_delivery",
  "has_pickup",
  "delivery_price_cents",
  "minimum_order_cents",
  "delivery_minutes",
  "promotion",
  "discount_percent",
  "ranking",
  "warning",
  "has_outdated_prices",
  "paused_message",
  "logo",
  "logo_color",
];
