import { type APIRequestContext, type BrowserContext, expect, type Page, test } from "@playwright/test";
import { alert, DESKTOP_UA, loading } from "./app.ts";
import { newCustomer } from "./customers.ts";
import { addToCart, PIZZERIA } from "./orders.ts";

// Every kind of address the app writes, opened in a new tab (a reload, a shared link) signed in
// and signed out, with a cart and without: what each opens, and where it falls back to the home
// screen instead.
test.use({ userAgent: DESKTOP_UA });

type State = { signedIn: boolean; cart: boolean };
/** What a link ends on: a screen, or the sign-in's alert over the checkout's address. */
type Landing = string | { alert: string; after: string };

/** Places an order of the request's signed-in customer through the service; returns its number. */
async function placeByService(request: APIRequestContext): Promise<string> {
  await addToCart(request, PIZZERIA.nick, "Fugazza con queso");
  const checkout = await (await request.get("Mobile/Pedido/Index")).json();
  const place = (checkout.Addresses as { Value: string; Selected: boolean }[]).find(
    (a) => a.Value && a.Value !== "add",
  );
  const form = {
    OrderTypeValue: "1",
    ExecutionDateValue: "",
    PaymentTypeValue: "1",
    PickUpPaymentTypeValue: "",
    AddressID: String(place?.Value ?? ""),
    PaysWith: "",
    PaysExact: "true",
    SendSMS: "false",
    AddressValidated: "true",
    Notes: "",
    Phone: "11 5555-1234",
    AlcoholClaimsAge: "false",
  };
  const reply = await (await request.post("Mobile/Pedido/Index", { form })).json();
  expect(reply, "the order is placed").toMatchObject({ Result: "Completed" });
  return String(reply.OrderID);
}

/** The addresses, and where each lands in a state. */
function links(order: string, storeId: number, itemId: number, { signedIn, cart }: State): [string, Landing][] {
  const own = (screen: string) => (signedIn ? screen : "HomeIndex");
  const search =
    "#BuscarIndex?dir=Juan+Domingo+Per%C3%B3n+3733&ciudad=Capital+Federal&lat=-34.6052&lon=-58.4211&orden=Ranking&abierto=1";
  let checkout: Landing = "HomeIndex";
  if (cart)
    checkout = signedIn ? "PedidoIndex" : { alert: "Ingresá para confirmar tu pedido", after: "UsuarioIngresar" };
  return [
    [`#DeliveryIndex/${storeId}`, "DeliveryIndex"],
    [`#DeliveryAgregar/${storeId}/${itemId}`, "DeliveryAgregar"],
    [search, "BuscarIndex"],
    ["#BuscarIndex?favoritos=1", own("BuscarIndex")],
    ["#PedidoIndex", checkout],
    [`#PedidoConfirmacion/${order}`, own("PedidoConfirmacion")],
    ["#UsuarioIndex", own("UsuarioIndex")],
    ["#UsuarioPedidos", own("UsuarioPedidos")],
    ["#UsuarioNotificaciones", own("UsuarioNotificaciones")],
    // The steps of a form never reopen on their own.
    ["#UsuarioChangePassword", "HomeIndex"],
    ["#UsuarioDireccion", "HomeIndex"],
    ["#InfoComo", "InfoComo"],
    ["#UsuarioIngresar", "UsuarioIngresar"],
  ];
}

/**
 * Opens `address` in a new tab of the context and waits until what it started has settled: for a
 * link that should end on the home screen, until the network is quiet (a screen's code or the
 * service could still answer and show something), then until the busy period that any answer
 * holds has put its outcome on display.
 */
async function land(context: BrowserContext, address: string, landing: Landing): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`/${address}`);
  await expect(page.locator("html")).toHaveAttribute("data-initialized", "true");
  if (landing === "HomeIndex") await page.waitForLoadState("networkidle");
  await expect(page.locator(".busy-shield")).toBeHidden();
  await expect(loading(page)).toBeHidden();
  await expect(page.locator("#DialogsSearching")).toBeHidden();
  return page;
}

const active = (page: Page) => page.evaluate(() => window.App.Screens.active);

for (const state of [
  { signedIn: true, cart: true },
  { signedIn: true, cart: false },
  { signedIn: false, cart: true },
  { signedIn: false, cart: false },
] satisfies State[]) {
  test(`links opened ${state.signedIn ? "signed in" : "signed out"}, ${state.cart ? "with" : "without"} a cart`, async ({
    context,
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    // The order of the links: the customer's own when signed in, another's (from a session of its
    // own) when not, which a signed-out link must not open either.
    let order: string;
    if (state.signedIn) {
      await newCustomer(page.request);
      order = await placeByService(page.request);
    } else {
      await newCustomer(request);
      order = await placeByService(request);
    }
    if (state.cart) await addToCart(page.request, PIZZERIA.nick, "Fugazza con queso", 2);
    const store = await (await page.request.post("Mobile/Delivery/Index", { form: { ID: PIZZERIA.nick } })).json();
    const item = (store.Menu as { Items: { ID: number; Name: string }[] }[])
      .flatMap((c) => c.Items)
      .find((i) => i.Name === "Fugazza con queso");

    for (const [address, landing] of links(order, store.ID, item?.ID ?? 0, state)) {
      const tab = await land(context, address, landing);
      if (typeof landing === "string") {
        await expect(tab.locator(`#${landing}`), address).toBeVisible();
        await expect(alert(tab), `${address}: nothing to tell`).toBeHidden();
        expect(await active(tab), address).toBe(landing);
      } else {
        await expect(alert(tab), address).toContainText(landing.alert);
        await alert(tab).locator('[data-dialog="ok"]').click();
        await expect(tab.locator(`#${landing.after}`), address).toBeVisible();
      }
      await tab.close();
    }
  });
}
