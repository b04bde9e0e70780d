import { BaseController } from "../core/BaseController.ts";

/** The information pages. */
export class InfoController extends BaseController {
  constructor() {
    super("Info");
  }

  override Initialize(callback: (controller: BaseController) => void): void {
    App.RegisterPageInitializer("InfoComo", () => this.InitializeInfoComo());
    App.RegisterPageInitializer("InfoPreguntas", () => this.InitializeInfoPreguntas());
    App.RegisterPageInitializer("InfoContrato", () => this.InitializeInfoContrato());
    super.Initialize(callback);
  }

  /** Wires InfoComo once, when it is first created. */
  InitializeInfoComo(): void {}

  /** Wires InfoPreguntas once, when it is first created. */
  InitializeInfoPreguntas(): void {}

  /** Wires InfoContrato once, when it is first created. */
  InitializeInfoContrato(): void {}
}
