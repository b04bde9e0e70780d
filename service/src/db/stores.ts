/**
 * Writing the catalogue: stores with their zones, hours, payments, categories and promotions, and
 * their menus (categories, dishes, attributes, options). A whole catalogue at once (a seed) goes
 * through a `CatalogueBatch`, many rows to a statement; a menu with attributes is written row by
 * row, each row taking the id of the one above it. Reading the catalogue is catalogue.ts's.
 */
import type { DB, Param } from "./index.ts";

/** A store's row as written, with the id it is given; money in cents. */
export interface StoreFields {
  id: number;
  nick: string;
  name: string;
  description: string;
  cityId: number;
  address: string;
  lat: number;
  lng: number;
  zoneKind: "radius" | "polygon";
  zoneRadiusM: number | null;
  /** The polygon as JSON, a list of [lat, lng]. */
  zonePolygon: string | null;
  hasDelivery: boolean;
  hasPickup: boolean;
  deliveryPriceCents: number;
  minimumOrderCents: number;
  deliveryMinutes: number;
  promotion: string;
  discountPercent: number;
  ranking: number | null;
  warning: string;
  hasOutdatedPrices: boolean;
  pausedMessage: string;
  logo: string;
  logoColor: string;
}

/** The box around a delivery zone: [min lat, max lat, min lng, max lng]. */
export type ZoneBox = readonly [number, number, number, number];

/** A menu category as written; `id` only where the caller gives the ids. */
export interface MenuCategoryFields {
  storeId: number;
  name: string;
  description: string;
  sort: number;
}

/** A dish as written; `picture` a relative path, "" for none. */
export interface MenuItemFields {
  storeId: number;
  categoryId: number;
  name: string;
  description: string;
  priceCents: number;
  /** The sum of the dish's feature ids. */
  features: number;
  isAlcohol: boolean;
  sort: number;
  picture: string;
}

export interface ItemAttributeFields {
  name: string;
  description: string;
  kind: "single" | "multi" | "quantity";
  isSize: boolean;
  minItem: number;
  maxItem: number;
  minTotal: number;
  maxTotal: number;
  sort: number;
}

