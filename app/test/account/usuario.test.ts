/*
 * Exercises the sign-in and password-recovery logic of UsuarioController against a mocked
 * application object and three bare input fields. A fresh controller and fresh mocks are built
 * before each test, so call counts start at zero. Tests fill the fields through type(), call a
 * controller method, then read the outcome from the mocks and from ReturnToOrder. Replies are
 * handed in by the test itself, either straight to IngresarCallback or through the callback
 * captured from Utils.PostData, so no request leaves the process.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UsuarioController } from "../../src/controllers/UsuarioController.ts";
import { Utils } from "../../src/core/Utils.ts";
import type { SessionRecord } from "../../src/rules/session.ts";
import { unwireApp, wireApp } from "../core/wiring.ts";
import { facebookSide } from "../fixtures/replies.ts";

type Fn = ReturnType<typeof vi.fn>;
/**
 * Mocks the parts of the application these tests touch. Current is plain data that a test replaces
 * to decide whether the user counts as signed in.
 */
let app: {
  Screens: { show: Fn };
  Layout: { ShowToast: Fn; Dialog: { Alert: { Open: Fn }; Loading: { Open: Fn; Close: Fn } } };
  Authentication: { Current: SessionRecord; LogIn: Fn; LogInFB: Fn };
  Home: { Show: Fn };
  Pedido: { ShowIndex: Fn };
};
let usuario: UsuarioController;

beforeEach(() => {
  // The controller finds these fields by ID, so the IDs are part of the contract. Both forms sit
  // in one body because no test depends on which screen is visible.
  document.body.innerHTML = `
    <input id="UsuarioIngresarLoginUser" tabindex="10"><input id="UsuarioIngresarLoginPass" type="password" tabindex="20">
    <input id="UsuarioRecuperarEmail" tabindex="10">`;
  // Loading.Close runs its callback at once, so work put off until the dialog has closed happens
  // before the controller method returns, and assertions need no waiting.
  app = {
    Screens: { show: vi.fn() },
    Layout: {
      ShowToast: vi.fn(),
      Dialog: { Alert: { Open: vi.fn() }, Loading: { Open: vi.fn(), Close: vi.fn((cb?: () => void) => cb?.()) } },
    },
    Authentication: { Current: { IsAuthenticated: false }, LogIn: vi.fn(), LogInFB: vi.fn() },
    Home: { Show: vi.fn() },
    Pedido: { ShowIndex: vi.fn() },
  };
  // The same object goes on the global and into wireApp, so both routes to the application end at
  // these mocks. Both are undone in afterEach.
  (globalThis as unknown as { App: unknown }).App = app;
  wireApp((globalThis as unknown as { App: Record<string, unknown> }).App);
  usuario = new UsuarioController();
});
afterEach(() => {
  // Also puts back the real Utils.PostData, which the recovery tests replace; unlike the mocks in
  // app, that spy sits on a shared class.
  vi.restoreAllMocks();
  delete (globalThis as unknown as { App?: unknown }).App;
  unwireApp();
  document.body.innerHTML = "";
});

/**
 * Sets the value directly and fires no input event. An ID absent from the markup throws here,
 * because the cast hides the null.
 */
const type = (id: string, value: string) => {
  (document.getElementById(id) as HTMLInputElement).value = value;
};

describe("signing in", () => {
  // Emptiness is judged before format: an empty address with a password gets the "Completá"
  // message, not the "válida" one. The fourth row ends in a space and is refused, so the address
  // is not trimmed before it is checked.
  it.each([
    ["", "", "Completá tu dirección de email y contraseña para ingresar"],
    ["demo@norquel.com.ar", "", "Completá tu dirección de email y contraseña para ingresar"],
    ["", "clave", "Completá tu dirección de email y contraseña para ingresar"],
    ["demo@norquel.com.ar ", "clave", "Ingresá una dirección de email válida"],
    ["demo", "clave", "Ingresá una dirección de email válida"],
  ])("%j / %j: alert %j, no request", (email, password, message) => {
    type("UsuarioIngresarLoginUser", email);
    type("UsuarioIngresarLoginPass", password);
    usuario.Ingresar();
    expect(app.Layout.Dialog.Alert.Open).toHaveBeenCalledExactlyOnceWith("Error", message);
    expect(app.Authentication.LogIn).not.toHaveBeenCalled();
    // A refused form must not open the loading dialog, as no reply would come to close it.
    expect(app.Layout.Dialog.Loading.Open).not.toHaveBeenCalled();
  });

  it("sends the fields as typed (a password of spaces too), remembering the sign-in", () => {
    type("UsuarioIngresarLoginUser", "demo@norquel.com.ar");
    // Three spaces are a filled-in password: a check that trimmed it would wrongly raise the
    // empty-field alert.
    type("UsuarioIngresarLoginPass", "   ");
    usuario.Ingresar();
    expect(app.Layout.Dialog.Loading.Open).toHaveBeenCalledOnce();
    // Compares the first three arguments alone; whatever LogIn receives after them is left open.
    expect(app.Authentication.LogIn.mock.calls[0]?.slice(0, 3)).toEqual(["demo@norquel.com.ar", "   ", true]);
  });

  it.each([
    [undefined, false],
    [false, false],
    [true, true],
  ])("ShowIngresar(%s) empties the form and sets ReturnToOrder %s", (arg, expected) => {
    // Starts from the opposite value, so the assertion fails if ShowIngresar leaves the flag
    // alone. An omitted argument has to give false, not undefined.
    usuario.ReturnToOrder = !expected;
    type("UsuarioIngresarLoginUser", "x@y.z");
    usuario.ShowIngresar(arg);
    expect(usuario.ReturnToOrder).toBe(expected);
    expect((document.getElementById("UsuarioIngresarLoginUser") as HTMLInputElement).value).toBe("");
    expect(app.Screens.show).toHaveBeenCalledWith("UsuarioIngresar");
  });
});

