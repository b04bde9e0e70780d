/**
 * One request per tap: every button that changes something, tapped twice at 0, 150 and 300 ms as
 * a customer in a hurry does, sends its request once and leaves one row, whatever the timing of
 * the dialogs, their fades and the pause before the next screen.
 */
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { alert, DESKTOP_UA, fill, loading, onScreen, openApp, toast } from "./app.ts";
import { type Customer, freshAddress, freshEmail, newCustomer, PASSWORD } from "./customers.ts";
import { addDish, decideByToken, openCheckout, openDish, openStore, PIZZERIA, placeOrder } from "./orders.ts";

// Changes only the browser's identity. `touchscreen.tap` in `doubleTap` also needs a context with
// touch enabled.
test.use({ userAgent: DESKTOP_UA });

/**
 * The values must differ from one another: the rating case finds its order by `GAPS.indexOf(gap)`,
 * so a repeated gap would return to an order that is already rated.
 */
const GAPS = [0, 150, 300];

/**
 * Two taps at the middle of what `selector` names, `gap` ms apart, wherever the first one led. The
 * second is timed by the page's own clock, the one its dialogs, pauses and fades run on, so that
 * on a busy machine it still comes while the first one's outcome is on its way; it lands on
 * whatever the page shows at that point then, as a finger's would.
 */
