/**
 * Reading the catalogue: stores, their hours, payments, promotions and menus, and the menu items
 * with their attributes. Every function returns null (or an empty list) for what does not exist.
 */
import type { DB } from "./index.ts";

/** One opening shift: minutes since the weekday's midnight; `closes` above 1440 runs past midnight. */
export interface Shift {
  weekday: number;
  opens: number;
  closes: number;
}

export type AttributeKind = "single" | "multi" | "quantity";

export interface PricedOption {
  id: number;
  name: string;
  priceCents: number;
}

export interface PricedAttribute {
  id: number;
  name: string;
  description: string;
  kind: AttributeKind;
  isSize: boolean;
  minItem: number;
  maxItem: number;
  minTotal: number;
  maxTotal: number;
  options: PricedOption[];
}

/** A dish of the menu with its attributes and their options, as the pricing rules read it. */
export interface PricedItem {
  id: number;
  storeId: number;
  name: string;
  description: string;
  priceCents: number;
  isAlcohol: boolean;
  isAvailable: boolean;
  /** Relative path of the dish's picture; "" for none. */
  picture: string;
  attributes: PricedAttribute[];
}

export interface StoreRow {
  id: number;
  nick: string;
  name: string;
  description: string;
  city_id: number;
  city_name: string;
  address: string;
  lat: number;
  lng: number;
  zone_kind: string;
  zone_radius_m: number | null;
  zone_polygon: string | null;
  has_delivery: number;
  has_pickup: number;
  delivery_price_cents: number;
  minimum_order_cents: number;
  delivery_minutes: number;
  promotion: string;
  discount_percent: number;
  ranking: number | null;
  warning: string;
  has_outdated_prices: number;
  paused_message: string;
  logo: string;
  logo_color: string;
}

export const STORE_COLUMNS = `s.id, s.nick, s.name, s.description, s.city_id, c.name AS city_name, s.address, s.lat, s.lng,
  s.zone_kind, s.zone_radius_m, s.zone_polygon, s.has_delivery, s.has_pickup, s.delivery_price_cents,
  s.minimum_order_cents, s.delivery_minutes, s.promotion, s.discount_percent, s.ranking, s.warning,
  s.has_outdated_prices, s.paused_message, s.logo, s.logo_color`;

/** A store by its numeric id or by its nick; inactive stores are not found. */
export function findStore(db: DB, key: string | number): Promise<StoreRow | null> {
  const byId = typeof key === "number" || /^\d{1,12}$/.test(key);
  const sql = `SELECT ${STORE_COLUMNS} FROM stores s JOIN cities c ON c.id = s.city_id
    WHERE s.active = 1 AND ${byId ? "s.id = ?" : "s.nick = ?"}`;
  return db.get<StoreRow>(sql, [byId ? Number(key) : key]);
}

/**
 * The active stores that deliver and take pick-ups and sell a dish without alcohol, nearest to
 * the point first (by the degrees' distance, which is enough to tell neighbours apart), at most
 * `limit` of them.
 */
export function nearestFullServiceStores(db: DB, lat: number, lng: number, limit: number): Promise<StoreRow[]> {
  return db.all<StoreRow>(
    `SELECT ${STORE_COLUMNS} FROM stores s JOIN cities c ON c.id = s.city_id
     WHERE s.active = 1 AND s.has_delivery = 1 AND s.has_pickup = 1
       AND EXISTS (SELECT 1 FROM menu_items m WHERE m.store_id = s.id AND m.is_alcohol = 0)
     ORDER BY (s.lat - ?) * (s.lat - ?) + (s.lng - ?) * (s.lng - ?), s.id LIMIT ?`,
    [lat, lat, lng, lng, limit],
  );
}

export function storeShifts(db: DB, storeId: number): Promise<Shift[]> {
  return db.all<Shift>(
    "SELECT weekday, opens_min AS opens, closes_min AS closes FROM store_hours WHERE store_id = ? ORDER BY weekday, opens_min",
    [storeId],
  );
}

export interface PaymentRow {
  id: number;
  name: string;
  is_card: number;
  for_delivery: number;
  for_pickup: number;
}

export function storePayments(db: DB, storeId: number): Promise<PaymentRow[]> {
  return db.all<PaymentRow>(
    `SELECT t.id, t.name, t.is_card, sp.for_delivery, sp.for_pickup FROM store_payment_types sp
     JOIN payment_types t ON t.id = sp.payment_type_id WHERE sp.store_id = ? ORDER BY t.sort, t.id`,
    [storeId],
  );
}

export function storePromotions(db: DB, storeId: number): Promise<{ Name: string; Description: string }[]> {
  return db.all(
    'SELECT name AS "Name", description AS "Description" FROM store_promotions WHERE store_id = ? ORDER BY sort, id',
    [storeId],
  );
}

export interface MenuRow {
  category_id: number;
  category_name: string;
  category_description: string;
  item_id: number;
  item_name: string;
  item_description: string;
  price_cents: number;
  features: number;
  picture: string;
  is_alcohol: number;
}

