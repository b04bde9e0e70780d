/**
 * The rules of a configurable dish that the item screen shows and the service holds every add
 * to, so that the customer reads the same rule from either.
 */

/** The largest quantity of one option, and of a line. */
export const MAX_QUANTITY = 99;

/** The longest note of a line. */
export const ITEM_NOTE_MAX = 500;

/** A number from a reply or a control; anything that is not a finite number counts 0. */
function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The text of a bound that is not met; `perOption` adds " por opción". Later rules win. */
export function boundMessage(min: unknown, max: unknown, perOption: boolean): string {
  const lo = count(min);
  const hi = count(max);
  let text = `Seleccioná entre ${lo} y ${hi}`;
  if (lo === 0) text = `Seleccioná no más de ${hi}`;
  if (hi === 0) text = `Seleccioná al menos ${lo}`;
  if (hi === lo) text = `Seleccioná ${hi}`;
  return perOption ? `${text} por opción` : text;
}
