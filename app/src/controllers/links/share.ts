/**
 * Sharing a store: the system's share sheet (the Web Share API) where the browser has one, so the
 * customer sends the store's address to a chat or a mail; where it has none, the address is
 * copied and a toast says so. The address opens the same store after the start-up chain.
 */
import type { StoreRecord } from "#contract/api/Delivery.ts";
import { toasts } from "../services/Toasts.ts";
import { storeAddress } from "./addresses.ts";

export const SHARE_STORE_LABEL = "Compartir comercio";
export const LINK_COPIED_TOAST = "Copiamos el enlace del comercio.";

type Sharing = Pick<Navigator, "share" | "clipboard">;

/** Whether this browser can share a link in one of the two ways. */
export function canShareLinks(nav: Partial<Sharing> = navigator): boolean {
  return typeof nav.share === "function" || typeof nav.clipboard?.writeText === "function";
}

/** The full address of a store's page, for a person who has not opened the app yet. */
export function storeLink(storeId: string | number, page: Pick<Location, "origin" | "pathname"> = location): string {
  return `${page.origin}${page.pathname}${storeAddress(storeId)}`;
}

/** What sharing reads of the open store. */
export type SharedStore = Pick<StoreRecord, "ID" | "Name">;

/** Shares the store; a share sheet the customer closes is no failure and says nothing. */
export function shareStore(store: SharedStore, nav: Partial<Sharing> = navigator, toast = showToast): void {
  const url = storeLink(store.ID);
  if (typeof nav.share === "function") {
    nav.share({ title: store.Name, text: `${store.Name} en Norquel`, url }).catch(() => undefined);
    return;
  }
  nav.clipboard?.writeText(url).then(
    () => toast(LINK_COPIED_TOAST),
    () => undefined,
  );
}

function showToast(text: string): void {
  toasts.ShowToast(text, true);
}
