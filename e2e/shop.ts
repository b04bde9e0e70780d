/**
 * What the ordering journeys share: a new customer of its own for each journey, a cart filled the
 * way the service takes it, the checkout's controls, and the store console that decides orders.
 */
import { type APIRequestContext, type BrowserContext, expect, type Page } from "@playwright/test";

// The phone's viewport and touch, with a desktop browser's user agent: the app then starts on the
// home screen instead of the intro.
export const DESKTOP_UA =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36";

export const CONSOLE_TOKEN = "e2e-console-token";
export const PASSWORD = "clave-de-prueba";

/** Demo stores that reach Juan Domingo Perón 3733; the burger club is open around the clock. */
export const PIZZERIA = { nick: "la-farola-de-almagro", name: "La Farola de Almagro" };
export const BURGERS = { nick: "almagro-burger-club", name: "Almagro Burger Club" };

let customers = 0;

export interface Customer {
  email: string;
  password: string;
  name: string;
}

/**
 * Registers a new customer with one place, Casa at Juan Domingo Perón 3733. Through `request`
 * sharing the page's cookies (page.request) the page's session is signed in; through a request
 * context of its own it is not.
 */
export async function newCustomer(
  request: APIRequestContext,
  overrides: Record<string, string> = {},
): Promise<Customer> {
  customers += 1;
  const email = `e2e.${process.pid}.${Date.now()}.${customers}@example.com`;
  const form = {
    Email: email,
    Password: PASSWORD,
    ConfirmPassword: PASSWORD,
    FirstName: "Lucía",
    LastName: `Prueba ${customers}`,
    CellPhone: "",
    HasAcceptedContract: "true",
    HasAcceptedNewsletter: "false",
    AddressName: "Casa",
    AddressCityID: "1",
    AddressStreet: "Juan Domingo Perón 3733",
    AddressFloor: "",
    AddressAppartment: "",
    AddressPhone: "11 4567-8901",
    AddressUseCellPhone: "false",
    AddressNotes: "",
    ...overrides,
  };
  const reply = await (await request.post("Mobile/Usuario/Registracion", { form })).json();
  expect(reply, "registration").toMatchObject({ Success: true });
  return { email, password: PASSWORD, name: `${form.FirstName} ${form.LastName}` };
}

/** Puts `quantity` of a dish without options of `store` into the cart of the request's session. */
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

/** Opens the app and waits for start-up to end on the home screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.locator("html")).toHaveAttribute("data-initialized", "true");
  await expect(page.locator("#HomeIndex")).toBeVisible();
}

export const alert = (page: Page) => page.locator("#DialogsAlert");
export const choice = (page: Page) => page.locator("#DialogsSelect");
export const loading = (page: Page) => page.locator("#DialogsLoading");

/** The open alert's title and lines, then "OK". */
export async function closeAlert(page: Page, title: string, text: string | RegExp): Promise<void> {
  await expect(alert(page)).toBeVisible();
  await expect(alert(page).locator('[data-dialog="title"]')).toHaveText(title);
  await expect(alert(page).locator('[data-dialog="text"]')).toHaveText(text);
  await alert(page).getByRole("button", { name: "OK" }).click();
  await expect(alert(page)).toBeHidden();
}

/** Answers the open choice dialog, after checking its title. */
export async function answer(page: Page, title: string, entry: string): Promise<void> {
  await expect(choice(page)).toBeVisible();
  await expect(choice(page).locator('[data-dialog="title"]')).toHaveText(title);
  await choice(page).getByRole("button", { name: entry, exact: true }).click();
  await expect(choice(page)).toBeHidden();
}

/** Opens the checkout from the app's own entry point and waits for it to be ready. */
export async function openCheckout(page: Page): Promise<void> {
  await page.evaluate(() => window.App.Pedido.ShowIndex());
  await expect(page.locator("#PedidoIndex")).toBeVisible();
  await expect(loading(page)).toBeHidden();
}

/** A page of its own with the store console, signed in with the console token. */
export async function openConsole(context: BrowserContext): Promise<Page> {
  const consolePage = await context.newPage();
  await consolePage.goto("Tools/Console");
  await consolePage.getByLabel("Token de la consola").fill(CONSOLE_TOKEN);
  await consolePage.getByLabel("Token de la consola").press("Enter");
  await expect(consolePage.getByRole("heading", { name: /Pedidos por decidir/ })).toBeVisible();
  return consolePage;
}

/** Accepts or rejects the order `number` in the console, with a comment for the customer. */
export async function decide(consolePage: Page, number: string, decision: "ACEPTAR" | "RECHAZAR", comment: string) {
  await consolePage.reload();
  const card = consolePage
    .locator("article")
    .filter({ has: consolePage.getByRole("heading", { name: `Pedido ${number} ·` }) });
  await card.getByLabel("Comentario para el cliente").fill(comment);
  await card.getByRole("button", { name: decision }).click();
  await expect(consolePage.locator("article").filter({ hasText: `Pedido ${number} ·` })).toContainText(
    decision === "ACEPTAR" ? "Aceptado" : "Rechazado",
  );
}
