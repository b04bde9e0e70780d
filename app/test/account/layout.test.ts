/*
 * Drives the real layout controller over a small page of screens, with the other controllers
 * replaced by stubs on a global App. Each test starts on HomeIndex: the screens' create event
 * hands a new screen to the layout, and the tests then open panels, tap entries, feed history
 * moves or change the session record, and read the result from the page and the stubs. Closing a
 * panel takes time, so fake timers decide when it has ended and when a tapped entry may run. The
 * page, the controller and App are rebuilt before each test and removed after it.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BuscarController } from "../../src/controllers/BuscarController.ts";
import { ContactoController } from "../../src/controllers/ContactoController.ts";
import { HomeController } from "../../src/controllers/HomeController.ts";
import { InfoController } from "../../src/controllers/InfoController.ts";
import { LayoutController, USER_ACTIONS } from "../../src/controllers/LayoutController.ts";
import { UsuarioController } from "../../src/controllers/UsuarioController.ts";
import { shell } from "../../src/platform/shell.ts";
import type { SessionRecord } from "../../src/rules/session.ts";
import { DEFAULT_PANEL_MS } from "../../src/toolkit/Panels.ts";
import { type HistoryMove, Screens } from "../../src/toolkit/Screens.ts";
import { unwireApp, wireApp } from "../core/wiring.ts";

/** The user panel's real template, from the main screen definition. */
const USER_PANEL_TEMPLATE = (() => {
  // The path starts from the working directory, so the tests must be run from the folder that
  // holds app/.
  const html = readFileSync(resolve(process.cwd(), "app/index.html"), "utf8");
  // The match is lazy, so it ends at the first closing script tag instead of running on to the
  // last one in the page. The type attribute must come before the id, exactly as written here.
  const match = /<script type="text\/x-mustache" id="LayoutUserPanel-Template">[\s\S]*?<\/script>/.exec(html);
  if (!match) throw new Error("index.html has no LayoutUserPanel-Template");
  return match[0];
})();

/**
 * The panel ids are built from the screen's id: HomeIndex gives HomeIndexUserPanel,
 * HomeIndexCartPanel and HomeIndexCartPanelDetail. The flag and the cart count start hidden, so a
 * test that finds one visible knows the layout showed it.
 */
const chrome = (id: string) => `<section id="${id}" class="screen" data-screen>
  <header class="chrome-header">
    <button data-chrome="menu">Menu<span data-chrome="flag" hidden></span></button>
    <button data-chrome="logo">logo</button>
    <button data-chrome="cart">Pedido<span data-chrome="cart-count" hidden></span></button>
  </header>
  <aside class="panel panel-left" id="${id}UserPanel"></aside>
  <aside class="panel panel-right" id="${id}CartPanel"><div class="cart-detail" id="${id}CartPanelDetail"></div></aside>
  <div class="content"></div>
</section>`;

let layout: LayoutController;
/**
 * The open index signature lets a test replace a controller by its name. The three named members
 * are the ones the tests use with their real types.
 */
let app: Record<string, unknown> & {
  Screens: Screens;
  Authentication: { Current: SessionRecord };
  IsMobileApp: boolean;
};

beforeEach(() => {
  // The fake clock comes before the layout and the screens, so that no timer they set can land on
  // the real one.
  vi.useFakeTimers();
  // AppLoading has neither header nor panels and serves as the screen without chrome. The other
  // two have the full set, which lets a test check that a change reaches more than one header.
  document.body.innerHTML = `<div id="container">
    <section id="AppLoading" class="screen" data-screen><div class="content"></div></section>
    ${chrome("HomeIndex")}${chrome("UsuarioIngresar")}
  </div>${USER_PANEL_TEMPLATE}<div id="ToastNotification" hidden></div>`;
  layout = new LayoutController();
  const screens = new Screens({ container: document.getElementById("container")!, transition: "none" });
  // Registered before start and show below, since a screen created earlier would miss its layout.
  screens.on("create", (id) => layout.InitializePageLayout(id));
  // Home.Show really changes the screen, because the sign-out tests depend on that move. The other
  // stubs only record their calls.
  app = {
    Screens: screens,
    IsMobileApp: false,
    Layout: layout,
    Authentication: { Current: { IsAuthenticated: false } },
    Home: { Show: vi.fn(() => screens.show("HomeIndex")) },
    Usuario: { ShowIngresar: vi.fn(), LoadAlerts: vi.fn() },
    Contacto: { Chat: vi.fn(), Phone: vi.fn() },
    Info: {},
    Buscar: {},
    Pedido: {},
  };
  (globalThis as unknown as { App: unknown }).App = app;
  // The wiring gets this same object, not a copy, so a controller that a test assigns to app later
  // is the one the layout calls.
  wireApp((globalThis as unknown as { App: Record<string, unknown> }).App);
  screens.start("AppLoading");
  screens.show("HomeIndex");
});
afterEach(() => {
  app.Screens.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete (globalThis as unknown as { App?: unknown }).App;
  unwireApp();
  document.body.innerHTML = "";
});

