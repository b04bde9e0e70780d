/**
 * The customers' saved places. A deleted place keeps its row (orders name it) with `deleted_at`
 * set, and is then found by nothing here. Every read and write names the customer, so a place of
 * another customer is not found, as a missing one is not.
 */
import type { DB } from "./index.ts";

export interface PlaceRow {
  id: number;
  customer_id: number;
  name: string;
  city_id: number;
  city_name: string;
  street: string;
  floor: string;
  apartment: string;
  phone: string;
  use_cell_phone: number;
  notes: string;
  lat: number | null;
  lng: number | null;
  /** The account's cell phone, which the place uses when `use_cell_phone` is 1. */
  cell_phone: string;
}

/** A place's own fields, as they are written. */
export interface PlaceFields {
  name: string;
  cityId: number;
  street: string;
  floor: string;
  apartment: string;
  phone: string;
  useCellPhone: boolean;
  notes: string;
  lat: number | null;
  lng: number | null;
}

const SELECT = `SELECT p.id, p.customer_id, p.name, p.city_id, c.name AS city_name, p.street, p.floor, p.apartment,
  p.phone, p.use_cell_phone, p.notes, p.lat, p.lng, u.cell_phone
  FROM places p JOIN cities c ON c.id = p.city_id JOIN customers u ON u.id = p.customer_id`;

/** The values of the columns from `name` to `notes`, then `lat` and `lng`, in that order. */
const values = (f: PlaceFields) => [
  f.name,
  f.cityId,
  f.street,
  f.floor,
  f.apartment,
  f.phone,
  f.useCellPhone ? 1 : 0,
  f.notes,
  f.lat,
  f.lng,
];

/** The customer's places, oldest first. */
export function listPlaceRows(db: DB, customerId: number): Promise<PlaceRow[]> {
  return db.all<PlaceRow>(`${SELECT} WHERE p.customer_id = ? AND p.deleted_at IS NULL ORDER BY p.id`, [customerId]);
}

export function findPlaceRow(db: DB, customerId: number, placeId: number): Promise<PlaceRow | null> {
  return db.get<PlaceRow>(`${SELECT} WHERE p.id = ? AND p.customer_id = ? AND p.deleted_at IS NULL`, [
    placeId,
    customerId,
  ]);
}

/** Changes one of the customer's places at `now` (seconds); false when it is not there. */
export async function updatePlace(
  db: DB,
  customerId: number,
  placeId: number,
  fields: PlaceFields,
  now: number,
): Promise<boolean> {
  const changed = await db.run(
    `UPDATE places SET name = ?, city_id = ?, street = ?, floor = ?, apartment = ?, phone = ?, use_cell_phone = ?,
       notes = ?, lat = ?, lng = ?, updated_at = ? WHERE id = ? AND customer_id = ? AND deleted_at IS NULL`,
    [...values(fields), now, placeId, customerId],
  );
  return changed > 0;
}

/**
 * The newest of the customer's places added at `since` (seconds) or later with the same fields
 * as `fields`, leaving the point aside; null when there is none.
 */
export async function findTwinPlace(
  db: DB,
  customerId: number,
  fields: PlaceFields,
  since: number,
): Promise<number | null> {
  const twin = await db.get<{ id: number }>(
    `SELECT id FROM places WHERE customer_id = ? AND deleted_at IS NULL AND created_at >= ?
         AND name = ? AND city_id = ? AND street = ? AND floor = ? AND apartment = ? AND phone = ?
         AND use_cell_phone = ? AND notes = ? ORDER BY id DESC LIMIT 1`,
    [customerId, since, ...values(fields).slice(0, 8)],
  );
  return twin ? Number(twin.id) : null;
}

export async function countPlaces(db: DB, customerId: number): Promise<number> {
  const count = await db.get<{ n: number }>(
    "SELECT count(*) AS n FROM places WHERE customer_id = ? AND deleted_at IS NULL",
    [customerId],
  );
  return count?.n ?? 0;
}

/** Adds a place to the customer's at `now` (seconds); returns its id. */
export async function insertPlace(db: DB, customerId: number, fields: PlaceFields, now: number): Promise<number> {
  const inserted = await db.get<{ id: number }>(
    `INSERT INTO places (name, city_id, street, floor, apartment, phone, use_cell_phone, notes, lat, lng, updated_at,
         customer_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [...values(fields), now, customerId, now],
  );
  return inserted!.id;
}

/** Deletes one of this customer's places; false when it is not theirs or not there. */
export async function deletePlace(db: DB, customerId: number, placeId: number, nowMs: number): Promise<boolean> {
  const changed = await db.run(
    "UPDATE places SET deleted_at = ? WHERE id = ? AND customer_id = ? AND deleted_at IS NULL",
    [Math.floor(nowMs / 1000), placeId, customerId],
  );
  return changed > 0;
}

/** Whether any of the customer's places uses the account's cell phone as its phone. */
export async function placesUseCellPhone(db: DB, customerId: number): Promise<boolean> {
  return (
    (await db.get("SELECT 1 FROM places WHERE customer_id = ? AND use_cell_phone = 1 AND deleted_at IS NULL LIMIT 1", [
      customerId,
    ])) !== null
  );
}
