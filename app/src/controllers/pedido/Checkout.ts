/**
 * The checkout: the order summary and the delivery form (delivery or pick-up, the payment, the
 * amount paid with, the place or the pick-up time and a phone, a note). Only a signed-in customer
 * checks out; anyone else is sent to sign in and comes back here afterwards.
 */
import { isMobileApp, screens } from "../../core/AppShape.ts";
import { renderOrderSummary } from "../../core/orderSummary.ts";
import { Utils } from "../../core/Utils.ts";
import { ORDER_TYPE_DELIVERY, PAYMENT_CASH, placeListItems } from "../../rules/order.ts";
import { ADD_PLACE_ID } from "../../rules/session.ts";
import { authentication, usuario } from "../instances.ts";
import { Dialog } from "../services/Dialogs.ts";
import { radioValue, selectValue, showShortfall } from "./form.ts";
import type { CheckoutReply, OrderRefreshReply, PaymentBlock } from "./records.ts";
import type { Submission } from "./Submission.ts";
import {
  CancelRedirect,
  HideForm,
  orderController,
  orderRecords,
  PLACE_ORDER_TITLE,
  RequestLogin,
  ShowForm,
} from "./state.ts";

type Callback<T = unknown> = (ok: boolean, data: T) => void;

export const CHECKOUT_PAGE = "PedidoIndex";
export const NO_ITEMS_TEXT = "Todavía no hay productos en tu pedido";
export const ZONE_WARNING_TEXT = "La ubicación seleccionada esta fuera del área de entrega del comercio";
/** The amount field takes at most this many characters. */
export const PAYS_WITH_MAX_LENGTH = 6;

const ORDER_REGION = "PedidoIndexOrder";
const FORM_REGION = "PedidoIndexForm";
const ADDRESS_LIST = "PedidoIndexAddress";

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

export class Checkout {
  constructor(private readonly submission: Submission) {}

  ShowIndex(): void {
    Dialog.Loading.Open();
    orderRecords.PedidoIndexScroller?.ResetContentScroll();
    this.UpdateIndex((res, data) => this.ShowIndexCallback(res, data));
  }

  /**
   * The checkout named by the address the page was opened at (a reload): opened again while the
   * cart holds lines, as "Realizar Pedido" opens it; with an empty cart the customer stays where
   * the link left them, without the empty-cart alert meant for a tap.
   */
  ReopenIndex(): void {
    const loading = Dialog.Loading;
    loading.Open();
    Utils.GetData<CheckoutReply>("Mobile/Pedido/Index", null, (ok, data) => {
      if (!ok) return;
      const reply = data ?? {};
      if (reply.Error === true) {
        loading.Close();
        return;
      }
      this.Render(reply);
      this.ShowIndexCallback(true, reply);
    });
  }

  UpdateIndex(callback: Callback<CheckoutReply>): void {
    Utils.GetData<CheckoutReply>("Mobile/Pedido/Index", null, (ok, data) => {
      if (ok) this.Render(data ?? {});
      callback(ok, data);
    });
  }

  private Render(data: CheckoutReply): void {
    // Opening the checkout ends an add-place flow that was left unfinished.
    orderRecords.AddressChangeIgnore = false;
    renderOrderSummary(ORDER_REGION, data, "checkout");
    if (data.IsAuthenticatedUser !== true) {
      HideForm();
      Dialog.Loading.Close(() => RequestLogin());
      return;
    }
    if (isMobileApp()) data.UserHasCellPhone = false;
    Utils.DataBind(data, FORM_REGION);
    showShortfall(data);
    this.UpdateAddress(data);
    orderRecords.CurrentStoreID = data.StoreLink ?? orderRecords.CurrentStoreID;
    ShowForm();
  }

  ShowIndexCallback(res: boolean, data: CheckoutReply): void {
    if (!res) return;
    const reply = data ?? {};
    const dialogs = Dialog;
    if (reply.Error === true) {
      if (reply.NoItems === true) {
        dialogs.Loading.Close(() => dialogs.Alert.Open(PLACE_ORDER_TITLE, NO_ITEMS_TEXT));
      } else {
        dialogs.Loading.Close();
      }
      return;
    }
    if (reply.IsAuthenticatedUser === true) dialogs.Loading.Close(() => screens().show(CHECKOUT_PAGE));
  }

  UpdateAddress(modelData?: CheckoutReply | null, selectedId?: string | number | null): void {
    const items = modelData
      ? (modelData.Addresses ?? [])
      : placeListItems(authentication().Current.BindAddresses, selectedId);
    const list = byId<HTMLSelectElement>(ADDRESS_LIST);
    if (!list) return;
    Utils.DataBind(items, list, false);
    const chosen = items.find((item) => item.Selected === true);
    if (chosen) list.value = String(chosen.Value);
    // Filling the list counts as a change of place, which the address change rule handles.
    list.dispatchEvent(new Event("change", { bubbles: true }));
  }

  /** The address change rule: ignored during the add flow; "add" starts it; any other place refreshes. */
  private AddressChanged(): void {
    if (orderRecords.AddressChangeIgnore) return;
    if (selectValue(ADDRESS_LIST) === ADD_PLACE_ID) {
      this.AddPlace();
      return;
    }
    this.AddressRefresh();
  }