const userPanel = (id = "HomeIndex") => document.getElementById(`${id}UserPanel`)!;
/**
 * Reads the text of the entries, not their markup, so a name holding tags appears here literally
 * when it was escaped.
 */
const entries = (id = "HomeIndex") => Array.from(userPanel(id).querySelectorAll("li"), (li) => li.textContent?.trim());
/**
 * Looks in the HomeIndex panel only, and throws when the entry is absent, so a missing entry
 * cannot pass as a tap without effect.
 */
const tapEntry = (code: string) => userPanel().querySelector<HTMLElement>(`[data-action="${code}"]`)!.click();
/**
 * The event must be cancelable: otherwise preventDefault has no effect and defaultPrevented stays
 * false whatever the handler does.
 */
const move = (direction: "back" | "forward", toHash: string, fromHash = "#x"): HistoryMove => ({
  direction,
  toHash,
  fromHash,
  event: new Event("historymove", { cancelable: true }),
});

describe("the user panel", () => {
  it("is filled from the session record at every opening, with its own history entry", () => {
    layout.ShowUserPanel();
    expect(entries()).toEqual([
      "Buscar",
      "Mi Cuenta",
      "Ingresar",
      "Registrarse",
      "Ayuda",
      "Telefónica",
      "Chat Online",
      "Preguntas Frecuentes",
      "¿Cómo Funciona?",
      "Contactanos",
      "Sugerí un Comercio",
      "Adherí tu Comercio",
      "Términos y Condiciones",
    ]);
    expect(layout.IsUserPanelOpen).toBe(true);
    expect(app.Screens.currentHash).toBe("#LayoutUserPanel");

    layout.HideUserPanel();
    // Hiding only starts the closing; the panel counts as closed once this time has passed.
    vi.advanceTimersByTime(DEFAULT_PANEL_MS);
    expect(layout.IsUserPanelOpen).toBe(false);
    // A sign-in completed while the panel was closed shows at its next opening.
    app.Authentication.Current = { IsAuthenticated: true, UserName: "Ana <b>Paz</b>", NotificationsCount: 2 };
    layout.ShowUserPanel();
    // Just the first seven entries are compared, the part that depends on the session: the
    // notifications entry comes first, the name is added, and the account entries replace Ingresar
    // and Registrarse.
    expect(entries().slice(0, 7)).toEqual([
      "Notificaciones",
      "Buscar",
      "Ana <b>Paz</b>",
      "Mi Cuenta",
      "Favoritos",
      "Historial",
      "Salir",
    ]);
    // With the literal tags in the text above, this shows that the user name goes into the
    // template escaped: no element was made from it.
    expect(userPanel().querySelector("b")).toBeNull();
  });

  it("runs an entry's action once the panel has closed, the chat at once, and nothing for a heading", () => {
    const usuario = app.Usuario as { ShowIngresar: ReturnType<typeof vi.fn> };
    const contacto = app.Contacto as { Chat: ReturnType<typeof vi.fn> };
    layout.ShowUserPanel();
    userPanel().querySelector<HTMLElement>(".panel-group")!.click();
    // Twice the closing time, so a closing wrongly started by the heading would have ended by now.
    vi.advanceTimersByTime(DEFAULT_PANEL_MS * 2);
    expect(layout.IsUserPanelOpen).toBe(true);

    tapEntry("UA-INGRESAR");
    // The tapped code is kept here while the panel closes, and is read when the closing ends.
    expect(layout.UserPanelAction).toBe("UA-INGRESAR");
    // One millisecond short of the end nothing has run, and the last one below sets it off. The
    // two steps together pin the action to the end of the closing.
    vi.advanceTimersByTime(DEFAULT_PANEL_MS - 1);
    expect(usuario.ShowIngresar).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(usuario.ShowIngresar).toHaveBeenCalledExactlyOnceWith();
    // Cleared after the run, so that a later closing without a tap does not repeat the action.
    expect(layout.UserPanelAction).toBeNull();

    layout.ShowUserPanel();
    tapEntry("UA-CHAT");
    // No time has passed since the tap, so the chat did not wait for the panel. The same count
    // after the closing shows it is not run a second time.
    expect(contacto.Chat).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(DEFAULT_PANEL_MS);
    expect(contacto.Chat).toHaveBeenCalledOnce();
    expect(layout.IsUserPanelOpen).toBe(false);
  });

  it("closed by leaving its screen runs nothing and clears its mark", () => {
    layout.ShowUserPanel();
    // No hide call is made here: the change of screen alone has to close the panel. The checks
    // below look at the panel of HomeIndex, the screen that was left.
    app.Screens.show("UsuarioIngresar");
    vi.advanceTimersByTime(DEFAULT_PANEL_MS);
    expect(layout.IsUserPanelOpen).toBe(false);
    expect(userPanel().hidden).toBe(true);
  });

  it("does not exist on a screen without chrome", () => {
    app.Screens.show("AppLoading");
    layout.ShowUserPanel();
    layout.OpenCartPanel();
    expect(layout.IsUserPanelOpen).toBe(false);
    expect(layout.IsCartPanelOpen).toBe(false);
    // The hash has not changed, so a panel that cannot open leaves no history entry behind.
    expect(app.Screens.currentHash).toBe("#AppLoading");
  });
});

