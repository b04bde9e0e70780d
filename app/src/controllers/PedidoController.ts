import { registerPageInitializer } from "../core/AppShape.ts";
import { BaseController } from "../core/BaseController.ts";
import { DeferredArea, showRecords } from "../core/DeferredArea.ts";
import { pedido } from "./instances.ts";
import type { PedidoArea } from "./pedido/PedidoArea.ts";
import { CancelRedirect, HideForm, type OrderRecords, RequestLogin, ShowForm, startOrder } from "./pedido/state.ts";
import { handleUpward } from "./services/Upward.ts";

/**
 * The checkout, the submission and the placed order. The records are the order's own
 * (`pedido/state.ts`), shown here under their names; the screens and the operations that work on
 * them arrive with the order area, the first time the customer goes to the checkout (or a placed
 * order is shown), and each operation's name here is the area's own operation.
 */
export class PedidoController extends BaseController {
  readonly Area = new DeferredArea<PedidoArea>(() => import("./pedido/PedidoArea.ts").then((m) => new m.PedidoArea()));

  constructor() {
    super("Pedido");
    pedido.set(this);
    handleUpward("checkout", () => this.ShowIndex());
    showRecords(this, startOrder(this));
  }

  override Initialize(callback: (controller: BaseController) => void): void {
    registerPageInitializer("PedidoIndex", () => this.InitializePedidoIndex());
    registerPageInitializer("PedidoConfirmacion", () => this.InitializePedidoConfirmacion());
    super.Initialize(callback);
  }

  // ---- The records, kept in the order's state and shown here (`showRecords`) ----

  /** The form region of the checkout, remembered when the screen is created. */
  declare PedidoIndexForm: OrderRecords["PedidoIndexForm"];
  /** The store of the order, as the last checkout reply named it; empty until the first. */
  declare CurrentStoreID: OrderRecords["CurrentStoreID"];
  /** The `DisplayNumber` of the order on the confirmation screen; empty until the first. */
  declare CurrentOrderID: OrderRecords["CurrentOrderID"];
  /** The confirmation record of that order. */
  declare CurrentOrder: OrderRecords["CurrentOrder"];
  /** Set while the add-place flow runs, so refilling the place list starts no second refresh. */
  declare AddressChangeIgnore: OrderRecords["AddressChangeIgnore"];
  declare PedidoIndexScroller: OrderRecords["PedidoIndexScroller"];

  // ---- The checkout ----

  /** Opens the checkout. */
  readonly ShowIndex = this.Area.operation("Checkout", "ShowIndex");
  /** Opens the checkout again from its address, while the cart holds lines. */
  readonly ReopenIndex = this.Area.operation("Checkout", "ReopenIndex");
  /** Loads and renders the checkout; `callback(ok, data)` follows, also when the request failed. */
  readonly UpdateIndex = this.Area.operation("Checkout", "UpdateIndex");
  readonly ShowIndexCallback = this.Area.operation("Checkout", "ShowIndexCallback");
  /** Sends the customer to sign in; a completed sign-in opens the checkout again. */
  readonly RequestLogin = RequestLogin;
  /** Fills the place list, from a checkout reply or, without one, from the session record. */
  readonly UpdateAddress = this.Area.operation("Checkout", "UpdateAddress");
  /** Refreshes the order for the chosen type and place; `callback` runs after the refresh. */
  readonly UpdateOrder = this.Area.operation("Checkout", "UpdateOrder");
  readonly AddressRefresh = this.Area.operation("Checkout", "AddressRefresh");
  readonly OrderTypeRefresh = this.Area.operation("Checkout", "OrderTypeRefresh");
  readonly PaymentTypeRefresh = this.Area.operation("Checkout", "PaymentTypeRefresh");
  readonly PaysWithRefresh = this.Area.operation("Checkout", "PaysWithRefresh");
  /** Leaves the checkout for the order's store, or for the home screen before any store is known. */
  readonly CancelRedirect = CancelRedirect;
  readonly HideForm = HideForm;
  readonly ShowForm = ShowForm;
  readonly InitializePedidoIndex = this.Area.ifLoaded("Checkout", "InitializePedidoIndex", undefined);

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

  // ---- The submission ----

  /** Sends the checkout form with the two answers; both false for a fresh submission. */
  readonly DoOrder = this.Area.operation("Submission", "DoOrder");
  /** The alcohol check of a pending reply: true when the submission may go on to the address question. */
  readonly RequestAlcoholValidation = this.Area.ifLoaded("Submission", "RequestAlcoholValidation", false);
  readonly AddressValidation = this.Area.operation("Submission", "AddressValidation");

  // ---- The placed order ----

  /** Loads the placed order `orderId` and shows the confirmation screen (see the confirmation). */
  readonly ShowConfirmacion = this.Area.operation("Confirmation", "ShowConfirmacion");
  readonly ShowConfirmacionCallback = this.Area.operation("Confirmation", "ShowConfirmacionCallback");
  /** Loads and renders the placed order, then starts following its state. */
  readonly UpdateConfirmacion = this.Area.operation("Confirmation", "UpdateConfirmacion");
  /** Starts (with the confirmation record) or continues (without) the poll chain. */
  readonly MonitorStatus = this.Area.operation("Confirmation", "MonitorStatus");
  readonly UpdateMessage = this.Area.operation("Confirmation", "UpdateMessage");
  readonly InitializePedidoConfirmacion = this.Area.ifLoaded("Confirmation", "InitializePedidoConfirmacion", undefined);
}
