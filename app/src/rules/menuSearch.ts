/**
 * Which dishes of a store's menu the typed text finds, by the matching of the results screen
 * (textMatch.ts): a dish's name, its description and the name of its category. No DOM.
 */
import type { MenuCategory, MenuItem } from "#contract/api/Delivery.ts";
import { indexWords, matchScore, queryWords } from "#contract/rules/textMatch.ts";

/** What the search reads of a dish; a dish without a description is found by its name and category. */
type SearchedItem = Pick<MenuItem, "ID" | "Name"> & { Description?: MenuItem["Description"] | null };

/** What the search reads of a category of the menu. */
export type MenuSearchCategory = Pick<MenuCategory, "ID" | "Name"> & { Items?: SearchedItem[] | null };

export interface MenuSearchResult {
  /** The ids of the dishes found, as texts; every dish when the text holds no word. */
  items: Set<string>;
  /** The ids of the categories that keep a dish. */
  categories: Set<string>;
  /** How many dishes were found. */
  count: number;
  /** Whether the text narrows the menu at all. */
  narrowed: boolean;
}

export function searchMenu(menu: readonly MenuSearchCategory[] | null | undefined, text: string): MenuSearchResult {
  const typed = queryWords(text);
  const items = new Set<string>();
  const categories = new Set<string>();
  for (const category of menu ?? []) {
    const categoryWords = indexWords(category.Name ?? "");
    for (const item of category.Items ?? []) {
      const found =
        typed.length === 0 ||
        matchScore(typed, indexWords(item.Name ?? ""), [...indexWords(item.Description ?? ""), ...categoryWords]) > 0;
      if (!found) continue;
      items.add(String(item.ID));
      categories.add(String(category.ID));
    }
  }
  return { items, categories, count: items.size, narrowed: typed.length > 0 };
}

/** What a screen reader hears after the menu was narrowed: "3 platos para “mila”". */
export function menuCountText(count: number, text: string): string {
  const amount = count === 0 ? "Ningún plato" : `${count} ${count === 1 ? "plato" : "platos"}`;
  return `${amount} para “${text.trim()}”`;
}
