/**
 * Ordering as the journeys do it: the demo stores, a search by address, a store's dishes and the
 * cart, the checkout and a placed order, and the store console that decides it.
 */
import { type APIRequestContext, expect, type Locator, type Page } from "@playwright/test";
import { answer, CONSOLE_TOKEN, loading } from "./app.ts";

/** The journeys' service, whose stores never accept by themselves: a waiting order stays waiting. */
export const HOLD_URL = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 18080)}/`;

/** Demo stores that reach Juan Domingo Perón 3733 and are open at the journeys' clock; the burger club never closes. */
export const PIZZERIA = { id: 1, nick: "la-farola-de-almagro", name: "La Farola de Almagro", dish: "Muzzarella" };
export const BURGERS = { nick: "almagro-burger-club", name: "Almagro Burger Club" };
export const EMPANADAS = { nick: "el-mundo-de-la-empanada", name: "El Mundo de la Empanada" };
/** A demo store closed at the journeys' clock. */
export const CLOSED = { nick: "rotiseria-san-cristobal" };

/** Types an address in the home screen's search and taps search, as a visitor starts. */
export async function searchAddress(page: Page, address: string): Promise<void> {
  await page.locator("#HomeIndexSearchAddressOption").click();
  await expect(page.locator("#HomeIndexSearchAddressCont")).toBeVisible();
  await page.locator("#HomeIndexSearchAddress").fill(address);
  await page.locator("#HomeIndexSearch").click();
}

/** Opens a store the way the results list does, so a journey need not search for it; `name` checks it is the one shown. */
export async function openStore(page: Page, nick: string, name?: string): Promise<void> {
  await page.evaluate((id) => window.App.Buscar.LoadItem(id), nick);
  await expect(page.locator("#DeliveryIndex")).toBeVisible();
  if (name) await expect(page.locator("#DeliveryIndexDetails .store-name")).toHaveText(name);
  await expect(loading(page)).toBeHidden();
}

/** The open store's menu row of a dish, matched on its whole name so that no longer name containing it is taken. */
export const dishRow = (page: Page, name: string): Locator =>
  page
    .locator("#DeliveryIndexMenu .menu-item")
    .filter({ has: page.locator(".menu-item-name > span").getByText(name, { exact: true }) });

/** Taps a dish of the open store and waits for its screen to be filled with it. */
export async function openDish(page: Page, name: string): Promise<void> {
  await dishRow(page, name).first().click();
  await expect(page.locator("#DeliveryAgregar")).toBeVisible();
  await expect(page.locator("#DeliveryAgregarTitle")).toHaveText(name);
  await expect(loading(page)).toBeHidden();
}

/** Adds one dish of the open store, as it comes, to the order, and is back on the store. */
export async function addDish(page: Page, name: string): Promise<void> {
  await openDish(page, name);
  await page.locator("#DeliveryAgregarAdd").click();
  await expect(page.locator("#DeliveryIndex")).toBeVisible();
}

/** Puts `quantity` of a dish without options into the cart of the request's session, faster than through the screens. */
export async function addToCart(request: APIRequestContext, store: string, dish: string, quantity = 1): Promise<void> {
  const record = await (await request.post("Mobile/Delivery/Index", { form: { ID: store } })).json();
  const items = (record.Menu ?? []).flatMap((c: { Items?: { ID: number; Name: string }[] }) => c.Items ?? []);
  const item = items.find((i: { Name: string }) => i.Name === dish);
  expect(item, `${dish} on the menu of ${store}`).toBeTruthy();
  const form = {
    SRI_menu_item_id: String(item.ID),
    SRI_order_item_id: "",
    SRI_quantity: String(quantity),
    SRI_comment: "",
  };
  const reply = await (await request.post("Mobile/Delivery/Agregar", { form })).json();
  expect(reply, `adding ${dish}`).toMatchObject({ Success: true });
}

/** Opens the store page's cart panel once it has its lines; returns the panel's detail. */
export async function openCart(page: Page): Promise<Locator> {
  await page.locator("#DeliveryIndex [data-chrome='cart']").click();
  const panel = page.locator("#DeliveryIndexCartPanel");
  await expect(panel).toBeVisible();
  await expect(panel.locator('[data-chrome="cart-busy"]')).toBeHidden();
  return panel.locator("#DeliveryIndexCartPanelDetail");
}

/** "Realizar Pedido" in the store page's cart panel: the checkout, or the sign-in it asks for first. */
export async function orderFromCart(page: Page): Promise<void> {
  await (await openCart(page)).locator('[data-cart="order"]').click();
}

/** The pizzeria's dish in the cart and "Realizar Pedido" tapped, for journeys that only need to reach the checkout. */
export async function orderSomething(page: Page): Promise<void> {
  await openStore(page, PIZZERIA.nick);
  await addDish(page, PIZZERIA.dish);
  await orderFromCart(page);
}

/** Opens the checkout from the app's own entry point, for a cart filled through the service. */
export async function openCheckout(page: Page): Promise<void> {
  await page.evaluate(() => window.App.Pedido.ShowIndex());
  await expect(page.locator("#PedidoIndex")).toBeVisible();
  await expect(loading(page)).toBeHidden();
}

/** "REALIZAR PEDIDO" and "Sí, enviar" on a delivery checkout, the question naming `place` when given; returns the confirmation's number. */
export async function sendDeliveryOrder(page: Page, place?: string): Promise<string> {
  await page.locator("#PedidoIndexBtnOK").click();
  if (place) {
    await expect(page.locator("#DialogsSelect [data-dialog='text']")).toHaveText(
      ["El pedido será enviado a:", place, "¿Es Correcto?"].join(""),
    );
  }
  await answer(page, "Confirmación de dirección", "Sí, enviar");
  await expect(page.locator("#PedidoConfirmacion")).toBeVisible();
  await expect(loading(page)).toBeHidden();
  const number = await page
    .locator("#PedidoConfirmacionInfo tr", { hasText: "Número de Pedido:" })
    .locator("td")
    .textContent();
  expect(number).toMatch(/^\d+$/);
  return number ?? "";
}

/** From the store page with a dish in the order: the checkout, the exact amount when cash is chosen, and the order sent; returns its number. */
export async function checkOut(page: Page): Promise<string> {
  await orderFromCart(page);
  await expect(page.locator("#PedidoIndex")).toBeVisible();
  await expect(page.locator("#PedidoIndexForm")).toBeVisible();
  await expect(loading(page)).toBeHidden();
  const exact = page.locator("#PedidoIndexDeliveryPaysExact");
  if (await exact.isVisible()) await exact.check();
  return sendDeliveryOrder(page);
}

/** A signed-in customer's order of the pizzeria's dish, placed through the app; returns its number. */
export async function placeOrder(page: Page): Promise<string> {
  await openStore(page, PIZZERIA.nick);
  await addDish(page, PIZZERIA.dish);
  return checkOut(page);
}

/** Signs this page into the store console, where the journeys play the store's side of an order. */
export async function openConsole(page: Page): Promise<Page> {
  await page.goto("Tools/Console");
  await page.getByLabel("Token de la consola").fill(CONSOLE_TOKEN);
  await page.getByRole("button", { name: "INGRESAR" }).click();
  await expect(page.getByRole("heading", { name: /Pedidos por decidir/ })).toBeVisible();
  return page;
}

export type Decision = "accept" | "reject";

/** The store decides order `number` with a comment for the customer, through the console's page as a person would. */
export async function decideInConsole(consolePage: Page, number: string, decision: Decision, comment: string) {
  await consolePage.reload();
  const card = consolePage
    .locator("article")
    .filter({ has: consolePage.getByRole("heading", { name: `Pedido ${number} ·` }) });
  await card.getByLabel("Comentario para el cliente").fill(comment);
  await card.getByRole("button", { name: decision === "accept" ? "ACEPTAR" : "RECHAZAR" }).click();
  await expect(consolePage.locator("article").filter({ hasText: `Pedido ${number} ·` })).toContainText(
    decision === "accept" ? "Aceptado" : "Rechazado",
  );
}

/** The store decides order `number` through the console's token, for journeys that need no console page. */
export async function decideByToken(
  request: APIRequestContext,
  number: string,
  decision: Decision,
  comment = "",
): Promise<void> {
  const headers = { "x-console-token": CONSOLE_TOKEN };
  const page = await (await request.get("Tools/Console", { headers })).text();
  // The console names each order by its number and decides it by its own key, in the card's form.
  const card = new RegExp(`Pedido ${number} ·(?:(?!</article>)[\\s\\S])*?name="order" value="(\\d+)"`).exec(page);
  expect(card, `order ${number} waits in the console`).not.toBeNull();
  const reply = await request.post("Tools/Console/Decide", {
    headers,
    form: { order: card?.[1] ?? "", decision, comment },
  });
  expect(await reply.json()).toEqual({ Success: true });
}
