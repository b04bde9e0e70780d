/**
 * The order history: the latest orders, one order with its details and lines, its rating (once,
 * on three scales, for an order the store accepted) and its repetition into the current order.
 */
import type { CartPanelReplyAsRead } from "#contract/api/Layout.ts";
import type {
  HistoryRecord,
  PedidoRateReply,
  PedidoReply,
  PedidosReply,
  RepetirPedidoReply,
} from "#contract/api/Usuario.ts";
import { ACCOUNT_TEXT } from "#contract/rules/account.ts";
import { screens } from "../../core/AppShape.ts";
import { takeEarlyRequest } from "../../core/EarlyRequests.ts";
import { renderOrderSummary } from "../../core/orderSummary.ts";
import { Utils } from "../../core/Utils.ts";
import { CART_PANEL_PATH, minimumOrderText } from "../../rules/cart.ts";
import { addRankingStars, rankingStars } from "../../rules/ranking.ts";
import { fold } from "../../toolkit/Animations.ts";
import { authentication, buscar } from "../instances.ts";
import { cartCount } from "../services/CartCount.ts";
import { Dialog } from "../services/Dialogs.ts";
import { toasts } from "../services/Toasts.ts";
import { refusalText } from "./Notifications.ts";
import { HISTORY_PATH } from "./records.ts";
import { accountController, accountRecords } from "./state.ts";

export const HISTORY_PAGE = "UsuarioPedidos";
export const ORDER_PAGE = "UsuarioPedido";
export const DETAILS_TEMPLATE = "PlacedOrderDetails-Template";
export const REQUIRED_TEXT = ACCOUNT_TEXT.required;
export const RATED_TOAST = "Tu calificación fue guardada con éxito.";
export const RATE_ERROR_TEXT = "Se produjo un error al guardar la calificación";
export const REPEATED_TOAST = "Se agregaron los productos a tu pedido actual.";
export const REPEAT_ERROR_TEXT = "Se produjo un error al repetir el pedido";
/** The rating form goes up, then the stars come down, each this slowly. */
export const RANKING_SLIDE_MS = 600;

/**
 * The order matters: RatePedido reads the lists by position, so price, quality and service must
 * stay first, second and third.
 */
const SCALES = ["UsuarioPedidoPrice", "UsuarioPedidoQuality", "UsuarioPedidoService"] as const;

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** A reply that names no order is no order: the customer is told instead of shown an empty one. */
function isOrder(data: unknown): data is HistoryRecord {
  const number = (data as HistoryRecord | null)?.DisplayNumber;
  return (typeof number === "string" && number !== "") || typeof number === "number";
}

export class Orders {
  InitializeUsuarioPedidos(): void {
    // Delegated to the list, so the entries of every later rendering open too.
    byId("UsuarioPedidosList")?.addEventListener("click", (event) => {
      const entry = (event.target as Element).closest<HTMLElement>("[data-id]");
      const id = entry?.dataset.id;
      if (id !== undefined && id !== "") this.SetCurrentPedido(id);
    });
  }

  /** Loads the latest orders and shows the history. */
  LoadPedidos(): void {
    const dialogs = Dialog;
    const loading = dialogs.Loading;
    loading.Open();
    takeEarlyRequest<PedidosReply>(HISTORY_PATH, (done) => Utils.PostData(HISTORY_PATH, null, done)).answer(
      (ok, data) => {
        if (!ok) return;
        if (!Array.isArray(data)) {
          loading.Close(() => dialogs.Alert.Open("Error", refusalText(data)));
          return;
        }
        const entries = data.filter((entry) => entry && typeof entry === "object");
        for (const entry of entries) {
          entry.StorePicture = Utils.GetPath(entry.StorePicture);
          if (entry.HasRanking === true) addRankingStars(entry, entry.RankingAverage);
        }
        Utils.DataBind({ Entries: entries }, "UsuarioPedidosList");
        loading.Close(() => this.ShowPedidos());
      },
    );
  }

  ShowPedidos(): void {
    screens().show(HISTORY_PAGE);
  }

  InitializeUsuarioPedido(): void {
    byId("UsuarioPedidoBack")?.addEventListener("click", () => this.LoadPedidos());
    byId("UsuarioPedidoRepeat")?.addEventListener("click", () => this.RepeatCurrentPedido());
    byId("UsuarioPedidoRate")?.addEventListener("click", () => this.RatePedido());
    accountController()?.InitializeForm(ORDER_PAGE, () => this.RatePedido());
  }

