import { BaseController } from "../core/BaseController.ts";

/** Checkout, submission and the placed order. */
export class PedidoController extends BaseController {
  constructor() {
    super("Pedido");
  }

  override Initialize(callback: (controller: BaseController) => void): void {
    App.RegisterPageInitializer("PedidoIndex", () => this.InitializePedidoIndex());
    App.RegisterPageInitializer("PedidoConfirmacion", () => this.InitializePedidoConfirmacion());
    super.Initialize(callback);
  }

  /** Wires PedidoIndex once, when it is first created. */
  InitializePedidoIndex(): void {}

  /** Wires PedidoConfirmacion once, when it is first created. */
  InitializePedidoConfirmacion(): void {}
}
