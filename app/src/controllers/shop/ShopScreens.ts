/**
 * The shop's screens as a deferred area: loaded when a search, a store or a dish is first asked
 * for, and fetched before that, as soon as the first screen is on display, so that the customer's
 * first search does not wait for them.
 */
import { DeferredArea } from "../../core/DeferredArea.ts";
import type { ShopArea } from "./ShopArea.ts";

export const SHOP_SCREENS: readonly string[] = ["BuscarIndex", "DeliveryIndex", "DeliveryAgregar"];

export const ShopScreens = new DeferredArea<ShopArea>(
  () => import("./ShopArea.ts").then((m) => new m.ShopArea()),
  SHOP_SCREENS,
);

/**
 * Fetches the shop's screens once the first screen has been painted (the frame after the one that
 * shows it), so that a search made at once finds them there or on their way; a failure waits for
 * the first real use.
 */
export function prefetchShopScreens(scope: Pick<Window, "requestAnimationFrame" | "setTimeout"> = window): void {
  scope.requestAnimationFrame(() =>
    scope.setTimeout(() => {
      ShopScreens.ready().catch(() => undefined);
    }, 0),
  );
}
