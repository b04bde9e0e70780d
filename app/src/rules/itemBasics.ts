/**
 * The two rules of a dish that the first load needs (the cart's line edit, the Delivery
 * controller's operations): ids that match whether they came as text or as numbers, and the text
 * of an attribute's bounds, which the service words alike and so comes from the contract. The
 * rest of the dish's rules (itemPricing.ts) come with the item screen's code.
 */
export { boundMessage } from "#contract/rules/item.ts";

/** Ids come from controls as text and from replies as numbers: they match either way. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}
