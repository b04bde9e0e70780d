import "./styles/index.css";
import { afterArrivalDrawn, replayEarlyTaps, takeOverArrival } from "./arrival.ts";
import { AnalyticsController } from "./controllers/AnalyticsController.ts";
import { AuthenticationController } from "./controllers/AuthenticationController.ts";
import { BuscarController } from "./controllers/BuscarController.ts";
import { ContactoController } from "./controllers/ContactoController.ts";
import { DeliveryController } from "./controllers/DeliveryController.ts";
import { HomeController } from "./controllers/HomeController.ts";
import { InfoController } from "./controllers/InfoController.ts";
import { LayoutController } from "./controllers/LayoutController.ts";
import { Links, openedAddress } from "./controllers/links/Links.ts";
import { PedidoController } from "./controllers/PedidoController.ts";
import { prefetchShopScreens } from "./controllers/shop/ShopScreens.ts";
import { UsuarioController } from "./controllers/UsuarioController.ts";
import type { BaseController } from "./core/BaseController.ts";
import { Persistence } from "./core/Persistence.ts";
import { requestErrorHandler } from "./core/requestError.ts";
import { sendStartupRequests } from "./core/StartupRequests.ts";
import { Utils } from "./core/Utils.ts";
import { computeDevice, type DeviceFlags, platformClasses } from "./device.ts";
import { registerServiceWorker } from "./platform/serviceWorker.ts";
import { shell } from "./platform/shell.ts";
import { Settings } from "./settings.ts";
import { Screens } from "./toolkit/Screens.ts";
import { installTouchMovePolicy } from "./toolkit/TouchPolicy.ts";

type ControllerClass = new () => BaseController;

/** The application object: settings, the controllers, start-up and the record of created screens. */
export class Norquel {
  IsMobileApp: boolean = Settings.IsMobileApp;
  BaseRequestPath: string = Settings.BaseRequestPath;
  BaseFilePath: string = Settings.BaseFilePath;
  Initialized = false;
  Controllers: BaseController[] = [];
  CreatedPages: string[] = [];
  Device?: DeviceFlags;

  Layout!: LayoutController;
  Authentication!: AuthenticationController;
  Usuario!: UsuarioController;
  Home!: HomeController;
  Buscar!: BuscarController;
  Delivery!: DeliveryController;
  Pedido!: PedidoController;
  Info!: InfoController;
  Contacto!: ContactoController;
  Analytics!: AnalyticsController;

  /** The screen toolkit: screens, history and transitions. */
  Screens!: Screens;
  /** The addresses of the screens, and the one the page was opened at. */
  Links: Links = new Links(null);

  private readonly pageInitializers = new Map<string, (() => void)[]>();

  RegisterController(type: ControllerClass): BaseController {
    const controller = new type();
    this.Controllers.push(controller);
    (this as unknown as Record<string, BaseController>)[controller.Name] = controller;
    return controller;
  }

  RegisterPageInitializer(pageId: string, handler: () => void): void {
    if (this.CreatedPages.includes(pageId)) {
      handler();
      return;
    }
    const list = this.pageInitializers.get(pageId) ?? [];
    list.push(handler);
    this.pageInitializers.set(pageId, list);
  }

  /** The toolkit's early settings, the window sizing, the touch-move policy and the loading screen. */
  InitializeMobile(): void {
    const container = document.getElementById("container");
    if (!container) throw new Error("the main screen definition has no #container");
    takeOverArrival(container);
    this.Screens = new Screens({
      container,
      transition: "fade",
      ...(this.IsMobileApp ? { back: () => shell().back() } : {}),
    });
    this.Screens.setAddressResolver((id) => this.Links.AddressOf(id));
    // Builds the styled controls of the screen's fixed markup, before its initialisers run.
    this.Screens.on("create", (id: string) => {
      const screen = document.getElementById(id);
      if (screen) Utils.UI.Enhance(screen);
    });
    this.Screens.on("create", (id: string) => this.RunPageInitializers(id));
    this.Screens.on("create", (id: string) => this.PageCreateHandler(id));

    const root = document.documentElement;
    const size = () => {
      root.style.setProperty("--app-width", `${window.innerWidth}px`);
      root.style.setProperty("--app-height", `${window.innerHeight}px`);
    };
    size();
    window.addEventListener("resize", size);
    installTouchMovePolicy(document);

    this.RegisterPageInitializer("AppLoading", () => {
      this.Screens.on("show", ({ to }: { to: string }) => {
        if (to === "AppLoading" && this.Initialized) this.InitializeCompleteRedirect();
      });
    });
  }