async function doubleTap(page: Page, selector: string, gap: number): Promise<void> {
  // Scrolled first, because the box is measured against the viewport and the tap uses the same
  // coordinates; a later scroll would leave the point off the button. A box at x 20 with a width
  // of 320 is tapped at x 180.
  await page.locator(selector).scrollIntoViewIfNeeded();
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on display`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Unlike a locator's click, this tap does not wait for the button to be visible, still and
  // uncovered. Each case's `reach` must therefore end on a settled screen.
  await page.touchscreen.tap(x, y);
  await page.evaluate(
    ({ x, y, gap }) =>
      new Promise<void>((done) => {
        // The gap starts when this script runs in the page, after the first tap has been
        // delivered. A gap of 0 is thus the next timer turn, not the same instant.
        setTimeout(() => {
          // Looked up when the timer fires and not before, so a dialog or a new screen that has
          // come up over the point receives the click. It may be null, in which case there is
          // nothing to click.
          const target = document.elementFromPoint(x, y);
          target?.dispatchEvent(
            new MouseEvent("click", { bubbles: true, cancelable: true, view: window, clientX: x, clientY: y }),
          );
          // The second tap's click has been handled before anything is counted.
          requestAnimationFrame(() => setTimeout(done, 0));
        }, gap);
      }),
    { x, y, gap },
  );
}

/** Counts the POSTs to `path` from now on. */
function countPosts(page: Page, path: string): () => number {
  // Each call has a counter and a listener of its own, and the listener stays on the page.
  // Counters of earlier gaps go on counting but are no longer read.
  let count = 0;
  page.on("request", (r) => {
    // The path must match in full and is given without its leading slash; a query string makes no
    // difference. Calls made through `page.request` raise no event on the page, so the test's own
    // lookups are not counted.
    if (r.method() === "POST" && new URL(r.url()).pathname === `/${path}`) count += 1;
  });
  return () => count;
}

/** A visitor on a session of their own, the app settled on the home screen. */
async function freshVisit(page: Page): Promise<void> {
  // The cookies go before the page loads, so the app starts up without the session of the previous
  // gap.
  await page.context().clearCookies();
  await openApp(page);
}

/** `customer` signed in on the page's session, the running app told so. */
async function signedIn(page: Page, customer: Customer): Promise<void> {
  await freshVisit(page);
  // `page.request` shares its cookies with the page, so this signs the page's session in. It has
  // to follow `freshVisit`, which would otherwise clear the session again.
  const reply = await page.request.post("Mobile/Usuario/Ingresar", {
    form: { email: customer.email, password: customer.password, remember: "false", isorder: "false", url: "" },
  });
  expect(await reply.json()).toMatchObject({ Success: true });
  // The app read its customer at start-up, before the sign-in, and would go on showing a visitor
  // until it is told to ask again. The promise keeps the test waiting for the answer.
  await page.evaluate(() => new Promise<void>((done) => window.App.Authentication.UpdateCurrent(() => done())));
}

/**
 * Read from the service through the page's cookies, so it tells what is stored and not what the
 * app remembers.
 */
const session = (page: Page) => page.request.get("Mobile/Layout/CurrentAuthentication").then((r) => r.json());
/**
 * Adds up the quantities instead of counting lines: a dish added twice may end as one line of
 * quantity 2, which a count of lines would take for a single request. A cart without items gives
 * 0.
 */
const cartQuantity = async (page: Page) => {
  const cart = await (await page.request.get("Mobile/Pedido/Index")).json();
  return ((cart.OrderItems ?? []) as { Quantity: number }[]).reduce((sum, line) => sum + Number(line.Quantity), 0);
};

/** Accepted orders of the rating's customer, one for each gap, since an order is rated once. */
const accepted: string[] = [];

/**
 * The test below runs `prepare` once, then for each gap calls `reach`, takes `count`, starts
 * counting requests, taps twice, waits for `outcome` and takes `count` again. A case without
 * `count` is judged by its requests and its outcome alone.
 */
interface Case {
  /** The button as the customer reads it. */
  button: string;
  /**
   * Has to name a single element, since locators are strict; the order's case picks its entry with
   * `nth=0`.
   */
  selector: string;
  /** The request it sends. */
  path: string;
  /** Run once for the case: a customer of its own, with an order. */
  prepare?: (page: Page, request: APIRequestContext) => Promise<Customer>;
  /** Brings a session of its own to the button, for each gap. */
  reach: (page: Page, gap: number, customer: Customer | undefined, request: APIRequestContext) => Promise<void>;
  /** The outcome is on display. */
  outcome: (page: Page) => Promise<void>;
  /** What the request stores, counted where it is kept: one more after the two taps. */
  count?: (page: Page) => Promise<number>;
}

/**
 * Where a case has a `prepare`, its three gaps share one customer, whose places, orders and marks
 * pile up from gap to gap. That is why rows are compared as a difference and never as a fixed
 * total.
 */
const CASES: Case[] = [
  {
    button: "REPETIR PEDIDO",
    selector: "#UsuarioPedidoRepeat",
    path: "Mobile/Usuario/RepetirPedido",
    // `newCustomer` on `request` registers outside the page's session, so the page has to be
    // signed in before it can place the order.
    prepare: async (page, request) => {
      const customer = await newCustomer(request);
      await signedIn(page, customer);
      await placeOrder(page);
      return customer;
    },
    reach: async (page, _gap, customer) => {
      await signedIn(page, customer!);
      // `prepare` placed one order, so the first entry of the list is the one to repeat. The
      // number is handed to the app as text.
      const [last] = await (await page.request.post("Mobile/Usuario/Pedidos")).json();
      await page.evaluate((id) => window.App.Usuario.SetCurrentPedido(id), String(last.DisplayNumber));
      await onScreen(page, "UsuarioPedido");
    },
    // The cart must grow by exactly one unit, so the order being repeated has to hold a single
    // dish of quantity 1.
    outcome: (page) => onScreen(page, "DeliveryIndex"),
    count: cartQuantity,
  },
  {
    button: "GUARDAR in the place editor",
    selector: "#UsuarioDireccionGo",
    path: "Mobile/Usuario/Direccion",
    prepare: (_page, request) => newCustomer(request),
    reach: async (page, gap, customer) => {
      await signedIn(page, customer!);
      await page.evaluate(() => window.App.Home.AddPlace());
      await onScreen(page, "UsuarioDireccion");
      await expect(loading(page)).toBeHidden();
      // The gap is part of the name because one customer saves all three places: "Oficina 0",
      // "Oficina 150" and "Oficina 300".
      await fill(page, {
        UsuarioDireccionAddress: "Juan Domingo Perón 3733",
        UsuarioDireccionName: `Oficina ${gap}`,
        UsuarioDireccionPhone: "11 4444-0000",
      });
    },
    outcome: (page) => onScreen(page, "HomeIndex"),
    // Registration already stored "Casa", so the first gap takes the list from 1 to 2 and the next
    // ones to 3 and 4.
    count: async (page) => (await session(page)).Addresses.length,
  },
  {
    button: "ENVIAR in the recovery",
    selector: "#UsuarioRecuperarGo",
    path: "Mobile/Usuario/Recuperar",
    // A new customer for every gap, so that no recovery is asked for an account that has just had
    // one. The visit that follows is signed out, as someone who forgot the password would be.
    reach: async (page, _gap, _customer, request) => {
      const customer = await newCustomer(request);
      await freshVisit(page);
      await page.evaluate(() => window.App.Usuario.ShowRecuperar());
      await onScreen(page, "UsuarioRecuperar");
      await page.locator("#UsuarioRecuperarEmail").fill(customer.email);
    },
    outcome: async (page) => {
      await onScreen(page, "UsuarioIngresar");
      await expect(toast(page)).toHaveText("Contraseña enviada correctamente.");
    },
  },
  {
    button: "INGRESAR",
    selector: "#UsuarioIngresarLogin",
    path: "Mobile/Usuario/Ingresar",
    prepare: (_page, request) => newCustomer(request),
    // The customer exists but the session is a visitor's, so each gap has a real sign-in to make.
    reach: async (page, _gap, customer) => {
      await freshVisit(page);
      await page.evaluate(() => window.App.Usuario.ShowIngresar());
      await onScreen(page, "UsuarioIngresar");
      await fill(page, { UsuarioIngresarLoginUser: customer!.email, UsuarioIngresarLoginPass: PASSWORD });
    },
    outcome: (page) => onScreen(page, "HomeIndex"),
  },
  {
    button: "Aplicar in the filter panel",
    selector: "#BuscarIndexApply",
    path: "Mobile/Buscar/Mas",
    reach: async (page) => {
      await freshVisit(page);
      await page.locator("#HomeIndexSearchAddressOption").click();
      await page.locator("#HomeIndexSearchAddress").fill("Juan Domingo Perón 3733");
      await page.locator("#HomeIndexSearch").click();
      await onScreen(page, "BuscarIndex");
      await expect(page.locator("#DialogsSearching")).toBeHidden();
      await page.locator("#BuscarIndexFilter").click();
      await page.locator("#BuscarIndexFilterAbierto").check();
      // The panel slides in, and an element outside the viewport still passes as visible. Being in
      // the viewport is what matters here, because the tap goes to coordinates.
      await expect(page.locator("#BuscarIndexApply")).toBeInViewport();
      // A phone's network: the filtered page takes a moment, as the panel slides away.
      await page.route("**/Mobile/Buscar/Mas", async (route) => {
        // With 200 ms of delay, the second taps at 0 and 150 ms come while the request is still
        // held, and the one at 300 ms after it has been let through.
        await new Promise((done) => setTimeout(done, 200));
        await route.continue();
      });
    },
    outcome: async (page) => {
      await expect(page.locator("#BuscarIndexResults .result").first()).toBeVisible();
      await expect(page.locator("#BuscarIndexFilterCount")).toHaveText("1");
      // The second tap did not land on "Filtrar Resultados": the panel stays shut.
      await page.unroute("**/Mobile/Buscar/Mas");
      expect(await page.evaluate(() => window.App.Buscar.IsFilterPanelOpen)).toBe(false);
    },
  },
  {
    button: "the favourite mark",
    selector: "#DeliveryIndexFavAdd",
    path: "Mobile/Usuario/Favorito",
    prepare: (_page, request) => newCustomer(request),
    reach: async (page, _gap, customer) => {
      await signedIn(page, customer!);
      await openStore(page, PIZZERIA.nick);
      // Each gap starts from a store that is no favourite.
      if (await page.locator("#DeliveryIndexFavRem").isVisible()) {
        await page.locator("#DeliveryIndexFavRem").click();
        await expect(page.locator("#DeliveryIndexFavAdd")).toBeVisible();
        // The removal has to be over before `reach` returns: its loading dialog could otherwise
        // take the first tap. Its own request goes out before counting starts.
        await expect(loading(page)).toBeHidden();
      }
    },
    // A second request would have taken the mark off again.
    outcome: async (page) => {
      await expect(loading(page)).toBeHidden();
      await expect(page.locator("#DeliveryIndexFavRem")).toBeVisible();
    },
  },
  {
    button: "add to order",
    selector: "#DeliveryAgregarAdd",
    path: "Mobile/Delivery/Agregar",
    // Needs no customer: a visitor's new session has an empty cart, so the quantity goes from 0 to
    // 1 at every gap.
    reach: async (page) => {
      await freshVisit(page);
      await openStore(page, PIZZERIA.nick);
      await openDish(page, PIZZERIA.dish);
      await onScreen(page, "DeliveryAgregar");
    },
    outcome: (page) => onScreen(page, "DeliveryIndex"),
    count: cartQuantity,
  },
  {
    button: "GUARDAR in the profile",
    selector: "#UsuarioIndexFormGo",
    path: "Mobile/Usuario/Index",
    prepare: (_page, request) => newCustomer(request),
    reach: async (page, gap, customer) => {
      await signedIn(page, customer!);
      await page.evaluate(() => window.App.Usuario.LoadProfile());
      await onScreen(page, "UsuarioIndex");
      await expect(loading(page)).toBeHidden();
      // A different name for each gap, so every save carries a change to the profile all three
      // share.
      await page.locator("#UsuarioIndexFirstName").fill(`Valeria ${gap}`);
    },
    // `signedIn` loads the page anew for each gap, so this cannot be the toast left by the
    // previous one.
    outcome: (page) => expect(toast(page)).toHaveText("Tu perfil fue actualizado correctamente."),
  },
  {
    button: "GUARDAR in the password change",
    selector: "#UsuarioChangePasswordGo",
    path: "Mobile/Usuario/ChangePassword",
    // One customer per gap, because the change spoils the password for the next round: `signedIn`
    // would still send the old one and be refused.
    reach: async (page, _gap, _customer, request) => {
      const customer = await newCustomer(request);
      await signedIn(page, customer);
      await page.evaluate(() => window.App.Usuario.ShowChangePassword());
      await onScreen(page, "UsuarioChangePassword");
      await fill(page, {
        UsuarioChangePasswordCurrent: PASSWORD,
        UsuarioChangePasswordNew: "otra-clave-9",
        UsuarioChangePasswordNew2: "otra-clave-9",
      });
    },
    outcome: async (page) => {
      // Any text in the toast will do as the sign of success; the absent alert is what rules out
      // an error.
      await expect(toast(page)).not.toBeEmpty();
      await expect(alert(page)).toBeHidden();
    },
  },
  ...(
    [
      {
        form: "Contactanos",
        screen: "ContactoIndex",
        path: "Mobile/Contacto/Index",
        show: "ShowContact",
        filled: {
          ContactoIndexName: "Marta",
          ContactoIndexEmail: "marta@example.com",
          ContactoIndexNotes: "¿Llegan a Parque Chas?",
        },
        thanks: "Gracias por tu contacto",
      },
      {
        form: "Adherí tu Comercio",
        screen: "ContactoAdherir",
        path: "Mobile/Contacto/Adherir",
        show: "ShowRegisterStore",
        filled: {
          ContactoAdherirName: "Pizzería Don Carlos",
          ContactoAdherirContact: "Carlos Ruiz",
          ContactoAdherirPhone: "11 4555-0000",
          ContactoAdherirEmail: "carlos@doncarlos.com.ar",
          ContactoAdherirAddress: "Av. Corrientes 5000, Capital Federal",
        },
        thanks: "Gracias por adherir tu comercio",
      },
      {
        form: "Sugerí un Comercio",
        screen: "ContactoSugerir",
        path: "Mobile/Contacto/Sugerir",
        show: "ShowSuggestStore",
        filled: { ContactoSugerirName: "La Esquina de Boedo", ContactoSugerirPhone: "11 4922-1111" },
        thanks: "Gracias por sugerirnos un comercio",
      },
    ] as { form: string; screen: string; path: string; show: string; filled: Record<string, string>; thanks: string }[]
  ).map(
    (f): Case => ({
      button: `ENVIAR in "${f.form}"`,
      selector: `#${f.screen}Send`,
      path: f.path,
      reach: async (page) => {
        await freshVisit(page);
        // The method is named by a string, since a function cannot be passed into the page.
        // Calling it as a member of `Contacto` keeps its `this`.
        await page.evaluate((show) => (window.App.Contacto as unknown as Record<string, () => void>)[show]!(), f.show);
        await onScreen(page, f.screen);
        await fill(page, f.filled);
      },
      outcome: async (page) => {
        // `thanks` is only part of the message, hence a check for containing it and not for
        // equality.
        await expect(toast(page)).toContainText(f.thanks);
        await expect(alert(page)).toBeHidden();
      },
    }),
  ),
  {
    button: "GUARDAR of an accepted order's rating",
    selector: "#UsuarioPedidoRate",
    path: "Mobile/Usuario/PedidoRate",
    prepare: async (page, request) => {
      const customer = await newCustomer(request);
      await signedIn(page, customer);
      // One order for each gap, since the first rating uses an order up. Each is accepted before
      // the next is placed.
      for (const _ of GAPS) {
        const number = await placeOrder(page);
        await decideByToken(request, number, "accept");
        // Pushed in the order of `GAPS`, so position 1 belongs to the gap of 150 ms, which is how
        // `reach` finds it.
        accepted.push(number);
      }
      return customer;
    },
    reach: async (page, gap, customer) => {
      await signedIn(page, customer!);
      const number = accepted[GAPS.indexOf(gap)]!;
      await page.evaluate((id) => window.App.Usuario.SetCurrentPedido(id), number);
      await onScreen(page, "UsuarioPedido");
      // Waits until the screen shows this very order before the marks are chosen, so that they are
      // not given to a form still being filled.
      await expect(page.locator("#UsuarioPedidoInfoTitle")).toHaveText(number);
      for (const id of ["UsuarioPedidoPrice", "UsuarioPedidoQuality", "UsuarioPedidoService"]) {
        await page.locator(`#${id}`).selectOption("8");
      }
    },
    outcome: async (page) => {
      await expect(toast(page)).toHaveText("Tu calificación fue guardada con éxito.");
      await expect(alert(page)).toBeHidden();
    },
  },
  {
    button: "ENVIAR, the registration's last step",
    selector: "#UsuarioDireccionGoReg",
    path: "Mobile/Usuario/Registracion",
    // Here the page itself registers, so the three accounts come from the one client address of
    // the test and not from a new one each, as with `newCustomer`. More gaps would mean more
    // accounts from that address.
    reach: async (page) => {
      await freshVisit(page);
      await page.evaluate(() => window.App.Usuario.ShowRegistracion());
      await onScreen(page, "UsuarioRegistracion");
      await fill(page, {
        UsuarioRegistracionEmail: freshEmail("doble"),
        UsuarioRegistracionPassword: PASSWORD,
        UsuarioRegistracionPassword2: PASSWORD,
        UsuarioRegistracionFirstName: "Ana",
        UsuarioRegistracionLastName: "Pérez",
      });
      await page.locator("#UsuarioRegistracionTerms").check();
      await page.locator("#UsuarioRegistracionContinue").click();
      await onScreen(page, "UsuarioDireccion");
      await fill(page, {
        UsuarioDireccionAddress: "Juan Domingo Perón 3733",
        UsuarioDireccionName: "Casa",
        UsuarioDireccionPhone: "4444-0000",
      });
    },
    outcome: async (page) => {
      await onScreen(page, "HomeIndex");
      // Polled because arriving on the home screen does not prove that the app has already learnt
      // of its new customer.
      await expect.poll(() => page.evaluate(() => window.App.Authentication.Current.IsAuthenticated)).toBe(true);
      await expect(alert(page)).toBeHidden();
    },
  },
  {
    button: "Sí, enviar of the order",
    selector: "#DialogsSelect .dialog-entry >> nth=0",
    path: "Mobile/Pedido/Index",
    prepare: (_page, request) => newCustomer(request),
    reach: async (page, _gap, customer) => {
      await signedIn(page, customer!);
      await openStore(page, PIZZERIA.nick);
      await addDish(page, PIZZERIA.dish);
      await openCheckout(page);
      const exact = page.locator("#PedidoIndexDeliveryPaysExact");
      // `isVisible` answers at once without waiting, so the checkout must be fully shown by now.
      // The box is ticked only where the form offers it.
      if (await exact.isVisible()) await exact.check();
      await page.locator("#PedidoIndexBtnOK").click();
      await expect(page.locator("#DialogsSelect")).toBeVisible();
      // The selector taps the first entry whatever it says, so this makes sure that it is the one
      // that sends the order and not one that declines.
      await expect(page.locator("#DialogsSelect .dialog-entry").first()).toHaveText("Sí, enviar");
    },
    outcome: (page) => onScreen(page, "PedidoConfirmacion"),
    // The orders stay with the customer across sessions, so the three gaps take the list from 0 to
    // 1, to 2 and to 3.
    count: async (page) => (await (await page.request.post("Mobile/Usuario/Pedidos")).json()).length,
  },
];