/** The available dishes of a store, in menu order. */
export function storeMenuRows(db: DB, storeId: number): Promise<MenuRow[]> {
  return db.all<MenuRow>(
    `SELECT mc.id AS category_id, mc.name AS category_name, mc.description AS category_description,
       m.id AS item_id, m.name AS item_name, m.description AS item_description, m.price_cents, m.features,
       m.picture, m.is_alcohol
     FROM menu_categories mc JOIN menu_items m ON m.category_id = mc.id AND m.is_available = 1
     WHERE mc.store_id = ? ORDER BY mc.sort, mc.id, m.sort, m.id`,
    [storeId],
  );
}

/** The size options of the store's dishes: [item id, option name, price variation]. */
export function storeSizeRows(
  db: DB,
  storeId: number,
): Promise<{ item_id: number; name: string; price_cents: number }[]> {
  return db.all(
    `SELECT a.item_id, o.name, o.price_variation_cents AS price_cents
     FROM menu_items m JOIN item_attributes a ON a.item_id = m.id AND a.is_size = 1
     JOIN attribute_options o ON o.attribute_id = a.id
     WHERE m.store_id = ? ORDER BY a.item_id, a.sort, a.id, o.sort, o.id`,
    [storeId],
  );
}

export async function featureNames(db: DB): Promise<Map<number, string>> {
  const rows = await db.all<{ id: number; name: string }>("SELECT id, name FROM features ORDER BY id");
  return new Map(rows.map((r) => [r.id, r.name]));
}

interface ItemRow {
  id: number;
  store_id: number;
  name: string;
  description: string;
  price_cents: number;
  is_alcohol: number;
  is_available: number;
  picture: string;
}

interface AttributeRow {
  id: number;
  name: string;
  description: string;
  kind: "single" | "multi" | "quantity";
  is_size: number;
  min_item_quantity: number;
  max_item_quantity: number;
  min_total_quantity: number;
  max_total_quantity: number;
}

/** A menu item with its attributes and options, in display order; null when there is none. */
export async function loadItem(db: DB, itemId: number): Promise<PricedItem | null> {
  const item = await db.get<ItemRow>(
    "SELECT id, store_id, name, description, price_cents, is_alcohol, is_available, picture FROM menu_items WHERE id = ?",
    [itemId],
  );
  if (!item) return null;
  const attributes = await db.all<AttributeRow>(
    `SELECT id, name, description, kind, is_size, min_item_quantity, max_item_quantity, min_total_quantity,
       max_total_quantity FROM item_attributes WHERE item_id = ? ORDER BY sort, id`,
    [itemId],
  );
  const options = attributes.length
    ? await db.all<{ id: number; attribute_id: number; name: string; price_variation_cents: number }>(
        `SELECT o.id, o.attribute_id, o.name, o.price_variation_cents FROM attribute_options o
         JOIN item_attributes a ON a.id = o.attribute_id WHERE a.item_id = ? ORDER BY o.sort, o.id`,
        [itemId],
      )
    : [];
  return {
    id: item.id,
    storeId: item.store_id,
    name: item.name,
    description: item.description,
    priceCents: item.price_cents,
    isAlcohol: item.is_alcohol === 1,
    isAvailable: item.is_available === 1,
    picture: item.picture,
    attributes: attributes.map(
      (a): PricedAttribute => ({
        id: a.id,
        name: a.name,
        description: a.description,
        kind: a.kind,
        isSize: a.is_size === 1,
        minItem: a.min_item_quantity,
        maxItem: a.max_item_quantity,
        minTotal: a.min_total_quantity,
        maxTotal: a.max_total_quantity,
        options: options
          .filter((o) => o.attribute_id === a.id)
          .map((o) => ({ id: o.id, name: o.name, priceCents: o.price_variation_cents })),
      }),
    ),
  };
}

/** The name of the menu category of a dish, as the sale reports it. */
export async function itemCategory(db: DB, itemId: number): Promise<string> {
  const row = await db.get<{ name: string }>(
    "SELECT mc.name FROM menu_items m JOIN menu_categories mc ON mc.id = m.category_id WHERE m.id = ?",
    [itemId],
  );
  return row?.name ?? "";
}

/** The names of the lookup categories a store is listed under, in the lookups' order. */
export async function storeCategories(db: DB, storeId: number): Promise<string[]> {
  const rows = await db.all<{ name: string }>(
    `SELECT c.name FROM store_categories sc JOIN categories c ON c.id = sc.category_id
     WHERE sc.store_id = ? ORDER BY c.sort, c.id`,
    [storeId],
  );
  return rows.map((r) => r.name);
}

export async function isFavorite(db: DB, customerId: number | null, storeId: number): Promise<boolean> {
  if (customerId === null) return false;
  return (
    (await db.get("SELECT 1 FROM favorites WHERE customer_id = ? AND store_id = ?", [customerId, storeId])) !== null
  );
}

/**
 * Adds or removes the store from the customer's favourites; true when it is now a favourite.
 * Two toggles at once end as one toggle each would, in some order, never in a refusal.
 */
export function toggleFavorite(db: DB, customerId: number, storeId: number, nowMs: number): Promise<boolean> {
  return db.transaction(async (tx) => {
    const removed = await tx.run("DELETE FROM favorites WHERE customer_id = ? AND store_id = ?", [customerId, storeId]);
    if (removed > 0) return false;
    await tx.run("INSERT INTO favorites (customer_id, store_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING", [
      customerId,
      storeId,
      Math.floor(nowMs / 1000),
    ]);
    return true;
  });
}
