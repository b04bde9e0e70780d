import { BaseController } from "../core/BaseController.ts";
import type { BaseControllerScroller } from "../core/BaseControllerScroller.ts";
import {
  addItemParams,
  applyOptionChange,
  attributeKind,
  boundMessage,
  checkAttribute,
  chosenOption,
  findAttribute,
  formatPrice,
  type ItemAttribute,
  type ItemRecord,
  itemPrice,
  nextItemQuantity,
  sameId,
} from "../core/itemPricing.ts";
import { addRankingStars } from "../core/ranking.ts";
import { Utils } from "../core/Utils.ts";
import { scrollTo, slide } from "../toolkit/Animations.ts";
import { coverContent } from "../toolkit/Panels.ts";
import { canShareLinks, shareStore } from "./links/share.ts";
import { resetMenuSearch, showWholeMenu, wireMenuSearch } from "./shop/menuSearch.ts";
import { ShopScreens } from "./shop/ShopScreens.ts";

export interface StoreStatus {
  Key: number | string;
  Value: string;
}

export interface MenuFeature {
  ID: number | string;
  Name: string;
  /** Added by the app: the picture of the feature. */
  Icon?: string;
}

export interface MenuItem {
  ID: number | string;
  Name: string;
  Description?: string;
  /** Relative path of the dish's picture; absent or "" for none. */
  Picture?: string;
  Features?: MenuFeature[];
  Sizes?: { Name?: string; Price: string }[];
}

export interface MenuCategory {
  ID: number | string;
  Name: string;
  Description?: string;
  Items?: MenuItem[];
}

/** The open store, as the service sends it, with the fields the page adds for its templates. */
export interface StoreRecord {
  ID: number | string;
  Nick: string;
  Name: string;
  Description?: string;
  Picture?: string;
  Status?: StoreStatus;
  Promotion?: string;
  Warning?: string;
  HasOutdatedPrices?: boolean;
  HasRanking?: boolean;
  Ranking?: number;
  Address?: string;
  City?: string;
  PaymentTypes?: string;
  DeliveryTime?: string;
  OrderTypes?: string;
  TodayHours?: string[];
  DeliveryPrice?: string;
  MinimumOrder?: string;
  IsFavorite?: boolean;
  Promotions?: { Name: string; Description?: string }[];
  Menu?: MenuCategory[];
  IsUnavailable?: boolean;
  UnavailableTitle?: string;
  UnavailableMessage?: string;
  ShowItemDialogConfirm?: boolean;
  Ranking1?: string;
  Ranking2?: string;
  Ranking3?: string;
  Ranking4?: string;
  Ranking5?: string;
  /** "hidden" when the control starts hidden, else empty. */
  FavoriteAddStyle?: string;
  FavoriteRemoveStyle?: string;
}

/** The item record with the kind marks its template reads. */
interface ShownAttribute extends ItemAttribute {
  IsQuantityKind?: boolean;
  IsMultiKind?: boolean;
  IsSingleKind?: boolean;
}

interface AddReply {
  Success?: boolean;
  Error?: string;
}

type Callback<T = unknown> = (ok: boolean, data: T) => void;

export const FEATURE_IDS: readonly number[] = [1, 2, 4, 8, 16, 32, 64, 128];
export const FEATURE_ICON_PATH = "Images/Icons/";
/** The picture of a feature the app has no icon for. */
export const FEATURE_NEUTRAL_ICON = `${FEATURE_ICON_PATH}feature_none.png`;

export const OUTDATED_PRICES_TITLE = "Menú en actualización";
export const OUTDATED_PRICES_TEXT =
  "Este comercio está actualizando sus precios. Podés realizar el pedido igual y si hubiese alguna diferencia en los productos que elegiste, el total exacto será confirmado al procesarse el pedido.";
export const PENDING_ORDER_TITLE = "Pedido pendiente";
export const PENDING_ORDER_TEXT =
  "Si agregás productos de otro comercio se eliminará el pedido pendiente ¿Estás seguro?";
export const INVALID_ITEM_TEXT = "Corregí los errores antes de continuar";
export const ITEM_ADDED_TOAST = "Se agregó el producto a tu pedido.";
export const ITEM_UPDATED_TOAST = "Se actualizó el producto en tu pedido.";
export const ADD_LINE_LABEL = "Agregar al Pedido";
/** The add button of a cart line opened again: it replaces the line rather than adding one. */
export const UPDATE_LINE_LABEL = "Actualizar Pedido";

