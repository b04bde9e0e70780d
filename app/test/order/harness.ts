import { vi } from "vitest";
import orderSummaryMarkup from "../../partials/order-summary.html?raw";
import { PedidoController } from "../../src/controllers/PedidoController.ts";
import type { SessionRecord } from "../../src/rules/session.ts";
import { wireApp } from "../core/wiring.ts";
import { fakeService, installApp, type ServiceCall } from "../search/harness.ts";

export type { ServiceCall } from "../search/harness.ts";

/** Lets fetch's promise chain and the timers run up to `ms` from now. */
export const run = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
/** Long enough for a dialog to close and its continuation to run. */
export const DIALOG_MS = 600;

/**
 * The order area loaded on a page with the real dialogs and templates, an application object
 * whose other controllers are recording stand-ins, and a service that answers when told.
 */
export async function installOrderArea(session: SessionRecord = { IsAuthenticated: true }, isMobileApp = false) {
  const app = installApp([], session) as unknown as Record<string, unknown>;
  document.body.insertAdjacentHTML("beforeend", orderSummaryMarkup);
  const calls: ServiceCall[] = fakeService();
  const pedido = new PedidoController();
  const shown: string[] = [];
  const showHandlers: ((e: { to: string }) => void)[] = [];
  const usuario = {
    ShowIngresar: vi.fn<(returnToOrder?: boolean) => void>(),
    ShowDireccion: vi.fn<(id: null, done: (ok?: boolean, saved?: { ID?: number | string }) => void) => void>(),
  };
  const authentication = { Current: session, UpdateCurrentNotificationsCount: vi.fn() };
  const buscar = { LoadItem: vi.fn() };
  const home = { Show: vi.fn() };
  const screens = {
    active: null as string | null,
    on: (event: string, handler: (e: { to: string }) => void) => {
      if (event === "show") showHandlers.push(handler);
      return () => {};
    },
    show: (to: string) => {
      shown.push(to);
      screens.active = to;
      for (const h of showHandlers) h({ to });
    },
    create: (id: string) => {
      if (id === "PedidoIndex") pedido.InitializePedidoIndex();
      if (id === "PedidoConfirmacion") pedido.InitializePedidoConfirmacion();
    },
  };
  Object.assign(app, {
    IsMobileApp: isMobileApp,
    Pedido: pedido,
    Usuario: usuario,
    Buscar: buscar,
    Home: home,
    Authentication: authentication,
    Screens: screens,
  });
  wireApp(app);
  await pedido.Area.ready();
  return { pedido, calls, shown, usuario, authentication, buscar, home };
}

/** The requests made to `path`, in order. */
export const requestsTo = (calls: ServiceCall[], path: string) => calls.filter((c) => c.url.includes(path));