test.describe("one request per tap", () => {
  for (const c of CASES) {
    test(`${c.button}, tapped twice`, async ({ page, request }) => {
      // One test holds the preparation and three full rounds, each with a new page load, which can
      // exceed Playwright's default of 30 seconds.
      test.setTimeout(120_000);
      // Each case from a client address of its own, as the forms' per-client allowances count
      // what one address sends over the whole run.
      await page.context().setExtraHTTPHeaders({ "x-forwarded-for": freshAddress() });
      // Runs after the address header is set, so what the page sends while preparing also comes
      // from this case's address. Without a `prepare` the customer is undefined, so a `reach` that
      // relies on one needs its case to have it.
      const customer = await c.prepare?.(page, request);
      for (const gap of GAPS) {
        await c.reach(page, gap, customer, request);
        // The rows and the listener come after `reach`, whose own requests and rows must not be
        // counted, and before the first tap, whose request must be.
        const before = c.count ? await c.count(page) : 0;
        const sent = countPosts(page, c.path);
        await doubleTap(page, c.selector, gap);
        await c.outcome(page);
        // Read once the outcome is on display. A 2 means that the second tap got through, and a 0
        // that the screen changed without this request.
        expect(sent(), `${c.button} at ${gap} ms: requests`).toBe(1);
        // Checked apart from the requests, because a single request could still store two rows, or
        // none.
        if (c.count) expect((await c.count(page)) - before, `${c.button} at ${gap} ms: rows`).toBe(1);
      }
    });
  }
});
