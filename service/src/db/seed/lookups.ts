/*
 * Fills the tables of cities, categories and contact types from fixed lists. A name's place in its
 * list gives both its id, counted from 1, and its sort, counted from 0.
 */
import type { DB } from "../index.ts";

/** Capital Federal first and default, then cities of Gran Buenos Aires. */
export const CITIES = ["Capital Federal", "Vicente López", "San Isidro", "Avellaneda", "Lanús", "Quilmes"] as const;

/**
 * Order matters: a name put in the middle shifts the id of each one after it.
 */
export const CATEGORIES = [
  "Pizzas",
  "Empanadas",
  "Hamburguesas",
  "Parrilla",
  "Sushi",
  "Comida China",
  "Comida Mexicana",
  "Pastas",
  "Milanesas",
  "Ensaladas",
  "Vegetariana",
  "Helados",
  "Postres",
  "Cafetería",
  "Bebidas",
  "Árabe",
  "Peruana",
  "Sándwiches",
] as const;

export const CONTACT_TYPES = ["Consulta", "Problema con un pedido", "Sugerencia", "Reclamo", "Otro"] as const;

export function seedLookups(db: DB): void {
  const city = db.prepare("INSERT INTO cities (id, name, is_default, sort) VALUES (?, ?, ?, ?)");
  // Capital Federal, at 0, gets id 1 and is the default; Quilmes, at 5, gets id 6 and is not.
  for (const [i, name] of CITIES.entries()) city.run(i + 1, name, i === 0 ? 1 : 0, i);
  const category = db.prepare("INSERT INTO categories (id, name, sort) VALUES (?, ?, ?)");
  for (const [i, name] of CATEGORIES.entries()) category.run(i + 1, name, i);
  const type = db.prepare("INSERT INTO contact_types (id, name, sort) VALUES (?, ?, ?)");
  for (const [i, name] of CONTACT_TYPES.entries()) type.run(i + 1, name, i);
}
