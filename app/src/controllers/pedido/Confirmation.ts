/**
 * The placed order: its state, details and summary on the confirmation screen, and the poll that
 * asks every 30 seconds whether the store has accepted or rejected it. The poll goes on whatever
 * screen the customer is on and stops once the order is final or a poll fails.
 */
import { renderOrderSummary } from "../../core/orderSummary.ts";
import { Utils } from "../../core/Utils.ts";
import { isFinal, type OrderMessage, type OrderState, orderMessage } from "../../rules/order.ts";
import { Settings } from "../../settings.ts";
import { fold } from "../../toolkit/Animations.ts";
import type { PedidoHost } from "./host.ts";
import { OrderPush, type PushedStatus } from "./OrderPush.ts";
import { type ConfirmationRecord, isRefusal, type OrderStep, type Refusal, type StatusReply } from "./records.ts";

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
/** The accepted order's timeline: "Aceptado 21:14 · En camino 21:40 · Entregado 22:05". */
export const STEPS_LIST = "PedidoConfirmacionSteps";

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

/** The state a status reply tells, in the shape `UpdateMessage` takes. */
function decisionOf(data: StatusReply): OrderState {
  return data.IsAccepted
    ? { IsAccepted: true, AcceptedNotes: data.StatusMessage ?? "" }
    : { IsRejected: true, RejectedNotes: data.StatusMessage ?? "" };
}

export class Confirmation {
  /**
   * The message the confirmation shows for which order, and what put it there: the record, a
   * poll, or the push. The push and the poll never both apply one decision: whichever comes
   * second finds it shown and leaves it.
   */
  private shown: { order: string; message: OrderMessage; by: "record" | "poll" | "push" } = {
    order: "",
    message: "pending",
    by: "record",
  };
  private readonly push: OrderPush;

  constructor(private readonly c: PedidoHost) {
    this.push = new OrderPush(
      () => App.BaseRequestPath,
      (status) => this.Pushed(status),
      () => App.Authentication.Current?.IsAuthenticated === true,
    );
  }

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
        this.Follow(data);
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
          if (String(id) === this.c.CurrentOrderID.toString()) this.UpdateSteps(data.Steps);
          // The push brought this decision already: the message and the count are current.
          if (this.shown.by === "push" && this.shown.order === String(id)) return;
          const state = decisionOf(data);
          this.UpdateMessage(state, true);
          this.shown = { order: String(id), message: orderMessage(state).message, by: "poll" };
          App.Authentication.UpdateCurrentNotificationsCount();
          return;
        }
        this.c.MonitorStatus();
      },
      true,
    );
  }

  /**
   * A confirmation record just shown: its timeline, and the order followed by push while
   * something may still happen to it. Only a service that tells an order's progress offers the
   * push; the order of a reply without it is left to the poll.
   */
  private Follow(data: ConfirmationRecord): void {
    this.shown = { order: String(data.DisplayNumber ?? ""), message: orderMessage(data).message, by: "record" };
    this.UpdateSteps(data.Steps ?? []);
    if (data.IsFinished === false && data.DisplayNumber !== undefined) this.push.start(data.DisplayNumber);
    else this.push.stop();
  }

  /** A status pushed for the order shown: its steps always, its decision once. */
  private Pushed(status: PushedStatus): void {
    const id = String(this.c.CurrentOrderID ?? "");
    if (String(status.DisplayNumber ?? "") !== id) return;
    this.UpdateSteps(status.Steps);
    if (!isFinal(status)) return;
    if (this.shown.order === id && this.shown.message !== "pending") return;
    const state = decisionOf(status);
    this.UpdateMessage(state, true);
    this.shown = { order: id, message: orderMessage(state).message, by: "push" };
    App.Authentication.UpdateCurrentNotificationsCount();
  }

  /** The accepted order's timeline; a reply that carries none leaves it as it is. */
  UpdateSteps(steps: OrderStep[] | undefined): void {
    const list = byId(STEPS_LIST);
    if (!list || !Array.isArray(steps)) return;
    const items = steps
      .filter((s) => s && typeof s === "object")
      .map((s) => {
        const item = document.createElement("li");
        item.textContent = `${String(s.Name ?? "")} ${String(s.Time ?? "")}`.trim();
        return item;
      });
    list.replaceChildren(...items);
    list.hidden = items.length === 0;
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
