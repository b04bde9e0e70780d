/**
 * The store page's operations: loading a store and rendering it (its details, promotions, menu
 * and category panel), the category panel and the way to a category, the favourite mark, the way
 * into a dish after the store's own checks, and the page's wiring. They come with the shop's
 * screens, not in the first load; `App.Delivery` shows them under their names, and the open
 * store's record is kept in `state.ts`.
 */
import type { Refusal } from "#contract/api/records.ts";
import type { FavoritoReply } from "#contract/api/Usuario.ts";
import { getApp, screens } from "../../core/AppShape.ts";
import { Utils } from "../../core/Utils.ts";
import { sameId } from "../../rules/itemBasics.ts";
import { addRankingStars } from "../../rules/ranking.ts";
import { scrollTo, slide } from "../../toolkit/Animations.ts";
import { coverContent } from "../../toolkit/Panels.ts";
import { authentication } from "../instances.ts";
import { canShareLinks, shareStore } from "../links/share.ts";
import { Dialog } from "../services/Dialogs.ts";
import { upward } from "../services/Upward.ts";
import { SetCurrentItem } from "./itemScreen.ts";
import { resetMenuSearch, showWholeMenu, wireMenuSearch } from "./menuSearch.ts";
import type { MenuCategory, StoreRecord } from "./records.ts";
import { hasRecord, isRefusal } from "./refusals.ts";
import { deliveryController, deliveryRecords } from "./state.ts";

type Callback<T = unknown> = (ok: boolean, data: T) => void;

export const FEATURE_IDS: readonly number[] = [1, 2, 4, 8, 16, 32, 64, 128];
export const FEATURE_ICON_PATH = "Images/Icons/";
/** The picture of a feature the app has no icon for. */
export const FEATURE_NEUTRAL_ICON = `${FEATURE_ICON_PATH}feature_none.png`;

export const OUTDATED_PRICES_TITLE = "Menú en actualización";
export const OUTDATED_PRICES_TEXT =
  "Este comercio está actualizando sus precios. Podés realizar el pedido igual y si hubiese alguna diferencia en los productos que elegiste, el total exacto será confirmado al procesarse el pedido.";

/** The page follows the outdated-prices alert after this pause, under the Loading dialog. */
export const OUTDATED_PRICES_DELAY_MS = 500;
export const CATEGORY_SCROLL_MS = 700;
/** A category heading comes to rest this far below the top of the window, just under the header. */
export const CATEGORY_OFFSET_PX = 65;
export const CATEGORY_PANEL_MS = 300;
export const PENDING_ORDER_TITLE = "Pedido pendiente";
export const PENDING_ORDER_TEXT =
  "Si agregás productos de otro comercio se eliminará el pedido pendiente ¿Estás seguro?";

const STORE_PAGE = "DeliveryIndex";
const ITEM_PAGE = "DeliveryAgregar";
const HIDDEN = "hidden";

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function featureIcon(id: unknown): string {
  return FEATURE_IDS.includes(Number(id)) ? `${FEATURE_ICON_PATH}feature_${Number(id)}.png` : FEATURE_NEUTRAL_ICON;
}

/**
 * Gives every text the menu templates test a value of its own, so a field the service leaves out
 * (a dish without description, a size without name) is never filled from the record around it.
 */
function prepareMenu(menu: MenuCategory[] | undefined): void {
  for (const category of menu ?? []) {
    category.Description ??= "";
    for (const item of category.Items ?? []) {
      item.Description ??= "";
      // Its own value even when empty, so a dish without a picture never takes the store's logo.
      item.Picture = Utils.GetPath(item.Picture);
      for (const feature of item.Features ?? []) feature.Icon = featureIcon(feature.ID);
      for (const size of item.Sizes ?? []) size.Name ??= "";
    }
  }
}

/**
 * Loads the store `name`; the callback runs once the page is ready, and not when the request
 * fails or the store is refused. `failed` runs then instead, once the customer has been told,
 * for a caller that has to go somewhere (a link that named the store).
 */
export function SetCurrent(name: string | number, callback: Callback<StoreRecord>, failed?: () => void): void {
  deliveryRecords.DeliveryIndexScroller?.ResetContentScroll();
  Utils.PostData<StoreRecord | Refusal>("Mobile/Delivery/Index", { ID: name }, (ok, data) =>
    DoSetCurrentCallback(ok, data, callback, failed),
  );
}

