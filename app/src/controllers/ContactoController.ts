import { BaseController } from "../core/BaseController.ts";

/** The contact forms, the support phone and the chat. */
export class ContactoController extends BaseController {
  constructor() {
    super("Contacto");
  }

  override Initialize(callback: (controller: BaseController) => void): void {
    App.RegisterPageInitializer("ContactoAdherir", () => this.InitializeContactoAdherir());
    App.RegisterPageInitializer("ContactoSugerir", () => this.InitializeContactoSugerir());
    App.RegisterPageInitializer("ContactoIndex", () => this.InitializeContactoIndex());
    super.Initialize(callback);
  }

  /** Wires ContactoAdherir once, when it is first created. */
  InitializeContactoAdherir(): void {}

  /** Wires ContactoSugerir once, when it is first created. */
  InitializeContactoSugerir(): void {}

  /** Wires ContactoIndex once, when it is first created. */
  InitializeContactoIndex(): void {}
}
