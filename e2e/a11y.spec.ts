/*
 * Drives the app in a browser through whole journeys and stops at each state to run
 * `expectAccessible` under a label that names it. Before a stop, the test waits for the state to
 * be visible and, where content is still loading or moving, for the Loading dialog to go or for
 * `settle`. Within a journey each step starts from the screen the last one left, so steps can't be
 * moved or dropped alone. States that pass quickly, such as the Searching and Loading dialogs, are
 * kept up by holding the request behind them. The signed-in journey creates its own customer and
 * places a real order in the service.
 */
import { devices, expect, type Page, test } from "@playwright/test";
import { expectAccessible, hold, settle } from "./a11y.ts";
import { DESKTOP_UA, menu, openApp } from "./app.ts";
import { newCustomer } from "./customers.ts";
import { decideByToken, HOLD_URL, openStore, PIZZERIA } from "./orders.ts";

// Every screen, panel, dialog and toast the app has, reached through its own flows on the phone's
// viewport, and checked against WCAG 2.2 AA where it comes to rest. A desktop browser's user agent
// starts on the home screen; the intro has a phone's of its own. The stores of this service decide
// only in the console, so a placed order waits until the journey accepts it.
test.use({ userAgent: DESKTOP_UA, baseURL: HOLD_URL });

/**
 * A locator is looked up afresh at each use, so these can be made before the dialog is there.
 */
const alert = (page: Page) => page.locator("#DialogsAlert");
const choice = (page: Page) => page.locator("#DialogsSelect");
const loading = (page: Page) => page.locator("#DialogsLoading");

/**
 * Waits until the alert has gone, so that the next step does not meet it still covering the
 * screen.
 */
async function okAlert(page: Page): Promise<void> {
  await alert(page).locator('[data-dialog="ok"]').click();
  await expect(alert(page)).toBeHidden();
}

/**
 * Each screen has its own chrome and panels, named after it: with DeliveryIndex active, "cart"
 * clicks the button inside #DeliveryIndex and waits for #DeliveryIndexCartPanel, and "menu" for
 * #DeliveryIndexUserPanel. The active screen is read at the moment of the call, so the caller must
 * first wait for the screen it means.
 */
async function openPanel(page: Page, which: "menu" | "cart"): Promise<void> {
  const screen = await page.evaluate(() => window.App.Screens.active);
  await page.locator(`#${screen} [data-chrome="${which}"]`).click();
  const panel = page.locator(`#${screen}${which === "menu" ? "UserPanel" : "CartPanel"}`);
  await expect(panel).toBeVisible();
  // The cart panel shows before its content is ready; its busy mark has to go before the content
  // can be checked.
  if (which === "cart") await expect(panel.locator('[data-chrome="cart-busy"]')).toBeHidden();
}

/**
 * The panel is closed by the browser's back, not by a control, so it must be the latest step in
 * the history when this is called.
 */
async function closePanel(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.locator(".panel:visible")).toHaveCount(0);
}

