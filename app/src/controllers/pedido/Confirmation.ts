/**
 * The placed order: its state, details and summary on the confirmation screen, and the poll that
 * asks every 30 seconds whether the store has accepted or rejected it. The poll goes on whatever
 * screen the customer is on and stops once the order is final or a poll fails.
 */
import { baseRequestPath, screens } from "../../core/AppShape.ts";
import { Connection } from "../../core/connection.ts";
import { renderOrderSummary } from "../../core/orderSummary.ts";
import { Utils } from "../../core/Utils.ts";
import { isFinal, type OrderMessage, type OrderState, orderMessage } from "../../rules/order.ts";
import { Settings } from "../../settings.ts";
import { fold } from "../../toolkit/Animations.ts";
import { authentication, usuario } from "../instances.ts";
import { Dialog } from "../services/Dialogs.ts";
import { OrderPush, type PushedStatus } from "./OrderPush.ts";
import { type ConfirmationRecord, isRefusal, type OrderStep, type Refusal, type StatusReply } from "./records.ts";
import { orderRecords } from "./state.ts";

type Callback<T = unknown> = (ok: boolean, data: T) => void;

export const CONFIRMATION_PAGE = "PedidoConfirmacion";
const CHECKOUT_PAGE = "PedidoIndex";
/** Where the screen says the order is placed while its details have not come. */
const RETRY_BOX = "PedidoConfirmacionRetry";
/** What waits for the connection under this name: the details of the order just placed. */
const CONNECTION_WAIT = "PedidoConfirmacion";
/** What waits for the connection under this name: the next status poll. */
const POLL_WAIT = "PedidoConfirmacionPoll";
export const DETAILS_TEMPLATE = "PlacedOrderDetails-Template";
/** One status request this long after the last one, per chain. */
export const STATUS_POLL_MS = 30000;
export const MESSAGE_SLIDE_MS = 400;
/** The accepted order's timeline: "Aceptado 21:14 · En camino 21:40 · Entregado 22:05". */
export const STEPS_LIST = "PedidoConfirmacionSteps";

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
function showRefusal(refusal: Refusal, then?: (() => void) | null): void {
  const dialogs = Dialog;
  dialogs.Loading.Close(() =>
    dialogs.Alert.Open("Error", String(refusal.ErrorMessage ?? ""), () => {
      if (refusal.IsAuthenticatedUser === false) usuario().ShowIngresar();
      else then?.();
    }),
  );
}

/** Shows the confirmation; over the checkout it takes the checkout's entry, so back never leads to a cart already sent. */
function showScreen(): void {
  screens().show(CONFIRMATION_PAGE, { replace: screens().active === CHECKOUT_PAGE });
}

const sameOrder = (a: string | number, b: string | number) => String(a) === String(b);

/** The state a status reply tells, in the shape `UpdateMessage` takes. */
function decisionOf(data: StatusReply): OrderState {
  return data.IsAccepted
    ? { IsAccepted: true, AcceptedNotes: data.StatusMessage ?? "" }
    : { IsRejected: true, RejectedNotes: data.StatusMessage ?? "" };
}

export class Confirmation {
  /** The order placed whose details have not come yet; null when none waits. */
  private awaited: string | number | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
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

  constructor() {
    this.push = new OrderPush(
      () => baseRequestPath(),
      (status) => this.Pushed(status),
      () => authentication().Current?.IsAuthenticated === true,
    );
  }

  /**
   * Loads the placed order `orderId` and shows the confirmation screen: the one way in, for an
   * order just placed and for one named by an address. Without `failed` the order is known to be
   * placed, and a load that fails still shows the screen, which tries again until it has the
   * order; with `failed` (an address, whose order may be nobody's), a load that fails or is
   * refused calls it instead.
   */
  ShowConfirmacion(orderId: string | number, failed?: (() => void) | null): void {
    Dialog.Loading.Open();
    // The service has placed the order: from here on the screen and its address name it, whatever
    // becomes of the request for its details.
    if (!failed) orderRecords.CurrentOrderID = orderId;
    this.UpdateConfirmacion(orderId, (res, data) => {
      if (res && !isRefusal(data)) {
        this.ShowConfirmacionCallback(res, data);
      } else if (failed) {
        if (res) showRefusal(data as unknown as Refusal, failed);
        else failed();
      } else if (res) {
        this.ShowConfirmacionCallback(res, data);
      } else {
        this.Await(orderId);
        Dialog.Loading.Close(showScreen);
      }
    });
  }

  ShowConfirmacionCallback(res: boolean, data: ConfirmationRecord | Refusal): void {
    if (!res) return;
    if (isRefusal(data)) {
      showRefusal(data);
      return;
    }
    Dialog.Loading.Close(showScreen);
  }

  /** Loads and renders the placed order, then starts following its state. */
  UpdateConfirmacion(orderId: string | number, callback?: Callback<ConfirmationRecord | Refusal> | null): void {
    this.Load(orderId, false, callback ?? null);
  }

