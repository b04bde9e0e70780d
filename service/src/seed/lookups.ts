/*
 * Fills the city, category and contact type tables from fixed arrays; a row's id is its array
 * position plus one and its sort value the position itself, so reordering an array renumbers the
 * rows of a new database.
 */
import type { DB } from "../db/index.ts";

/** Capital Federal first and default, then cities of Gran Buenos Aires. */
export const CITIES = ["Capital Federal", "Vicente López", "San Isidro", "Avellaneda", "Lanús", "Quilmes"] as const;

/**
 * Store seeding finds these by name: a concept's category that is absent here is left out without
 * an error, whereas an absent city makes it throw.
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

export async function seedLookups(db: DB): Promise<void> {
  for (const [i, name] of CITIES.entries())
    await db.run("INSERT INTO cities (id, name, is_default, sort) VALUES (?, ?, ?, ?)", [
      i + 1,
      name,
      i === 0 ? 1 : 0,
      i,
    ]);
  for (const [i, name] of CATEGORIES.entries())
    await db.run("INSERT INTO categories (id, name, sort) VALUES (?, ?, ?)", [i + 1, name, i]);
  for (const [i, name] of CONTACT_TYPES.entries())
    await db.run("INSERT INTO contact_types (id, name, sort) VALUES (?, ?, ?)", [i + 1, name, i]);
}
