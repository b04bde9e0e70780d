/**
 * The rules of a configurable dish: the kind of each attribute, how a tap changes an option's
 * quantity, the price of the whole configuration, the bounds of each attribute with their
 * messages, and the parameters of the add request. No DOM: the item screen calls these and shows
 * the results. Matching ids (itemBasics.ts) and the bounds' messages (the contract's, which the
 * service words alike) are what the first load carries; the rest comes with the item screen's code.
 */
import type * as Delivery from "#contract/api/Delivery.ts";
import { boundMessage, MAX_QUANTITY } from "#contract/rules/item.ts";
import { sameId } from "./itemBasics.ts";

export { boundMessage, sameId };

/** An option of a dish; its `Quantity` is the units chosen, which the rules change as the customer taps. */
export type ItemOption = Delivery.ItemOption;
export type ItemAttribute = Delivery.ItemAttribute;
/** The dish as GET Delivery/Agregar gives it; its quantities and note follow the customer's changes. */
export type ItemRecord = Delivery.ItemRecord;

export type AttributeKind = "quantity" | "multi" | "single";
export type OptionAction = "plus" | "minus";

/** Counted options stop here; the item quantity wraps round to 1 past it. The service's limit too. */
export const MAX_OPTION_QUANTITY = MAX_QUANTITY;
export const MAX_ITEM_QUANTITY = MAX_QUANTITY;

/** The quantity kind wins over the multi kind; anything else is a single choice. */
export function attributeKind(attribute: ItemAttribute): AttributeKind {
  if (attribute.IsQuantitySelect) return "quantity";
  if (attribute.IsMultiSelect) return "multi";
  return "single";
}

/** A number from a reply or a control; anything that is not a finite number counts 0. */
function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

export function findOption(attribute: ItemAttribute, optionId: unknown): ItemOption | null {
  return attribute.Options?.find((o) => sameId(o.ID, optionId)) ?? null;
}

export function findAttribute(item: ItemRecord | null | undefined, attributeId: unknown): ItemAttribute | null {
  return item?.Attributes?.find((a) => sameId(a.ID, attributeId)) ?? null;
}

/** The quantity an option takes after one tap, by the kind of its attribute. */
export function nextOptionQuantity(kind: AttributeKind, current: unknown, action: string): number {
  const quantity = count(current);
  if (kind !== "quantity") return action === "plus" ? 1 : 0;
  if (action === "plus") return Math.min(quantity + 1, MAX_OPTION_QUANTITY);
  if (action === "minus") return Math.max(quantity - 1, 0);
  return quantity;
}

/**
 * Applies one tap to an option of the attribute, in place. A single choice first clears every
 * option of its attribute. Returns the option changed, or null when there is no such option.
 */
export function applyOptionChange(attribute: ItemAttribute, optionId: unknown, action: string): ItemOption | null {
  const option = findOption(attribute, optionId);
  if (!option) return null;
  const kind = attributeKind(attribute);
  const quantity = nextOptionQuantity(kind, option.Quantity, action);
  if (kind === "single") for (const o of attribute.Options) o.Quantity = 0;
  option.Quantity = quantity;
  return option;
}

/** The item quantity after plus (+1) or minus (-1): out of 1 to 99, or not a number, it is 1. */
export function nextItemQuantity(current: unknown, delta: number): number {
  const value = Number(current) + delta;
  if (!Number.isFinite(value) || value < 1 || value > MAX_ITEM_QUANTITY) return 1;
  return value;
}

/** One unit's price with every option chosen, times the item quantity. */
export function itemPrice(item: ItemRecord): number {
  let unit = count(item.Price);
  for (const attribute of item.Attributes ?? []) {
    for (const option of attribute.Options ?? []) unit += count(option.Quantity) * count(option.PriceVariation);
  }
  return unit * count(item.Quantity);
}

/** "$ " and the amount with exactly two decimals and a point. */
export function formatPrice(price: number): string {
  // Cents first, so 0.1 + 0.2 style sums round the way a customer adds them.
  const cents = Math.round(count(price) * 100);
  return `$ ${(cents / 100).toFixed(2)}`;
}

/**
 * What one unit of an option adds to the dish's price, in the bar's own format ("+ $ 500.00"),
 * or takes off it ("- $ 150.00"); empty for an option that changes nothing.
 */
export function optionPriceText(variation: unknown): string {
  const cents = Math.round(count(variation) * 100);
  if (cents === 0) return "";
  return `${cents > 0 ? "+" : "-"} ${formatPrice(Math.abs(cents) / 100)}`;
}

export interface AttributeCheck {
  total: number;
  /** The counter's text, for the multi and quantity kinds; null for a single choice. */
  counter: string | null;
  /** The message, or null when the attribute is valid. */
  message: string | null;
  /** Whether the message is shown at the attribute: a single choice has no message line. */
  shown: boolean;
  valid: boolean;
}

/** Checks the per-option bounds (not for a single choice), then the total bounds, which win. */
export function checkAttribute(attribute: ItemAttribute): AttributeCheck {
  const kind = attributeKind(attribute);
  const options = attribute.Options ?? [];
  const total = options.reduce((sum, o) => sum + count(o.Quantity), 0);
  const minItem = count(attribute.MinItemQuantity);
  const maxItem = count(attribute.MaxItemQuantity);
  const minTotal = count(attribute.MinTotalQuantity);
  const maxTotal = count(attribute.MaxTotalQuantity);

  let message: string | null = null;
  if (kind !== "single") {
    // Every option counts, also one the customer never touched.
    const outside = options.some((o) => {
      const q = count(o.Quantity);
      return q < minItem || (maxItem > 0 && q > maxItem);
    });
    if (outside) message = boundMessage(minItem, maxItem, true);
  }
  if (total < minTotal || (maxTotal > 0 && total > maxTotal)) message = boundMessage(minTotal, maxTotal, false);

  const counter = kind === "single" ? null : maxTotal > 0 ? `${total} de ${maxTotal}` : String(total);
  return { total, counter, message, shown: kind !== "single", valid: message === null };
}

/** The index of the first attribute that is not valid, or -1 when the whole item is. */
export function firstInvalidAttribute(item: ItemRecord): number {
  return (item.Attributes ?? []).findIndex((a) => !checkAttribute(a).valid);
}

/** The option of a single choice that is chosen (its quantity above 0), or null. */
export function chosenOption(attribute: ItemAttribute): ItemOption | null {
  return attribute.Options?.find((o) => count(o.Quantity) > 0) ?? null;
}

/**
 * The add request's parameters, in order: the item, its line, quantity and note, then one key per
 * option of every multi or quantity attribute (0 included) and one per single choice.
 */
export function addItemParams(item: ItemRecord, note: string): [string, string | number][] {
  const params: [string, string | number][] = [
    ["SRI_menu_item_id", item.ID],
    ["SRI_order_item_id", item.OrderItemID ?? ""],
    ["SRI_quantity", item.Quantity],
    ["SRI_comment", note],
  ];
  for (const attribute of item.Attributes ?? []) {
    if (attributeKind(attribute) === "single") {
      params.push([`SRI_attr_${attribute.ID}`, chosenOption(attribute)?.ID ?? ""]);
    } else {
      for (const option of attribute.Options ?? []) params.push([`SRI_opt_${option.ID}`, count(option.Quantity)]);
    }
  }
  return params;
}