  /**
   * The placed order's details did not come: the screen says the order is placed, with its number
   * and "Reintentar", and asks again by itself, quietly, every poll interval and as soon as the
   * connection is back, until the details are there.
   */
  private Await(orderId: string | number): void {
    this.awaited = orderId;
    const box = byId(RETRY_BOX);
    const number = box?.querySelector<HTMLElement>('[data-role="order-number"]');
    if (number) number.textContent = String(orderId);
    if (box) box.hidden = false;
    // Whatever an earlier order left there is not this order's.
    byId("PedidoConfirmacionInfo")?.replaceChildren();
    const order = byId("PedidoConfirmacionOrder");
    order?.replaceChildren();
    if (order) order.hidden = true;
    this.UpdateMessage({}, false);
    Connection.whenOnline(CONNECTION_WAIT, () => this.Retry());
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      if (this.awaited === null || !sameOrder(this.awaited, orderId)) return;
      this.Await(orderId);
      this.Load(orderId, true, null);
    }, STATUS_POLL_MS);
  }

  /** "Reintentar" (or the connection back): the awaited order's details, asked for again. */
  Retry(): void {
    const orderId = this.awaited;
    if (orderId === null) return;
    const loading = Dialog.Loading;
    loading.Open();
    this.Load(orderId, false, (ok, data) => {
      if (!ok) {
        // Told already (the alert, or the offline banner); the screen goes on waiting.
        if (this.awaited !== null) this.Await(orderId);
      } else if (isRefusal(data)) {
        showRefusal(data);
      } else {
        loading.Close();
      }
    });
  }

  private EndAwait(): void {
    this.awaited = null;
    clearTimeout(this.retryTimer);
    Connection.forget(CONNECTION_WAIT);
    const box = byId(RETRY_BOX);
    if (box) box.hidden = true;
    const order = byId("PedidoConfirmacionOrder");
    if (order) order.hidden = false;
  }

  /** The request for a placed order; `silent`: a failure shows nothing and calls nothing back. */
  private Load(
    orderId: string | number,
    silent: boolean,
    callback: Callback<ConfirmationRecord | Refusal> | null,
  ): void {
    Utils.GetData<ConfirmationRecord | Refusal>(
      "Mobile/Pedido/Confirmacion",
      { ID: orderId },
      (ok, data) => {
        if (ok && !isRefusal(data)) {
          // The screen now shows an order it has loaded (the newest, as CurrentOrderID follows it).
          if (this.awaited !== null) this.EndAwait();
          // The same order loaded again keeps the mark of its reported sale: a sale is reported
          // once per placed order, not once per reply.
          const held = orderRecords.CurrentOrder;
          if (held?.IsAnalyticsProcessed === true && held.DisplayNumber === data.DisplayNumber) {
            data.IsAnalyticsProcessed = true;
          }
          orderRecords.CurrentOrderID = data.DisplayNumber ?? "";
          orderRecords.CurrentOrder = data;
          Utils.DataBind(data, "PedidoConfirmacionInfo", false, false, false, DETAILS_TEMPLATE);
          renderOrderSummary("PedidoConfirmacionOrder", data, "confirmation");
          this.UpdateMessage(data, false);
          this.MonitorStatus(data);
          this.Follow(data);
        }
        callback?.(ok, data);
      },
      silent,
    );
  }

  /** Starts (with the confirmation record) or continues (without) the poll chain. */
  MonitorStatus(data?: OrderState | null): void {
    if (data && isFinal(data)) return;
    setTimeout(() => this.Poll(), STATUS_POLL_MS);
  }

  /** One poll of the chain: silent, so a failure ends the chain without a word. */
  private Poll(): void {
    const id = orderRecords.CurrentOrderID;
    if (id === "" || id === null || id === undefined) return;
    // Offline, the poll would fail and end the chain: it waits for the connection instead, so the
    // order is still followed once the device is back online.
    if (Connection.Offline) {
      Connection.whenOnline(POLL_WAIT, () => this.Poll());
      return;
    }
    Utils.PostData<StatusReply | Refusal>(
      "Mobile/Pedido/GetOrderStatus",
      { ID: id },
      (_ok, data) => {
        // A refusal (signed out meanwhile, or not the customer's order) ends the chain quietly too.
        if (isRefusal(data)) return;
        if (data.IsAccepted === true || data.IsRejected === true) {
          if (String(id) === orderRecords.CurrentOrderID.toString()) this.UpdateSteps(data.Steps);
          // The push brought this decision already: the message and the count are current.
          if (this.shown.by === "push" && this.shown.order === String(id)) return;
          const state = decisionOf(data);
          this.UpdateMessage(state, true);
          this.shown = { order: String(id), message: orderMessage(state).message, by: "poll" };
          authentication().UpdateCurrentNotificationsCount();
          return;
        }
        this.MonitorStatus();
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
    const id = String(orderRecords.CurrentOrderID ?? "");
    if (String(status.DisplayNumber ?? "") !== id) return;
    this.UpdateSteps(status.Steps);
    if (!isFinal(status)) return;
    if (this.shown.order === id && this.shown.message !== "pending") return;
    const state = decisionOf(status);
    this.UpdateMessage(state, true);
    this.shown = { order: id, message: orderMessage(state).message, by: "push" };
    authentication().UpdateCurrentNotificationsCount();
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

  UpdateMessage(data: OrderState, animated?: boolean): void {
    const animate = animated === true;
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
    byId("PedidoConfirmacionRetryButton")?.addEventListener("click", () => this.Retry());
    const phone = byId(CONFIRMATION_PAGE)?.querySelector('[data-role="support-phone"]');
    if (phone) phone.textContent = Settings.SupportPhone;
  }
}