/** The page follows the outdated-prices alert after this pause, under the Loading dialog. */
export const OUTDATED_PRICES_DELAY_MS = 500;
export const CATEGORY_SCROLL_MS = 700;
/** A category heading comes to rest this far below the top of the window, just under the header. */
export const CATEGORY_OFFSET_PX = 65;
export const CATEGORY_PANEL_MS = 300;
export const NOTE_BLUR_DELAY_MS = 100;

const STORE_PAGE = "DeliveryIndex";
const ITEM_PAGE = "DeliveryAgregar";
const NOTE_ID = "DeliveryAgregarInputNotes";
const HIDDEN = "hidden";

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
 * The dish's picture on the item screen, or none: the previous dish's never stays while the next
 * one's arrives, and a dish without a picture shows the screen as it was.
 */
function showItemPicture(path: string | undefined): void {
  const picture = byId<HTMLImageElement>("DeliveryAgregarPicture");
  if (!picture) return;
  const src = Utils.GetPath(path);
  picture.removeAttribute("src");
  picture.hidden = src === "";
  if (src) picture.src = src;
}

/** A reply that refuses instead of giving the record: a store or a dish that is gone. */
function isRefusal(data: unknown): boolean {
  return !data || typeof data !== "object" || (data as { Success?: unknown }).Success === false;
}

/** The Loading dialog closes and the service's reason shows; the screen stays as it was. */
function showRefusal(data: unknown): void {
  const dialogs = App.Layout.Dialog;
  const text = (data as { ErrorMessage?: unknown } | null)?.ErrorMessage;
  dialogs.Loading.Close(() => dialogs.Alert.Open("Error", String(text ?? "")));
}

/** A dish opened from a line of the cart, whose add replaces that line. */
function isLineEdit(item: ItemRecord | null): boolean {
  const line = item?.OrderItemID;
  return line !== undefined && line !== null && line !== "";
}

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** The store page and the configuration of one menu item. */
export class DeliveryController extends BaseController {
  /** The open store; replaced by every load, never cleared. */
  Current: StoreRecord | null = null;
  /** The dish being configured; its quantities and note follow the customer's changes. */
  CurrentItem: ItemRecord | null = null;
  DeliveryIndexContent: HTMLElement | null = null;
  DeliveryIndexScroller?: BaseControllerScroller;
  /** The shop's screens, this page and the item screen among them, fetched when first needed. */
  readonly ShopScreens = ShopScreens;

  constructor() {
    super("Delivery");
  }

  override Initialize(callback: (controller: BaseController) => void): void {
    App.RegisterPageInitializer(STORE_PAGE, () => this.InitializeDeliveryIndex());
    App.RegisterPageInitializer(ITEM_PAGE, () => this.InitializeDeliveryAgregar());
    super.Initialize(callback);
  }

  // ---- The store page ----

  /**
   * Loads the store `name`; the callback runs once the page is ready, and not when the request
   * fails or the store is refused. `failed` runs then instead, once the customer has been told,
   * for a caller that has to go somewhere (a link that named the store).
   */
  SetCurrent(name: string | number, callback: Callback<StoreRecord>, failed?: () => void): void {
    // The page the record is rendered into must be there first.
    ShopScreens.whenScreens(() => {
      this.DeliveryIndexScroller?.ResetContentScroll();
      Utils.PostData<StoreRecord>("Mobile/Delivery/Index", { ID: name }, (ok, data) =>
        this.DoSetCurrentCallback(ok, data, callback, failed),
      );
    }, [STORE_PAGE]);
  }

