/**
 * The home's rows of stores for a signed-in customer: the favourites that deliver to the saved
 * place, and the stores of the last orders. Records come as the service sends them (a search
 * result, a history entry) and leave as the cards the row shows. No DOM here.
 */

export interface StoreCard {
  ID: string | number;
  Name: string;
  /** Relative, as the service names it; made absolute by the caller. */
  Picture: string;
}

/** The most cards a row shows: a row is a shortcut, not a list to search. */
export const ROW_SIZE = 8;

const id = (value: unknown): string | number | null =>
  (typeof value === "number" && Number.isFinite(value)) || (typeof value === "string" && value.trim() !== "")
    ? (value as string | number)
    : null;
const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** The favourites search's stores as cards, in its order; entries without an id are left out. */
export function favoriteCards(results: unknown): StoreCard[] {
  if (!Array.isArray(results)) return [];
  const cards: StoreCard[] = [];
  for (const r of results as Record<string, unknown>[]) {
    const storeId = id(r?.ID);
    if (storeId === null || cards.length === ROW_SIZE) continue;
    cards.push({ ID: storeId, Name: text(r.Name), Picture: text(r.Picture) });
  }
  return cards;
}

/**
 * The stores of the last orders, newest first, each once: three orders from one pizzeria make
 * one card. Entries that do not name their store cannot be opened again and are left out.
 */
export function recentStoreCards(entries: unknown): StoreCard[] {
  if (!Array.isArray(entries)) return [];
  const seen = new Set<string>();
  const cards: StoreCard[] = [];
  for (const e of entries as Record<string, unknown>[]) {
    const storeId = id(e?.StoreID);
    if (storeId === null || seen.has(String(storeId)) || cards.length === ROW_SIZE) continue;
    seen.add(String(storeId));
    cards.push({ ID: storeId, Name: text(e.StoreName), Picture: text(e.StorePicture) });
  }
  return cards;
}

export interface CuisineCard {
  Name: string;
  /** Relative, as the service names it; made absolute by the caller. */
  Picture: string;
}

/** The lookups' categories as the visitor's row of cuisines, each with its cuisine's picture. */
export function cuisineCards(categories: unknown): CuisineCard[] {
  if (!Array.isArray(categories)) return [];
  const cards: CuisineCard[] = [];
  for (const c of categories as Record<string, unknown>[]) {
    const categoryId = id(c?.ID);
    const name = text(c?.Name).trim();
    if (categoryId === null || name === "") continue;
    cards.push({ Name: name, Picture: `Content/Mobile/Cocinas/${encodeURIComponent(String(categoryId))}.svg` });
  }
  return cards;
}

/** The line the address form shows while a cuisine waits for the address to search it at. */
export function categoryNote(name: string): string {
  return `Buscás comercios de ${name}: ingresá tu dirección`;
}
