/**
 * The rule of a dish that the first load needs besides the text of an attribute's bounds (which
 * the service words alike, so it comes from the contract, contract/rules/item.ts): ids that match
 * whether they came as text or as numbers. The rest of the dish's rules (itemPricing.ts) come
 * with the item screen's code.
 */

/** Ids come from controls as text and from replies as numbers: they match either way. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}
