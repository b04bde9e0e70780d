/*
 * Drives sign-in, sign-out, password recovery and the Facebook login through the screens, and
 * compares what they show with the state kept in `window.App.Authentication.Current`. Each test
 * opens the app and reaches the sign-in screen from the menu; the ones that sign in then pass
 * through `backHome` before they look at toast, panel or state. Alert texts are taken from the
 * service's `MSG`, so a reworded message there needs no change here, while the toast texts are
 * spelled out in the tests.
 */
import { expect, type Page, test } from "@playwright/test";
import { MSG } from "../service/src/domain/validation.ts";
import { alert, DESKTOP_UA, dismissAlert, menu, openApp, toast } from "./app.ts";
import { chooseInFacebookWindow, DEMO_CUSTOMER, signIn } from "./customers.ts";

/** Back on the home screen after the sign-in screen (which is what the home screen replaced). */
async function backHome(page: Page): Promise<void> {
  // With both checks the step ends only when the change of screen is complete, not while the old
  // screen is still on display.
  await expect(page.locator("#UsuarioIngresar")).toBeHidden();
  await expect(page.locator("#HomeIndex")).toBeVisible();
}

test.describe("sign-in and recovery", () => {
  // Only the user agent is set, so the base address is whatever the Playwright configuration
  // gives.
  test.use({ userAgent: DESKTOP_UA });

  test("the form checks come first, in order, and send nothing", async ({ page }) => {
    await openApp(page);
    await menu(page, "Ingresar", "HomeIndex");
    await expect(page.locator("#UsuarioIngresar")).toBeVisible();
    const sent: string[] = [];
    // Attached once the sign-in screen is up and before the first attempt, so it records sign-in
    // requests made by the cases below and nothing from the start of the app.
    page.on("request", (r) => {
      if (r.url().includes("/Mobile/Usuario/Ingresar")) sent.push(r.url());
    });
    // Each row is e-mail, password and expected message. The third row fixes the order: a
    // malformed address with an empty password gets the "empty" message, so emptiness is tested
    // before format. The last row puts a space before a valid address and expects it to be
    // refused, so the field is not trimmed.
    const cases: [string, string, string][] = [
      ["", "", MSG.signInEmpty],
      [DEMO_CUSTOMER.email, "", MSG.signInEmpty],
      ["no-es-un-email", "", MSG.signInEmpty],
      ["no-es-un-email", "x", MSG.invalidEmail],
      [` ${DEMO_CUSTOMER.email}`, "x", MSG.invalidEmail],
    ];
    for (const [email, password, message] of cases) {
      await signIn(page, email, password);
      await expect(alert(page)).toContainText(message);
      await dismissAlert(page);
      // The fields keep what was typed.
      await expect(page.locator("#UsuarioIngresarLoginUser")).toHaveValue(email);
    }
    // Checked after the last case, so it covers all of them; comparing the list itself shows the
    // addresses in a failure.
    expect(sent).toEqual([]);
  });

  test("a wrong password shows the service's message and stays signed out", async ({ page }) => {
    await openApp(page);
    await menu(page, "Ingresar", "HomeIndex");
    await signIn(page, "quien.sabe@norquel.com.ar", "no-es-esta");
    await expect(alert(page)).toContainText(MSG.signInWrong);
    await expect(alert(page).locator(".dialog-title")).toHaveText("Error");
    await dismissAlert(page);
    await expect(page.locator("#UsuarioIngresar")).toBeVisible();
    // The whole object is compared, so a leftover user name or address list would fail as well as
    // a wrong flag.
    expect(await page.evaluate(() => window.App.Authentication.Current)).toEqual({ IsAuthenticated: false });
  });

  test("signing in from the menu ends home with the welcome toast; the menu then shows the account", async ({
    page,
  }) => {
    await openApp(page);
    await menu(page, "Ingresar", "HomeIndex");
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await backHome(page);
    // The name is read from the app, so toast and panel are held against one value. It must not be
    // empty: an undefined name would turn the expected text into "Bienvenido, undefined." and
    // could match a toast with the same mistake.
    const userName = await page.evaluate(() => window.App.Authentication.Current.UserName);
    expect(userName).toBeTruthy();
    await expect(toast(page)).toBeVisible();
    // The text of the toast has no space between the two sentences because a `<br>` adds nothing
    // to it. The comparison of the inner HTML below is what proves the line break.
    await expect(toast(page)).toHaveText(`Se inició sesión de usuario.Bienvenido, ${userName}.`);
    expect(await toast(page).innerHTML()).toBe(`Se inició sesión de usuario.<br>Bienvenido, ${userName}.`);

    await page.locator('#HomeIndex [data-chrome="menu"]').click();
    const panel = page.locator("#HomeIndexUserPanel");
    await expect(panel.locator(".panel-group").first()).toHaveText(String(userName));
    for (const entry of ["Mi Cuenta", "Favoritos", "Historial", "Salir"]) {
      await expect(panel.getByRole("button", { name: entry, exact: true })).toBeVisible();
    }
    // `getByRole` leaves out hidden elements, so zero means that the entry is not on offer,
    // whether it was removed or only hidden.
    await expect(panel.getByRole("button", { name: "Ingresar", exact: true })).toHaveCount(0);
  });

  test("a remembered sign-in shows signed in from the start, and signing out ends it", async ({ page }) => {
    await openApp(page);
    await menu(page, "Ingresar", "HomeIndex");
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await backHome(page);
    // Polled because the checks before it look at screens, not at this state; the reload must not
    // come before the sign-in has taken hold.
    await expect.poll(() => page.evaluate(() => window.App.Authentication.Current.IsAuthenticated)).toBe(true);

    await page.reload();
    // After a reload the test itself has to wait for start-up to finish, or it would read
    // `window.App` too early.
    await expect(page.locator("html")).toHaveAttribute("data-initialized", "true");
    await expect(page.locator("#HomeIndex")).toBeVisible();
    expect(await page.evaluate(() => window.App.Authentication.Current.IsAuthenticated)).toBe(true);
    // The entry for adding a new place must close the list. If there is no list, `?.` yields
    // undefined and the comparison fails.
    expect(await page.evaluate(() => window.App.Authentication.Current.BindAddresses?.at(-1))).toEqual({
      AddressName: "Agregar nueva ubicación...",
      AddressID: "add",
    });

    // Signing out on the home screen: home stays, and with no change of screen to wait for, the
    // toast shows at once.
    await menu(page, "Salir", "HomeIndex");
    await expect(toast(page)).toBeVisible();
    await expect(toast(page)).toHaveText("Se cerró tu sesión de usuario.");
    await expect(page.locator("#HomeIndex")).toBeVisible();
    // Null means that the message is not also left waiting for a later change of screen.
    expect(await page.evaluate(() => window.App.Layout.NextToastNotification)).toBeNull();
    expect(await page.evaluate(() => window.App.Authentication.Current)).toEqual({ IsAuthenticated: false });

    // The second reload drops all state in memory, so it shows that signing out also ended the
    // remembered sign-in.
    await page.reload();
    await expect(page.locator("html")).toHaveAttribute("data-initialized", "true");
    expect(await page.evaluate(() => window.App.Authentication.Current.IsAuthenticated)).toBe(false);
  });

  test("recovery: checks the address, sends it, and returns to an empty sign-in with the toast", async ({ page }) => {
    await openApp(page);
    await menu(page, "Ingresar", "HomeIndex");
    // This address has two uses: the recovery form must not take it over, which the "empty"
    // message below shows, and it must be gone when the sign-in screen returns.
    await page.locator("#UsuarioIngresarLoginUser").fill("algo@norquel.com.ar");
    await page.locator("#UsuarioIngresarForgot").click();
    await expect(page.locator("#UsuarioRecuperar")).toBeVisible();

    await page.locator("#UsuarioRecuperarGo").click();
    await expect(alert(page)).toContainText(MSG.recoverEmpty);
    await dismissAlert(page);
    await page.locator("#UsuarioRecuperarEmail").fill("demo@");
    // Enter has to submit the form as the button does; "demo@" lacks a domain and so fails the
    // format check.
    await page.locator("#UsuarioRecuperarEmail").press("Enter");
    await expect(alert(page)).toContainText(MSG.invalidEmail);
    await dismissAlert(page);

    // An address without an account gets the answer one with an account gets: the mail says the rest.
    for (const address of ["nadie.registrado@norquel.com.ar", DEMO_CUSTOMER.email]) {
      await page.locator("#UsuarioRecuperarEmail").fill(address);
      await page.locator("#UsuarioRecuperarGo").click();
      await expect(page.locator("#UsuarioIngresar")).toBeVisible();
      await expect(toast(page)).toHaveText("Contraseña enviada correctamente.");
      await expect(page.locator("#UsuarioIngresarLoginUser")).toHaveValue("");
      // Goes back to the recovery screen for the next address, and after the last one leaves the
      // page there for the repeated request below.
      await page.locator("#UsuarioIngresarForgot").click();
      await expect(page.locator("#UsuarioRecuperar")).toBeVisible();
    }

    // Asked again at once, the service refuses: the alert shows and the address stays typed.
    await page.locator("#UsuarioRecuperarEmail").fill(DEMO_CUSTOMER.email);
    await page.locator("#UsuarioRecuperarGo").click();
    // Depends on the loop having ended with this same address: the refusal answers a request made
    // a moment earlier.
    await expect(alert(page)).toContainText(MSG.recoverTooSoon);
    await dismissAlert(page);
    await expect(page.locator("#UsuarioRecuperarEmail")).toHaveValue(DEMO_CUSTOMER.email);
  });

  test("Enter moves from the e-mail to the password and signs in from there", async ({ page }) => {
    await openApp(page);
    await menu(page, "Ingresar", "HomeIndex");
    await page.locator("#UsuarioIngresarLoginUser").fill(DEMO_CUSTOMER.email);
    await page.locator("#UsuarioIngresarLoginUser").press("Enter");
    // `keyboard.type` sends its keys to whatever has the focus, so the password field must have it
    // before typing starts.
    await expect(page.locator("#UsuarioIngresarLoginPass")).toBeFocused();
    await page.keyboard.type(DEMO_CUSTOMER.password);
    await page.keyboard.press("Enter");
    await backHome(page);
    await expect(toast(page)).toContainText("Se inició sesión de usuario.");
  });

  test("Facebook: a registered identity signs in through the login window", async ({ page }) => {
    await openApp(page);
    await menu(page, "Ingresar", "HomeIndex");
    await chooseInFacebookWindow(page, /Continuar como Lucía/);
    await backHome(page);
    // Taken in one call, so the checks that follow look at a single snapshot of the state.
    const current = await page.evaluate(() => window.App.Authentication.Current);
    expect(current.IsAuthenticated).toBe(true);
    expect(current.FacebookAuthenticationInfo?.IsFacebookAuthenticated).toBe(true);
    await expect(toast(page)).toContainText(`Bienvenido, ${current.UserName}.`);
  });

  test("Facebook: closing the login window leaves the sign-in screen as it was", async ({ page }) => {
    await openApp(page);
    await menu(page, "Ingresar", "HomeIndex");
    await chooseInFacebookWindow(page, "Cancelar");
    await expect(page.locator("#DialogsLoading")).toBeHidden();
    await expect(page.locator("#UsuarioIngresar")).toBeVisible();
    // This passes at once when no alert has come up yet, so it is asked after the Loading dialog
    // has gone and the sign-in screen is back.
    await expect(alert(page)).toBeHidden();
    expect(await page.evaluate(() => window.App.Authentication.Current.IsAuthenticated)).toBe(false);
  });
});
