/**
 * The order area, loaded the first time the customer goes to the checkout or a placed order is
 * shown: the checkout and confirmation screens, their styles, and the operations behind them. Each
 * step goes on to the next one itself (the checkout to the submission, the submission to the
 * confirmation), and all of them keep the order's records in `state.ts`.
 */
import confirmationScreen from "../../../screens/PedidoConfirmacion.html?screen";
import checkoutScreen from "../../../screens/PedidoIndex.html?screen";
import "../../styles/checkout.css";
import type { AreaModule } from "../../core/DeferredArea.ts";
import { Checkout } from "./Checkout.ts";
import { Confirmation } from "./Confirmation.ts";
import { Submission } from "./Submission.ts";

export class PedidoArea implements AreaModule {
  readonly Screens = [checkoutScreen, confirmationScreen];
  readonly Confirmation = new Confirmation();
  readonly Submission = new Submission(this.Confirmation);
  readonly Checkout = new Checkout(this.Submission);
}
