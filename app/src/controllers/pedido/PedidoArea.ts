/**
 * The order area, loaded the first time the customer goes to the checkout or a placed order is
 * shown: the checkout and confirmation screens, their styles, and the operations behind them.
 */
import confirmationScreen from "../../../screens/PedidoConfirmacion.html?screen";
import checkoutScreen from "../../../screens/PedidoIndex.html?screen";
import "../../styles/checkout.css";
import type { AreaModule } from "../../core/DeferredArea.ts";
import type { PedidoController } from "../PedidoController.ts";
import { Checkout } from "./Checkout.ts";
import { Confirmation } from "./Confirmation.ts";
import { Submission } from "./Submission.ts";

export class PedidoArea implements AreaModule {
  readonly Screens = [checkoutScreen, confirmationScreen];
  readonly Checkout: Checkout;
  readonly Submission: Submission;
  readonly Confirmation: Confirmation;

  constructor(controller: PedidoController) {
    this.Checkout = new Checkout(controller);
    this.Submission = new Submission(controller);
    this.Confirmation = new Confirmation(controller);
  }
}
