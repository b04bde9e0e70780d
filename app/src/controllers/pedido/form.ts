/**
 * The checkout form as the checkout and the submission read it: the chosen values of its lists
 * and radio groups, and what the cart lacks for its store's minimum as the last order reply told.
 */
import { minimumOrderText } from "../../rules/cart.ts";

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** The chosen value of a selection list, empty when there is none. */
export function selectValue(id: string): string {
  return byId<HTMLSelectElement>(id)?.value ?? "";
}

/** The value of the chosen radio button of a group, empty when none is chosen. */
export function radioValue(name: string): string {
  return document.querySelector<HTMLInputElement>(`input[type="radio"][name="${name}"]:checked`)?.value ?? "";
}

/** What the cart lacks for its store's minimum order, as the last order reply told; null when met. */
let shortfall: string | null = null;

/** The minimum-order text while the checkout's cart is under its store's minimum, else null. */
export function checkoutShortfall(): string | null {
  return shortfall;
}

/**
 * Says, beside "REALIZAR PEDIDO", how far the cart is from its store's minimum; a reply that
 * does not say leaves the checkout as it always was, sending and letting the service refuse.
 */
export function showShortfall(reply: unknown): void {
  shortfall = minimumOrderText(reply);
  const notice = document.getElementById("PedidoIndexMinimum");
  if (!notice) return;
  notice.textContent = shortfall ?? "";
  notice.hidden = shortfall === null;
  const button = document.getElementById("PedidoIndexBtnOK");
  if (shortfall) button?.setAttribute("aria-describedby", notice.id);
  else button?.removeAttribute("aria-describedby");
}