  DoSetCurrentCallback(result: boolean, data: StoreRecord, callback: Callback<StoreRecord>, failed?: () => void): void {
    if (!result) {
      failed?.();
      return;
    }
    // A store the service no longer knows comes back as a refusal, not as a store to show.
    if (isRefusal(data)) {
      showRefusal(data);
      failed?.();
      return;
    }
    if (data.HasRanking) addRankingStars(data, data.Ranking);
    const signedIn = App.Authentication?.Current?.IsAuthenticated === true;
    data.FavoriteAddStyle = data.IsFavorite || !signedIn ? HIDDEN : "";
    data.FavoriteRemoveStyle = !data.IsFavorite || !signedIn ? HIDDEN : "";
    this.Current = data;
    App.Screens?.updateAddress?.();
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
    const dialogs = App.Layout.Dialog;
    dialogs.Loading.Close(() =>
      dialogs.Alert.Open(OUTDATED_PRICES_TITLE, OUTDATED_PRICES_TEXT, () => {
        dialogs.Loading.Open();
        setTimeout(() => callback(true, data), OUTDATED_PRICES_DELAY_MS);
      }),
    );
  }

  /** Shows or hides the category panel, sliding it from the bottom bar. */
  ToggleFilterPanel(): void {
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
  GoToCategory(id: string | number): void {
    const heading = byId(`DeliveryIndexMenu-${id}`);
    const content = this.DeliveryIndexContent;
    if (!heading || !content) return;
    // A category the menu's search has hidden: the whole menu again, so there is one to go to.
    if (heading.hidden) showWholeMenu(this.Current?.Menu);
    const target = content.scrollTop + heading.getBoundingClientRect().top - CATEGORY_OFFSET_PX;
    scrollTo(content, Math.max(0, target), CATEGORY_SCROLL_MS);
    // The keyboard and screen readers carry on from the chosen category.
    heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  }

  /** Asks the service to toggle the open store's favourite mark; the reply says which way it went. */
  FavoriteCurrent(isAdd: boolean): void {
    void isAdd; // the service toggles; both controls send the same request
    if (App.Authentication?.Current?.IsAuthenticated !== true || !this.Current) return;
    const loading = App.Layout.Dialog.Loading;
    loading.Open();
    Utils.PostData<{ Success?: boolean; Added?: boolean }>(
      "Mobile/Usuario/Favorito",
      { id: this.Current.Nick },
      (ok, data) => {
        if (!ok) return;
        if (data?.Success) {
          const add = byId("DeliveryIndexFavAdd");
          const remove = byId("DeliveryIndexFavRem");
          if (add) add.hidden = data.Added === true;
          if (remove) remove.hidden = data.Added !== true;
        }
        loading.Close();
      },
    );
  }

  InitializeDeliveryIndex(): void {
    const screen = byId(STORE_PAGE);
    if (!screen) return;
    this.DeliveryIndexContent = screen.querySelector<HTMLElement>(".content");
    this.InitializePageScroller(STORE_PAGE);

    const onClick = (id: string, action: () => void) => byId(id)?.addEventListener("click", action);
    onClick("DeliveryIndexMenuButton", () => this.ToggleFilterPanel());
    // Escape in the category panel closes it, the keyboard's way out.
    const categories = byId("DeliveryIndexPanel");
    categories?.addEventListener("keydown", (event) => {
      if (event.key !== "Escape" || categories.hidden) return;
      event.preventDefault();
      this.ToggleFilterPanel();
    });
    onClick("DeliveryIndexOrder", () => App.Pedido.ShowIndex());
    onClick("DeliveryIndexBack", () => App.Buscar.ShowBuscarIndex());

    // Delegated to the regions, so the controls keep working after every rendering.
    byId("DeliveryIndexPanelCategories")?.addEventListener("click", (event) => {
      const button = (event.target as Element).closest<HTMLElement>("[data-category-id]");
      if (!button) return;
      this.ToggleFilterPanel();
      this.GoToCategory(button.dataset.categoryId ?? "");
    });
    // The whole row is the tap target; the dish's name is the button the keyboard and screen readers use.
    byId("DeliveryIndexMenu")?.addEventListener("click", (event) => {
      const row = (event.target as Element).closest<HTMLElement>("[data-item-id]");
      if (row) this.ShowCurrentItem(row.dataset.itemId ?? "");
    });
    wireMenuSearch(() => this.Current?.Menu);
    byId("DeliveryIndexDetails")?.addEventListener("click", (event) => {
      const target = event.target as Element;
      if (target.closest("#DeliveryIndexFavAdd")) this.FavoriteCurrent(true);
      else if (target.closest("#DeliveryIndexFavRem")) this.FavoriteCurrent(false);
      else if (target.closest("#DeliveryIndexShare") && this.Current) shareStore(this.Current);
    });

    App.Screens.on("show", ({ to }: { to: string }) => {
      if (to === STORE_PAGE) this.DeliveryIndexScroller?.LoadContentScroll();
    });
  }

  // ---- The item screen ----

  /**
   * Opens a line of the cart again with its configuration, so that its quantity or options can
   * be changed: its store first, when another one is open, so that the dish screen leads back to it.
   */
  EditCartLine(storeId: string | number, itemId: string | number, lineId: string | number): void {
    const open = () => this.ShowCurrentItem(itemId, lineId);
    if (this.Current && sameId(this.Current.ID, storeId)) {
      open();
      return;
    }
    const loading = App.Layout.Dialog.Loading;
    loading.Open();
    this.SetCurrent(storeId, () => loading.Close(open));
  }

  /** Opens a dish of the open store, after the store's own checks; with `lineId`, as that cart line has it. */
  ShowCurrentItem(id: string | number, lineId?: string | number): void {
    const store = this.Current;
    const dialogs = App.Layout.Dialog;
    if (store?.IsUnavailable) {
      dialogs.Alert.Open(store.UnavailableTitle ?? "", store.UnavailableMessage ?? "");
      return;
    }
    if (store?.ShowItemDialogConfirm) {
      const choices = [{ Text: "Continuar" }, { Text: "Cancelar" }];
      dialogs.Select.Open(PENDING_ORDER_TITLE, PENDING_ORDER_TEXT, choices, "Text", (choice) => {
        if (choice !== choices[0]) return;
        store.ShowItemDialogConfirm = false;
        setTimeout(() => this.ShowCurrentItem(id, lineId), 1);
      });
      return;
    }
    this.DeliveryIndexScroller?.SaveContentScroll();
    dialogs.Loading.Open();
    this.SetCurrentItem(
      id,
      (ok, data) => {
        if (!ok) return;
        if (!isRefusal(data)) dialogs.Loading.Close(() => App.Screens.show(ITEM_PAGE));
      },
      lineId,
    );
  }

  SetCurrentItem(id: string | number, callback?: Callback<ItemRecord>, lineId?: string | number): void {
    const hasLine = lineId !== undefined && lineId !== null && lineId !== "";
    const params = hasLine ? { ID: id, OrderItemID: lineId } : { ID: id };
    ShopScreens.whenScreens(
      () =>
        Utils.GetData<ItemRecord>("Mobile/Delivery/Agregar", params, (ok, data) => {
          this.DoSetCurrentItemCallback(ok, data);
          callback?.(ok, data);
        }),
      [ITEM_PAGE],
    );
  }

  /** Fills the item screen from a new item record: nothing of the previous dish survives. */
  DoSetCurrentItemCallback(result: boolean, data: ItemRecord): void {
    if (!result) return;
    if (isRefusal(data)) {
      showRefusal(data);
      return;
    }
    this.CurrentItem = data;
    const title = byId("DeliveryAgregarTitle");
    const description = byId("DeliveryAgregarDesc");
    if (title) title.textContent = data.Name ?? "";
    if (description) description.textContent = data.Description ?? "";
    showItemPicture(data.Picture);

    const note = byId<HTMLTextAreaElement>(NOTE_ID);
    if (note) {
      // A note from the record is the customer's own text, never the watermark.
      note.value = data.Notes ?? "";
      note.classList.remove("watermark");
      if (note.value === "" && document.activeElement !== note) Utils.UI.InitWatermark(NOTE_ID);
    }
    const quantity = byId<HTMLInputElement>("DeliveryAgregarInputQuantity");
    if (quantity) quantity.value = String(data.Quantity);

    const region = byId("DeliveryAgregarAttributes");
    region?.replaceChildren();
    for (const attribute of (data.Attributes ?? []) as ShownAttribute[]) {
      const kind = attributeKind(attribute);
      attribute.IsQuantityKind = kind === "quantity";
      attribute.IsMultiKind = kind === "multi";
      attribute.IsSingleKind = kind === "single";
      attribute.Description ??= "";
      // What each option adds, and the chosen one over its closed list: the shop's own code, there
      // with the item screen.
      const choices = ShopScreens.current?.Choices;
      choices?.pricedOptions(attribute);
      if (region) Utils.DataBind(attribute, region, false, true);
      this.ShowOptionQuantities(attribute);
      const select =
        kind === "single" ? byId<HTMLSelectElement>(`DeliveryAgregarAttributeSelect-${attribute.ID}`) : null;
      // A line of the cart opens on its own choice; a new dish on the largest size, or the first choice.
      const chosen = kind === "single" ? chosenOption(attribute) : null;
      if (select && chosen) select.value = String(chosen.ID);
      else if (select && attribute.IsSize && select.options.length > 0)
        select.selectedIndex = select.options.length - 1;
      if (select) choices?.showChosenOption(select);
      this.UpdateItemAttribute(attribute);
    }
    this.UpdateItemAttribute();
    const add = byId("DeliveryAgregarAdd");
    if (add) add.textContent = isLineEdit(data) ? UPDATE_LINE_LABEL : ADD_LINE_LABEL;
  }

  /** Reads the option control an event was raised on and applies the change to its attribute. */
  InitializeDeliveryAgregarOptionHandler(control: Element): void {
    const block = control.closest<HTMLElement>("[data-attribute-id]");
    const attribute = findAttribute(this.CurrentItem, block?.dataset.attributeId);
    if (!attribute) return;
    const kind = attributeKind(attribute);
    if (kind === "quantity") {
      const row = control.closest<HTMLElement>("[data-option-id]");
      const action = control.closest<HTMLElement>("[data-action]")?.dataset.action;
      if (!row || !action) return;
      this.UpdateItemAttribute(attribute, row.dataset.optionId, action);
    } else if (kind === "multi" && control instanceof HTMLInputElement) {
      this.UpdateItemAttribute(attribute, control.value, control.checked ? "plus" : "minus");
    } else if (kind === "single" && control instanceof HTMLSelectElement) {
      ShopScreens.current?.Choices.showChosenOption(control);
      this.UpdateItemAttribute(attribute, control.value, "plus");
    }
  }

  /** Plus or minus of the item quantity, which wraps to 1 past 99. */
  InitializeDeliveryAgregarQuantityHandler(control: Element): void {
    const item = this.CurrentItem;
    if (!item) return;
    const step = Number((control as HTMLElement).dataset.step);
    const value = nextItemQuantity(item.Quantity, step);
    const field = byId<HTMLInputElement>("DeliveryAgregarInputQuantity");
    if (field) field.value = String(value);
    item.Quantity = value;
    this.UpdateItemAttribute();
  }

  /** Applies one change to an option (all arguments optional), re-prices, and re-checks the attribute. */
  UpdateItemAttribute(attributeData?: ItemAttribute, optionId?: unknown, action?: string): void {
    const item = this.CurrentItem;
    if (!item) return;
    if (attributeData) {
      const kind = attributeKind(attributeData);
      if (optionId === undefined && action === undefined && kind === "single") {
        action = "plus";
        optionId = byId<HTMLSelectElement>(`DeliveryAgregarAttributeSelect-${attributeData.ID}`)?.value;
      }
      const option = action ? applyOptionChange(attributeData, optionId, action) : null;
      if (option && kind === "quantity") {
        const field = byId<HTMLInputElement>(`DeliveryAgregarOption-${option.ID}`);
        if (field) field.value = String(option.Quantity);
      }
    }
    const total = byId("DeliveryAgregarTotal");
    if (total) total.textContent = formatPrice(itemPrice(item));
    if (attributeData) this.ValidateItemAttribute(attributeData);
  }

  /** Checks one attribute and shows its counter and message; true when valid. */
  ValidateItemAttribute(attributeData: ItemAttribute): boolean {
    const check = checkAttribute(attributeData);
    const block = check.shown ? byId(`DeliveryAgregarQuantity-${attributeData.ID}`) : null;
    if (block) {
      const count = block.querySelector<HTMLElement>('[data-role="count"]');
      const line = block.querySelector<HTMLElement>('[data-role="message"]');
      const text = block.querySelector<HTMLElement>('[data-role="message-text"]');
      if (count) count.textContent = check.counter ?? "";
      if (text) text.textContent = check.message ?? "";
      if (line) line.hidden = check.message === null;
      block.classList.toggle("is-invalid", !check.valid);
    }
    return check.valid;
  }

  ValidateItemAttributeMessages(min: number, max: number, item: boolean): string {
    return boundMessage(min, max, item);
  }

  /** Checks the attributes in order up to the first that fails, which the "Error" alert reports. */
  ValidateCurrentItem(): boolean {
    const item = this.CurrentItem;
    if (!item) return false;
    for (const attribute of item.Attributes ?? []) {
      if (!this.ValidateItemAttribute(attribute)) {
        App.Layout.Dialog.Alert.Open("Error", INVALID_ITEM_TEXT);
        return false;
      }
    }
    return true;
  }

  /** Sends the configured line; the callback is not called for an invalid configuration. */
  AddCurrentItem(callback: Callback<AddReply>): void {
    const item = this.CurrentItem;
    if (!item || !this.ValidateCurrentItem()) return;
    const loading = App.Layout.Dialog.Loading;
    loading.Open();
    const note = Utils.UI.WatermarkValue(NOTE_ID);
    item.Notes = note;
    Utils.PostData<AddReply>("Mobile/Delivery/Agregar", addItemParams(item, note), (ok, data) => {
      if (!ok) {
        callback(false, data);
        return;
      }
      loading.Close(() => {
        if (!data?.Success) App.Layout.Dialog.Alert.Open("Error", data?.Error ?? "");
        callback(true, data);
      });
    });
  }

  InitializeDeliveryAgregar(): void {
    const screen = byId(ITEM_PAGE);
    if (!screen) return;
    const note = byId<HTMLTextAreaElement>(NOTE_ID);
    const bar = byId("DeliveryAgregarPanel");
    if (note) {
      const watermark = App.Layout.General.ItemCommentWatermark;
      note.dataset.placeholder = typeof watermark === "string" ? watermark : "";
      note.setAttribute("aria-label", note.dataset.placeholder || "Aclaraciones");
      Utils.UI.InitWatermark(NOTE_ID);
      // The on-screen keyboard needs the room of the bottom bar while the note is written.
      note.addEventListener("focus", () => {
        if (bar) bar.hidden = true;
      });
      note.addEventListener("blur", () => {
        if (bar) bar.hidden = false;
      });
    }
    this.InitializeForm(ITEM_PAGE, () => {
      setTimeout(() => note?.blur(), NOTE_BLUR_DELAY_MS);
    });

    const attributes = byId("DeliveryAgregarAttributes");
    attributes?.addEventListener("click", (event) => {
      const control = (event.target as Element).closest("[data-action]");
      if (control) this.InitializeDeliveryAgregarOptionHandler(control);
    });
    attributes?.addEventListener("change", (event) => {
      const control = event.target as Element;
      if (control instanceof HTMLInputElement || control instanceof HTMLSelectElement) {
        this.InitializeDeliveryAgregarOptionHandler(control);
      }
    });
    for (const id of ["DeliveryAgregarQuantityMinus", "DeliveryAgregarQuantityPlus"]) {
      const control = byId(id);
      control?.addEventListener("click", () => this.InitializeDeliveryAgregarQuantityHandler(control));
    }
    // The form is done with once its dish is added or cancelled: the store page takes its place
    // in the history, so back does not offer the same dish again.
    byId("DeliveryAgregarAdd")?.addEventListener("click", () =>
      this.AddCurrentItem((ok, reply) => {
        if (!ok || !reply?.Success) return;
        App.Layout.UpdateCartCount(reply);
        App.Layout.ShowToast(isLineEdit(this.CurrentItem) ? ITEM_UPDATED_TOAST : ITEM_ADDED_TOAST);
        App.Screens.show(STORE_PAGE, { replace: true });
      }),
    );
    byId("DeliveryAgregarCancel")?.addEventListener("click", () => App.Screens.show(STORE_PAGE, { replace: true }));
  }

  /** Shows the record's option quantities in the controls just rendered (0 for a new dish). */
  private ShowOptionQuantities(attribute: ItemAttribute): void {
    const kind = attributeKind(attribute);
    if (kind === "single") return;
    for (const option of attribute.Options ?? []) {
      const control = byId<HTMLInputElement>(`DeliveryAgregarOption-${option.ID}`);
      if (!control) continue;
      const quantity = Number(option.Quantity) || 0;
      if (kind === "quantity") control.value = String(quantity);
      else control.checked = quantity > 0;
    }
  }
}
