/*
 * Sets up the surroundings that the search tests run in: page markup, an application object and a
 * fetch under the test's control. A test installs the application first, creates its controller
 * against it, then answers the recorded requests by hand and looks at the page. Dialogs and the
 * request error handler are the real ones, while screens and the neighbouring controllers are
 * mocks that record their calls. Both the page and the global App are shared state, so removeApp
 * has to run after a test that installed them.
 */
import { vi } from "vitest";
import dialogsMarkup from "../../partials/dialogs.html?raw";
import {
  LayoutControllerAlertDialog,
  LayoutControllerLoadingDialog,
  LayoutControllerSearchingDialog,
  LayoutControllerSelectDialog,
} from "../../src/controllers/services/Dialogs.ts";
import { requestErrorHandler } from "../../src/core/requestError.ts";
import { unwireApp, wireApp } from "../core/wiring.ts";

/** One request the fake service has received and not yet answered. */
export interface ServiceCall {
  url: string;
  method: string;
  params: URLSearchParams;
  aborted: boolean;
  reply(body: unknown, status?: number): void;
}

/** A fetch whose requests wait until the test answers them; a cancel rejects like a browser does. */
export function fakeService(): ServiceCall[] {
  const calls: ServiceCall[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(
      (url: string, init: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          // Parameters come from the body when it is a string and otherwise from the query; the
          // dummy base lets a relative URL be parsed as well.
          const call: ServiceCall = {
            url,
            method: init.method ?? "GET",
            params: new URLSearchParams(typeof init.body === "string" ? init.body : new URL(url, "http://x").search),
            aborted: false,
            reply: (body, status = 200) => resolve(new Response(JSON.stringify(body), { status })),
          };
          // Cancelling marks the call and rejects its promise, so a reply made afterwards changes
          // nothing: a promise settles once.
          init.signal?.addEventListener("abort", () => {
            call.aborted = true;
            reject(new DOMException("The operation was aborted.", "AbortError"));
          });
          calls.push(call);
        }),
    ),
  );
  return calls;
}

/**
 * Vicente López and Capital Federal are also the cities of the tests' saved places, so choosing a
 * place can find its city in this list.
 */
export const LOOKUPS = {
  City: [
    { ID: 1, Name: "Capital Federal", IsDefault: true },
    { ID: 2, Name: "Vicente López", IsDefault: false },
  ],
  BuscarOrder: [
    { Name: "Relevancia", DisplayName: "Relevancia" },
    { Name: "Ranking", DisplayName: "Mejor puntuados" },
  ],
  OrderType: [
    { Name: "", DisplayName: "Todos" },
    { Name: "Delivery", DisplayName: "Delivery" },
  ],
  BuscarDeliveryTime: [
    { Value: "", DisplayName: "Cualquiera" },
    { Value: "30", DisplayName: "Hasta 30 minutos" },
  ],
  Category: [
    { ID: 1, Name: "Pizzas" },
    { ID: 5, Name: "Sushi" },
    { ID: 9, Name: "Milanesas" },
  ],
};

/**
 * The screens given, the real dialogs, and an application object with the parts the search
 * reaches in other controllers as recording stand-ins.
 */
export function installApp(screens: string[], session: Record<string, unknown> = { IsAuthenticated: false }) {
  document.body.innerHTML = `<div id="container">${screens.map((s) => s.replace("<!-- @chrome -->", "")).join("")}</div>${dialogsMarkup}`;
  // Filled through Screens.on and run by Screens.show at once. Showing a screen here notifies its
  // listeners but does not change which markup is visible, and the function that on returns
  // removes nothing.
  const showHandlers: ((e: { to: string; from: string | null }) => void)[] = [];
  const Screens = {
    on: vi.fn((event: string, handler: (e: { to: string; from: string | null }) => void) => {
      if (event === "show") showHandlers.push(handler);
      return () => {};
    }),
    show: vi.fn((to: string) => {
      for (const h of showHandlers) h({ to, from: null });
    }),
  };
  // The lookups are cloned, so a test that changes a list leaves LOOKUPS intact for the next one.
  // WithGeneral answers synchronously with ok true and fetched false, as if the lookups were
  // already there.
  const app = {
    BaseRequestPath: "/",
    BaseFilePath: "https://files.test/",
    Device: { IsAndroid: false, IsIOS: false, IsWindows: false },
    RequestErrorHandler: () => requestErrorHandler(),
    Screens,
    Layout: {
      General: structuredClone(LOOKUPS) as Record<string, unknown>,
      WithGeneral: vi.fn((cb: (ok: boolean, fetched: boolean) => void) => cb(true, false)),
      Dialog: {
        Searching: new LayoutControllerSearchingDialog(),
        Alert: new LayoutControllerAlertDialog(),
        Loading: new LayoutControllerLoadingDialog(),
        Select: new LayoutControllerSelectDialog(),
      },
      ShowToast: vi.fn(),
      UpdateCartCount: vi.fn(),
    },
    Authentication: { Current: session },
    Home: { Show: vi.fn() },
    Buscar: { DoSearch: vi.fn(), ShowBuscarIndex: vi.fn() } as Record<string, unknown>,
    Delivery: { SetCurrent: vi.fn() },
    Contacto: { ShowSuggestStore: vi.fn() },
    Usuario: {} as Record<string, unknown>,
  };
  // The global and the wiring receive the same object, and removeApp undoes both.
  (globalThis as unknown as { App: unknown }).App = app;
  wireApp(app);
  return app;
}

export function removeApp(): void {
  delete (globalThis as unknown as { App?: unknown }).App;
  unwireApp();
  document.body.innerHTML = "";
}

/** The text of the open alert, or null when none shows. */
export function openAlert(): { title: string; text: string } | null {
  // A page without the dialog and a dialog that is hidden both give null.
  const alert = document.getElementById("DialogsAlert");
  if (!alert || alert.hidden) return null;
  return {
    title: alert.querySelector('[data-dialog="title"]')?.textContent ?? "",
    text: alert.querySelector('[data-dialog="text"]')?.textContent ?? "",
  };
}

/**
 * Looks at the element's own hidden property and not at its ancestors; a missing element counts as
 * not shown.
 */
export const isShown = (id: string) => document.getElementById(id)?.hidden === false;