const STORE_COLUMNS = [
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
const ZONE_COLUMNS = ["id", "min_lat", "max_lat", "min_lng", "max_lng"];
const HOURS_COLUMNS = ["store_id", "weekday", "opens_min", "closes_min"];
const PAYMENT_COLUMNS = ["store_id", "payment_type_id"];
const CATEGORY_COLUMNS = ["store_id", "category_id"];
const PROMOTION_COLUMNS = ["store_id", "name", "description", "sort"];
const MENU_CATEGORY_COLUMNS = ["id", "store_id", "name", "description", "sort"];
const MENU_ITEM_COLUMNS = [
  "id",
  "store_id",
  "category_id",
  "name",
  "description",
  "price_cents",
  "features",
  "is_alcohol",
  "sort",
];

/** Rows a table waits with before they are written, many to one statement. */
const BATCH = 500;

/**
 * Catalogue rows waiting to be written, per table, and written many to one statement: a
 * catalogue of thousands of stores is then a few hundred round trips to a database server, not a
 * few hundred thousand. The rows of a table may refer to those of a table given earlier (a store's
 * hours to the store), so the tables are always written in the order they were first given.
 */
export class CatalogueBatch {
  private readonly waiting = new Map<string, { columns: readonly string[]; rows: Param[][] }>();
  constructor(private readonly db: DB) {}

  /** A store with the box of its delivery zone. */
  async addStore(s: StoreFields, box: ZoneBox): Promise<void> {
    await this.add("stores", STORE_COLUMNS, [
      s.id,
      s.nick,
      s.name,
      s.description,
      s.cityId,
      s.address,
      s.lat,
      s.lng,
      s.zoneKind,
      s.zoneRadiusM,
      s.zonePolygon,
      s.hasDelivery ? 1 : 0,
      s.hasPickup ? 1 : 0,
      s.deliveryPriceCents,
      s.minimumOrderCents,
      s.deliveryMinutes,
      s.promotion,
      s.discountPercent,
      s.ranking,
      s.warning,
      s.hasOutdatedPrices ? 1 : 0,
      s.pausedMessage,
      s.logo,
      s.logoColor,
    ]);
    await this.add("store_zones", ZONE_COLUMNS, [s.id, ...box]);
  }

  /** One opening shift: minutes since the weekday's midnight; `closes` above 1440 runs past midnight. */
  addHours(storeId: number, weekday: number, opens: number, closes: number): Promise<void> {
    return this.add("store_hours", HOURS_COLUMNS, [storeId, weekday, opens, closes]);
  }

  addPayment(storeId: number, paymentTypeId: number): Promise<void> {
    return this.add("store_payment_types", PAYMENT_COLUMNS, [storeId, paymentTypeId]);
  }

  /** Lists the store under a category of the lookups. */
  addCategory(storeId: number, categoryId: number): Promise<void> {
    return this.add("store_categories", CATEGORY_COLUMNS, [storeId, categoryId]);
  }

  addPromotion(storeId: number, name: string, description: string, sort: number): Promise<void> {
    return this.add("store_promotions", PROMOTION_COLUMNS, [storeId, name, description, sort]);
  }

  /** A menu category with the id the caller gives it. */
  addMenuCategory(id: number, c: MenuCategoryFields): Promise<void> {
    return this.add("menu_categories", MENU_CATEGORY_COLUMNS, [id, c.storeId, c.name, c.description, c.sort]);
  }

  /** A dish without attributes nor picture, with the id the caller gives it. */
  addMenuItem(id: number, m: Omit<MenuItemFields, "picture">): Promise<void> {
    return this.add("menu_items", MENU_ITEM_COLUMNS, [
      id,
      m.storeId,
      m.categoryId,
      m.name,
      m.description,
      m.priceCents,
      m.features,
      m.isAlcohol ? 1 : 0,
      m.sort,
    ]);
  }

  private async add(table: string, columns: readonly string[], row: Param[]): Promise<void> {
    let t = this.waiting.get(table);
    if (!t) {
      t = { columns, rows: [] };
      this.waiting.set(table, t);
    }
    t.rows.push(row);
    // All tables at once, in order: the rows of a table may refer to those of an earlier one.
    if (t.rows.length >= BATCH) await this.flush();
  }

  /** Writes what waits, in the order the tables were first given (stores before their rows). */
  async flush(): Promise<void> {
    for (const [table, t] of this.waiting) {
      if (!t.rows.length) continue;
      const one = `(${t.columns.map(() => "?").join(", ")})`;
      await this.db.run(
        `INSERT INTO ${table} (${t.columns.join(", ")}) VALUES ${t.rows.map(() => one).join(", ")}`,
        t.rows.flat(),
      );
      t.rows = [];
    }
  }
}

async function insertReturningId(db: DB, sql: string, params: Param[]): Promise<number> {
  return (await db.get<{ id: number }>(`${sql} RETURNING id`, params))!.id;
}

/** Writes a menu category of the store; its id. */
export function insertMenuCategory(db: DB, c: MenuCategoryFields): Promise<number> {
  return insertReturningId(db, "INSERT INTO menu_categories (store_id, name, description, sort) VALUES (?, ?, ?, ?)", [
    c.storeId,
    c.name,
    c.description,
    c.sort,
  ]);
}

/** Writes a dish; its id. */
export function insertMenuItem(db: DB, m: MenuItemFields): Promise<number> {
  return insertReturningId(
    db,
    `INSERT INTO menu_items (store_id, category_id, name, description, price_cents, features, is_alcohol, sort, picture)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [m.storeId, m.categoryId, m.name, m.description, m.priceCents, m.features, m.isAlcohol ? 1 : 0, m.sort, m.picture],
  );
}

/** Writes an attribute of a dish; its id. */
export function insertItemAttribute(db: DB, itemId: number, a: ItemAttributeFields): Promise<number> {
  return insertReturningId(
    db,
    `INSERT INTO item_attributes (item_id, name, description, kind, is_size, min_item_quantity, max_item_quantity,
      min_total_quantity, max_total_quantity, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [itemId, a.name, a.description, a.kind, a.isSize ? 1 : 0, a.minItem, a.maxItem, a.minTotal, a.maxTotal, a.sort],
  );
}

/** Writes an option of an attribute; `priceCents` is what it adds to the dish. */
export async function insertAttributeOption(
  db: DB,
  attributeId: number,
  o: { name: string; priceCents: number; sort: number },
): Promise<void> {
  await db.run("INSERT INTO attribute_options (attribute_id, name, price_variation_cents, sort) VALUES (?, ?, ?, ?)", [
    attributeId,
    o.name,
    o.priceCents,
    o.sort,
  ]);
}

/**
 * Removes every store, with their rows and menus (their keys cascade), their zones' boxes and the
 * text index's documents, to make room for another catalogue.
 */
export async function deleteAllStores(db: DB): Promise<void> {
  await db.exec("DELETE FROM stores; DELETE FROM store_zones; DELETE FROM search_docs;");
}

/** The ids after the highest of the menu categories and of the dishes, for rows given their own ids. */
export async function nextMenuIds(db: DB): Promise<{ categoryId: number; itemId: number }> {
  const category = await db.get<{ id: number | null }>("SELECT max(id) AS id FROM menu_categories");
  const item = await db.get<{ id: number | null }>("SELECT max(id) AS id FROM menu_items");
  return { categoryId: (category?.id ?? 0) + 1, itemId: (item?.id ?? 0) + 1 };
}
