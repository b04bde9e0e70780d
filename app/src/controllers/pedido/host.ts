/**
 * What the order area needs of its controller: the records it keeps (under the names
 * other areas read them by) and the operations through which one step hands on to the next, so that a step
 * always goes through the controller's own name. The controller implements it; the area knows
 * the controller only by it, so the imports run one way, from the controller down to its area.
 */
import type { BaseController } from "../../core/BaseController.ts";
import type { BaseControllerScroller } from "../../core/BaseControllerScroller.ts";
import type { OrderState } from "../../rules/order.ts";
import type { CheckoutReply, ConfirmationRecord, PaymentBlock } from "./records.ts";

export const PLACE_ORDER_TITLE = "Realizar Pedido";
export const SIGN_IN_TO_ORDER_TEXT = "Ingresá para confirmar tu pedido";

export interface PedidoHost
  extends Pick<BaseController, "RefreshFormData" | "InitializeForm" | "InitializePageScroller"> {
  PedidoIndexForm: HTMLElement | null;
  CurrentStoreID: string | number;
  CurrentOrderID: string | number;
  CurrentOrder: ConfirmationRecord | null;
  AddressChangeIgnore: boolean;
  PedidoIndexScroller?: BaseControllerScroller;

  ShowIndexCallback(res: boolean, data: CheckoutReply): void;
  RequestLogin(): void;
  UpdateAddress(modelData?: CheckoutReply | null, selectedId?: string | number | null): void;
  UpdateOrder(callback?: (() => void) | null): void;
  AddressRefresh(callback?: (() => void) | null): void;
  OrderTypeRefresh(): void;
  PaymentTypeRefresh(type: PaymentBlock): void;
  PaysWithRefresh(type: PaymentBlock): void;
  CancelRedirect(): void;
  HideForm(): void;
  ShowForm(): void;
  DoOrder(alcoholClaimsAge?: boolean, addressValidated?: boolean): void;
  ShowConfirmacion(orderId: string | number, failed?: (() => void) | null): void;
  ShowConfirmacionCallback(res: boolean, data: ConfirmationRecord): void;
  MonitorStatus(data?: OrderState | null): void;
}
