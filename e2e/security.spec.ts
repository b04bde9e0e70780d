/*
 * Checks from a real browser that the content policy holds, that a form posted by another site
 * cannot sign anyone in, and that a Facebook registration without an e-mail from Facebook is
 * completed through the mailed link. The policy test gathers violations inside the page while it
 * walks the screens, then provokes one to show that the gathering works. The other two mix page
 * navigation with direct requests and judge by the service's replies. The last also reads the
 * outbox, so it needs the console token the service was started with.
 */
import { expect, type Page, test } from "@playwright/test";

const DESKTOP_UA =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36";
const DEMO_EMAIL = "demo@norquel.com.ar";
const DEMO_PASSWORD = process.env.NORQUEL_DEMO_PASSWORD ?? "norquel123";
/**
 * This host need not exist: the test answers its requests itself through a route.
 */
const EVIL = "http://evil.test";

test.use({ userAgent: DESKTOP_UA });

/** Collects the page's Content-Security-Policy violations from its first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in each new document before the page's own scripts. watchPolicy must
  // therefore be called before goto, and a full page load starts an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener("securitypolicyviolation", (e) => seen.push(`${e.violatedDirective} ${e.sample}`));
  });
  // Returns a reader, not the list: each call fetches the entries gathered so far in the current
  // document.
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

test.describe("the content policy", () => {
  test("the app runs its screens, and the tools their pages, without a single inline style", async ({ page }) => {
    const violations = await watchPolicy(page);
    await page.goto("/");
    await expect(page.locator("#HomeIndex")).toBeVisible();
    // The calls on window.App that follow need a started app; a visible home screen alone does not
    // prove that.
    await page.waitForFunction(() => window.App.Initialized);
    await page.evaluate(() => window.App.Buscar.LoadItem("la-farola-de-almagro"));
    await expect(page.locator("#DeliveryIndex")).toBeVisible();
    await expect(page.locator("#DialogsLoading")).toBeHidden();
    // A dish into the cart, and the cart panel with it.
    await page.locator("#DeliveryIndexMenu .menu-item").first().click();
    await expect(page.locator("#DeliveryAgregar")).toBeVisible();
    await expect(page.locator("#DialogsLoading")).toBeHidden();
    await page.locator("#DeliveryAgregarAdd").click();
    await expect(page.locator("#DeliveryIndex")).toBeVisible();
    await page.locator("#DeliveryIndex [data-chrome='cart']").click();
    const panel = page.locator("#DeliveryIndexCartPanel");
    await expect(panel.locator(".cart-line")).toHaveCount(1);
    await page.goBack();
    await expect(panel).toBeHidden();
    // The account screens.
    await page.evaluate(() => window.App.Usuario.ShowIngresar());
    await expect(page.locator("#UsuarioIngresar")).toBeVisible();
    await page.locator("#UsuarioIngresarForgot").click();
    await expect(page.locator("#UsuarioRecuperar")).toBeVisible();
    // Has to come before the style is injected below, which adds an entry on purpose.
    expect(await violations()).toEqual([]);

    // The policy is in force: an injected style attribute is refused (and seen by the watch).
    await page.evaluate(() => {
      document.body.insertAdjacentHTML("beforeend", '<p id="injected" style="color: rgb(255, 0, 0)">x</p>');
    });
    // Exactly one entry is expected. Each begins with the directive's name, and the pattern fixes
    // only the start, so style-src-attr matches as well as style-src.
    await expect.poll(violations).toEqual([expect.stringMatching(/^style-src/)]);
    // A report alone would not show that the style was blocked, so the computed colour is checked
    // too.
    expect(await page.locator("#injected").evaluate((p) => getComputedStyle(p).color)).not.toBe("rgb(255, 0, 0)");

    for (const path of ["/Tools/Console", "/Tools/Outbox", "/Tools/Identidad/dialog/oauth?client_id=x"]) {
      // A page for each path, with the watch installed before it loads, keeps the violations of
      // one tool apart from those of the next.
      const tools = await page.context().newPage();
      const seen = await watchPolicy(tools);
      await tools.goto(path);
      // An unstyled page would report no violations either. The header's colour shows that the
      // stylesheet was applied under the policy.
      await expect(tools.locator("header")).toHaveCSS("background-color", "rgb(234, 142, 38)");
      expect(await seen(), path).toEqual([]);
      await tools.close();
    }
  });
});

test.describe("another site", () => {
  // The form's target is baseURL with the path added directly, so baseURL has to end in a slash.
  test("cannot sign the browser into an account of its choosing", async ({ page, baseURL }) => {
    // A page elsewhere that posts the sign-in form to Norquel as soon as it opens.
    await page.route(`${EVIL}/**`, (route) =>
      route.fulfill({
        contentType: "text/html",
        body: `<!doctype html><form method="post" action="${baseURL}Mobile/Usuario/Ingresar">
<input name="email" value="${DEMO_EMAIL}"><input name="password" value="${DEMO_PASSWORD}">
<input name="remember" value="true"></form><script>document.forms[0].submit()</script>`,
      }),
    );
    // Set up before the visit because the form submits itself as soon as it loads, and the reply
    // could otherwise be missed.
    const posted = page.waitForResponse((r) => r.url().endsWith("/Mobile/Usuario/Ingresar"));
    await page.goto(`${EVIL}/premio`);
    const response = await posted;
    expect(response.status()).toBe(403);
    expect((await response.json()).Success).toBe(false);

    // Back to the service's own origin, which the relative fetch calls below depend on.
    await page.goto("/");
    await page.waitForFunction(() => window.App.Initialized);
    // Asks the service about the session instead of trusting the app's state, with the cookies the
    // refused post might have left.
    const record = await page.evaluate(async () =>
      (await fetch("/Mobile/Layout/CurrentAuthentication", { credentials: "include" })).json(),
    );
    expect(record.IsAuthenticated).toBe(false);
    // The same form sent by Norquel's own page signs in.
    const own = await page.evaluate(
      async ([email, password]) => {
        const body = new URLSearchParams({ email: email!, password: password!, remember: "true" });
        return (await fetch("/Mobile/Usuario/Ingresar", { method: "POST", body, credentials: "include" })).json();
      },
      [DEMO_EMAIL, DEMO_PASSWORD],
    );
    // The same e-mail and password are accepted here, so the 403 above was due to where the form
    // came from, not to what it held.
    expect(own.Success).toBe(true);
  });
});

test.describe("a Facebook registration with an address Facebook did not give", () => {
  test("is completed from the mail's link by the button of its page", async ({ page, baseURL }) => {
    const origin = new URL(baseURL!).origin;
    // Spread into the three posts below, so that they name the service's own origin as a form on
    // its own page would.
    const form = { headers: { origin } };
    // The Facebook login of someone who shared no e-mail, and the registration that follows.
    const dialog = await page.request.post("/Tools/Identidad/dialog/oauth", {
      ...form,
      form: {
        client_id: "norquel-demo-app",
        redirect_uri: "/Content/Mobile/Ref/oauthcallback.html",
        identity: "sin-email",
      },
      maxRedirects: 0,
    });
    // The redirect is not followed, so its Location header can be read. The token sits in the
    // fragment: slice(1) drops the "#", and "access_token=abc" then gives "abc". The origin serves
    // as base in case the location is relative.
    const token = new URLSearchParams(new URL(dialog.headers().location!, origin).hash.slice(1)).get("access_token")!;
    expect(
      (await (await page.request.post("/Mobile/Usuario/FBLogin", { ...form, form: { token } })).json()).Success,
    ).toBe(true);
    // The time in the address makes it new on each run, so the registration meets no earlier
    // account and the outbox search finds this mail alone.
    const email = `sofia.${Date.now()}@example.com`;
    // page.request shares its cookies with the page, so this registration belongs to the session
    // of the Facebook login just made.
    const registration = await page.request.post("/Mobile/Usuario/Registracion", {
      ...form,
      form: {
        Email: email,
        Password: "fb-login",
        ConfirmPassword: "fb-login",
        FirstName: "Sofía",
        LastName: "Ruiz",
        CellPhone: "",
        HasAcceptedContract: "true",
        HasAcceptedNewsletter: "true",
        AddressName: "Casa",
        AddressCityID: "1",
        AddressStreet: "Juan Domingo Perón 3733",
        AddressFloor: "",
        AddressAppartment: "",
        AddressPhone: "11 4444-0000",
        AddressUseCellPhone: "false",
        AddressNotes: "",
      },
    });
    // The registration is not complete yet: the reply comes back with a message that names the
    // address.
    expect((await registration.json()).Errors[0]).toContain(email);

    // The mail, read in the outbox once signed in to the tools.
    await page.goto("/Tools/Outbox");
    // Must equal the NORQUEL_CONSOLE_TOKEN that serve.mjs gives the service.
    await page.locator('input[name="token"]').fill("e2e-console-token");
    await page.getByRole("button", { name: "INGRESAR" }).click();
    const mail = page.locator("article", { hasText: email }).filter({ hasText: "Confirmá tu email" });
    // Picks the link out of the mail's plain text; the token ends at the first character that is
    // not a letter, digit, underscore or hyphen. A mail without a link makes the test fail here.
    const link = /http\S+\/Cuenta\/Confirmar\?token=[\w-]+/.exec((await mail.textContent()) ?? "")![0];

    // Keeps only the path and query, so the page opens on the tested service whatever host the
    // mail names.
    await page.goto(new URL(link).pathname + new URL(link).search);
    await expect(page.getByText(email)).toBeVisible();
    // The page names the address first; completion is expected only after this button is pressed.
    await page.getByRole("button", { name: "CONFIRMAR MI EMAIL" }).click();
    await expect(page.locator("header h1")).toHaveText("Registración completa");
    await expect(page.getByText("Volvé a Norquel e ingresá con el botón INGRESAR CON FACEBOOK.")).toBeVisible();
  });
});
