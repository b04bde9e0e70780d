/** What the account journeys share: starting the app, the menu, dialogs, a fresh customer, a cart. */
import { expect, type Locator, type Page } from "@playwright/test";

// The phone's viewport and touch, with a desktop browser's user agent: the app then starts on the
// home screen instead of the intro.
export const DESKTOP_UA =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36";

/** The console token the journeys' service is started with (e2e/serve.mjs). */
export const TOOLS_TOKEN = "e2e-console-token";

export const alert = (page: Page): Locator => page.locator("#DialogsAlert");
export const toast = (page: Page): Locator => page.locator("#ToastNotification");
export const loading = (page: Page): Locator => page.locator("#DialogsLoading");

let counter = 0;
/** An e-mail address no other journey uses, on this run or a later one against the same data. */
export function freshEmail(prefix = "cliente"): string {
  counter += 1;
  return `${prefix}.${Date.now().toString(36)}.${process.pid}.${counter}@example.com`;
}

export async function openHome(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.locator("html")).toHaveAttribute("data-initialized", "true");
  await expect(page.locator("#HomeIndex")).toBeVisible();
}

/** Opens the menu of the screen on display and taps one of its entries. */
export async function menu(page: Page, screen: string, entry: string): Promise<void> {
  await page.locator(`#${screen} [data-chrome="menu"]`).click();
  await page.locator(`#${screen}UserPanel`).getByRole("button", { name: entry, exact: true }).click();
}

/** The open alert says `text` (one line per element of a list); "OK" closes it. */
export async function closeAlert(page: Page, text: string | string[], title = "Error"): Promise<void> {
  await expect(alert(page)).toBeVisible();
  await expect(alert(page).locator('[data-dialog="title"]')).toHaveText(title);
  const body = alert(page).locator('[data-dialog="text"]');
  if (Array.isArray(text)) expect(await body.innerHTML()).toBe(text.join("<br>"));
  else await expect(body).toHaveText(text);
  await alert(page).locator('[data-dialog="ok"]').click();
  await expect(alert(page)).toBeHidden();
}

/** Fills fields by id. */
export async function fill(page: Page, values: Record<string, string>): Promise<void> {
  for (const [id, value] of Object.entries(values)) await page.locator(`#${id}`).fill(value);
}

export const PASSWORD = "secreta-123";

/**
 * A new customer, registered through the service as the app's registration sends it and signed in
 * on this page's session, with the session record refreshed; the page stays where it is.
 */
export async function freshCustomer(
  page: Page,
  overrides: Record<string, string> = {},
): Promise<{ email: string; password: string; firstName: string }> {
  const form = {
    Email: freshEmail(),
    Password: PASSWORD,
    ConfirmPassword: PASSWORD,
    FirstName: "Valeria",
    LastName: "Sosa",
    CellPhone: "11 5555-1234",
    HasAcceptedContract: "true",
    HasAcceptedNewsletter: "true",
    AddressName: "Trabajo",
    AddressCityID: "1",
    AddressStreet: "Juan Domingo Perón 3733",
    AddressFloor: "",
    AddressAppartment: "",
    AddressPhone: "4444-0000",
    AddressUseCellPhone: "false",
    AddressNotes: "",
    ...overrides,
  };
  const reply = await page.evaluate(async (body) => {
    const res = await fetch("Mobile/Usuario/Registracion", {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams(body).toString(),
    });
    return res.json();
  }, form);
  expect(reply).toEqual({ Success: true, Errors: [] });
  await page.evaluate(() => new Promise<void>((done) => window.App.Authentication.UpdateCurrent(() => done())));
  expect(await page.evaluate(() => window.App.Authentication.Current.IsAuthenticated)).toBe(true);
  return { email: form.Email, password: form.Password, firstName: form.FirstName };
}

/** What the service holds of the signed-in customer's profile. */
export function profileAtService(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => (await fetch(`Mobile/Usuario/Index?_=${Date.now()}`)).json());
}

/** A dish of a store near Juan Domingo Perón 3733 in the cart, and the checkout asked for. */
export async function orderSomething(page: Page): Promise<void> {
  await page.evaluate(() => window.App.Buscar.LoadItem("la-farola-de-almagro"));
  await expect(page.locator("#DeliveryIndex")).toBeVisible();
  await expect(loading(page)).toBeHidden();
  await page
    .locator("#DeliveryIndexMenu .menu-item")
    .filter({ has: page.locator(".menu-item-name > span").getByText("Muzzarella", { exact: true }) })
    .first()
    .click();
  await expect(page.locator("#DeliveryAgregarTitle")).toHaveText("Muzzarella");
  await expect(loading(page)).toBeHidden();
  await page.locator("#DeliveryAgregarAdd").click();
  await expect(page.locator("#DeliveryIndex")).toBeVisible();
  await page.locator("#DeliveryIndex [data-chrome='cart']").click();
  const panel = page.locator("#DeliveryIndexCartPanel");
  await expect(panel.locator('[data-chrome="cart-busy"]')).toBeHidden();
  await panel.locator('[data-cart="order"]').click();
}

/** The temporary password of the last recovery mail to `email`, read from the outbox. */
export async function temporaryPassword(page: Page, email: string): Promise<string> {
  const res = await page.request.get("Tools/Outbox", { headers: { "x-console-token": TOOLS_TOKEN } });
  expect(res.ok()).toBe(true);
  const html = await res.text();
  const mail = html.split("<article").find((m) => m.includes(email) && m.includes("contraseña temporal es"));
  const found = /contraseña temporal es: (\S+)/.exec(mail ?? "");
  if (!found?.[1]) throw new Error(`no recovery mail for ${email} in the outbox`);
  return found[1];
}
