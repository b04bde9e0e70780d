import type { IngresarReply, RecuperarReply } from "#contract/api/Usuario.ts";
import { recoveryProblem, signInProblem } from "#contract/rules/signIn.ts";
import { registerPageInitializer, screens } from "../core/AppShape.ts";
import { BaseController } from "../core/BaseController.ts";
import { DeferredArea, showRecords } from "../core/DeferredArea.ts";
import { sendEarlyRequest } from "../core/EarlyRequests.ts";
import { Utils } from "../core/Utils.ts";
import { authentication, usuario } from "./instances.ts";
import { Dialog } from "./services/Dialogs.ts";
import { toasts } from "./services/Toasts.ts";
import { upward } from "./services/Upward.ts";
import type { AccountArea } from "./usuario/AccountArea.ts";
import type { HistoryArea } from "./usuario/HistoryArea.ts";
import { HISTORY_PATH } from "./usuario/records.ts";
import { type AccountRecords, startAccount } from "./usuario/state.ts";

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

/**
 * The customer's account: sign-in, registration, places, profile, history, notifications. The
 * sign-in and the password recovery are here, in the first load; the records are the account's own
 * (`usuario/state.ts`), shown here under their names; the rest arrives with the account and history
 * areas, the first time it is used, and each of its operations' names here is the area's own.
 */
export class UsuarioController extends BaseController {
  /** The registration, the address editor, the profile and the password change, loaded when first used. */
  readonly Account = new DeferredArea<AccountArea>(() =>
    import("./usuario/AccountArea.ts").then((m) => new m.AccountArea()),
  );
  /** The history and notification screens with their operations, loaded the first time one is opened. */
  readonly History = new DeferredArea<HistoryArea>(() =>
    import("./usuario/HistoryArea.ts").then((m) => new m.HistoryArea()),
  );

  constructor() {
    super("Usuario");
    usuario.set(this);
    showRecords(this, startAccount(this));
  }

  override Initialize(callback: (controller: BaseController) => void): void {
    registerPageInitializer("UsuarioIngresar", () => this.InitializeUsuarioIngresar());
    registerPageInitializer("UsuarioRegistracion", () => this.InitializeUsuarioRegistracion());
    registerPageInitializer("UsuarioDireccion", () => this.InitializeUsuarioDireccion());
    registerPageInitializer("UsuarioPedidos", () => this.InitializeUsuarioPedidos());
    registerPageInitializer("UsuarioPedido", () => this.InitializeUsuarioPedido());
    registerPageInitializer("UsuarioIndex", () => this.InitializeUsuarioIndex());
    registerPageInitializer("UsuarioNotificaciones", () => this.InitializeUsuarioNotificaciones());
    registerPageInitializer("UsuarioChangePassword", () => this.InitializeUsuarioChangePassword());
    registerPageInitializer("UsuarioRecuperar", () => this.InitializeUsuarioRecuperar());
    super.Initialize(callback);
  }

  // ---- The records, kept in the account's state and shown here (`showRecords`) ----

  /** Whether a completed sign-in or registration goes on to the checkout rather than home. */
  declare ReturnToOrder: AccountRecords["ReturnToOrder"];
  /** The order number open on the history order screen. */
  declare CurrentPedido: AccountRecords["CurrentPedido"];
  /** The last reply of the place lookup. */
  declare CurrentDireccion: AccountRecords["CurrentDireccion"];
  /** The address editor's return callback. */
  declare CurrentDireccionReturn: AccountRecords["CurrentDireccionReturn"];
  /** The address editor's mode: registration (true) or editing a place (false). */
  declare IsRegistration: AccountRecords["IsRegistration"];