  /** The add flow: the address editor for a new place, then back to the checkout. */
  private AddPlace(): void {
    orderRecords.AddressChangeIgnore = true;
    orderRecords.PedidoIndexScroller?.SaveContentScroll();
    // Called back with (true, the save reply) after a save, with nothing after a cancel.
    usuario().ShowDireccion(null, (ok, saved) => {
      const id = ok === true ? saved?.ID : undefined;
      // The flag is still set: the change raised by refilling the list is ignored.
      if (id !== undefined) this.UpdateAddress(null, id);
      orderRecords.AddressChangeIgnore = false;
      if (id !== undefined) this.AddressRefresh(() => screens().show(CHECKOUT_PAGE));
      else screens().show(CHECKOUT_PAGE);
    });
  }

  UpdateOrder(callback?: (() => void) | null): void {
    const dialogs = Dialog;
    dialogs.Loading.Open();
    const params = { OrderTypeValue: selectValue("PedidoIndexOrderType"), AddressID: selectValue(ADDRESS_LIST) };
    Utils.GetData<OrderRefreshReply>("Mobile/Pedido/Order", params, (ok, data) => {
      if (!ok) return;
      const reply = data ?? {};
      renderOrderSummary(ORDER_REGION, reply, "checkout");
      showShortfall(reply);
      dialogs.Loading.Close(() => {
        if (reply.ShowZoneWarning === true) dialogs.Alert.Open(PLACE_ORDER_TITLE, ZONE_WARNING_TEXT, callback);
        else callback?.();
      });
    });
  }

  /** The order refresh after a change of place. */
  AddressRefresh(callback?: (() => void) | null): void {
    this.UpdateOrder(callback);
  }

  OrderTypeRefresh(): void {
    const delivery = selectValue("PedidoIndexOrderType") === ORDER_TYPE_DELIVERY;
    const deliveryBlock = byId("PedidoIndexDelivery");
    const pickUpBlock = byId("PedidoIndexPickUp");
    if (deliveryBlock) deliveryBlock.hidden = !delivery;
    if (pickUpBlock) pickUpBlock.hidden = delivery;
    this.RefreshForm();
    this.UpdateOrder();
  }

  PaymentTypeRefresh(type: PaymentBlock): void {
    const cash = radioValue(`PedidoIndex${type}PaymentType`) === PAYMENT_CASH;
    const pays = byId(`PedidoIndex${type}Pays`);
    if (pays) pays.hidden = !cash;
    Utils.UI.Checkbox.Update(byId(`PedidoIndex${type}PaysExact`), !cash);
  }

  PaysWithRefresh(type: PaymentBlock): void {
    const exact = byId<HTMLInputElement>(`PedidoIndex${type}PaysExact`)?.checked === true;
    const row = byId(`PedidoIndex${type}PaysWithRow`);
    if (row) row.hidden = exact;
  }

  /** The form order from the visible fields, with the submission as the Enter action. */
  private RefreshForm(): void {
    orderController()?.RefreshFormData(CHECKOUT_PAGE, () => this.submission.DoOrder(false, false), true);
  }

  InitializePedidoIndex(): void {
    const screen = byId(CHECKOUT_PAGE);
    const controller = orderController();
    if (!screen || !controller) return;
    orderRecords.PedidoIndexForm = byId(FORM_REGION);
    controller.InitializePageScroller(CHECKOUT_PAGE);
    controller.InitializeForm(CHECKOUT_PAGE, () => this.submission.DoOrder(false, false));

    // Delegated to the regions, so the controls keep working after every rendering.
    const form = orderRecords.PedidoIndexForm;
    form?.addEventListener("change", (event) => {
      const target = event.target as HTMLInputElement | HTMLSelectElement;
      switch (target.id) {
        case "PedidoIndexOrderType":
          this.OrderTypeRefresh();
          return;
        case ADDRESS_LIST:
          this.AddressChanged();
          return;
        case "PedidoIndexDeliveryPaysExact":
          this.PaysWithRefresh("Delivery");
          return;
        case "PedidoIndexPickUpPaysExact":
          this.PaysWithRefresh("PickUp");
          return;
      }
      if (target.name === "PedidoIndexDeliveryPaymentType") this.PaymentTypeRefresh("Delivery");
      else if (target.name === "PedidoIndexPickUpPaymentType") this.PaymentTypeRefresh("PickUp");
    });
    form?.addEventListener("input", (event) => {
      const target = event.target as HTMLInputElement;
      if (target.type === "number" && target.value.length > PAYS_WITH_MAX_LENGTH) {
        target.value = target.value.slice(0, PAYS_WITH_MAX_LENGTH);
      }
    });
    form?.addEventListener("click", (event) => {
      const target = event.target as Element;
      if (target.closest("#PedidoIndexBtnOK")) this.submission.DoOrder(false, false);
      else if (target.closest("#PedidoIndexBtnCancel")) CancelRedirect();
    });
    byId(ORDER_REGION)?.addEventListener("click", (event) => {
      if ((event.target as Element).closest("#PedidoIndexStoreName")) CancelRedirect();
    });

    screens().on("show", ({ to }: { to: string }) => {
      if (to !== CHECKOUT_PAGE) return;
      orderRecords.PedidoIndexScroller?.LoadContentScroll();
      this.RefreshForm();
    });
  }
}
