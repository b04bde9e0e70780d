import type { Refusal } from "#contract/api/records.ts";
import { boundMessage } from "#contract/rules/item.ts";
import { registerPageInitializer } from "../core/AppShape.ts";
import { BaseController } from "../core/BaseController.ts";
import { showRecords } from "../core/DeferredArea.ts";
import type { ItemRecord } from "../rules/itemPricing.ts";
import { delivery } from "./instances.ts";
import type { StoreRecord } from "./shop/records.ts";
import { hasRecord } from "./shop/refusals.ts";
import { ShopScreens } from "./shop/ShopScreens.ts";
import { type DeliveryRecords, startDelivery } from "./shop/state.ts";

export type { MenuCategory, MenuFeature, MenuItem, StoreRecord, StoreStatus } from "./shop/records.ts";

type Callback<T = unknown> = (ok: boolean, data: T) => void;

const STORE_PAGE = "DeliveryIndex";
const ITEM_PAGE = "DeliveryAgregar";

/**
 * The store page and the configuration of one menu item. Both screens and their operations come
 * with the shop's code (`shop/storePage.ts`, `shop/itemScreen.ts`), their records are kept in
 * `shop/state.ts`; here are their names.
 */
export class DeliveryController extends BaseController {
  /** The shop's screens, this page and the item screen among them, fetched when first needed. */
  readonly ShopScreens = ShopScreens;

  constructor() {
    super("Delivery");
    delivery.set(this);
    showRecords(this, startDelivery(this));
  }

  override Initialize(callback: (controller: BaseController) => void): void {
    registerPageInitializer(STORE_PAGE, () => this.InitializeDeliveryIndex());
    registerPageInitializer(ITEM_PAGE, () => this.InitializeDeliveryAgregar());
    super.Initialize(callback);
  }

  // ---- The records, kept in the shop's state and shown here (`showRecords`) ----

  /** The open store; replaced by every load, never cleared. */
  declare Current: DeliveryRecords["Current"];
  /** The dish being configured; its quantities and note follow the customer's changes. */
  declare CurrentItem: DeliveryRecords["CurrentItem"];
  declare DeliveryIndexContent: DeliveryRecords["DeliveryIndexContent"];
  declare DeliveryIndexScroller: DeliveryRecords["DeliveryIndexScroller"];

  // ---- The store page ----

  /**
   * Loads the store `name`; the callback runs once the page is ready, and not when the request
   * fails or the store is refused. `failed` runs then instead, once the customer has been told,
   * for a caller that has to go somewhere (a link that named the store).
   */
  readonly SetCurrent = ShopScreens.operation("Store", "SetCurrent");

  /** The store's reply: a failed or refused load is told at once, a store waits for the page's code. */
  DoSetCurrentCallback(
    result: boolean,
    data: StoreRecord | Refusal,
    callback: Callback<StoreRecord>,
    failed?: () => void,
  ): void {
    if (hasRecord(result, data, failed)) this.ShowStore(data, callback);
  }

  private readonly ShowStore = ShopScreens.operation("Store", "show");
  /** Shows or hides the category panel, sliding it from the bottom bar. */
  readonly ToggleFilterPanel = ShopScreens.operation("Store", "ToggleFilterPanel");
  /** Scrolls the menu so that the category's heading rests just under the header. */
  readonly GoToCategory = ShopScreens.operation("Store", "GoToCategory");
  /** Asks the service to toggle the open store's favourite mark; the reply says which way it went. */
  readonly FavoriteCurrent = ShopScreens.operation("Store", "FavoriteCurrent");
  /** Wires the store page, as it is created (with the shop's code). */
  readonly InitializeDeliveryIndex = ShopScreens.operation("Store", "InitializeDeliveryIndex");
  /**
   * Opens a line of the cart again with its configuration, so that its quantity or options can
   * be changed: its store first, when another one is open, so that the dish screen leads back to it.
   */
  readonly EditCartLine = ShopScreens.operation("Store", "EditCartLine");
  /** Opens a dish of the open store, after the store's own checks; with `lineId`, as that cart line has it. */
  readonly ShowCurrentItem = ShopScreens.operation("Store", "ShowCurrentItem");

  // ---- The item screen ----

  /** Loads the dish `id`; `callback(ok, data)` follows the screen's filling, also when the request failed. */
  readonly SetCurrentItem = ShopScreens.operation("Item", "SetCurrentItem");

  /** The dish's reply: a failed or refused load is told at once, a dish waits for the screen's code. */
  DoSetCurrentItemCallback(result: boolean, data: ItemRecord | Refusal): void {
    if (hasRecord(result, data)) this.FillItem(data);
  }

  private readonly FillItem = ShopScreens.operation("Item", "fill");
  /** Reads the option control an event was raised on and applies the change to its attribute. */
  readonly InitializeDeliveryAgregarOptionHandler = ShopScreens.operation(
    "Item",
    "InitializeDeliveryAgregarOptionHandler",
  );
  /** Plus or minus of the item quantity, which wraps to 1 past 99. */
  readonly InitializeDeliveryAgregarQuantityHandler = ShopScreens.operation(
    "Item",
    "InitializeDeliveryAgregarQuantityHandler",
  );
  /** Applies one change to an option (all arguments optional), re-prices, and re-checks the attribute. */
  readonly UpdateItemAttribute = ShopScreens.operation("Item", "UpdateItemAttribute");
  /** Checks one attribute and shows its counter and message; true when valid (false before the item screen's code is there). */
  readonly ValidateItemAttribute = ShopScreens.ifLoaded("Item", "ValidateItemAttribute", false);
  readonly ValidateItemAttributeMessages = boundMessage;
  /** Checks the attributes in order up to the first that fails, which the "Error" alert reports. */
  readonly ValidateCurrentItem = ShopScreens.ifLoaded("Item", "ValidateCurrentItem", false);
  /** Sends the configured line; the callback is not called for an invalid configuration. */
  readonly AddCurrentItem = ShopScreens.operation("Item", "AddCurrentItem");
  /** Wires the item screen, as it is created (with the shop's code). */
  readonly InitializeDeliveryAgregar = ShopScreens.operation("Item", "InitializeDeliveryAgregar");
}
