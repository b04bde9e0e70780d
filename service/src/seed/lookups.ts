import type { DB } from "../db/index.ts";
import { insertCategory, insertCity, insertContactType } from "../db/lookups.ts";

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
  for (const [i, name] of CITIES.entries()) await insertCity(db, i + 1, name, i === 0, i);
  for (const [i, name] of CATEGORIES.entries()) await insertCategory(db, i + 1, name, i);
  for (const [i, name] of CONTACT_TYPES.entries()) await insertContactType(db, i + 1, name, i);
}
