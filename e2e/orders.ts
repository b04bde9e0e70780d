/**
 * What the journeys after an order share: a fresh customer of their own, an order placed through
 * the app's own screens, and the store console's decision on it.
 */
import { type APIRequestContext, expect, type Page } from "@playwright/test";

export const CONSOLE_TOKEN = "e2e-console-token";
/** The journeys' service, whose stores never accept by themselves: a waiting order stays waiting. */
export const HOLD_URL = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 18080)}/`;

/** A store that reaches the fresh customer's place and is open at the journeys' clock, and a dish of it. */
export const PIZZERIA = { id: 1, nick: "la-farola-de-almagro", name: "La Farola de Almagro", dish: "Muzzarella" };

export const DESKTOP_UA =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36";

let counter = 0;

/** Registers a new customer on the page's browser context (which then holds the signed-in session). */
export async function newCustomer(page: Page, firstName = "Lucía"): Promise<string> {
  counter += 1;
  const email = `e2e.${process.pid}.${Date.now()}.${counter}@example.com`;
  const reply = await page.request.post("Mobile/Usuario/Registracion", {
    form: {
      Email: email,
      Password: "secreta-123",
      ConfirmPassword: "secreta-123",
      FirstName: firstName,
      LastName: "Gómez",
      CellPhone: "11 5555-1234",
      HasAcceptedContract: "true",
      HasAcceptedNewsletter: "false",
      AddressName: "Casa",
      AddressCityID: "1",
      AddressStreet: "Juan Domingo Perón 3733",
      AddressFloor: "",
      AddressAppartment: "",
      AddressPhone: "",
      AddressUseCellPhone: "true",
      AddressNotes: "",
    },
  });
  expect((await reply.json()).Success).toBe(true);
  return email;
}

/** Opens the app and waits for its start-up to end. */
export async function openApp(page: Page): Promise<void> {
  await page.goto("./");
  await page.waitForFunction(() => window.App?.Initialized === true);
  await expect(page.locator("#DialogsLoading")).toBeHidden();
}

/** Opens a store the way the results list does. */
export async function openStore(page: Page, nick: string): Promise<void> {
  await page.evaluate((id) => window.App.Buscar.LoadItem(id), nick);
  await expect(page.locator("#DeliveryIndex")).toBeVisible();
  await expect(page.locator("#DialogsLoading")).toBeHidden();
}

/** Adds one dish of the open store, as it comes, to the order. */
export async function addDish(page: Page, name: string): Promise<void> {
  await page
    .locator("#DeliveryIndexMenu .menu-item")
    .filter({ has: page.locator(".menu-item-name > span").getByText(name, { exact: true }) })
    .first()
    .click();
  await expect(page.locator("#DeliveryAgregarTitle")).toHaveText(name);
  await expect(page.locator("#DialogsLoading")).toBeHidden();
  await page.locator("#DeliveryAgregarAdd").click();
  await expect(page.locator("#DeliveryIndex")).toBeVisible();
}

/**
 * From the store page with a dish in the order: "Realizar Pedido" in the cart panel, the exact
 * amount for a cash payment, "REALIZAR PEDIDO", "Sí, enviar"; returns the placed order's number.
 */
export async function checkOut(page: Page): Promise<string> {
  await page.locator('#DeliveryIndex [data-chrome="cart"]').click();
  const panel = page.locator("#DeliveryIndexCartPanel");
  await expect(panel.locator('[data-chrome="cart-busy"]')).toBeHidden();
  await panel.locator('[data-cart="order"]').click();
  await expect(page.locator("#PedidoIndex")).toBeVisible();
  await expect(page.locator("#PedidoIndexForm")).toBeVisible();
  await expect(page.locator("#DialogsLoading")).toBeHidden();
  const exact = page.locator("#PedidoIndexDeliveryPaysExact");
  if (await exact.isVisible()) await exact.check();
  await page.locator("#PedidoIndexBtnOK").click();
  const question = page.locator("#DialogsSelect");
  await question.locator(".dialog-entry", { hasText: "Sí, enviar" }).click();
  await expect(page.locator("#PedidoConfirmacion")).toBeVisible();
  await expect(page.locator("#DialogsLoading")).toBeHidden();
  const number = await page.evaluate(() => String(window.App.Pedido.CurrentOrderID));
  expect(number).toMatch(/^\d+$/);
  return number;
}

/** A fresh customer's order of one dish, placed through the app; returns its number. */
export async function placeOrder(page: Page): Promise<string> {
  await openStore(page, PIZZERIA.nick);
  await addDish(page, PIZZERIA.dish);
  return checkOut(page);
}

/** The store console accepts or rejects the order with this number. */
export async function decide(
  request: APIRequestContext,
  baseURL: string,
  number: string,
  decision: "accept" | "reject",
  comment = "",
): Promise<void> {
  const headers = { "x-console-token": CONSOLE_TOKEN };
  const page = await (await request.get(new URL("Tools/Console", baseURL).href, { headers })).text();
  // The console names each order by its number and decides it by its own key, in the card's form.
  const card = new RegExp(`Pedido ${number} ·(?:(?!</article>)[\\s\\S])*?name="order" value="(\\d+)"`).exec(page);
  expect(card, `order ${number} waits in the console`).not.toBeNull();
  const reply = await request.post(new URL("Tools/Console/Decide", baseURL).href, {
    headers,
    form: { order: card?.[1] ?? "", decision, comment },
  });
  expect(await reply.json()).toEqual({ Success: true });
}

/** Opens the menu of the screen on display and taps one of its entries. */
export async function menu(page: Page, entry: string): Promise<void> {
  const screen = await page.evaluate(() => window.App.Screens.active);
  await page.locator(`#${screen} [data-chrome="menu"]`).click();
  await page.locator(`#${screen}UserPanel`).getByRole("button", { name: entry, exact: true }).click();
}

/**
 * Every text the toast area takes from now on, in order: a toast shown close after another
 * replaces its text at once, so the area alone does not tell that the first one was shown.
 */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const area = document.getElementById("ToastNotification") as HTMLElement;
    const seen: string[] = [];
    (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
    new MutationObserver(() => {
      if (area.textContent && seen.at(-1) !== area.innerHTML) seen.push(area.innerHTML);
    }).observe(area, { childList: true, characterData: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen);
}
