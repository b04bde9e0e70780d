/**
 * The shop's screens as a deferred area: loaded when a search, a store or a dish is first asked
 * for, and fetched before that, once the first screen is on display and the browser is idle, so
 * that the customer's first search does not wait for them.
 */
import { DeferredArea } from "../../core/DeferredArea.ts";
import type { ShopArea } from "./ShopArea.ts";

export const SHOP_SCREENS: readonly string[] = ["BuscarIndex", "DeliveryIndex", "DeliveryAgregar"];

export const ShopScreens = new DeferredArea<ShopArea>(
  () => import("./ShopArea.ts").then((m) => new m.ShopArea()),
  SHOP_SCREENS,
);

/** Fetches the shop's screens when the browser is idle; a failure waits for the first real use. */
export function prefetchShopScreens(
  scope: Pick<Window, "setTimeout"> & Partial<Pick<Window, "requestIdleCallback">> = window,
): void {
  const load = () => {
    ShopScreens.ready().catch(() => undefined);
  };
  if (typeof scope.requestIdleCallback === "function") scope.requestIdleCallback(load, { timeout: 2000 });
  else scope.setTimeout(load, 200);
}
