/**
 * Where the cart stands, as the service tells it beside a summary: how many dishes it holds, and
 * how far it is from its store's minimum order. A reply without these fields says nothing, and
 * the screens then show what they showed before.
 */
import type { CartStanding, OrderSummary } from "#contract/api/records.ts";

/** The cart panel's request, which also tells where the cart stands. */
export const CART_PANEL_PATH = "Mobile/Layout/SideBarCartPanel";

/** What these rules read of a reply, any of it missing; `MissingForMinimum` is a display text shown after "$ ". */
type Standing = Partial<Pick<CartStanding, "CartItemCount" | "IsUnderMinimum" | "MissingForMinimum">> &
  Partial<Pick<OrderSummary, "StoreName">>;

/** The dishes in the cart, or null when the reply does not say. */
export function cartCountOf(reply: unknown): number | null {
  const count = (reply as Standing | null | undefined)?.CartItemCount;
  if (typeof count !== "number" || !Number.isInteger(count) || count < 0) return null;
  return count;
}

/** The header's badge: nothing for an empty cart, and never more than two digits and a plus. */
export function cartBadgeText(count: number): string {
  if (count <= 0) return "";
  return count > 99 ? "99+" : String(count);
}

/** The cart button's accessible name, which keeps its visible label "Pedido" first. */
export function cartButtonLabel(count: number): string {
  if (count <= 0) return "Pedido, vacío";
  return `Pedido, ${count} ${count === 1 ? "producto" : "productos"}`;
}

/**
 * "Te faltan $ X para el pedido mínimo de <store>" while the cart is under its store's minimum;
 * null once it is met, or when the reply does not say.
 */
export function minimumOrderText(reply: unknown): string | null {
  const r = reply as Standing | null | undefined;
  if (r?.IsUnderMinimum !== true) return null;
  const missing = typeof r.MissingForMinimum === "string" ? r.MissingForMinimum.trim() : "";
  const store = typeof r.StoreName === "string" ? r.StoreName.trim() : "";
  if (missing === "" || store === "") return null;
  return `Te faltan $ ${missing} para el pedido mínimo de ${store}`;
}