describe("after a sign-in", () => {
  const signedIn: SessionRecord = { IsAuthenticated: true, UserName: "Martina López" };

  it.each([
    [false, "home"],
    [true, "checkout"],
  ])("ReturnToOrder %s: the welcome toast waits for the %s", (returnToOrder, where) => {
    usuario.ReturnToOrder = returnToOrder;
    app.Authentication.Current = signedIn;
    usuario.IngresarCallback(true, { Success: true });
    expect(app.Layout.ShowToast).toHaveBeenCalledExactlyOnceWith(
      "Se inició sesión de usuario.\nBienvenido, Martina López.",
    );
    // Checks both destinations in both rows: false gives Home.Show 1 call and Pedido.ShowIndex 0,
    // true the reverse.
    expect(app.Home.Show).toHaveBeenCalledTimes(where === "home" ? 1 : 0);
    expect(app.Pedido.ShowIndex).toHaveBeenCalledTimes(where === "checkout" ? 1 : 0);
  });

  it("a Facebook account not yet registered goes on to the registration with the same ReturnToOrder", () => {
    const registracion = vi.fn();
    // An own property hides the class method on this one instance, so IngresarCallback reaches the
    // mock. It vanishes with the instance before the next test.
    Object.assign(usuario, { ShowRegistracion: registracion });
    usuario.ReturnToOrder = true;
    // The reply says Success, yet the session is not authenticated: the choice of registration
    // rests on the session record, not on the reply alone.
    app.Authentication.Current = {
      IsAuthenticated: false,
      FacebookAuthenticationInfo: facebookSide({ IsRegistered: false }),
    };
    usuario.IngresarCallback(true, { Success: true });
    expect(registracion).toHaveBeenCalledExactlyOnceWith(true);
    expect(app.Layout.ShowToast).not.toHaveBeenCalled();
  });

  // In the first row the reply succeeds but Current keeps the unauthenticated value from
  // beforeEach, so no welcome may appear. A null in the last column means that no alert may open.
  it.each([
    ["accepted but the refresh failed", true, { Success: true }, null],
    [
      "refused",
      true,
      { Success: false, ErrorMessage: "El email o la contraseña no son correctos." },
      "El email o la contraseña no son correctos.",
    ],
    ["failed in transport", false, { Status: "error" }, null],
  ])("%s: stays on the sign-in screen", (_, res, data, alert) => {
    usuario.IngresarCallback(res, data);
    expect(app.Layout.Dialog.Loading.Close).toHaveBeenCalledOnce();
    expect(app.Home.Show).not.toHaveBeenCalled();
    expect(app.Layout.ShowToast).not.toHaveBeenCalled();
    if (alert) expect(app.Layout.Dialog.Alert.Open).toHaveBeenCalledExactlyOnceWith("Error", alert);
    else expect(app.Layout.Dialog.Alert.Open).not.toHaveBeenCalled();
  });
});

describe("password recovery", () => {
  // Holds the callback of the latest PostData call, so the test chooses when and how the service
  // answers. It must be called after ForgotPassword has posted.
  let reply: (ok: boolean, data: unknown) => void;
  beforeEach(() => {
    vi.spyOn(Utils, "PostData").mockImplementation(((_url: string, _params: unknown, cb: typeof reply) => {
      reply = cb;
    }) as unknown as typeof Utils.PostData);
  });

  it("sends the address and, once sent, returns to the sign-in keeping ReturnToOrder", () => {
    usuario.ReturnToOrder = true;
    usuario.ShowRecuperar();
    expect(usuario.ReturnToOrder).toBe(true);
    type("UsuarioRecuperarEmail", "demo@norquel.com.ar");
    usuario.ForgotPassword();
    expect(Utils.PostData).toHaveBeenCalledWith(
      "Mobile/Usuario/Recuperar",
      { mail: "demo@norquel.com.ar" },
      expect.any(Function),
    );
    reply(true, { Success: true });
    expect(app.Layout.ShowToast).toHaveBeenCalledExactlyOnceWith("Contraseña enviada correctamente.");
    expect(app.Screens.show).toHaveBeenLastCalledWith("UsuarioIngresar");
    // ShowIngresar without an argument resets the flag to false, so the way back has to pass the
    // held value on.
    expect(usuario.ReturnToOrder).toBe(true);
  });

  it("a refusal is shown and the address stays", () => {
    type("UsuarioRecuperarEmail", "nadie@norquel.com.ar");
    usuario.ForgotPassword();
    // The first argument true means the transport worked; the refusal is in the data.
    reply(true, { Success: false, ErrorMessage: "No encontramos una cuenta registrada con ese email." });
    expect(app.Layout.Dialog.Alert.Open).toHaveBeenCalledWith(
      "Error",
      "No encontramos una cuenta registrada con ese email.",
    );
    expect((document.getElementById("UsuarioRecuperarEmail") as HTMLInputElement).value).toBe("nadie@norquel.com.ar");
  });

  // The leading space in the second row makes the address invalid, so here too nothing is trimmed.
  it.each([
    ["", "Completá tu dirección de email para continuar"],
    [" demo@norquel.com.ar", "Ingresá una dirección de email válida"],
  ])("%j: alert %j and no request", (mail, message) => {
    type("UsuarioRecuperarEmail", mail);
    usuario.ForgotPassword();
    expect(app.Layout.Dialog.Alert.Open).toHaveBeenCalledExactlyOnceWith("Error", message);
    expect(Utils.PostData).not.toHaveBeenCalled();
  });
});