  // ---- Sign-in ----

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
    screens().show("UsuarioIngresar");
  }

  /** Checks the form (as typed, untrimmed) and starts the e-mail sign-in. */
  Ingresar(): void {
    const user = field("UsuarioIngresarLoginUser").value;
    const pass = field("UsuarioIngresarLoginPass").value;
    const alert = Dialog.Alert;
    const problem = signInProblem(user, pass);
    if (problem) {
      alert.Open("Error", problem);
      return;
    }
    Dialog.Loading.Open();
    authentication().LogIn(user, pass, true, (res, data) => this.IngresarCallback(res, data));
  }

  /** The Facebook sign-in; the login window opens within this tap. */
  IngresarFB(): void {
    Dialog.Loading.Open();
    authentication().LogInFB((res, data) => this.IngresarCallback(res, data));
  }

  /** The continuation of both sign-ins. */
  IngresarCallback(res: boolean, data: unknown): void {
    const loading = Dialog.Loading;
    if (!res) {
      loading.Close();
      return;
    }
    loading.Close(() => {
      const reply = (data ?? {}) as IngresarReply;
      const current = authentication().Current;
      const facebookInfo = current.FacebookAuthenticationInfo;
      if (reply.Success === true && current.IsAuthenticated === true) {
        toasts.ShowToast(welcomeToast(current.UserName));
        if (this.ReturnToOrder) upward.checkout();
        else upward.home();
        return;
      }
      if (reply.Success === true) {
        if (facebookInfo?.IsFacebookAuthenticated === true && facebookInfo.IsRegistered === false) {
          this.ShowRegistracion(this.ReturnToOrder);
        }
        return;
      }
      Dialog.Alert.Open("Error", reply.ErrorMessage ?? "");
    });
  }

  // ---- Registration, the address editor, the profile and the password change ----

  /** Wires UsuarioRegistracion once, when it is first created. */
  readonly InitializeUsuarioRegistracion = this.Account.ifLoaded(
    "Registration",
    "InitializeUsuarioRegistracion",
    undefined,
  );
  /** Empties the registration and chooses the plain or the Facebook mode from the session record. */
  readonly ResetUsuarioRegistracion = this.Account.operation("Registration", "ResetUsuarioRegistracion");
  /** Opens the registration, empty; only a true `returnToOrder` leads to the checkout afterwards. */
  readonly ShowRegistracion = this.Account.operation("Registration", "ShowRegistracion");
  /** Shows the registration's first step as it was typed. */
  readonly GoToRegistracion = this.Account.operation("Registration", "GoToRegistracion");
  /** Checks the first step and opens the second, the address editor in registration mode. */
  readonly ValidateInfo = this.Account.operation("Registration", "ValidateInfo");
  readonly ShowDireccionRegistracion = this.Account.operation("Registration", "ShowDireccionRegistracion");
  /** Sends the account with its first place. */
  readonly Register = this.Account.operation("Registration", "Register");

  /** Wires UsuarioDireccion once, when it is first created. */
  readonly InitializeUsuarioDireccion = this.Account.ifLoaded("AddressEditor", "InitializeUsuarioDireccion", undefined);
  /** Empties the address editor and sets its mode. */
  readonly ResetUsuarioDireccion = this.Account.operation("AddressEditor", "ResetUsuarioDireccion");
  /**
   * Opens the address editor on the place `id`, or on a new place for null. `returnCallBack`
   * gets (true, the save reply) after a save and nothing at all after "CANCELAR".
   */
  readonly ShowDireccion = this.Account.operation("AddressEditor", "ShowDireccion");
  readonly SaveAddress = this.Account.operation("AddressEditor", "SaveAddress");
  readonly CancelAddress = this.Account.operation("AddressEditor", "CancelAddress");
  readonly ToggleDireccionUseCell = this.Account.operation("AddressEditor", "ToggleDireccionUseCell");
  /** The editor's action: the registration in registration mode, the place's save otherwise. */
  readonly ExecuteUsuarioDireccion = this.Account.operation("AddressEditor", "ExecuteUsuarioDireccion");

  /** Wires UsuarioIndex once, when it is first created. */
  readonly InitializeUsuarioIndex = this.Account.ifLoaded("Profile", "InitializeUsuarioIndex", undefined);
  /** Loads and shows the profile; `callback(true, profile)` follows once it shows. */
  readonly LoadProfile = this.Account.operation("Profile", "LoadProfile");
  /** Shows the profile as it is, without loading it. */
  readonly ShowProfile = this.Account.operation("Profile", "ShowProfile");
  readonly SaveProfile = this.Account.operation("Profile", "SaveProfile");
  readonly DeleteAddress = this.Account.operation("Profile", "DeleteAddress");

  /** Wires UsuarioChangePassword once, when it is first created. */
  readonly InitializeUsuarioChangePassword = this.Account.ifLoaded(
    "PasswordChange",
    "InitializeUsuarioChangePassword",
    undefined,
  );
  readonly ResetUsuarioChangePassword = this.Account.operation("PasswordChange", "ResetUsuarioChangePassword");
  readonly ShowChangePassword = this.Account.operation("PasswordChange", "ShowChangePassword");
  readonly ChangePassword = this.Account.operation("PasswordChange", "ChangePassword");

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
    screens().show("UsuarioRecuperar");
  }

  /** Checks the address and asks the service to send the password. */
  ForgotPassword(): void {
    const mail = field("UsuarioRecuperarEmail").value;
    const alert = Dialog.Alert;
    const problem = recoveryProblem(mail);
    if (problem) {
      alert.Open("Error", problem);
      return;
    }
    const loading = Dialog.Loading;
    loading.Open();
    Utils.PostData("Mobile/Usuario/Recuperar", { mail }, (ok: boolean, data: unknown) => {
      if (!ok) return;
      loading.Close(() => {
        const reply = (data ?? {}) as RecuperarReply;
        if (reply.Success === true) {
          toasts.ShowToast(PASSWORD_SENT_TOAST);
          this.ShowIngresar(this.ReturnToOrder);
        } else {
          alert.Open("Error", reply.ErrorMessage ?? "");
        }
      });
    });
  }

  // ---- The order history and the notifications ----

  /** Wires UsuarioPedidos once, when it is first created. */
  readonly InitializeUsuarioPedidos = this.History.ifLoaded("Orders", "InitializeUsuarioPedidos", undefined);
  /** Loads the latest orders and shows the history. */
  readonly LoadPedidos = this.History.operation("Orders", "LoadPedidos");

  /**
   * At the tap that will load the history once its side panel has slid shut: the latest orders
   * and the history's code are asked for now, and `LoadPedidos` finds them there or on their way.
   */
  PrepareLoadPedidos(): void {
    sendEarlyRequest(HISTORY_PATH, null, true);
    this.History.ready().catch(() => undefined);
  }

  readonly ShowPedidos = this.History.operation("Orders", "ShowPedidos");
  /** Wires UsuarioPedido once, when it is first created. */
  readonly InitializeUsuarioPedido = this.History.ifLoaded("Orders", "InitializeUsuarioPedido", undefined);
  /** Loads the order `id` (its `DisplayNumber`) and shows it. */
  readonly SetCurrentPedido = this.History.operation("Orders", "SetCurrentPedido");
  readonly ShowPedido = this.History.operation("Orders", "ShowPedido");
  /** Shows a ranking of 0 to 10 as stars; `animate` slides the rating form away first. */
  readonly ShowPedidoRanking = this.History.operation("Orders", "ShowPedidoRanking");
  /** The empty rating form for an accepted order; no rating box at all for any other. */
  readonly ShowPedidoRankingForm = this.History.operation("Orders", "ShowPedidoRankingForm");
  /** Checks and sends the rating of the order on display. */
  readonly RatePedido = this.History.operation("Orders", "RatePedido");
  /** Puts the products of the order on display into the current order and opens its store. */
  readonly RepeatCurrentPedido = this.History.operation("Orders", "RepeatCurrentPedido");

  /** Wires UsuarioNotificaciones once, when it is first created. */
  readonly InitializeUsuarioNotificaciones = this.History.ifLoaded(
    "Notifications",
    "InitializeUsuarioNotificaciones",
    undefined,
  );
  /** Loads and shows the notifications, then refreshes their count. */
  readonly LoadAlerts = this.History.operation("Notifications", "LoadAlerts");
  readonly ShowAlerts = this.History.operation("Notifications", "ShowAlerts");
}
