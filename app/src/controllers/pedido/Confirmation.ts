/**
 * The placed order: its state, details and summary on the confirmation screen, and the poll that
 * asks every 30 seconds whether the store has accepted or rejected it. The poll goes on whatever
 * screen the customer is on and stops once the order is final or a poll fails.
 */
import { renderOrderSummary } from "../../core/orderSummary.ts";
import { Utils } from "../../core/Utils.ts";
import { isFinal, type OrderState, orderMessage } from "../../rules/order.ts";
import { Settings } from "../../settings.ts";
import { fold } from "../../toolkit/Animations.ts";
import type { PedidoHost } from "./host.ts";
import { type ConfirmationRecord, isRefusal, type Refusal, type StatusReply } from "./records.ts";

type Callback<T = unknown> = (ok: boolean, data: T) => void;

export const CONFIRMATION_PAGE = "PedidoConfirmacion";
export const DETAILS_TEMPLATE = "PlacedOrderDetails-Template";
/** One status request this long after the last one, per chain. */
export const STATUS_POLL_MS = 30000;
export const MESSAGE_SLIDE_MS = 400;

const MESSAGES = {
  pending: "PedidoConfirmacionMsgP",
  accepted: "PedidoConfirmacionMsgA",
  rejected: "PedidoConfirmacionMsgR",
} as const;
const COMMENT_LINES = { accepted: "PedidoConfirmacionMsgAtxt", rejected: "PedidoConfirmacionMsgRtxt" } as const;

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/**
 * A confirmation asked for without a sign-in, or for an order that is not the customer's: the
 * customer is told what happened (and sent to sign in when that is the reason), never shown an
 * empty order.
 */
function showRefusal(refusal: Refusal): void {
  const dialogs = App.Layout.Dialog;
  dialogs.Loading.Close(() =>
    dialogs.Alert.Open("Error", String(refusal.ErrorMessage ?? ""), () => {
      if (refusal.IsAuthenticatedUser === false) App.Usuario.ShowIngresar();
    }),
  );
}

export class Confirmation {
  constructor(private readonly c: PedidoHost) {}

  ShowConfirmacion(orderId: string | number): void {
    App.Layout.Dialog.Loading.Open();
    this.UpdateConfirmacion(orderId, (res, data) => this.c.ShowConfirmacionCallback(res, data));
  }

  ShowConfirmacionCallback(res: boolean, data: ConfirmationRecord | Refusal): void {
    if (!res) return;
    if (isRefusal(data)) {
      showRefusal(data);
      return;
    }
    App.Layout.Dialog.Loading.Close(() => App.Screens.show(CONFIRMATION_PAGE));
  }

  UpdateConfirmacion(orderId: string | number, callback?: Callback<ConfirmationRecord> | null): void {
    Utils.GetData<ConfirmationRecord>("Mobile/Pedido/Confirmacion", { ID: orderId }, (ok, data) => {
      if (ok && !isRefusal(data)) {
        // The same order loaded again keeps the mark of its reported sale: a sale is reported
        // once per placed order, not once per reply.
        const held = this.c.CurrentOrder;
        if (held?.IsAnalyticsProcessed === true && held.DisplayNumber === data.DisplayNumber) {
          data.IsAnalyticsProcessed = true;
        }
        this.c.CurrentOrderID = data.DisplayNumber ?? "";
        this.c.CurrentOrder = data;
        Utils.DataBind(data, "PedidoConfirmacionInfo", false, false, false, DETAILS_TEMPLATE);
        renderOrderSummary("PedidoConfirmacionOrder", data, "confirmation");
        this.UpdateMessage(data, false);
        this.MonitorStatus(data);
      }
      callback?.(ok, data);
    });
  }

  MonitorStatus(data?: OrderState | null): void {
    if (data && isFinal(data)) return;
    setTimeout(() => this.Poll(), STATUS_POLL_MS);
  }

  /** One poll of the chain: silent, so a failure ends the chain without a word. */
  private Poll(): void {
    const id = this.c.CurrentOrderID;
    if (id === "" || id === null || id === undefined) return;
    Utils.PostData<StatusReply>(
      "Mobile/Pedido/GetOrderStatus",
      { ID: id },
      (_ok, data) => {
        // A refusal (signed out meanwhile, or not the customer's order) ends the chain quietly too.
        if (isRefusal(data)) return;
        if (data.IsAccepted === true || data.IsRejected === true) {
          const state: OrderState = data.IsAccepted
            ? { IsAccepted: true, AcceptedNotes: data.StatusMessage ?? "" }
            : { IsRejected: true, RejectedNotes: data.StatusMessage ?? "" };
          this.UpdateMessage(state, true);
          App.Authentication.UpdateCurrentNotificationsCount();
          return;
        }
        this.c.MonitorStatus();
      },
      true,
    );
  }

  UpdateMessage(data: OrderState, animate: boolean): void {
    const { message, comment } = orderMessage(data);
    for (const id of Object.values(MESSAGES)) {
      const element = byId(id);
      if (!element || element.hidden) continue;
      if (animate) fold(element, "out", MESSAGE_SLIDE_MS);
      else element.hidden = true;
    }
    if (message !== "pending") {
      const line = byId(COMMENT_LINES[message]);
      const text = line?.querySelector<HTMLElement>('[data-role="comment"]');
      if (text) text.textContent = comment;
      if (line) line.hidden = comment === "";
    }
    const shown = byId(MESSAGES[message]);
    if (!shown) return;
    if (animate && message !== "pending") fold(shown, "in", MESSAGE_SLIDE_MS);
    else shown.hidden = false;
  }

  InitializePedidoConfirmacion(): void {
    const phone = byId(CONFIRMATION_PAGE)?.querySelector('[data-role="support-phone"]');
    if (phone) phone.textContent = Settings.SupportPhone;
  }
}
