import { BaseController } from "../core/BaseController.ts";

/** The store page and the configuration of one menu item. */
export class DeliveryController extends BaseController {
  constructor() {
    super("Delivery");
  }

  override Initialize(callback: (controller: BaseController) => void): void {
    App.RegisterPageInitializer("DeliveryIndex", () => this.InitializeDeliveryIndex());
    App.RegisterPageInitializer("DeliveryAgregar", () => this.InitializeDeliveryAgregar());
    super.Initialize(callback);
  }

  /** Wires DeliveryIndex once, when it is first created. */
  InitializeDeliveryIndex(): void {}

  /** Wires DeliveryAgregar once, when it is first created. */
  InitializeDeliveryAgregar(): void {}
}