test.describe("accessibility", () => {
  // Each stop is checked three ways, the keyboard walking every control: long journeys.
  test.describe.configure({ timeout: 180_000 });

  test.describe("on a phone", () => {
    // Replaces the desktop user agent for this group alone. Only the agent is taken from the
    // device, not its viewport or touch settings.
    test.use({ userAgent: devices["Pixel 7"].userAgent });

    test("the loading screen and the intro", async ({ page }) => {
      await page.goto("./");
      await expect(page.locator("#HomeIntro")).toBeVisible();
      await expectAccessible(page, "intro");
      // The loading screen as start-up shows it, before the controllers are ready.
      await page.evaluate(() => {
        window.App.Initialized = false;
        window.App.Screens.show("AppLoading", { transition: "none" });
      });
      await expect(page.locator("#AppLoading")).toBeVisible();
      // Both screens are waited for, or the check could read the intro along with the loading
      // screen.
      await expect(page.locator("#HomeIntro")).toBeHidden();
      await expectAccessible(page, "loading screen");
    });
  });

  test("signed out: search, results, store, dish, cart, menu, sign-in, the dialogs and a toast", async ({ page }) => {
    await openApp(page);
    await expectAccessible(page, "home");
    await page.locator("#HomeIndexSearchAddressOption").click();
    await expect(page.locator("#HomeIndexSearchAddressCont")).toBeVisible();
    await expectAccessible(page, "home, address form");

    // An address with several candidates: the choice among them.
    await page.locator("#HomeIndexSearchAddress").fill("Perón 1500");
    await page.locator("#HomeIndexSearch").click();
    await expect(choice(page)).toBeVisible();
    await expectAccessible(page, "Select dialog (choice of addresses)");
    // Any candidate will do: what follows needs only that the search gives results.
    await choice(page).locator(".dialog-entry").first().click();
    // This first search is let finish before the home screen is shown again, so its results cannot
    // arrive in the middle of the second one.
    await expect(page.locator("#BuscarIndexResults .result").first()).toBeVisible();
    await settle(page);

    // The search itself, held while the Searching dialog covers it.
    await page.evaluate(() => window.App.Home.Show(true));
    await expect(page.locator("#HomeIndex")).toBeVisible();
    await page.locator("#HomeIndexSearchAddressOption").click();
    await page.locator("#HomeIndexSearchAddress").fill("Juan Domingo Perón 3733");
    // The hold must be in place before the click that sends the request. The dialog then stays up
    // for the check until `searched()` lets the reply through.
    const searched = await hold(page, "**/Mobile/Buscar/Mas");
    await page.locator("#HomeIndexSearch").click();
    await expect(page.locator("#DialogsSearching")).toBeVisible();
    await expectAccessible(page, "Searching dialog");
    searched();
    await expect(page.locator("#BuscarIndexResults .result").first()).toBeVisible();
    await settle(page);
    await expectAccessible(page, "results");
    await page.locator("#BuscarIndexFilter").click();
    await expect(page.locator("#BuscarIndexPanel")).toBeVisible();
    // Checks the panel with a filter touched, then cancels it, so the searches below run without
    // that filter. `exact` keeps out longer texts that contain the word.
    await page.locator("#BuscarIndexPanel").getByText("Abierto", { exact: true }).click();
    await expectAccessible(page, "results, filter panel");
    await page.locator("#BuscarIndexCancel").click();
    await expect(page.locator("#BuscarIndexPanel")).toBeHidden();
    // Searched by text: the dishes under their stores, then the box cleared again.
    await page.locator("#BuscarIndexText").fill("mila");
    await page.locator("#BuscarIndexText").press("Enter");
    // Dishes are listed only for a search by text, so the first one tells that the new results
    // have replaced the old.
    await expect(page.locator("#BuscarIndexResults .result-dish").first()).toBeVisible();
    await settle(page);
    await expectAccessible(page, "results searched by text");
    await page.locator("#BuscarIndexTextClear").click();
    // The dishes going away marks the end of the text search; the store clicked next must come
    // from the full list.
    await expect(page.locator("#BuscarIndexResults .result-dish")).toHaveCount(0);
    await expect(page.locator("#BuscarIndexResults .result", { hasText: PIZZERIA.name }).first()).toBeVisible();

    // A store, its category panel, a dish behind the Loading dialog, the toast after adding it.
    await page.locator("#BuscarIndexResults .result", { hasText: PIZZERIA.name }).first().click();
    await expect(page.locator("#DeliveryIndex")).toBeVisible();
    await settle(page);
    await expectAccessible(page, "store");
    await page.locator("#DeliveryIndexMenuButton").click();
    await expect(page.locator("#DeliveryIndexPanel")).toBeVisible();
    await expectAccessible(page, "store, category panel");
    // The same button closes the panel it opened.
    await page.locator("#DeliveryIndexMenuButton").click();
    await expect(page.locator("#DeliveryIndexPanel")).toBeHidden();
    await page.locator("#DeliveryIndexMenuSearch").fill("muzzarela");
    // The count is filled once the menu has been filtered, so the check does not run on the menu
    // as it was before.
    await expect(page.locator("#DeliveryIndexMenuCount")).not.toBeEmpty();
    await expectAccessible(page, "store, menu searched");
    // The whole menu has to be back before the dish is looked for by a name the search might have
    // left out.
    await page.locator("#DeliveryIndexMenuSearchClear").click();

    // The closing `**` also matches a query string after the path. As with the search, the hold
    // comes before the click.
    const dish = await hold(page, "**/Mobile/Delivery/Agregar**");
    // The name must match whole, so a dish that merely contains it is not taken. `first()` is
    // needed because a click on a locator that finds several elements is an error.
    await page
      .locator("#DeliveryIndexMenu .menu-item")
      .filter({ has: page.locator(".menu-item-name > span").getByText(PIZZERIA.dish, { exact: true }) })
      .first()
      .click();
    await expect(loading(page)).toBeVisible();
    await expectAccessible(page, "Loading dialog");
    dish();
    await expect(page.locator("#DeliveryAgregar")).toBeVisible();
    await settle(page);
    await expectAccessible(page, "dish");
    await page.locator("#DeliveryAgregarAdd").click();
    await expect(page.locator("#DeliveryIndex")).toBeVisible();
    await expect(page.locator("#ToastNotification")).toBeVisible();
    await expectAccessible(page, "store with a toast");

    await openPanel(page, "cart");
    await expectAccessible(page, "cart panel");
    // Ordering while signed out brings an alert first, and its OK leads to the sign-in screen.
    await page.locator('#DeliveryIndexCartPanel [data-cart="order"]').click();
    await expect(alert(page)).toBeVisible();
    await expectAccessible(page, "Alert dialog over the store");
    await okAlert(page);
    await expect(page.locator("#UsuarioIngresar")).toBeVisible();
    await settle(page);
    await expectAccessible(page, "sign-in");

    await openPanel(page, "menu");
    await expectAccessible(page, "user panel, signed out");
    await closePanel(page);

    await page.locator("#UsuarioIngresarForgot").click();
    await expect(page.locator("#UsuarioRecuperar")).toBeVisible();
    await expectAccessible(page, "recovery");
    await menu(page, "Registrarse");
    await expect(page.locator("#UsuarioRegistracion")).toBeVisible();
    await expectAccessible(page, "registration");
  });

  test("registration with Facebook", async ({ page }) => {
    await openApp(page);
    await menu(page, "Ingresar");
    await expect(page.locator("#UsuarioIngresar")).toBeVisible();
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // popup that opened at once.
    const popupOpened = page.waitForEvent("popup");
    await page.locator("#UsuarioIngresarLoginFB").click();
    const popup = await popupOpened;
    const closed = popup.waitForEvent("close");
    // The popup may close while the click is still being completed, which makes the click reject,
    // so that failure is dropped. The step is still checked: if the button was never pressed, the
    // popup stays open and the wait for its closing times out.
    await popup
      .getByRole("button", { name: /Continuar como Martín/ })
      .click()
      .catch(() => undefined);
    await closed;
    await expect(page.locator("#UsuarioRegistracionFBCont")).toBeVisible();
    await settle(page);
    await expectAccessible(page, "registration, Facebook");
  });

  test("signed in: menu, profile, places, password, checkout, confirmation, history, notifications", async ({
    page,
    request,
  }) => {
    // `page.request` shares its cookies with the page, so the customer made here is the one the
    // app opens with; the separate `request` fixture would not sign the page in. It has to come
    // before `openApp`.
    await newCustomer(page.request);
    await openApp(page);
    await openPanel(page, "menu");
    await expectAccessible(page, "user panel, signed in");
    await page.locator("#HomeIndexUserPanel").getByRole("button", { name: "Mi Cuenta", exact: true }).click();
    await expect(page.locator("#UsuarioIndex")).toBeVisible();
    // The screen is visible before its data has come; without this wait the check would find the
    // Loading dialog over it.
    await expect(loading(page)).toBeHidden();
    await expectAccessible(page, "profile");
    await page.locator("#UsuarioIndexAddressGo").click();
    await expect(page.locator("#UsuarioDireccion")).toBeVisible();
    await settle(page);
    await expectAccessible(page, "address editor");
    await page.locator("#UsuarioDireccionCancel").click();
    await expect(page.locator("#UsuarioIndex")).toBeVisible();
    // Coming back to the profile can load it again, and the dialog would cover the button clicked
    // next.
    await expect(loading(page)).toBeHidden();
    await page.locator("#UsuarioIndexChangePasswordGo").click();
    await expect(page.locator("#UsuarioChangePassword")).toBeVisible();
    await expectAccessible(page, "password change");

    await openStore(page, PIZZERIA.nick);
    await page
      .locator("#DeliveryIndexMenu .menu-item")
      .filter({ has: page.locator(".menu-item-name > span").getByText(PIZZERIA.dish, { exact: true }) })
      .first()
      .click();
    await expect(page.locator("#DeliveryAgregar")).toBeVisible();
    await expect(loading(page)).toBeHidden();
    await page.locator("#DeliveryAgregarAdd").click();
    await expect(page.locator("#DeliveryIndex")).toBeVisible();
    await openPanel(page, "cart");
    await page.locator('#DeliveryIndexCartPanel [data-cart="order"]').click();
    await expect(page.locator("#PedidoIndexForm")).toBeVisible();
    await expect(loading(page)).toBeHidden();
    await expectAccessible(page, "checkout");
    const exact = page.locator("#PedidoIndexDeliveryPaysExact");
    // `isVisible` answers at once without waiting, so the form must have finished loading above.
    // The box is ticked only where the checkout shows it.
    if (await exact.isVisible()) await exact.check();
    await page.locator("#PedidoIndexBtnOK").click();
    await expect(choice(page)).toBeVisible();
    await expectAccessible(page, "Select dialog (address confirmation)");
    // The order is sent only once the address is confirmed here.
    await choice(page).locator(".dialog-entry", { hasText: "Sí, enviar" }).click();
    await expect(page.locator("#PedidoConfirmacion")).toBeVisible();
    await expect(loading(page)).toBeHidden();
    await expectAccessible(page, "confirmation");
    // Read while the confirmation is still open, because the app is started again below and its
    // state is lost. The number serves to accept the order and then to find its row in the
    // history.
    const number = await page.evaluate(() => String(window.App.Pedido.CurrentOrderID));
    // The order is accepted before the app starts again, so the history, the rating form and the
    // notifications are all read after the decision.
    await decideByToken(request, number, "accept", "¡En camino!");

    // A new start reads the notifications count anew.
    await openApp(page);
    await menu(page, "Historial");
    await expect(page.locator("#UsuarioPedidos")).toBeVisible();
    await expect(loading(page)).toBeHidden();
    await expect(page.locator(`#UsuarioPedidosList [data-id="${number}"]`)).toBeVisible();
    await expectAccessible(page, "history");
    await page.locator(`#UsuarioPedidosList [data-id="${number}"]`).click();
    await expect(page.locator("#UsuarioPedidoRankingForm")).toBeVisible();
    await expect(loading(page)).toBeHidden();
    await expectAccessible(page, "history order, rating form");
    await menu(page, "Notificaciones");
    await expect(page.locator("#UsuarioNotificaciones")).toBeVisible();
    await expect(loading(page)).toBeHidden();
    // An empty list would pass the accessibility check without showing a notification, so one is
    // required first.
    await expect(page.locator("#UsuarioNotificacionesList .notification").first()).toBeVisible();
    await expectAccessible(page, "notifications");
  });

  test("the contact forms, the information pages and the chat page", async ({ page }) => {
    await openApp(page);
    // Each pair is the menu entry's text and the id of the screen it opens, which is also the
    // label of the check. The menu is opened from whichever screen the previous turn left.
    for (const [entry, screen] of [
      ["Contactanos", "ContactoIndex"],
      ["Sugerí un Comercio", "ContactoSugerir"],
      ["Adherí tu Comercio", "ContactoAdherir"],
      ["¿Cómo Funciona?", "InfoComo"],
      ["Preguntas Frecuentes", "InfoPreguntas"],
      ["Términos y Condiciones", "InfoContrato"],
    ]) {
      await menu(page, entry);
      await expect(page.locator(`#${screen}`)).toBeVisible();
      await expect(loading(page)).toBeHidden();
      await settle(page);
      await expectAccessible(page, screen);
    }
    // The chat page, which the phone build opens in the browser for "Chat Online".
    await page.goto("Content/Mobile/Ref/zopimchat.html");
    // The badge is waited for so that the check covers the chat widget and not just the page
    // around it.
    await expect(page.locator("#norquel-chat-widget .badge")).toBeVisible();
    await expectAccessible(page, "chat page");
  });
});