  Initialize(): void {
    this.Device = computeDevice(navigator.userAgent);
    document.documentElement.classList.add(...platformClasses(this.Device));
    const first = this.Controllers[0];
    if (first) first.Initialize((c) => this.InitializeControllersCallback(c));
    else this.InitializeComplete();
  }

  InitializeControllersCallback(controller: BaseController): void {
    const index = this.Controllers.indexOf(controller);
    if (index < 0) return;
    const next = this.Controllers[index + 1];
    if (next) next.Initialize((c) => this.InitializeControllersCallback(c));
    else this.InitializeComplete();
  }

  InitializeComplete(): void {
    this.Initialized = true;
    // After the layout's own handling of the panels' entries, which goes first.
    this.Screens.on("historymove", (move) => this.Links.HistoryMove(move));
    document.documentElement.dataset.initialized = "true";
    // The service worker and the shop's screens once the first screen after start-up is on
    // display, out of start-up's way.
    const off = this.Screens.on("change", ({ to }: { to: string }) => {
      if (to === "AppLoading") return;
      off();
      registerServiceWorker();
      prefetchShopScreens();
    });
    this.InitializeCompleteRedirect();
    replayEarlyTaps(this.Screens.active);
  }

  /** The intro (or home), unless the page was opened at an address: then what it names, once. */
  InitializeCompleteRedirect(): void {
    if (this.Links.OpenPending()) return;
    this.Home.ShowIntro();
  }

  /** The status bar, once the shell reports the device ready. */
  InitializeMobileApp(): void {
    const s = shell();
    const platform = s.platformName();
    const bar = s.statusBar();
    if (platform === null || bar === null) return;
    if (platform === "iOS") {
      bar.overlaysWebView(false);
      bar.styleDefault();
      bar.backgroundColorByHexString("#EEEEEE");
    }
    if (platform === "WinCE" || platform === "Windows" || this.Device?.IsWindows === true) bar.hide();
  }

  PageCreateHandler(id: string): void {
    this.CreatedPages.push(id);
    this.Layout?.InitializePageLayout(id);
  }

  RequestErrorHandler(text?: string): void {
    requestErrorHandler(text);
  }

  private RunPageInitializers(id: string): void {
    const handlers = this.pageInitializers.get(id) ?? [];
    this.pageInitializers.delete(id);
    for (const handler of handlers) handler();
  }
}

declare global {
  /** The application object, by name for the page, the tests and the console; the app's code imports what it uses. */
  var App: Norquel;
  interface Window {
    Utils: typeof Utils;
    Persistence: typeof Persistence;
  }
}

/** Loads the app: the object, its controllers in their fixed order, then the start-up events. */
export function boot(): Norquel {
  const App = new Norquel();
  globalThis.App = App;
  window.Utils = Utils;
  window.Persistence = Persistence;
  for (const type of [
    LayoutController,
    AuthenticationController,
    UsuarioController,
    HomeController,
    BuscarController,
    DeliveryController,
    PedidoController,
    InfoController,
    ContactoController,
    AnalyticsController,
  ] as ControllerClass[]) {
    App.RegisterController(type);
  }
  if (App.IsMobileApp) shell().onDeviceReady(() => App.InitializeMobileApp());
  // Start-up's requests: the replies the arrival script has read already, or requests that leave
  // now and take the page's preloads; their answers are there by the time the chain asks for them.
  sendStartupRequests(App.BaseRequestPath, window.NorquelArrival?.replies);
  // Read before the first screen names the entry: a reload, a shared link or a way back into the app.
  App.Links = new Links(openedAddress(history.state, location.hash));

  const ready = () =>
    afterArrivalDrawn(() => {
      App.InitializeMobile();
      App.Initialize();
      App.Screens.start("AppLoading", { keepEntry: App.Links.HasPending });
    });
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", ready, { once: true });
  else ready();
  return App;
}

if (!import.meta.env.VITEST) boot();
