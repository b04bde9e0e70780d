import {
  analytics,
  authentication,
  buscar,
  contacto,
  delivery,
  home,
  info,
  layout,
  pedido,
  usuario,
} from "../../src/controllers/instances.ts";
import { LayoutController } from "../../src/controllers/LayoutController.ts";
import { CartCount, cartCount } from "../../src/controllers/services/CartCount.ts";
import { Dialog } from "../../src/controllers/services/Dialogs.ts";
import { LookupStore, lookups } from "../../src/controllers/services/Lookups.ts";
import { ToastQueue, toasts } from "../../src/controllers/services/Toasts.ts";
import { clearUpward, handleUpward, type UpwardRequests, upwardOwner } from "../../src/controllers/services/Upward.ts";
import type { Instance } from "../../src/core/Instance.ts";
import { useFailureDialogs } from "../../src/core/requestError.ts";

type Stand = Record<string, unknown>;
type Method = (...args: unknown[]) => unknown;

const CONTROLLERS: Record<string, Instance<object>> = {
  Layout: layout,
  Authentication: authentication,
  Usuario: usuario,
  Home: home,
  Buscar: buscar,
  Delivery: delivery,
  Pedido: pedido,
  Info: info,
  Contacto: contacto,
  Analytics: analytics,
};

/** The requests that go upward, and the member of the application object whose operation answers each. */
const UPWARD: [keyof UpwardRequests, string, string][] = [
  ["home", "Home", "Show"],
  ["checkout", "Pedido", "ShowIndex"],
  ["results", "Buscar", "ShowBuscarIndex"],
  ["userAction", "Layout", "ExecuteUserAction"],
  ["sessionChanged", "Layout", "UpdateNotificationFlag"],
];

const DIALOGS = ["Searching", "Alert", "Loading", "Select"] as const;

/** Puts an object back as a new one of its kind is: its own members, stand-ins and getters gone. */
function renew(target: object, fresh: object): void {
  for (const key of Reflect.ownKeys(target)) Reflect.deleteProperty(target, key);
  Object.assign(target, fresh);
}

const method = (owner: unknown, name: string): Method | undefined => {
  const found = (owner as Stand | null | undefined)?.[name];
  return typeof found === "function" ? (found as Method) : undefined;
};

/**
 * Forgets every controller made and every stand-in set: the services back as the app starts
 * them (no dialogs, an empty lookup store, no cart count, no pending toast).
 */
export function unwireApp(): void {
  for (const slot of Object.values(CONTROLLERS)) slot.clear();
  clearUpward();
  renew(Dialog, {});
  useFailureDialogs(null);
  renew(lookups, new LookupStore());
  renew(toasts, new ToastQueue());
  renew(cartCount, new CartCount());
}

/**
 * Makes a test's application object the source of what the app's code reaches through imports,
 * as the global object was: each controller's accessor, the dialogs, lookups, toasts and cart
 * count of a stand-in layout, and the owners of the requests that go upward are read from `app`
 * at each use, so a test may put a member there or replace it at any time. What `app` does not
 * hold is taken from what the test made itself (a real controller, behind its accessor already;
 * a real layout's services).
 */
export function wireApp(app: Stand): void {
  for (const [name, slot] of Object.entries(CONTROLLERS)) {
    const made = slot.current;
    const live = () => (app[name] as object | undefined) ?? made;
    slot.set(
      new Proxy(
        {},
        {
          get: (_, key) => {
            const target = live();
            return target ? Reflect.get(target, key) : undefined;
          },
          set: (_, key, value) => {
            const target = live();
            return target ? Reflect.set(target, key, value) : false;
          },
          has: (_, key) => {
            const target = live();
            return target ? Reflect.has(target, key) : false;
          },
        },
      ),
    );
  }

  /** The test's own layout stand-in; none when the app holds a real layout, whose services are the real ones. */
  const stand = (): Stand | undefined => {
    const member = app.Layout;
    return member && typeof member === "object" && !(member instanceof LayoutController)
      ? (member as Stand)
      : undefined;
  };
  const made = { ...Dialog } as Stand;
  for (const key of DIALOGS) {
    Object.defineProperty(Dialog, key, {
      configurable: true,
      enumerable: true,
      get: () => ((stand()?.Dialog as Stand | undefined) ?? made)[key],
      set: (value) => {
        made[key] = value;
      },
    });
  }
  useFailureDialogs(Dialog);

  let general = lookups.General;
  Object.defineProperty(lookups, "General", {
    configurable: true,
    get: () => (stand()?.General as Record<string, unknown> | undefined) ?? general,
    set: (value) => {
      general = value;
    },
  });
  const services: [object, string, Method, string][] = [
    [lookups, "WithGeneral", LookupStore.prototype.WithGeneral as Method, "WithGeneral"],
    [toasts, "ShowToast", ToastQueue.prototype.ShowToast as Method, "ShowToast"],
    [cartCount, "Update", CartCount.prototype.Update as Method, "UpdateCartCount"],
  ];
  for (const [service, member, real, name] of services) {
    (service as Stand)[member] = (...args: unknown[]) => {
      const own = stand();
      const standIn = method(own, name);
      return standIn ? standIn.apply(own, args) : real.apply(service, args);
    };
  }

  for (const [request, name, operation] of UPWARD) {
    const before = upwardOwner(request) as Method | undefined;
    handleUpward(request, ((...args: unknown[]) => {
      const owner = app[name];
      const answer = method(owner, operation);
      if (answer) answer.apply(owner, args);
      else before?.(...args);
    }) as never);
  }
}