export function DoSetCurrentCallback(
  result: boolean,
  data: StoreRecord | Refusal,
  callback: Callback<StoreRecord>,
  failed?: () => void,
): void {
  // A store the service no longer knows comes back as a refusal, not as a store to show.
  if (hasRecord(result, data, failed)) show(data, callback);
}

/**
 * Renders a store the service has sent into the page and makes it the open one; `callback` follows
 * once the page is ready, after the outdated-prices alert for a store whose prices are changing.
 */
export function show(data: StoreRecord, callback: Callback<StoreRecord>): void {
  if (data.HasRanking) addRankingStars(data, data.Ranking);
  const signedIn = authentication.current?.Current?.IsAuthenticated === true;
  data.FavoriteAddStyle = data.IsFavorite || !signedIn ? HIDDEN : "";
  data.FavoriteRemoveStyle = !data.IsFavorite || !signedIn ? HIDDEN : "";
  deliveryRecords.Current = data;
  getApp()?.Screens?.updateAddress?.();
  data.Picture = Utils.GetPath(data.Picture);
  prepareMenu(data.Menu);

  Utils.DataBind(data, "DeliveryIndexDetails");
  const share = byId("DeliveryIndexShare");
  if (share) share.hidden = !canShareLinks();
  Utils.DataBind(data, "DeliveryIndexPromotions");
  Utils.DataBind(data, "DeliveryIndexMenu");
  resetMenuSearch();
  Utils.DataBind(data, "DeliveryIndexPanelCategories");

  if (!data.HasOutdatedPrices) {
    callback(true, data);
    return;
  }
  // The alert opens over the screen the customer came from; the page follows it.
  const dialogs = Dialog;
  dialogs.Loading.Close(() =>
    dialogs.Alert.Open(OUTDATED_PRICES_TITLE, OUTDATED_PRICES_TEXT, () => {
      dialogs.Loading.Open();
      setTimeout(() => callback(true, data), OUTDATED_PRICES_DELAY_MS);
    }),
  );
}

/** Shows or hides the category panel, sliding it from the bottom bar. */
export function ToggleFilterPanel(): void {
  const panel = byId("DeliveryIndexPanel");
  if (!panel) return;
  const button = byId("DeliveryIndexMenuButton");
  if (!panel.hidden) {
    slide(panel, "bottom", "out", CATEGORY_PANEL_MS);
    button?.setAttribute("aria-expanded", "false");
    coverContent(panel, false, button);
    return;
  }
  slide(panel, "bottom", "in", CATEGORY_PANEL_MS);
  button?.setAttribute("aria-expanded", "true");
  coverContent(panel, true, button);
  const list = byId("DeliveryIndexPanelCategories");
  if (list) list.scrollTop = 0;
}

