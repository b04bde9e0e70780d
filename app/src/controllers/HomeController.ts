import { BaseController } from "../core/BaseController.ts";

/** The intro and home screens, where every store search begins. */
export class HomeController extends BaseController {
  constructor() {
    super("Home");
  }

  override Initialize(callback: (controller: BaseController) => void): void {
    App.RegisterPageInitializer("HomeIndex", () => this.InitializeHomeIndex());
    App.RegisterPageInitializer("HomeIntro", () => this.InitializeHomeIntro());
    super.Initialize(callback);
  }

  /** Wires HomeIndex once, when it is first created. */
  InitializeHomeIndex(): void {}

  /** Wires HomeIntro once, when it is first created. */
  InitializeHomeIntro(): void {}

  /** The intro screen on a phone, the home screen on any other device. */
  ShowIntro(noHistory?: boolean): void {
    const device = App.Device;
    if (!device || !(device.IsAndroid || device.IsIOS || device.IsWindows)) {
      this.Show(noHistory);
      return;
    }
    App.Screens.show("HomeIntro", { history: !noHistory });
  }

  /** Resets and shows the home screen. */
  Show(noHistory?: boolean, dirId?: string): void {
    this.RefreshHomeIndex(dirId);
    App.Screens.show("HomeIndex", { history: !noHistory });
  }

  RefreshHomeIndex(_dirId?: string): void {}
}
