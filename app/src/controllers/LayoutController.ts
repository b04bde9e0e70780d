import { getApp, screens } from "../core/AppShape.ts";
import { BaseController } from "../core/BaseController.ts";
import { LOOKUPS_PATH, takeStartupRequest } from "../core/StartupRequests.ts";
import { Utils } from "../core/Utils.ts";
import { screenOf } from "../rules/address.ts";
import { onSwipe } from "../toolkit/Gestures.ts";
import { Panel } from "../toolkit/Panels.ts";
import type { HistoryMove } from "../toolkit/Screens.ts";
import { authentication, home, layout, pedido, usuario } from "./instances.ts";
import { CartPanel } from "./layout/CartPanel.ts";
import { NotificationFlag } from "./layout/NotificationFlag.ts";
import { OfflineBanner } from "./layout/OfflineBanner.ts";
import { runUserAction } from "./layout/userActions.ts";
import { cartCount } from "./services/CartCount.ts";
import { Dialog, InstallDialogs, type LayoutDialogs } from "./services/Dialogs.ts";
import { type LookUps, lookups } from "./services/Lookups.ts";
import { toasts } from "./services/Toasts.ts";
import { handleUpward } from "./services/Upward.ts";

export { NEW_NOTIFICATIONS_NOTICE, NEW_NOTIFICATIONS_TEXT } from "./layout/NotificationFlag.ts";
export { USER_ACTIONS } from "./layout/userActions.ts";
export type { LayoutDialogs } from "./services/Dialogs.ts";

/** The two side panels of one screen with chrome. */
export interface ScreenPanels {
  user: Panel;
  cart: Panel;
}

export const USER_PANEL_ENTRY = "#LayoutUserPanel";
export const CART_PANEL_ENTRY = "#LayoutCartPanel";
export const USER_PANEL_TEMPLATE = "LayoutUserPanel-Template";
export const SIGNED_OUT_TOAST = "Se cerró tu sesión de usuario.";
/** Where signing out ends. */
const HOME_SCREEN = "HomeIndex";

function isPanelEntry(hash: string): boolean {
  return hash === USER_PANEL_ENTRY || hash === CART_PANEL_ENTRY;
}

/**
 * The page chrome: the header, the side panels, the user actions, the sign-out and the
 * notification flag. The services every screen uses (the dialogs, the toasts, the lookup store,
 * the cart count) are modules of their own under `services/`; the members here that name them
 * are the same objects, for the page, the tests and the console.
 */
export class LayoutController extends BaseController {
  /** The app's dialogs (`services/Dialogs.ts`). */
  Dialog: LayoutDialogs = Dialog;
  UserPanelAction: string | null = null;
  IsUserPanelOpen = false;
  IsCartPanelOpen = false;

  private readonly panels = new Map<string, ScreenPanels>();
  private readonly cartPanel = new CartPanel(this);
  private readonly offlineBanner = new OfflineBanner();
  private readonly notificationFlag = new NotificationFlag((text) => this.ShowToast(text, true));

  constructor() {
    super("Layout");
    layout.set(this);
    toasts.SetBarInset(() => this.BottomBarInset());
    handleUpward("userAction", (code) => this.ExecuteUserAction(code));
    handleUpward("sessionChanged", () => this.UpdateNotificationFlag());
  }

  /** The lookup store's lists (`services/Lookups.ts`): named lists and texts that fill the app's selection controls. */
  get General(): LookUps {
    return lookups.General;
  }

  set General(value: LookUps) {
    lookups.General = value;
  }

  get NextToastNotification(): string | null {
    return toasts.NextToastNotification;
  }

  set NextToastNotification(value: string | null) {
    toasts.NextToastNotification = value;
  }

  override Initialize(callback: (controller: BaseController) => void): void {
    InstallDialogs();
    this.offlineBanner.Initialize();
    this.InitializeGeneral(callback);
  }

  /**
   * Subscribes to screen changes (the pending toast) and history moves (the panels), then fills
   * the lookup store and only then calls back, so that every screen finds its lists. The request
   * is an ordinary one: a failure tells the customer the connection is missing, still calls back
   * (a silent request would not, and start-up would stop on the loading screen), and leaves the
   * store empty.
   */
  InitializeGeneral(callback: (controller: BaseController) => void): void {
    screens().on("change", ({ from, to }: { from: string | null; to: string }) => {
      // A toast still on display follows the new screen's bottom bar.
      toasts.Place();
      if (from && from !== to) this.DisplayNextToastNotification();
    });
    screens().on("historymove", (move: HistoryMove) => this.NavigationHandler(move));
    takeStartupRequest(LOOKUPS_PATH, (done) => Utils.GetData(LOOKUPS_PATH, null, done)).answer(
      (ok: boolean, data: unknown) => {
        lookups.Fill(ok, data);
        super.Initialize(callback);
      },
    );
  }

