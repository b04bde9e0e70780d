/**
 * The shop's screens as a deferred area: loaded when a search, a store or a dish is first asked
 * for, and fetched before that, once start-up is over and the browser idle (or a finger is
 * down), so that the customer's first search does not wait for them.
 */
import { DeferredArea } from "../../core/DeferredArea.ts";
import type { ShopArea } from "./ShopArea.ts";

export const SHOP_SCREENS: readonly string[] = ["BuscarIndex", "DeliveryIndex", "DeliveryAgregar"];

export const ShopScreens = new DeferredArea<ShopArea>(
  () => import("./ShopArea.ts").then((m) => new m.ShopArea()),
  SHOP_SCREENS,
);

/** What the prefetch needs of the page: its idle time, a timer and its events. */
export type PrefetchScope = Pick<Window, "setTimeout" | "addEventListener" | "removeEventListener"> &
  Partial<Pick<Window, "requestIdleCallback">>;

/** The longest the prefetch waits for the browser to be idle, on a page that is never idle. */
export const PREFETCH_IDLE_TIMEOUT_MS = 2000;

/**
 * Fetches the shop's screens once start-up is over, out of its way: when the browser is first
 * idle, or sooner on a sign of intent (a finger or a key down anywhere, as a search or a store is
 * about to be asked for), so that the customer's first search does not wait for them while
 * nothing of start-up waits on them either. A failure waits for the first real use.
 */
export function prefetchShopScreens(scope: PrefetchScope = window): void {
  let started = false;
  const intent = { capture: true, passive: true } as const;
  const start = () => {
    if (started) return;
    started = true;
    scope.removeEventListener("pointerdown", start, intent);
    scope.removeEventListener("keydown", start, intent);
    ShopScreens.ready().catch(() => undefined);
  };
  scope.addEventListener("pointerdown", start, intent);
  scope.addEventListener("keydown", start, intent);
  if (typeof scope.requestIdleCallback === "function")
    scope.requestIdleCallback(start, { timeout: PREFETCH_IDLE_TIMEOUT_MS });
  else scope.setTimeout(start, 200);
}