describe("user action codes", () => {
  it.each(Object.entries(USER_ACTIONS))("%s runs %j without arguments", (code, [controller, operation]) => {
    const op = vi.fn();
    // The layout is the object under test, so only its one operation is replaced and
    // ExecuteUserAction stays real. Any other controller is swapped for an object with nothing but
    // the named operation. The LogOut cast merely satisfies the type of spyOn.
    if (controller === "Layout") vi.spyOn(layout, operation as "LogOut").mockImplementation(op);
    else app[controller] = { [operation]: op };
    layout.ExecuteUserAction(code);
    expect(op).toHaveBeenCalledExactlyOnceWith();
  });

  it("an unknown or absent code does nothing", () => {
    const toast = vi.spyOn(layout, "ShowToast");
    const usuario = { ShowIngresar: vi.fn() };
    app.Usuario = usuario;
    // toString and constructor are inherited by every plain object, so a bare lookup in the table
    // of actions would find something for them. They must count as unknown, like UA-NADA.
    for (const code of ["UA-NADA", "", null, undefined, "toString", "constructor"]) layout.ExecuteUserAction(code);
    expect(toast).not.toHaveBeenCalled();
    expect(usuario.ShowIngresar).not.toHaveBeenCalled();
  });

  it("every code names an operation its controller has", () => {
    // An operation of a deferred area is the controller's own field, the others are its methods.
    const classes: Record<string, new () => object> = {
      Layout: LayoutController,
      Usuario: UsuarioController,
      Home: HomeController,
      Buscar: BuscarController,
      Info: InfoController,
      Contacto: ContactoController,
    };
    for (const [code, [controller, operation]] of Object.entries(USER_ACTIONS)) {
      const Controller = classes[controller];
      // An instance is needed because an operation held as a field is not on the prototype. A
      // controller missing from the table gives undefined, which fails the check below under the
      // code's name.
      const made = Controller ? (new Controller() as Record<string, unknown>) : undefined;
      expect(typeof made?.[operation], code).toBe("function");
    }
  });
});

