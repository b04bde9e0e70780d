import { BaseController } from "../core/BaseController.ts";
import type { BaseControllerScroller } from "../core/BaseControllerScroller.ts";
import { DeferredArea } from "../core/DeferredArea.ts";
import type { OrderState, SubmissionModel } from "../rules/order.ts";
import { type PedidoHost, PLACE_ORDER_TITLE, SIGN_IN_TO_ORDER_TEXT } from "./pedido/host.ts";
import type { PedidoArea } from "./pedido/PedidoArea.ts";
import type { CheckoutReply, ConfirmationRecord, PaymentBlock } from "./pedido/records.ts";

type Callback<T = unknown> = (ok: boolean, data: T) => void;

/**
 * The checkout, the submission and the placed order. The records live here; the screens and the
 * operations that work on them arrive with the order area, the first time the customer goes to
 * the checkout (or a placed order is shown).
 */
export class PedidoController extends BaseController implements PedidoHost {
  /** The form region of the checkout, remembered when the screen is created. */
  PedidoIndexForm: HTMLElement | null = null;
  /** The store of the order, as the last checkout reply named it; empty until the first. */
  CurrentStoreID: string | number = "";
  /** The `DisplayNumber` of the order on the confirmation screen; empty until the first. */
  CurrentOrderID: string | number = "";
  /** The confirmation record of that order. */
  CurrentOrder: ConfirmationRecord | null = null;
  /** Set while the add-place flow runs, so refilling the place list starts no second refresh. */
  AddressChangeIgnore = false;
  PedidoIndexScroller?: BaseControllerScroller;

  readonly Area = new DeferredArea<PedidoArea>(() =>
    import("./pedido/PedidoArea.ts").then((m) => new m.PedidoArea(this)),
  );

  constructor() {
    super("Pedido");
  }

  override Initialize(callback: (controller: BaseController) => void): void {
    App.RegisterPageInitializer("PedidoIndex", () => this.InitializePedidoIndex());
    App.RegisterPageInitializer("PedidoConfirmacion", () => this.InitializePedidoConfirmacion());
    super.Initialize(callback);
  }

  // ---- The checkout ----

  /** Opens the checkout. */
  ShowIndex(): void {
    this.Area.with((a) => a.Checkout.ShowIndex());
  }

  /** Opens the checkout again from its address, while the cart holds lines. */
  ReopenIndex(): void {
    this.Area.with((a) => a.Checkout.ReopenIndex());
  }

  /**
   * Fetches the checkout's code and screens ahead of a likely "Realizar Pedido" (the cart panel
   * has opened), so that the tap's request leaves at once; once the browser is idle, so that the
   * panel's own first frames do not wait on it. A failure waits for the real use.
   */
  PrepareShowIndex(): void {
    const fetch = () => void this.Area.ready().catch(() => undefined);
    if (typeof requestIdleCallback === "function") requestIdleCallback(fetch, { timeout: 1000 });
    else setTimeout(fetch, 0);
  }

  /** Loads and renders the checkout; `callback(ok, data)` follows, also when the request failed. */
  UpdateIndex(callback: Callback<CheckoutReply>): void {
    this.Area.with((a) => a.Checkout.UpdateIndex(callback));
  }

  ShowIndexCallback(res: boolean, data: CheckoutReply): void {
    this.Area.with((a) => a.Checkout.ShowIndexCallback(res, data));
  }

  /** Sends the customer to sign in; a completed sign-in opens the checkout again. */
  RequestLogin(): void {
    App.Layout.Dialog.Alert.Open(PLACE_ORDER_TITLE, SIGN_IN_TO_ORDER_TEXT, () => App.Usuario.ShowIngresar(true));
  }

  /** Fills the place list, from a checkout reply or, without one, from the session record. */
  UpdateAddress(modelData?: CheckoutReply | null, selectedId?: string | number | null): void {
    this.Area.with((a) => a.Checkout.UpdateAddress(modelData, selectedId));
  }

  /** Refreshes the order for the chosen type and place; `callback` runs after the refresh. */
  UpdateOrder(callback?: (() => void) | null): void {
    this.Area.with((a) => a.Checkout.UpdateOrder(callback));
  }

  AddressRefresh(callback?: (() => void) | null): void {
    this.UpdateOrder(callback);
  }

  OrderTypeRefresh(): void {
    this.Area.with((a) => a.Checkout.OrderTypeRefresh());
  }

  PaymentTypeRefresh(type: PaymentBlock): void {
    this.Area.with((a) => a.Checkout.PaymentTypeRefresh(type));
  }

  PaysWithRefresh(type: PaymentBlock): void {
    this.Area.with((a) => a.Checkout.PaysWithRefresh(type));
  }

  /** Leaves the checkout for the order's store, or for the home screen before any store is known. */
  CancelRedirect(): void {
    if (this.CurrentStoreID !== "" && this.CurrentStoreID !== null && this.CurrentStoreID !== undefined) {
      App.Buscar.LoadItem(this.CurrentStoreID);
    } else {
      App.Home.Show();
    }
  }

  HideForm(): void {
    if (this.PedidoIndexForm) this.PedidoIndexForm.hidden = true;
  }

  ShowForm(): void {
    if (this.PedidoIndexForm) this.PedidoIndexForm.hidden = false;
  }

  InitializePedidoIndex(): void {
    this.Area.current?.Checkout.InitializePedidoIndex();
  }

  // ---- The submission ----

  /** Sends the checkout form with the two answers; both false for a fresh submission. */
  DoOrder(alcoholClaimsAge?: boolean, addressValidated?: boolean): void {
    this.Area.with((a) => a.Submission.DoOrder(alcoholClaimsAge === true, addressValidated === true));
  }

  /** The alcohol check of a pending reply: true when the submission may go on to the address question. */
  RequestAlcoholValidation(model: SubmissionModel): boolean {
    return this.Area.current?.Submission.RequestAlcoholValidation(model) ?? false;
  }

  AddressValidation(model: SubmissionModel): void {
    this.Area.with((a) => a.Submission.AddressValidation(model));
  }

  // ---- The placed order ----

  /**
   * Loads the placed order `orderId` and shows the confirmation screen: the one way in, for an
   * order just placed and for one named by an address. Without `failed` the order is known to be
   * placed, and a load that fails still shows the screen, which tries again until it has the
   * order; with `failed` (an address, whose order may be nobody's), a load that fails or is
   * refused calls it instead.
   */
  ShowConfirmacion(orderId: string | number, failed?: (() => void) | null): void {
    this.Area.with((a) => a.Confirmation.ShowConfirmacion(orderId, failed ?? null));
  }

  ShowConfirmacionCallback(res: boolean, data: ConfirmationRecord): void {
    this.Area.with((a) => a.Confirmation.ShowConfirmacionCallback(res, data));
  }

  /** Loads and renders the placed order, then starts following its state. */
  UpdateConfirmacion(orderId: string | number, callback?: Callback<ConfirmationRecord> | null): void {
    this.Area.with((a) => a.Confirmation.UpdateConfirmacion(orderId, callback));
  }

  /** Starts (with the confirmation record) or continues (without) the poll chain. */
  MonitorStatus(data?: OrderState | null): void {
    this.Area.with((a) => a.Confirmation.MonitorStatus(data));
  }

  UpdateMessage(data: OrderState, animate?: boolean): void {
    this.Area.with((a) => a.Confirmation.UpdateMessage(data, animate === true));
  }

  InitializePedidoConfirmacion(): void {
    this.Area.current?.Confirmation.InitializePedidoConfirmacion();
  }
}
