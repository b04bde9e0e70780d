/**
 * The item screen's choices as a customer reads them: what each option adds to the price, and a
 * single choice's chosen option over its closed list. With the shop's screens, not in the first
 * load; the item screen is never filled before they are there.
 */
import { type ItemAttribute, type ItemOption, optionPriceText } from "../../rules/itemPricing.ts";

/** An option with the price text its template reads. */
export interface PricedOption extends ItemOption {
  PriceText?: string;
}

/** Gives every option of an attribute the text of what it adds ("+ $ 500.00"), empty for nothing. */
export function pricedOptions(attribute: ItemAttribute): void {
  for (const option of (attribute.Options ?? []) as PricedOption[])
    option.PriceText = optionPriceText(option.PriceVariation);
}

/**
 * Shows a single choice's chosen option over its closed control, the name and what it adds each
 * on its own, so that a long name with its price wraps instead of being cut. Only where one of
 * the options changes the price: the others show as the control draws them.
 */
export function showChosenOption(select: HTMLSelectElement): void {
  const box = select.parentElement;
  const shown = box?.querySelector<HTMLElement>(".item-select-shown");
  if (!box || !shown) return;
  const priced = Array.from(select.options).some((o) => o.dataset.price);
  box.classList.toggle("has-shown", priced);
  const option = select.options[select.selectedIndex];
  const name = shown.querySelector<HTMLElement>('[data-role="name"]');
  const price = shown.querySelector<HTMLElement>('[data-role="price"]');
  if (name) name.textContent = option?.dataset.name ?? "";
  if (price) price.textContent = option?.dataset.price ?? "";
}