  /** `services/Lookups.ts`: calls back once the lookup store is filled, asking the service again when it is not. */
  WithGeneral(callback: (ok: boolean, fetched: boolean) => void): void {
    lookups.WithGeneral(callback);
  }

  /** Wires the chrome of a screen when it is created; screens without chrome get nothing. */
  InitializePageLayout(pageid: string): void {
    if (!pageid) return;
    const screen = document.getElementById(pageid);
    const userElement = document.getElementById(`${pageid}UserPanel`);
    const cartElement = document.getElementById(`${pageid}CartPanel`);
    if (!screen || !userElement || !cartElement || this.panels.has(pageid)) return;

    const user = new Panel(userElement, { side: "left", screens: screens() });
    const cart = new Panel(cartElement, { side: "right", screens: screens() });
    this.panels.set(pageid, { user, cart });

    const content = screen.querySelector<HTMLElement>(".content");
    if (content) {
      onSwipe(content, "right", () => this.ShowUserPanel());
      onSwipe(content, "left", () => this.ShowCartPanel());
    }
    const tap = (selector: string, action: () => void) => {
      screen.querySelector<HTMLElement>(selector)?.addEventListener("click", (event) => {
        event.preventDefault();
        event.stopPropagation();
        action();
      });
    };
    tap('[data-chrome="cart"]', () => this.ShowCartPanel());
    tap('[data-chrome="menu"]', () => this.ShowUserPanel());
    tap('[data-chrome="logo"]', () => home().Show());

    userElement.addEventListener("click", (event) => {
      const entry = (event.target as Element | null)?.closest?.("[data-action]");
      if (entry && userElement.contains(entry)) this.UserAction(entry);
    });
    user.on("closed", () => this.HideUserPanelDone());
    cart.on("closed", () => this.HideCartPanelDone());

    // The cart panel's own entries: "Realizar Pedido" (the panel stays open until the checkout
    // replaces the screen), the remove mark of a line, and the retry after a failed request.
    cartElement.addEventListener("click", (event) => {
      const target = event.target as Element | null;
      if (target?.closest?.('[data-cart="order"]')) {
        this.cartPanel.Order();
        return;
      }
      if (target?.closest?.('[data-cart="retry"]')) {
        this.cartPanel.Retry();
        return;
      }
      const remove = target?.closest?.<HTMLElement>("[data-cart-remove]");
      if (remove) {
        this.ShowCartPanel(remove.dataset.cartRemove);
        return;
      }
      // The whole line is the tap target; its name is the button the keyboard and screen readers use.
      const edit = target?.closest?.(".cart-line")?.querySelector<HTMLElement>("[data-cart-edit]");
      if (edit) this.cartPanel.Edit(edit.dataset.cartEdit ?? "", edit.dataset.itemId ?? "");
    });
    cartCount.ShowOn(screen);
  }

  /** The panels of the screen on display, or undefined on a screen without chrome. */
  CurrentPanels(): ScreenPanels | undefined {
    const id = screens().active;
    return id ? this.panels.get(id) : undefined;
  }

  /** Fills the user panel of the screen on display from the session record and opens it. */
  ShowUserPanel(): void {
    const panels = this.CurrentPanels();
    if (!panels || panels.user.isOpen) return;
    const element = panels.user.element;
    element.scrollTop = 0;
    Utils.DataBind(authentication().Current, element, false, false, false, USER_PANEL_TEMPLATE);
    if (!panels.user.open()) return;
    this.IsUserPanelOpen = true;
    toasts.Place();
    screens().pushEntry(USER_PANEL_ENTRY);
  }

  /** Closes the user panel of the screen on display; `action` runs once it has closed. */
  HideUserPanel(action?: string | null): void {
    this.UserPanelAction = action ?? null;
    this.CurrentPanels()?.user.close();
  }

  /** Runs whenever a user panel has closed, whatever closed it. */
  HideUserPanelDone(): void {
    this.IsUserPanelOpen = false;
    toasts.Place();
    const action = this.UserPanelAction;
    this.UserPanelAction = null;
    this.ExecuteUserAction(action);
  }

  /** Fills and opens the cart panel of the screen on display; `removeId` first removes that line. */
  ShowCartPanel(removeId?: string | number | null): void {
    this.cartPanel.Show(removeId);
  }