describe("the navigation handler", () => {
  it("a back move with a panel open closes it and keeps the screen", () => {
    layout.ShowUserPanel();
    const back = move("back", "#HomeIndex", "#LayoutUserPanel");
    layout.NavigationHandler(back);
    // Cancelling the move is what keeps the screen: the step back is spent on closing the panel.
    expect(back.event.defaultPrevented).toBe(true);
    vi.advanceTimersByTime(DEFAULT_PANEL_MS);
    expect(layout.IsUserPanelOpen).toBe(false);

    layout.OpenCartPanel();
    const again = move("back", "#HomeIndex", "#LayoutCartPanel");
    layout.NavigationHandler(again);
    expect(again.event.defaultPrevented).toBe(true);
    vi.advanceTimersByTime(DEFAULT_PANEL_MS);
    expect(layout.IsCartPanelOpen).toBe(false);
  });

  it("steps over a panel entry it lands on, or leaves for the screen on display; forward moves are left alone", () => {
    // Stubbed to count the calls without moving the history, so each case starts from HomeIndex on
    // display with no panel open.
    const back = vi.spyOn(app.Screens, "back").mockImplementation(() => {});
    // The flag says whether the handler cancels the move and steps back once more. Landing on a
    // panel entry does, and so does going from a panel entry to HomeIndex, which is already on
    // display and would look like a dead tap. From a panel entry to AppLoading the screen really
    // changes, so the move stands. Reaching HomeIndex from UsuarioIngresar is ordinary too, as it
    // does not start at a panel entry.
    const cases: [HistoryMove, boolean][] = [
      [move("back", "#LayoutUserPanel", "#UsuarioIngresar"), true],
      [move("back", "#LayoutCartPanel", "#UsuarioIngresar"), true],
      [move("back", "#HomeIndex", "#LayoutUserPanel"), true],
      [move("back", "#AppLoading", "#LayoutUserPanel"), false],
      [move("back", "#AppLoading", "#HomeIndex"), false],
      [move("back", "#HomeIndex", "#UsuarioIngresar"), false],
      [move("forward", "#LayoutUserPanel", "#HomeIndex"), false],
    ];
    for (const [m, steps] of cases) {
      back.mockClear();
      layout.NavigationHandler(m);
      // The two hashes are equal on both sides by design; they only make a failure name its case.
      expect([m.toHash, m.fromHash, back.mock.calls.length]).toEqual([m.toHash, m.fromHash, steps ? 1 : 0]);
      expect(m.event.defaultPrevented).toBe(steps);
    }
  });

  it("a second back while the panel is still closing is an ordinary move", () => {
    layout.ShowUserPanel();
    // No time passes after this first move, so the panel is still closing when the second arrives.
    // Cancelling that one too would swallow a step the customer made.
    layout.NavigationHandler(move("back", "#HomeIndex", "#LayoutUserPanel"));
    const second = move("back", "#AppLoading", "#HomeIndex");
    layout.NavigationHandler(second);
    expect(second.event.defaultPrevented).toBe(false);
  });
});

describe("the cart count", () => {
  // Gives one pair per cart button, its label and its count, with null for a hidden badge even if
  // old text is left in it.
  const buttons = () =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-chrome="cart"]'), (b) => {
      const badge = b.querySelector<HTMLElement>('[data-chrome="cart-count"]')!;
      return [b.getAttribute("aria-label"), badge.hidden ? null : badge.textContent];
    });

  it("shows on every header, also on a screen made after the count was told, and only from replies that tell it", () => {
    app.Screens.show("HomeIndex");
    // A reply without CartItemCount says nothing about the cart, so the label stays unset and does
    // not turn into an empty cart.
    layout.UpdateCartCount({ IsAuthenticated: false });
    expect(buttons()).toEqual([
      [null, null],
      [null, null],
    ]);
    layout.UpdateCartCount({ CartItemCount: 2 });
    expect(buttons()[0]).toEqual(["Pedido, 2 productos", "2"]);
    // A screen whose area puts it into the page later gets the count when it is created.
    document.getElementById("container")!.insertAdjacentHTML("beforeend", chrome("PedidoIndex"));
    app.Screens.show("PedidoIndex");
    expect(buttons()).toEqual([
      ["Pedido, 2 productos", "2"],
      ["Pedido, 2 productos", "2"],
      ["Pedido, 2 productos", "2"],
    ]);
    // HasItems is not a count: the 2 told earlier must stay.
    layout.UpdateCartCount({ HasItems: true });
    expect(buttons()[1]).toEqual(["Pedido, 2 productos", "2"]);
    // Zero is a told count, unlike an absent one: the badge hides, but the label now says the cart
    // is empty.
    layout.UpdateCartCount({ CartItemCount: 0 });
    expect(buttons()).toEqual([
      ["Pedido, vacío", null],
      ["Pedido, vacío", null],
      ["Pedido, vacío", null],
    ]);
  });
});

