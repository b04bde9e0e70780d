import { BaseController } from "../core/BaseController.ts";
import { DeferredArea } from "../core/DeferredArea.ts";
import { sendEarlyRequest } from "../core/EarlyRequests.ts";
import { Utils } from "../core/Utils.ts";
import { isValidEmail } from "../rules/email.ts";
import type { SignInReply } from "./AuthenticationController.ts";
import type { AccountArea } from "./usuario/AccountArea.ts";
import type { HistoryArea } from "./usuario/HistoryArea.ts";
import { HISTORY_PATH, type UsuarioHost } from "./usuario/host.ts";
import type { PlaceEditorReturn, PlaceRecord, ProfileRecord } from "./usuario/records.ts";

export const SIGN_IN_EMPTY = "Completá tu dirección de email y contraseña para ingresar";
export const EMAIL_INVALID = "Ingresá una dirección de email válida";
export const RECOVERY_EMPTY = "Completá tu dirección de email para continuar";
export const PASSWORD_SENT_TOAST = "Contraseña enviada correctamente.";

/** The welcome toast of a completed sign-in: two lines, the second with the customer's name. */
export function welcomeToast(userName: unknown): string {
  return `Se inició sesión de usuario.\nBienvenido, ${String(userName ?? "")}.`;
}

function field(id: string): HTMLInputElement {
  const element = document.getElementById(id);
  if (!(element instanceof HTMLInputElement)) throw new Error(`the screen definition has no field ${id}`);
  return element;
}

function onTap(id: string, action: () => void): void {
  document.getElementById(id)?.addEventListener("click", (event) => {
    event.preventDefault();
    action();
  });
}

/** The customer's account: sign-in, registration, places, profile, history, notifications. */
export class UsuarioController extends BaseController implements UsuarioHost {
  /** Whether a completed sign-in or registration goes on to the checkout rather than home. */
  ReturnToOrder = false;
  /** The order number open on the history order screen. */
  CurrentPedido: string | null = null;
  /** The last reply of the place lookup. */
  CurrentDireccion: PlaceRecord | null = null;
  /** The address editor's return callback. */
  CurrentDireccionReturn: PlaceEditorReturn | null = null;
  /** The address editor's mode: registration (true) or editing a place (false). */
  IsRegistration = false;

  /** The registration, the address editor, the profile and the password change, loaded when first used. */
  readonly Account = new DeferredArea<AccountArea>(() =>
    import("./usuario/AccountArea.ts").then((m) => new m.AccountArea(this)),
  );

  constructor() {
    super("Usuario");
  }

  override Initialize(callback: (controller: BaseController) => void): void {
    App.RegisterPageInitializer("UsuarioIngresar", () => this.InitializeUsuarioIngresar());
    App.RegisterPageInitializer("UsuarioRegistracion", () => this.InitializeUsuarioRegistracion());
    App.RegisterPageInitializer("UsuarioDireccion", () => this.InitializeUsuarioDireccion());
    App.RegisterPageInitializer("UsuarioPedidos", () => this.InitializeUsuarioPedidos());
    App.RegisterPageInitializer("UsuarioPedido", () => this.InitializeUsuarioPedido());
    App.RegisterPageInitializer("UsuarioIndex", () => this.InitializeUsuarioIndex());
    App.RegisterPageInitializer("UsuarioNotificaciones", () => this.InitializeUsuarioNotificaciones());
    App.RegisterPageInitializer("UsuarioChangePassword", () => this.InitializeUsuarioChangePassword());
    App.RegisterPageInitializer("UsuarioRecuperar", () => this.InitializeUsuarioRecuperar());
    super.Initialize(callback);
  }

  /** Wires UsuarioIngresar once, when it is first created. */
  InitializeUsuarioIngresar(): void {
    this.ResetUsuarioIngresar();
    onTap("UsuarioIngresarLogin", () => this.Ingresar());
    onTap("UsuarioIngresarForgot", () => this.ShowRecuperar());
    onTap("UsuarioIngresarLoginFB", () => this.IngresarFB());
    onTap("UsuarioIngresarRegister", () => this.ShowRegistracion(this.ReturnToOrder));
    this.InitializeForm("UsuarioIngresar", this.Ingresar);
  }

  ResetUsuarioIngresar(): void {
    field("UsuarioIngresarLoginUser").value = "";
    field("UsuarioIngresarLoginPass").value = "";
  }

  /** Shows the sign-in screen, empty; only a true `returnToOrder` leads back to the checkout. */
  ShowIngresar(returnToOrder?: boolean): void {
    this.ResetUsuarioIngresar();
    this.ReturnToOrder = returnToOrder === true;
    App.Screens.show("UsuarioIngresar");
  }

  /** Checks the form (as typed, untrimmed) and starts the e-mail sign-in. */
  Ingresar(): void {
    const user = field("UsuarioIngresarLoginUser").value;
    const pass = field("UsuarioIngresarLoginPass").value;
    const alert = App.Layout.Dialog.Alert;
    if (user === "" || pass === "") {
      alert.Open("Error", SIGN_IN_EMPTY);
      return;
    }
    if (!isValidEmail(user)) {
      alert.Open("Error", EMAIL_INVALID);
      return;
    }
    App.Layout.Dialog.Loading.Open();
    App.Authentication.LogIn(user, pass, true, (res, data) => this.IngresarCallback(res, data));
  }

