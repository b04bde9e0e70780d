/**
 * The lookups: cities, food categories, contact types, payment types and dish features, read as
 * the app lists them and written once, with their own ids, when a database is seeded.
 */
import type { DB } from "./index.ts";

export interface City {
  ID: number;
  Name: string;
  IsDefault: boolean;
}

type CityRow = { id: number; name: string; is_default: number };
/**
 * Only the number 1 counts as true, so is_default 0 gives IsDefault false.
 */
const city = (row: CityRow): City => ({ ID: row.id, Name: row.name, IsDefault: row.is_default === 1 });

export async function listCities(db: DB): Promise<City[]> {
  return (await db.all<CityRow>("SELECT id, name, is_default FROM cities ORDER BY sort, id")).map(city);
}

export async function findCityByName(db: DB, name: string): Promise<City | null> {
  const row = await db.get<CityRow>("SELECT id, name, is_default FROM cities WHERE name = ?", [name]);
  return row ? city(row) : null;
}

export async function findCity(db: DB, id: number): Promise<{ id: number; name: string } | null> {
  return db.get("SELECT id, name FROM cities WHERE id = ?", [id]);
}

export function listCategories(db: DB): Promise<{ ID: number; Name: string }[]> {
  // The quotes keep the capitals: PostgreSQL folds bare aliases to lower case, and these rows go
  // out unmapped.
  return db.all('SELECT id AS "ID", name AS "Name" FROM categories ORDER BY sort, id');
}

/** One category of the lookups by its id; null when there is none. */
export function findCategory(db: DB, id: number): Promise<{ ID: number; Name: string } | null> {
  return db.get('SELECT id AS "ID", name AS "Name" FROM categories WHERE id = ?', [id]);
}

export async function listContactTypes(db: DB): Promise<string[]> {
  return (await db.all<{ name: string }>("SELECT name FROM contact_types ORDER BY sort, id")).map((r) => r.name);
}

/** The lookups' rows keep the ids they are given: the app and the catalogue name them by id. */
export async function insertCity(db: DB, id: number, name: string, isDefault: boolean, sort: number): Promise<void> {
  await db.run("INSERT INTO cities (id, name, is_default, sort) VALUES (?, ?, ?, ?)", [
    id,
    name,
    isDefault ? 1 : 0,
    sort,
  ]);
}

export async function insertCategory(db: DB, id: number, name: string, sort: number): Promise<void> {
  await db.run("INSERT INTO categories (id, name, sort) VALUES (?, ?, ?)", [id, name, sort]);
}

export async function insertContactType(db: DB, id: number, name: string, sort: number): Promise<void> {
  await db.run("INSERT INTO contact_types (id, name, sort) VALUES (?, ?, ?)", [id, name, sort]);
}

export async function insertPaymentType(
  db: DB,
  id: number,
  name: string,
  isCard: boolean,
  sort: number,
): Promise<void> {
  await db.run("INSERT INTO payment_types (id, name, is_card, sort) VALUES (?, ?, ?, ?)", [
    id,
    name,
    isCard ? 1 : 0,
    sort,
  ]);
}

/** A dish feature; its id is its bit in a dish's `features`. */
export async function insertFeature(db: DB, id: number, name: string): Promise<void> {
  await db.run("INSERT INTO features (id, name) VALUES (?, ?)", [id, name]);
}
