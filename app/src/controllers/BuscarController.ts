import { BaseController } from "../core/BaseController.ts";

/** The store search: results, paging and filters. */
export class BuscarController extends BaseController {
  constructor() {
    super("Buscar");
  }

  override Initialize(callback: (controller: BaseController) => void): void {
    App.RegisterPageInitializer("BuscarIndex", () => this.InitializeBuscarIndex());
    super.Initialize(callback);
  }

  /** Wires BuscarIndex once, when it is first created. */
  InitializeBuscarIndex(): void {}
}