  /** The Facebook sign-in; the login window opens within this tap. */
  IngresarFB(): void {
    App.Layout.Dialog.Loading.Open();
    App.Authentication.LogInFB((res, data) => this.IngresarCallback(res, data));
  }

  /** The continuation of both sign-ins. */
  IngresarCallback(res: boolean, data: unknown): void {
    const loading = App.Layout.Dialog.Loading;
    if (!res) {
      loading.Close();
      return;
    }
    loading.Close(() => {
      const reply = (data ?? {}) as SignInReply;
      const current = App.Authentication.Current;
      const facebookInfo = current.FacebookAuthenticationInfo;
      if (reply.Success === true && current.IsAuthenticated === true) {
        App.Layout.ShowToast(welcomeToast(current.UserName));
        if (this.ReturnToOrder) App.Pedido.ShowIndex();
        else App.Home.Show();
        return;
      }
      if (reply.Success === true) {
        if (facebookInfo?.IsFacebookAuthenticated === true && facebookInfo.IsRegistered === false) {
          this.ShowRegistracion(this.ReturnToOrder);
        }
        return;
      }
      App.Layout.Dialog.Alert.Open("Error", reply.ErrorMessage ?? "");
    });
  }

  // ---- Registration, the address editor, the profile and the password change ----

  /** Wires UsuarioRegistracion once, when it is first created. */
  InitializeUsuarioRegistracion(): void {
    this.Account.current?.Registration.InitializeUsuarioRegistracion();
  }

  /** Empties the registration and chooses the plain or the Facebook mode from the session record. */
  ResetUsuarioRegistracion(): void {
    this.Account.with((a) => a.Registration.ResetUsuarioRegistracion());
  }

  /** Opens the registration, empty; only a true `returnToOrder` leads to the checkout afterwards. */
  ShowRegistracion(returnToOrder?: boolean): void {
    this.Account.with((a) => a.Registration.ShowRegistracion(returnToOrder));
  }

  /** Shows the registration's first step as it was typed. */
  GoToRegistracion(): void {
    this.Account.with((a) => a.Registration.GoToRegistracion());
  }

  /** Checks the first step and opens the second, the address editor in registration mode. */
  ValidateInfo(): void {
    this.Account.with((a) => a.Registration.ValidateInfo());
  }

  ShowDireccionRegistracion(hasCell: boolean): void {
    this.Account.with((a) => a.Registration.ShowDireccionRegistracion(hasCell));
  }

  /** Sends the account with its first place. */
  Register(): void {
    this.Account.with((a) => a.Registration.Register());
  }

  /** Wires UsuarioDireccion once, when it is first created. */
  InitializeUsuarioDireccion(): void {
    this.Account.current?.AddressEditor.InitializeUsuarioDireccion();
  }

  /** Empties the address editor and sets its mode. */
  ResetUsuarioDireccion(isRegistration: boolean, hasCell: boolean): void {
    this.Account.with((a) => a.AddressEditor.ResetUsuarioDireccion(isRegistration, hasCell));
  }

  /**
   * Opens the address editor on the place `id`, or on a new place for null. `returnCallBack`
   * gets (true, the save reply) after a save and nothing at all after "CANCELAR".
   */
  ShowDireccion(id: string | number | null, returnCallBack: PlaceEditorReturn | null): void {
    this.Account.with((a) => a.AddressEditor.ShowDireccion(id, returnCallBack));
  }

  SaveAddress(): void {
    this.Account.with((a) => a.AddressEditor.SaveAddress());
  }

  CancelAddress(): void {
    this.Account.with((a) => a.AddressEditor.CancelAddress());
  }

  ToggleDireccionUseCell(): void {
    this.Account.with((a) => a.AddressEditor.ToggleDireccionUseCell());
  }

  /** The editor's action: the registration in registration mode, the place's save otherwise. */
  ExecuteUsuarioDireccion(): void {
    this.Account.with((a) => a.AddressEditor.ExecuteUsuarioDireccion());
  }

  /** Wires UsuarioIndex once, when it is first created. */
  InitializeUsuarioIndex(): void {
    this.Account.current?.Profile.InitializeUsuarioIndex();
  }

  /** Loads and shows the profile; `callback(true, profile)` follows once it shows. */
  LoadProfile(callback?: ((ok: boolean, data: ProfileRecord) => void) | null): void {
    this.Account.with((a) => a.Profile.LoadProfile(callback));
  }

  /** Shows the profile as it is, without loading it. */
  ShowProfile(): void {
    this.Account.with((a) => a.Profile.ShowProfile());
  }

  SaveProfile(): void {
    this.Account.with((a) => a.Profile.SaveProfile());
  }

  DeleteAddress(id: string | number): void {
    this.Account.with((a) => a.Profile.DeleteAddress(id));
  }

