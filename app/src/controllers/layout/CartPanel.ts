/**
 * The content of the cart panel: the order being built, as the service holds it in the session.
 * Nothing of the cart is kept here between openings; every opening and every removal asks again.
 */
import type { OrderSummary } from "../../core/orderSummary.ts";
import { Utils } from "../../core/Utils.ts";

export const CART_PANEL_PATH = "Mobile/Layout/SideBarCartPanel";
export const CART_DETAIL_TEMPLATE = "LayoutCartPanelDetail-Template";
const CHECKOUT_SCREEN = "PedidoIndex";

/** What the cart panel needs of the layout controller: the panel on display, and opening it. */
export interface CartPanelHost {
  /** The cart panel element of the screen on display, or null on a screen without chrome. */
  CurrentCartPanel(): HTMLElement | null;
  /** Opens that panel with its open mark and history entry; false when it was open already. */
  OpenCartPanel(): boolean;
}

export interface CartPanelReply extends OrderSummary {
  HasItems?: boolean;
}

export class CartPanel {
  constructor(private readonly host: CartPanelHost) {}

  /**
   * Opens the cart panel of the screen on display and fills it from the service; with
   * `removeId` the service first removes that line. The panel opens at once with its wait mark;
   * the list follows the reply. Requests are not cancelled: the last reply to arrive stays.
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

    Utils.GetData<CartPanelReply>(CART_PANEL_PATH, params, (ok, data) => {
      // A failure leaves the wait mark and the hidden list; the shared handling has told why.
      if (ok) this.Fill(panel, busy, detail, data);
    });

    this.host.OpenCartPanel();
  }

  private Fill(panel: HTMLElement, busy: HTMLElement | null, detail: HTMLElement | null, data: CartPanelReply): void {
    panel.scrollTop = 0;
    if (detail) Utils.DataBind(data ?? {}, detail, false, false, false, CART_DETAIL_TEMPLATE);
    // With an empty cart there is no pending order of another store to warn about.
    const store = App.Delivery?.Current;
    if (data?.HasItems !== true && store) store.ShowItemDialogConfirm = false;
    if (busy) busy.hidden = true;
    if (detail) detail.hidden = false;
    // A removal made over the checkout must show in its order table underneath.
    if (App.Screens.active === CHECKOUT_SCREEN) App.Pedido.UpdateOrder();
  }
}
