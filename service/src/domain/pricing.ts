/**
 * Item pricing and the rules of an item's attributes. The service prices every line itself
 * from the menu and checks every option the client sends against the item's own rules; nothing
 * the client says a line costs is ever used.
 */

import { boundMessage, MAX_QUANTITY } from "#contract/rules/item.ts";
import type { PricedAttribute, PricedItem } from "../db/catalogue.ts";

export type { AttributeKind, PricedAttribute, PricedItem, PricedOption } from "../db/catalogue.ts";

/** Cents as the display text of an amount: 125000 → "1250.00". */
export function money(cents: number): string {
  const sign = cents < 0 ? "-" : "";
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, "0")}`;
}

// The largest quantity of one option and of a line, and the text of a bound that is not met,
// are the item screen's own: the customer reads the same rule from the app and from the service.
export { boundMessage, MAX_QUANTITY };

/** What the client chose: the option of each single-kind attribute, and the quantity of other options. */
export interface SelectionInput {
  /** attribute id → option id */
  single: Map<number, number>;
  /** option id → quantity */
  counts: Map<number, number>;
}

export type SelectionResult = { ok: true; chosen: Map<number, number> } | { ok: false; error: string };

export const UNKNOWN_OPTION = "Elegiste una opción que no existe para este producto.";

/**
 * Checks a selection against every attribute of the item: the kind (one option for a single
 * kind, 0 or 1 per option for a multi kind, 0 to 99 for a quantity kind), the per-option bounds
 * and the total bounds. Returns the chosen options with their quantities (those above 0).
 */
export function validateSelection(item: PricedItem, input: SelectionInput): SelectionResult {
  const optionKind = new Map<number, PricedAttribute>();
  for (const a of item.attributes) for (const o of a.options) optionKind.set(o.id, a);
  for (const [attributeId] of input.single) {
    const a = item.attributes.find((x) => x.id === attributeId);
    if (a?.kind !== "single") return { ok: false, error: UNKNOWN_OPTION };
  }
  for (const [optionId, quantity] of input.counts) {
    const a = optionKind.get(optionId);
    if (!Number.isInteger(quantity) || quantity < 0 || quantity > MAX_QUANTITY) {
      return { ok: false, error: "La cantidad elegida de una opción no es válida." };
    }
    // Options of single-kind attributes are chosen through their attribute; a zero is harmless.
    if (!a || (a.kind === "single" && quantity > 0)) return { ok: false, error: UNKNOWN_OPTION };
  }

  const chosen = new Map<number, number>();
  for (const a of item.attributes) {
    let total = 0;
    if (a.kind === "single") {
      const optionId = input.single.get(a.id);
      if (optionId !== undefined) {
        if (!a.options.some((o) => o.id === optionId)) return { ok: false, error: UNKNOWN_OPTION };
        chosen.set(optionId, 1);
        total = 1;
      }
    } else {
      for (const o of a.options) {
        const q = input.counts.get(o.id) ?? 0;
        if (a.kind === "multi" && q > 1) return { ok: false, error: `${a.name}: cada opción se elige una sola vez.` };
        if (q < a.minItem || (a.maxItem > 0 && q > a.maxItem)) {
          return { ok: false, error: `${a.name}: ${boundMessage(a.minItem, a.maxItem, true)}.` };
        }
        if (q > 0) chosen.set(o.id, q);
        total += q;
      }
    }
    if (total < a.minTotal || (a.maxTotal > 0 && total > a.maxTotal)) {
      return { ok: false, error: `${a.name}: ${boundMessage(a.minTotal, a.maxTotal, false)}.` };
    }
  }
  return { ok: true, chosen };
}

/** Price of one unit: the item's price plus each chosen option's variation times its quantity. */
export function unitPriceCents(item: PricedItem, chosen: Map<number, number>): number {
  let cents = item.priceCents;
  for (const a of item.attributes) for (const o of a.options) cents += (chosen.get(o.id) ?? 0) * o.priceCents;
  return cents;
}

/** The name of the chosen size, or "" when the item has no size attribute or none is chosen. */
export function sizeName(item: PricedItem, chosen: Map<number, number>): string {
  for (const a of item.attributes) {
    if (!a.isSize) continue;
    const o = a.options.find((x) => (chosen.get(x.id) ?? 0) > 0);
    if (o) return o.name;
  }
  return "";
}

/** The discount of a subtotal in whole cents (rounded half up). */
export function discountCents(subtotalCents: number, percent: number): number {
  if (percent <= 0 || subtotalCents <= 0) return 0;
  return Math.round((subtotalCents * percent) / 100);
}
