import { BaseController } from "../core/BaseController.ts";
import type { BaseControllerScroller } from "../core/BaseControllerScroller.ts";
import { boundMessage, sameId } from "../core/itemBasics.ts";
import type { ItemAttribute, ItemRecord } from "../core/itemPricing.ts";
import { Utils } from "../core/Utils.ts";
import type { AddReply } from "./shop/itemScreen.ts";
import type { StoreRecord } from "./shop/records.ts";
import type { ShopArea } from "./shop/ShopArea.ts";
import { ShopScreens } from "./shop/ShopScreens.ts";

export type { MenuCategory, MenuFeature, MenuItem, StoreRecord, StoreStatus } from "./shop/records.ts";

type Callback<T = unknown> = (ok: boolean, data: T) => void;

export const PENDING_ORDER_TITLE = "Pedido pendiente";
export const PENDING_ORDER_TEXT =
  "Si agregás productos de otro comercio se eliminará el pedido pendiente ¿Estás seguro?";

const STORE_PAGE = "DeliveryIndex";
const ITEM_PAGE = "DeliveryAgregar";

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

  /**
   * The store page's and the item screen's work is the shop's own code, which comes with their
   * screens: at once when it is there (it always is once the screens are), otherwise as soon as it
   * has arrived.
   */
  private WithShop(use: (shop: ShopArea) => void): void {
    const shop = ShopScreens.current;
    if (shop) use(shop);
    else ShopScreens.with(use);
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
    this.WithShop((shop) => shop.Store.show(this, data, callback));
  }

  /** Shows or hides the category panel, sliding it from the bottom bar. */
  ToggleFilterPanel(): void {
    this.WithShop((shop) => shop.Store.toggleCategories());
  }

  /** Scrolls the menu so that the category's heading rests just under the header. */
  GoToCategory(id: string | number): void {
    this.WithShop((shop) => shop.Store.goToCategory(this, id));
  }

  /** Asks the service to toggle the open store's favourite mark; the reply says which way it went. */
  FavoriteCurrent(isAdd: boolean): void {
    void isAdd; // the service toggles; both controls send the same request
    this.WithShop((shop) => shop.Store.toggleFavorite(this));
  }

  /** Wires the store page, as it is created (with the shop's code). */
  InitializeDeliveryIndex(): void {
    this.WithShop((shop) => shop.Store.initialize(this));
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
    this.WithShop((shop) => shop.Item.fill(this, data));
  }

  /** Reads the option control an event was raised on and applies the change to its attribute. */
  InitializeDeliveryAgregarOptionHandler(control: Element): void {
    this.WithShop((shop) => shop.Item.optionChanged(this, control));
  }

  /** Plus or minus of the item quantity, which wraps to 1 past 99. */
  InitializeDeliveryAgregarQuantityHandler(control: Element): void {
    this.WithShop((shop) => shop.Item.quantityStepped(this, control));
  }

  /** Applies one change to an option (all arguments optional), re-prices, and re-checks the attribute. */
  UpdateItemAttribute(attributeData?: ItemAttribute, optionId?: unknown, action?: string): void {
    this.WithShop((shop) => shop.Item.updateAttribute(this, attributeData, optionId, action));
  }

  /** Checks one attribute and shows its counter and message; true when valid (false before the item screen's code is there). */
  ValidateItemAttribute(attributeData: ItemAttribute): boolean {
    return ShopScreens.current?.Item.validateAttribute(attributeData) ?? false;
  }

  ValidateItemAttributeMessages(min: number, max: number, item: boolean): string {
    return boundMessage(min, max, item);
  }

  /** Checks the attributes in order up to the first that fails, which the "Error" alert reports. */
  ValidateCurrentItem(): boolean {
    return ShopScreens.current?.Item.validateItem(this) ?? false;
  }

  /** Sends the configured line; the callback is not called for an invalid configuration. */
  AddCurrentItem(callback: Callback<AddReply>): void {
    this.WithShop((shop) => shop.Item.addItem(this, callback));
  }

  /** Wires the item screen, as it is created (with the shop's code). */
  InitializeDeliveryAgregar(): void {
    this.WithShop((shop) => shop.Item.initialize(this));
  }
}