  /**
   * Opens the cart panel of the screen on display, sets its open mark and adds its history
   * entry; false (doing nothing) when there is no such panel or it is open already.
   */
  OpenCartPanel(): boolean {
    if (!this.CurrentPanels()?.cart.open()) return false;
    this.IsCartPanelOpen = true;
    // The checkout is the likely next step: its code is on its way before "Realizar Pedido".
    pedido.current?.PrepareShowIndex?.();
    toasts.Place();
    screens().pushEntry(CART_PANEL_ENTRY);
    return true;
  }

  /** The cart panel of the screen on display (its element), for the cart panel's content. */
  CurrentCartPanel(): HTMLElement | null {
    return this.CurrentPanels()?.cart.element ?? null;
  }

  HideCartPanel(): void {
    this.CurrentPanels()?.cart.close();
  }

  HideCartPanelDone(): void {
    this.IsCartPanelOpen = false;
    toasts.Place();
  }

  /**
   * A tap on a user-panel entry: the chat opens at once, every other action after the closing;
   * the history's request leaves at the tap all the same.
   */
  UserAction(target: Element): void {
    const code = target.getAttribute("data-action");
    if (!code) return;
    let action: string | null = code;
    if (code === "UA-CHAT") {
      this.ExecuteUserAction("UA-CHAT");
      action = null;
    }
    // What the action will ask of the service leaves now, while the panel slides shut.
    if (code === "UA-HISTORIAL") usuario().PrepareLoadPedidos();
    this.HideUserPanel(action);
  }

  /** Runs the operation of a user action code (`layout/userActions.ts`); an unknown or absent code does nothing. */
  ExecuteUserAction(action: string | null | undefined): void {
    runUserAction(action, this);
  }

  /**
   * The back action with a panel open closes the panel and keeps the screen; a panel entry left
   * in the history after its panel was closed some other way is stepped over, both when the back
   * action lands on it and when it leaves it for the screen already on display (the back action
   * would otherwise seem to do nothing). A panel already closing counts as closed, so a quick
   * second back action leaves the screen as the history does.
   */
  NavigationHandler(move: HistoryMove): void {
    if (move.direction !== "back") return;
    const panels = this.CurrentPanels();
    if (this.IsUserPanelOpen && panels?.user.state !== "closing") {
      move.event.preventDefault();
      this.HideUserPanel();
      return;
    }
    if (this.IsCartPanelOpen && panels?.cart.state !== "closing") {
      move.event.preventDefault();
      this.HideCartPanel();
      return;
    }
    const leavesStaleEntry = isPanelEntry(move.fromHash) && screenOf(move.toHash) === screens().active;
    if (isPanelEntry(move.toHash) || leavesStaleEntry) {
      move.event.preventDefault();
      screens().back();
    }
  }

  /**
   * Signs out and returns to the home screen once the service has ended the session. The toast is
   * pending, for the change to the home screen; when the home screen is already on display there
   * is no such change to wait for, and it shows at once. A failed request has been told (the
   * sign-out did not happen) and leaves the customer signed in where they were.
   */
  LogOut(): void {
    this.Dialog.Loading.Open();
    authentication().LogOut((ok) => {
      if (!ok) return;
      this.Dialog.Loading.Close(() => {
        this.ShowToast(SIGNED_OUT_TOAST, screens().active === HOME_SCREEN);
        home().Show();
      });
    });
  }

  /**
   * How far the bottom bar of the screen on display reaches up from the window's bottom edge; 0
   * while a side panel covers the screen, whose own buttons a raised toast would cover instead.
   */
  private BottomBarInset(): number {
    if (this.IsUserPanelOpen || this.IsCartPanelOpen) return 0;
    const id = getApp()?.Screens?.active;
    const screen = id ? document.getElementById(id) : null;
    const bar = screen?.querySelector<HTMLElement>(":scope > .bar:not([hidden])");
    if (!bar) return 0;
    return Math.max(0, window.innerHeight - bar.getBoundingClientRect().top);
  }

  /**
   * Shows or hides the flag of every header as the session record says; a grown count also
   * shows the toast and, in the app build, replaces the local notice (`layout/NotificationFlag.ts`).
   */
  UpdateNotificationFlag(): void {
    this.notificationFlag.Update();
  }

  /**
   * Takes the number of dishes from a reply that carries it (the session record, the cart panel,
   * an added dish) and shows it on every header; a reply without it changes nothing.
   */
  UpdateCartCount(reply: unknown): void {
    cartCount.Update(reply);
  }

  /** `services/Toasts.ts`: `msg` at once when `now` is true, otherwise at the next change of screen. */
  ShowToast(msg: string, now?: boolean): void {
    toasts.ShowToast(msg, now);
  }

  DisplayNextToastNotification(): void {
    toasts.DisplayNextToastNotification();
  }

  DisplayToastNotification(msg: string): void {
    toasts.DisplayToastNotification(msg);
  }
}
