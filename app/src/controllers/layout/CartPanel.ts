/**
 * The content of the cart panel: the order being built, as the service holds it in the session.
 * Nothing of the cart is kept here between openings; every opening and every removal asks again.
 */
import type { CartPanelReplyAsRead } from "#contract/api/Layout.ts";
import { screens } from "../../core/AppShape.ts";
import { Utils } from "../../core/Utils.ts";
import { CART_PANEL_PATH, minimumOrderText } from "../../rules/cart.ts";
import { delivery, pedido } from "../instances.ts";
import { cartCount } from "../services/CartCount.ts";
import { Dialog } from "../services/Dialogs.ts";

export { CART_PANEL_PATH };
export const CART_DETAIL_TEMPLATE = "LayoutCartPanelDetail-Template";
export const CART_FAILED_TEXT = "No se pudo cargar tu pedido. Revisá tu conexión a internet y volvé a intentar.";
export const CART_RETRY_LABEL = "Reintentar";
const CHECKOUT_SCREEN = "PedidoIndex";
/** The title of the checkout's own alerts, which the panel's entry uses too. */
const CART_ORDER_TITLE = "Realizar Pedido";

/** What the cart panel needs of the layout controller: the panel on display, and opening it. */
export interface CartPanelHost {
  /** The cart panel element of the screen on display, or null on a screen without chrome. */
  CurrentCartPanel(): HTMLElement | null;
  /** Opens that panel with its open mark and history entry; false when it was open already. */
  OpenCartPanel(): boolean;
  /** Closes the cart panel of the screen on display. */
  HideCartPanel(): void;
}

/** The cart panel's reply, with what the app adds for the template: the minimum-order text and its element's id. */
export type CartPanelReply = CartPanelReplyAsRead & {
  MinimumText?: string;
  MinimumID?: string;
};

export class CartPanel {
  /** Which request is the latest: only its failure may take the place of what the panel shows. */
  private sent = 0;
  /** The line whose removal the failed request asked for, so that the retry asks it again. */
  private failedRemoveId: string | number | null = null;
  /** What the last reply shown said of the minimum order, and which store it was for. */
  private shortfall: string | null = null;
  private storeId: string | number | null = null;

  constructor(private readonly host: CartPanelHost) {}

  /**
   * Opens the cart panel of the screen on display and fills it from the service; with
   * `removeId` the service first removes that line. The panel opens at once with its wait mark;
   * the list follows the reply. Requests are not cancelled: the last reply to arrive stays. When
   * the latest request fails, the wait mark gives way to the failure and a way to try again.
   */
  Show(removeId?: string | number | null): void {
    const panel = this.host.CurrentCartPanel();
    if (!panel) return;
    const busy = panel.querySelector<HTMLElement>('[data-chrome="cart-busy"]');
    const detail = panel.querySelector<HTMLElement>(".cart-detail");
    const hasRemove = removeId !== undefined && removeId !== null && removeId !== "";
    const params = hasRemove ? { RemoveID: removeId } : null;

    if (busy) busy.hidden = false;
    if (detail) {
      detail.replaceChildren();
      detail.hidden = true;
    }

    const request = ++this.sent;
    Utils.GetData<CartPanelReply>(CART_PANEL_PATH, params, (ok, data) => {
      if (ok) this.Fill(panel, busy, detail, data);
      else if (request === this.sent) this.ShowFailure(busy, detail, hasRemove ? (removeId ?? null) : null);
    });

    this.host.OpenCartPanel();
  }

  /** "Reintentar": the request that failed, its removal included, once more. */
  Retry(): void {
    const removeId = this.failedRemoveId;
    this.failedRemoveId = null;
    this.Show(removeId);
  }

  /** The shared handling has told the customer why; the panel says it too, with the way to try again. */
  private ShowFailure(busy: HTMLElement | null, detail: HTMLElement | null, removeId: string | number | null): void {
    this.failedRemoveId = removeId;
    if (busy) busy.hidden = true;
    if (!detail) return;
    const box = document.createElement("div");
    box.className = "cart-retry";
    const text = document.createElement("p");
    text.className = "cart-retry-text";
    text.textContent = CART_FAILED_TEXT;
    const button = document.createElement("button");
    button.type = "button";
    button.className = "btn cart-retry-button";
    button.dataset.cart = "retry";
    button.textContent = CART_RETRY_LABEL;
    box.append(text, button);
    detail.replaceChildren(box);
    detail.hidden = false;
  }

  /**
   * "Realizar Pedido": the checkout, unless the cart is under its store's minimum, which the
   * checkout would refuse; then the panel says so instead of going on.
   */
  Order(): void {
    if (this.shortfall) Dialog.Alert.Open(CART_ORDER_TITLE, this.shortfall);
    else pedido().ShowIndex();
  }

  /** A line tapped: its dish opens again with the line's configuration, to be changed. */
  Edit(lineId: string | number, itemId: string | number): void {
    if (this.storeId === null || lineId === "" || itemId === "") return;
    delivery().EditCartLine(this.storeId, itemId, lineId);
  }

  private Fill(panel: HTMLElement, busy: HTMLElement | null, detail: HTMLElement | null, data: CartPanelReply): void {
    panel.scrollTop = 0;
    const reply: CartPanelReply = data ?? {};
    this.shortfall = reply.HasItems === true ? minimumOrderText(reply) : null;
    this.storeId = reply.StoreID ?? null;
    reply.MinimumText = this.shortfall ?? "";
    reply.MinimumID = `${panel.id}Minimum`;
    cartCount.Update(reply);
    if (detail) Utils.DataBind(reply, detail, false, false, false, CART_DETAIL_TEMPLATE);
    // With an empty cart there is no pending order of another store to warn about.
    const store = delivery.current?.Current;
    if (reply.HasItems !== true && store) store.ShowItemDialogConfirm = false;
    if (busy) busy.hidden = true;
    if (detail) detail.hidden = false;
    if (screens().active !== CHECKOUT_SCREEN) return;
    // A removal made over the checkout must show in its order table underneath; once the cart is
    // empty there is nothing left to order, and the checkout gives way to the store's page.
    if (data?.HasItems === true) {
      pedido().UpdateOrder();
    } else {
      this.host.HideCartPanel();
      pedido().CancelRedirect();
    }
  }
}
