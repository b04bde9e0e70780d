/**
 * The order's records, kept in one place: `App.Pedido` shows them under these names (the page,
 * the tests and the other controllers read them there) and the order area works on them here. With
 * them, the few steps of the checkout that need nothing of the order area, so that they work at
 * any moment, before its code has come: the sign-in request, the way back to the store, and the
 * form region hidden or shown.
 */
import type { BaseController } from "../../core/BaseController.ts";
import type { BaseControllerScroller } from "../../core/BaseControllerScroller.ts";
import { buscar, home, usuario } from "../instances.ts";
import { Dialog } from "../services/Dialogs.ts";
import type { ConfirmationRecord } from "./records.ts";

export const PLACE_ORDER_TITLE = "Realizar Pedido";
export const SIGN_IN_TO_ORDER_TEXT = "Ingresá para confirmar tu pedido";

export interface OrderRecords {
  /** The form region of the checkout, remembered when the screen is created. */
  PedidoIndexForm: HTMLElement | null;
  /** The store of the order, as the last checkout reply named it; empty until the first. */
  CurrentStoreID: string | number;
  /** The `DisplayNumber` of the order on the confirmation screen; empty until the first. */
  CurrentOrderID: string | number;
  /** The confirmation record of that order. */
  CurrentOrder: ConfirmationRecord | null;
  /** Set while the add-place flow runs, so refilling the place list starts no second refresh. */
  AddressChangeIgnore: boolean;
  PedidoIndexScroller: BaseControllerScroller | undefined;
}

const atStart = (): OrderRecords => ({
  PedidoIndexForm: null,
  CurrentStoreID: "",
  CurrentOrderID: "",
  CurrentOrder: null,
  AddressChangeIgnore: false,
  PedidoIndexScroller: undefined,
});

export const orderRecords: OrderRecords = atStart();

let owner: BaseController | null = null;

/**
 * The controller that owns the order's screens: their Enter-key orders and the checkout's
 * scroller are kept on it.
 */
export function orderController(): BaseController | null {
  return owner;
}

/** The records as they are at start, for the controller made now (the app makes one per run). */
export function startOrder(controller: BaseController): OrderRecords {
  Object.assign(orderRecords, atStart());
  owner = controller;
  return orderRecords;
}

/** Sends the customer to sign in; a completed sign-in opens the checkout again. */
export function RequestLogin(): void {
  Dialog.Alert.Open(PLACE_ORDER_TITLE, SIGN_IN_TO_ORDER_TEXT, () => usuario().ShowIngresar(true));
}

/** Leaves the checkout for the order's store, or for the home screen before any store is known. */
export function CancelRedirect(): void {
  if (
    orderRecords.CurrentStoreID !== "" &&
    orderRecords.CurrentStoreID !== null &&
    orderRecords.CurrentStoreID !== undefined
  ) {
    buscar().LoadItem(orderRecords.CurrentStoreID);
  } else {
    home().Show();
  }
}

export function HideForm(): void {
  if (orderRecords.PedidoIndexForm) orderRecords.PedidoIndexForm.hidden = true;
}

export function ShowForm(): void {
  if (orderRecords.PedidoIndexForm) orderRecords.PedidoIndexForm.hidden = false;
}