describe("the notification flag", () => {
  const flags = () => Array.from(document.querySelectorAll<HTMLElement>('[data-chrome="flag"]'), (f) => !f.hidden);

  it("shows on every header while due, with the toast at once only when the count grew", () => {
    const toast = vi.spyOn(layout, "ShowToast");
    app.Screens.show("UsuarioIngresar");
    // There is no earlier count to compare with, so the flag is due but nothing is new, and no
    // toast appears.
    app.Authentication.Current = { IsAuthenticated: true, NotificationsCount: 2 };
    layout.UpdateNotificationFlag();
    expect(flags()).toEqual([true, true]);
    expect(toast).not.toHaveBeenCalled();

    // Changes the record in place, keeping IsAuthenticated. From 2 to 3 the count grew, which
    // brings the toast.
    Object.assign(app.Authentication.Current, { PrevNotificationsCount: 2, NotificationsCount: 3 });
    layout.UpdateNotificationFlag();
    expect(toast).toHaveBeenCalledExactlyOnceWith("Tenés nuevas notificaciones disponibles", true);

    Object.assign(app.Authentication.Current, { PrevNotificationsCount: 3, NotificationsCount: 0 });
    layout.UpdateNotificationFlag();
    expect(flags()).toEqual([false, false]);
    expect(toast).toHaveBeenCalledOnce();
  });

  it("in the app build replaces the local notice, whose tap opens the notifications list once", () => {
    app.IsMobileApp = true;
    const notifications = shell().notifications;
    const taps: ((id: number | string) => void)[] = [];
    const cancelAll = vi.spyOn(notifications, "cancelAll").mockImplementation(() => {});
    const add = vi.spyOn(notifications, "add").mockImplementation(() => {});
    vi.spyOn(notifications, "onClick").mockImplementation((h) => taps.push(h));
    vi.spyOn(layout, "ShowToast").mockImplementation(() => {});

    // Two rounds, 2 to 3 and 3 to 4, both with a grown count. Each cancels the earlier notices
    // before the new one counts, and the second carries the badge 4.
    for (const count of [3, 4]) {
      app.Authentication.Current = {
        IsAuthenticated: true,
        PrevNotificationsCount: count - 1,
        NotificationsCount: count,
      };
      layout.UpdateNotificationFlag();
    }
    expect(cancelAll).toHaveBeenCalledTimes(2);
    expect(add).toHaveBeenCalledTimes(2);
    expect(add.mock.calls[1]![0]).toMatchObject({
      id: "NORQUEL-NOTIFICATION-UPDATE-FLAG",
      title: "Norquel",
      message: "Tenés nuevas notificaciones disponibles",
      badge: 4,
      autoCancel: true,
      icon: "appdata:mstile-144x144.png",
    });
    // Two updates leave one tap handler. One registered per update would open the list twice on a
    // single tap.
    expect(taps).toHaveLength(1);
    taps[0]!("NORQUEL-NOTIFICATION-UPDATE-FLAG");
    expect((app.Usuario as { LoadAlerts: ReturnType<typeof vi.fn> }).LoadAlerts).toHaveBeenCalledOnce();
  });
});

describe("sign-out", () => {
  // The screen at sign-out decides how the toast appears: leaving another screen for Home keeps it
  // pending, while on Home it shows at once. A failed request gives none from either.
  it.each([
    ["UsuarioIngresar", true, "pending"],
    ["UsuarioIngresar", false, "none"],
    ["HomeIndex", true, "shown"],
    ["HomeIndex", false, "none"],
  ])("from %s, with the request's ok %s: the toast is %s", (from, ok, how) => {
    app.Screens.show(from);
    const order: string[] = [];
    // Holds the callback given to LogOut, so the test decides when the reply arrives and can look
    // at the state before it.
    let finish: ((ok: boolean, data: unknown) => void) | null = null;
    layout.Dialog = {
      Loading: {
        Open: () => order.push("open"),
        // Runs its callback at once, so whatever waits for the dialog to close has happened by the
        // time finish returns.
        Close: (cb?: () => void) => {
          order.push("close");
          cb?.();
        },
      },
    } as unknown as LayoutController["Dialog"];
    app.Authentication = Object.assign(app.Authentication, {
      LogOut: (cb: typeof finish) => {
        finish = cb;
      },
    });
    const home = app.Home as { Show: ReturnType<typeof vi.fn> };
    layout.LogOut();
    // The dialog opens before any reply, and nothing has closed it yet.
    expect(order).toEqual(["open"]);
    finish!(ok, {});
    const area = document.getElementById("ToastNotification")!;
    if (how === "none") {
      // The failure funnel has closed the dialog and says the sign-out did not happen: the
      // customer stays where they were, with no word of a sign-out.
      expect(order).toEqual(["open"]);
      expect(home.Show).not.toHaveBeenCalled();
      expect(layout.NextToastNotification).toBeNull();
      expect(area.textContent).toBe("");
      return;
    }
    expect(order).toEqual(["open", "close"]);
    expect(home.Show).toHaveBeenCalledExactlyOnceWith();
    // Home already on display: no change of screen would ever show a pending toast.
    if (how === "shown") {
      expect(layout.NextToastNotification).toBeNull();
      expect(area.textContent).toBe("Se cerró tu sesión de usuario.");
    } else {
      expect(layout.NextToastNotification).toBe("Se cerró tu sesión de usuario.");
      expect(area.textContent).toBe("");
    }
  });
});