  /** Wires UsuarioChangePassword once, when it is first created. */
  InitializeUsuarioChangePassword(): void {
    this.Account.current?.PasswordChange.InitializeUsuarioChangePassword();
  }

  ResetUsuarioChangePassword(): void {
    this.Account.with((a) => a.PasswordChange.ResetUsuarioChangePassword());
  }

  ShowChangePassword(): void {
    this.Account.with((a) => a.PasswordChange.ShowChangePassword());
  }

  ChangePassword(): void {
    this.Account.with((a) => a.PasswordChange.ChangePassword());
  }

  // ---- Password recovery ----

  /** Wires UsuarioRecuperar once, when it is first created. */
  InitializeUsuarioRecuperar(): void {
    this.ResetUsuarioRecuperar();
    onTap("UsuarioRecuperarGo", () => this.ForgotPassword());
    onTap("UsuarioRecuperarCancel", () => this.ShowIngresar(this.ReturnToOrder));
    this.InitializeForm("UsuarioRecuperar", this.ForgotPassword);
  }

  ResetUsuarioRecuperar(): void {
    field("UsuarioRecuperarEmail").value = "";
  }

  /** Shows the recovery screen, empty; where a sign-in leads does not change. */
  ShowRecuperar(): void {
    this.ResetUsuarioRecuperar();
    App.Screens.show("UsuarioRecuperar");
  }

  /** Checks the address and asks the service to send the password. */
  ForgotPassword(): void {
    const mail = field("UsuarioRecuperarEmail").value;
    const alert = App.Layout.Dialog.Alert;
    if (mail === "") {
      alert.Open("Error", RECOVERY_EMPTY);
      return;
    }
    if (!isValidEmail(mail)) {
      alert.Open("Error", EMAIL_INVALID);
      return;
    }
    const loading = App.Layout.Dialog.Loading;
    loading.Open();
    Utils.PostData("Mobile/Usuario/Recuperar", { mail }, (ok: boolean, data: unknown) => {
      if (!ok) return;
      loading.Close(() => {
        const reply = (data ?? {}) as SignInReply;
        if (reply.Success === true) {
          App.Layout.ShowToast(PASSWORD_SENT_TOAST);
          this.ShowIngresar(this.ReturnToOrder);
        } else {
          alert.Open("Error", reply.ErrorMessage ?? "");
        }
      });
    });
  }

  // ---- The order history and the notifications ----

  /** The history and notification screens with their operations, loaded the first time one is opened. */
  readonly History = new DeferredArea<HistoryArea>(() =>
    import("./usuario/HistoryArea.ts").then((m) => new m.HistoryArea(this)),
  );

  /** Wires UsuarioPedidos once, when it is first created. */
  InitializeUsuarioPedidos(): void {
    this.History.current?.Orders.InitializeUsuarioPedidos();
  }

  /** Loads the latest orders and shows the history. */
  LoadPedidos(): void {
    this.History.with((a) => a.Orders.LoadPedidos());
  }

  /**
   * At the tap that will load the history once its side panel has slid shut: the latest orders
   * and the history's code are asked for now, and `LoadPedidos` finds them there or on their way.
   */
  PrepareLoadPedidos(): void {
    sendEarlyRequest(HISTORY_PATH, null, true);
    this.History.ready().catch(() => undefined);
  }

  ShowPedidos(): void {
    this.History.with((a) => a.Orders.ShowPedidos());
  }

  /** Wires UsuarioPedido once, when it is first created. */
  InitializeUsuarioPedido(): void {
    this.History.current?.Orders.InitializeUsuarioPedido();
  }

  /** Loads the order `id` (its `DisplayNumber`) and shows it. */
  SetCurrentPedido(id: string | number): void {
    this.History.with((a) => a.Orders.SetCurrentPedido(id));
  }

  ShowPedido(): void {
    this.History.with((a) => a.Orders.ShowPedido());
  }

  /** Shows a ranking of 0 to 10 as stars; `animate` slides the rating form away first. */
  ShowPedidoRanking(ranking: number, animate?: boolean): void {
    this.History.with((a) => a.Orders.ShowPedidoRanking(ranking, animate === true));
  }

  /** The empty rating form for an accepted order; no rating box at all for any other. */
  ShowPedidoRankingForm(isAccepted: boolean): void {
    this.History.with((a) => a.Orders.ShowPedidoRankingForm(isAccepted));
  }

  /** Checks and sends the rating of the order on display. */
  RatePedido(): void {
    this.History.with((a) => a.Orders.RatePedido());
  }

  /** Puts the products of the order on display into the current order and opens its store. */
  RepeatCurrentPedido(): void {
    this.History.with((a) => a.Orders.RepeatCurrentPedido());
  }

  /** Wires UsuarioNotificaciones once, when it is first created. */
  InitializeUsuarioNotificaciones(): void {
    this.History.current?.Notifications.InitializeUsuarioNotificaciones();
  }

  /** Loads and shows the notifications, then refreshes their count. */
  LoadAlerts(): void {
    this.History.with((a) => a.Notifications.LoadAlerts());
  }

  ShowAlerts(): void {
    this.History.with((a) => a.Notifications.ShowAlerts());
  }
}
