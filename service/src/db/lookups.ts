import type { DB } from "./index.ts";

export interface City {
  ID: number;
  Name: string;
  IsDefault: boolean;
}

export function listCities(db: DB): City[] {
  return db
    .prepare("SELECT id, name, is_default FROM cities ORDER BY sort, id")
    .all()
    .map((r) => {
      const row = r as { id: number; name: string; is_default: number };
      return { ID: row.id, Name: row.name, IsDefault: row.is_default === 1 };
    });
}

export function findCityByName(db: DB, name: string): City | null {
  const row = db.prepare("SELECT id, name, is_default FROM cities WHERE name = ?").get(name) as
    | { id: number; name: string; is_default: number }
    | undefined;
  return row ? { ID: row.id, Name: row.name, IsDefault: row.is_default === 1 } : null;
}

export function listCategories(db: DB): { ID: number; Name: string }[] {
  return db.prepare("SELECT id AS ID, name AS Name FROM categories ORDER BY sort, id").all() as {
    ID: number;
    Name: string;
  }[];
}

export function listContactTypes(db: DB): string[] {
  return db
    .prepare("SELECT name FROM contact_types ORDER BY sort, id")
    .all()
    .map((r) => (r as { name: string }).name);
}
