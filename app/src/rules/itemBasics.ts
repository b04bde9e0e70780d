/**
 * The two rules of a dish that the first load needs (the cart's line edit, the Delivery
 * controller's operations): ids that match whether they came as text or as numbers, and the text
 * of an attribute's bounds. The rest of the dish's rules (itemPricing.ts) come with the item
 * screen's code.
 */

/** A number from a reply or a control; anything that is not a finite number counts 0. */
function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** Ids come from controls as text and from replies as numbers: they match either way. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

/** The text of a bound message; `perOption` adds " por opción". Later rules win. */
export function boundMessage(min: unknown, max: unknown, perOption: boolean): string {
  const lo = count(min);
  const hi = count(max);
  let text = `Seleccioná entre ${lo} y ${hi}`;
  if (lo === 0) text = `Seleccioná no más de ${hi}`;
  if (hi === 0) text = `Seleccioná al menos ${lo}`;
  if (hi === lo) text = `Seleccioná ${hi}`;
  return perOption ? `${text} por opción` : text;
}
