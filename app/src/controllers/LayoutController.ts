import { BaseController } from "../core/BaseController.ts";
import { Utils } from "../core/Utils.ts";
import {
  LayoutControllerAlertDialog,
  LayoutControllerLoadingDialog,
  LayoutControllerSearchingDialog,
  LayoutControllerSelectDialog,
} from "./layout/Dialogs.ts";
import { ToastQueue } from "./layout/Toasts.ts";

export interface LayoutDialogs {
  Searching: LayoutControllerSearchingDialog;
  Alert: LayoutControllerAlertDialog;
  Loading: LayoutControllerLoadingDialog;
  Select: LayoutControllerSelectDialog;
}

interface LookUpEntry {
  Name: string;
  Data: unknown;
}

/** The page chrome, the dialogs and toasts, and the lookup store. */
export class LayoutController extends BaseController {
  Dialog = {} as LayoutDialogs;
  /** The lookup store: named lists and texts that fill the app's selection controls. */
  General: Record<string, unknown> = {};
  UserPanelAction: string | null = null;
  IsUserPanelOpen = false;
  IsCartPanelOpen = false;

  private readonly toasts = new ToastQueue();

  constructor() {
    super("Layout");
  }

  get NextToastNotification(): string | null {
    return this.toasts.NextToastNotification;
  }

  set NextToastNotification(value: string | null) {
    this.toasts.NextToastNotification = value;
  }

  override Initialize(callback: (controller: BaseController) => void): void {
    this.Dialog.Searching = new LayoutControllerSearchingDialog();
    this.Dialog.Alert = new LayoutControllerAlertDialog();
    this.Dialog.Loading = new LayoutControllerLoadingDialog();
    this.Dialog.Select = new LayoutControllerSelectDialog();
    this.InitializeGeneral(callback);
  }

  /**
   * Subscribes to screen changes and history moves, then fills the lookup store and only then
   * calls back, so that every screen finds its lists. A failed request leaves the store empty
   * and the chain goes on.
   */
  InitializeGeneral(callback: (controller: BaseController) => void): void {
    App.Screens.on("change", ({ from, to }: { from: string | null; to: string }) => {
      if (from && from !== to) this.DisplayNextToastNotification();
    });
    Utils.RequestData(
      "Mobile/Layout/GeneralLookUps",
      "GET",
      null,
      (ok: boolean, data: unknown) => {
        if (ok && Array.isArray(data)) {
          for (const entry of data as LookUpEntry[]) {
            if (entry && typeof entry.Name === "string") this.General[entry.Name] = entry.Data;
          }
        }
        super.Initialize(callback);
      },
      true,
    );
  }

  /** Wires the chrome of a screen when it is created. */
  InitializePageLayout(_pageid: string): void {}

  ShowToast(msg: string, now?: boolean): void {
    this.toasts.ShowToast(msg, now);
  }

  DisplayNextToastNotification(): void {
    this.toasts.DisplayNextToastNotification();
  }

  DisplayToastNotification(msg: string): void {
    this.toasts.DisplayToastNotification(msg);
  }
}