/** Scrolls the menu so that the category's heading rests just under the header. */
export function GoToCategory(id: string | number): void {
  const heading = byId(`DeliveryIndexMenu-${id}`);
  const content = deliveryRecords.DeliveryIndexContent;
  if (!heading || !content) return;
  // A category the menu's search has hidden: the whole menu again, so there is one to go to.
  if (heading.hidden) showWholeMenu(deliveryRecords.Current?.Menu);
  const target = content.scrollTop + heading.getBoundingClientRect().top - CATEGORY_OFFSET_PX;
  scrollTo(content, Math.max(0, target), CATEGORY_SCROLL_MS);
  // The keyboard and screen readers carry on from the chosen category.
  heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

/** Asks the service to toggle the open store's favourite mark; the reply says which way it went. */
export function FavoriteCurrent(isAdd?: boolean): void {
  void isAdd; // the service toggles; both controls send the same request
  const store = deliveryRecords.Current;
  if (authentication.current?.Current?.IsAuthenticated !== true || !store) return;
  const loading = Dialog.Loading;
  loading.Open();
  Utils.PostData<FavoritoReply>("Mobile/Usuario/Favorito", { id: store.Nick }, (ok, data) => {
    if (!ok) return;
    if (data?.Success) {
      const add = byId("DeliveryIndexFavAdd");
      const remove = byId("DeliveryIndexFavRem");
      if (add) add.hidden = data.Added === true;
      if (remove) remove.hidden = data.Added !== true;
    }
    loading.Close();
  });
}

/**
 * Opens a line of the cart again with its configuration, so that its quantity or options can
 * be changed: its store first, when another one is open, so that the dish screen leads back to it.
 */
export function EditCartLine(storeId: string | number, itemId: string | number, lineId: string | number): void {
  const open = () => ShowCurrentItem(itemId, lineId);
  if (deliveryRecords.Current && sameId(deliveryRecords.Current.ID, storeId)) {
    open();
    return;
  }
  const loading = Dialog.Loading;
  loading.Open();
  SetCurrent(storeId, () => loading.Close(open));
}

/** Opens a dish of the open store, after the store's own checks; with `lineId`, as that cart line has it. */
export function ShowCurrentItem(id: string | number, lineId?: string | number): void {
  const store = deliveryRecords.Current;
  const dialogs = Dialog;
  if (store?.IsUnavailable) {
    dialogs.Alert.Open(store.UnavailableTitle ?? "", store.UnavailableMessage ?? "");
    return;
  }
  if (store?.ShowItemDialogConfirm) {
    const choices = [{ Text: "Continuar" }, { Text: "Cancelar" }];
    dialogs.Select.Open(PENDING_ORDER_TITLE, PENDING_ORDER_TEXT, choices, "Text", (choice) => {
      if (choice !== choices[0]) return;
      store.ShowItemDialogConfirm = false;
      setTimeout(() => ShowCurrentItem(id, lineId), 1);
    });
    return;
  }
  deliveryRecords.DeliveryIndexScroller?.SaveContentScroll();
  dialogs.Loading.Open();
  SetCurrentItem(
    id,
    (ok, data) => {
      if (!ok) return;
      if (!isRefusal(data)) dialogs.Loading.Close(() => screens().show(ITEM_PAGE));
    },
    lineId,
  );
}

/** Wires the store page once, as it is created. */
export function InitializeDeliveryIndex(): void {
  const screen = byId(STORE_PAGE);
  const controller = deliveryController();
  if (!screen || !controller) return;
  deliveryRecords.DeliveryIndexContent = screen.querySelector<HTMLElement>(".content");
  controller.InitializePageScroller(STORE_PAGE);

  const onClick = (id: string, action: () => void) => byId(id)?.addEventListener("click", action);
  onClick("DeliveryIndexMenuButton", () => ToggleFilterPanel());
  // Escape in the category panel closes it, the keyboard's way out.
  const categories = byId("DeliveryIndexPanel");
  categories?.addEventListener("keydown", (event) => {
    if (event.key !== "Escape" || categories.hidden) return;
    event.preventDefault();
    ToggleFilterPanel();
  });
  onClick("DeliveryIndexOrder", () => upward.checkout());
  onClick("DeliveryIndexBack", () => upward.results());

  // Delegated to the regions, so the controls keep working after every rendering.
  byId("DeliveryIndexPanelCategories")?.addEventListener("click", (event) => {
    const button = (event.target as Element).closest<HTMLElement>("[data-category-id]");
    if (!button) return;
    ToggleFilterPanel();
    GoToCategory(button.dataset.categoryId ?? "");
  });
  // The whole row is the tap target; the dish's name is the button the keyboard and screen readers use.
  byId("DeliveryIndexMenu")?.addEventListener("click", (event) => {
    const row = (event.target as Element).closest<HTMLElement>("[data-item-id]");
    if (row) ShowCurrentItem(row.dataset.itemId ?? "");
  });
  wireMenuSearch(() => deliveryRecords.Current?.Menu);
  byId("DeliveryIndexDetails")?.addEventListener("click", (event) => {
    const target = event.target as Element;
    if (target.closest("#DeliveryIndexFavAdd")) FavoriteCurrent(true);
    else if (target.closest("#DeliveryIndexFavRem")) FavoriteCurrent(false);
    else if (target.closest("#DeliveryIndexShare") && deliveryRecords.Current) shareStore(deliveryRecords.Current);
  });

  screens().on("show", ({ to }: { to: string }) => {
    if (to === STORE_PAGE) deliveryRecords.DeliveryIndexScroller?.LoadContentScroll();
  });
}
