/**
 * The journeys' customers: a fresh one of their own registered through the service, the demo
 * customer, the ways of signing in, and what the service keeps and sends for them.
 */
import { type APIRequestContext, expect, type Page } from "@playwright/test";
import { CONSOLE_TOKEN } from "./app.ts";

/** Every fresh customer's password, so a journey can type it again on the sign-in screen. */
export const PASSWORD = "secreta-123";

/** The demo data's signed-up customer, for journeys that need saved places and favourites. */
export const DEMO_CUSTOMER = {
  email: "demo@norquel.com.ar",
  password: process.env.NORQUEL_DEMO_PASSWORD ?? "norquel123",
};

export interface Customer {
  email: string;
  password: string;
}

let emails = 0;
/** An e-mail address no other journey uses, on this run or a later one against the same data. */
export function freshEmail(prefix = "cliente"): string {
  emails += 1;
  return `${prefix}.${Date.now().toString(36)}.${process.pid}.${emails}@example.com`;
}

let addresses = 0;
/**
 * A client address of its own for each call, in every worker of the run: an IPv6 address whose
 * /64 (what the service counts a client by) holds the worker's process id and a counter.
 */
export function freshAddress(): string {
  addresses += 1;
  const pid = process.pid;
  return `2001:${(pid >> 16).toString(16)}:${(pid & 0xffff).toString(16)}:${addresses.toString(16)}::1`;
}

/** A customer of the journey's own, sent as the app's registration sends it; page.request signs the page's session in, a request context of its own does not. */
export async function newCustomer(
  request: APIRequestContext,
  overrides: Record<string, string> = {},
  from: string = freshAddress(),
): Promise<Customer> {
  // Valeria Sosa, with a cell phone, and one place the demo stores reach, using that cell phone.
  const form = {
    Email: freshEmail(),
    Password: PASSWORD,
    ConfirmPassword: PASSWORD,
    FirstName: "Valeria",
    LastName: "Sosa",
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
    ...overrides,
  };
  // Each journey's customer registers from an address of its own (the journeys' service believes
  // the loopback proxy), as customers do: one address may register only a few accounts at once.
  const reply = await (
    await request.post("Mobile/Usuario/Registracion", { form, headers: { "x-forwarded-for": from } })
  ).json();
  expect(reply, "registration").toEqual({ Success: true, Errors: [] });
  return { email: form.Email, password: form.Password };
}

/** A new customer signed in on the page's session with the running app told so: the page stays where it is. */
export async function newSignedInCustomer(page: Page, overrides: Record<string, string> = {}): Promise<Customer> {
  const customer = await newCustomer(page.request, overrides);
  await page.evaluate(() => new Promise<void>((done) => window.App.Authentication.UpdateCurrent(() => done())));
  expect(await page.evaluate(() => window.App.Authentication.Current.IsAuthenticated)).toBe(true);
  return customer;
}

/** Types the e-mail and password on the sign-in screen and taps its button, as a customer does. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.locator("#UsuarioIngresarLoginUser").fill(email);
  await page.locator("#UsuarioIngresarLoginPass").fill(password);
  await page.locator("#UsuarioIngresarLogin").click();
}

/** Signs the demo customer in through the app's own call, for journeys whose subject is not the sign-in. */
export async function signInDemo(page: Page): Promise<void> {
  await page.evaluate(
    ({ email, password }) =>
      new Promise<void>((done) => window.App.Authentication.LogIn(email, password, true, () => done())),
    DEMO_CUSTOMER,
  );
}

/** Opens the Facebook login window from the sign-in screen, taps `entry` there and waits for it to close. */
export async function chooseInFacebookWindow(page: Page, entry: string | RegExp): Promise<void> {
  const popupOpened = page.waitForEvent("popup");
  await page.locator("#UsuarioIngresarLoginFB").click();
  const popup = await popupOpened;
  // The window closes itself as the choice is made: wait for that before the click, not after.
  const closed = popup.waitForEvent("close");
  await popup
    .getByRole("button", { name: entry })
    .click()
    .catch(() => undefined);
  await closed;
}

/** What the service holds of the signed-in customer's profile, past anything the app may have cached. */
export function profileAtService(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => (await fetch(`Mobile/Usuario/Index?_=${Date.now()}`)).json());
}

/** The temporary password of the last recovery mail to `email`, read from the outbox as the customer would from the mail. */
export async function temporaryPassword(request: APIRequestContext, email: string): Promise<string> {
  const res = await request.get("Tools/Outbox", { headers: { "x-console-token": CONSOLE_TOKEN } });
  expect(res.ok()).toBe(true);
  const html = await res.text();
  const mail = html.split("<article").find((m) => m.includes(email) && m.includes("contraseña temporal es"));
  const found = /contraseña temporal es: (\S+)/.exec(mail ?? "");
  if (!found?.[1]) throw new Error(`no recovery mail for ${email} in the outbox`);
  return found[1];
}
