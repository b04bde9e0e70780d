import { BaseController } from "../core/BaseController.ts";

/** The customer's account: sign-in, registration, places, profile, history, notifications. */
export class UsuarioController extends BaseController {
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
  InitializeUsuarioIngresar(): void {}

  /** Wires UsuarioRegistracion once, when it is first created. */
  InitializeUsuarioRegistracion(): void {}

  /** Wires UsuarioDireccion once, when it is first created. */
  InitializeUsuarioDireccion(): void {}

  /** Wires UsuarioPedidos once, when it is first created. */
  InitializeUsuarioPedidos(): void {}

  /** Wires UsuarioPedido once, when it is first created. */
  InitializeUsuarioPedido(): void {}

  /** Wires UsuarioIndex once, when it is first created. */
  InitializeUsuarioIndex(): void {}

  /** Wires UsuarioNotificaciones once, when it is first created. */
  InitializeUsuarioNotificaciones(): void {}

  /** Wires UsuarioChangePassword once, when it is first created. */
  InitializeUsuarioChangePassword(): void {}

  /** Wires UsuarioRecuperar once, when it is first created. */
  InitializeUsuarioRecuperar(): void {}
}