  /** Loads the order `id` (its `DisplayNumber`) and shows it. */
  SetCurrentPedido(id: string | number): void {
    const dialogs = Dialog;
    dialogs.Loading.Open();
    Utils.PostData<PedidoReply>("Mobile/Usuario/Pedido", { ID: id }, (ok, data) => {
      if (!ok) return;
      if (!isOrder(data)) {
        dialogs.Loading.Close(() => dialogs.Alert.Open("Error", refusalText(data)));
        return;
      }
      accountRecords.CurrentPedido = String(id);
      const title = byId("UsuarioPedidoInfoTitle");
      if (title) title.textContent = String(data.DisplayNumber);
      if (data.HasRanking === true) this.ShowPedidoRanking(Number(data.RankingAverage ?? 0), false);
      else this.ShowPedidoRankingForm(data.IsAccepted === true);
      Utils.DataBind(data, "UsuarioPedidoInfo", false, false, false, DETAILS_TEMPLATE);
      renderOrderSummary("UsuarioPedidoOrder", data, "history");
      dialogs.Loading.Close(() => this.ShowPedido());
    });
  }

  ShowPedido(): void {
    screens().show(ORDER_PAGE);
  }

  /** Shows a ranking of 0 to 10 as stars; `animate` slides the rating form away first. */
  ShowPedidoRanking(ranking: number, animated?: boolean): void {
    const animate = animated === true;
    const box = byId("UsuarioPedidoRankingCont");
    const stars = byId("UsuarioPedidoRankingShow");
    const form = byId("UsuarioPedidoRankingForm");
    if (!box || !stars || !form) return;
    box.hidden = false;
    const marks = rankingStars(ranking);
    stars.querySelectorAll("[data-star]").forEach((star, i) => {
      star.className = `result-star result-star-${marks[i] ?? "empty"}`;
    });
    stars.setAttribute("aria-label", `Calificación: ${ranking} de 10`);
    if (animate) {
      fold(form, "out", RANKING_SLIDE_MS, () => fold(stars, "in", RANKING_SLIDE_MS));
    } else {
      stars.hidden = false;
      form.hidden = true;
    }
  }

  /** The empty rating form for an accepted order; no rating box at all for any other. */
  ShowPedidoRankingForm(isAccepted: boolean): void {
    const box = byId("UsuarioPedidoRankingCont");
    if (!box) return;
    if (!isAccepted) {
      // Hiding the box is enough here, since both ways of showing it again set the stars and the
      // form anew.
      box.hidden = true;
      return;
    }
    box.hidden = false;
    const stars = byId("UsuarioPedidoRankingShow");
    if (stars) stars.hidden = true;
    for (const id of SCALES) {
      const list = byId<HTMLSelectElement>(id);
      // Choices left from another order would otherwise count as filled in; RatePedido takes an
      // empty value as missing.
      if (list) list.value = "";
    }
    const form = byId("UsuarioPedidoRankingForm");
    if (form) form.hidden = false;
  }

  /** Checks and sends the rating of the order on display. */
  RatePedido(): void {
    const dialogs = Dialog;
    const [price, quality, speed] = SCALES.map((id) => byId<HTMLSelectElement>(id)?.value ?? "");
    if (!price || !quality || !speed) {
      dialogs.Alert.Open("Error", REQUIRED_TEXT);
      return;
    }
    if (dialogs.Loading.IsOpen) return;
    dialogs.Loading.Open();
    const params = { orderid: accountRecords.CurrentPedido, price, quality, speed };
    Utils.PostData<PedidoRateReply>("Mobile/Usuario/PedidoRate", params, (ok, data) => {
      if (!ok) return;
      if (data?.Success === true) {
        dialogs.Loading.Close(() => {
          toasts.ShowToast(RATED_TOAST, true);
          this.ShowPedidoRanking(Number(data.RankingAverage ?? 0), true);
          authentication().UpdateCurrentNotificationsCount();
        });
      } else {
        dialogs.Loading.Close(() => dialogs.Alert.Open("Error", RATE_ERROR_TEXT));
      }
    });
  }

  /** Puts the products of the order on display into the current order and opens its store. */
  RepeatCurrentPedido(): void {
    const dialogs = Dialog;
    if (dialogs.Loading.IsOpen) return;
    dialogs.Loading.Open();
    Utils.PostData<RepetirPedidoReply>(
      "Mobile/Usuario/RepetirPedido",
      { ID: accountRecords.CurrentPedido },
      (ok, data) => {
        if (!ok) return;
        if (data?.Success === true && data.StoreID !== undefined && data.StoreID !== null) {
          const storeId = data.StoreID;
          // The cart as the repeat left it: a cart under its store's minimum says so at once, not
          // at the checkout's refusal.
          Utils.GetData<CartPanelReplyAsRead>(CART_PANEL_PATH, null, (cartOk, cart) => {
            if (!cartOk) return;
            cartCount.Update(cart);
            const short = minimumOrderText(cart);
            toasts.ShowToast(short ? `${REPEATED_TOAST}\n${short}` : REPEATED_TOAST);
            // The store's loading keeps the dialog open until its page is on display.
            buscar().LoadItem(storeId);
          });
        } else {
          dialogs.Loading.Close(() => dialogs.Alert.Open("Error", REPEAT_ERROR_TEXT));
        }
      },
    );
  }
}
