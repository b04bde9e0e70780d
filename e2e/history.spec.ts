/*
 * Browser journeys through a new customer's order history and notification list, with the Spanish
 * texts compared as the screen shows them. newCustomer works on page.request, which shares its
 * cookies with the page, so openApp then starts as that customer. Orders go through the app with
 * placeOrder, and the number it returns finds the same order in the list, on its detail screen and
 * in the notification's text. Decisions come from outside the page: decideByToken uses the
 * separate request fixture. openHistory and openOrder wait for the loading indicator to go, so the
 * checks after them read a finished screen.
 */
import { expect, type Page, test } from "@playwright/test";
import { alert, DESKTOP_UA, dismissAlert, loading, menu, openApp, recordToasts, toast } from "./app.ts";
import { newCustomer } from "./customers.ts";
import { decideByToken, HOLD_URL, PIZZERIA, placeOrder } from "./orders.ts";

// The stores of this service decide only in the console, so an order waits as long as a journey needs.
test.use({ userAgent: DESKTOP_UA, baseURL: HOLD_URL });

/**
 * Finds an entry by its order number and not by its position, which shifts as orders are added. A
 * number that is not listed gives a locator without a match, so the check made on it fails and not
 * this call.
 */
const entry = (page: Page, number: string) => page.locator(`#UsuarioPedidosList [data-id="${number}"]`);
/**
 * Gives the word after "result-star-" for each star in page order: a class of "result-star
 * result-star-full" gives "full", and a star without such a class gives undefined. evaluateAll
 * does not wait, and returns an empty list when no star is there, so callers first wait for the
 * screen that holds them.
 */
const starMarks = (page: Page, scope: string) =>
  page
    .locator(`${scope} .result-star`)
    .evaluateAll((stars) => stars.map((s) => /result-star-(\w+)/.exec(s.className)?.[1]));

/**
 * Needs the app open with its menu in reach. The screen is awaited before the loading indicator
 * because toBeHidden also passes for an indicator that has not appeared yet.
 */
async function openHistory(page: Page): Promise<void> {
  await menu(page, "Historial");
  await expect(page.locator("#UsuarioPedidos")).toBeVisible();
  await expect(loading(page)).toBeHidden();
}

/**
 * Starts from the history list, where the entry is. The title is compared with the number so that
 * a detail screen still filled with an order opened earlier does not pass.
 */
async function openOrder(page: Page, number: string): Promise<void> {
  await entry(page, number).click();
  await expect(page.locator("#UsuarioPedido")).toBeVisible();
  await expect(page.locator("#UsuarioPedidoInfoTitle")).toHaveText(number);
  await expect(loading(page)).toBeHidden();
}

test.describe("order history", () => {
  test("a new customer's history is empty", async ({ page }) => {
    await newCustomer(page.request);
    await openApp(page);
    await openHistory(page);
    await expect(page.locator("#UsuarioPedidosList")).toHaveText("No hay pedidos recientes en este momento...");
    // An entry without text would slip past the message check, so the entries are counted as well.
    await expect(page.locator("#UsuarioPedidosList [data-id]")).toHaveCount(0);
  });

  test("Historial in the menu asks for the orders at the tap, while the panel slides shut, and once", async ({
    page,
  }) => {
    await newCustomer(page.request);
    await openApp(page);
    await page.evaluate(() => {
      const panel = document.getElementById("HomeIndexUserPanel") as HTMLElement;
      const seen = window as unknown as { __panelShut?: number };
      // Runs after attribute changes anywhere under the body and notes the first time it finds the
      // panel not rendered. The check for undefined keeps that first time when later changes run
      // it again.
      new MutationObserver(() => {
        if (seen.__panelShut === undefined && !panel.checkVisibility()) seen.__panelShut = performance.now();
      }).observe(document.body, { attributes: true, subtree: true });
    });
    const asked: string[] = [];
    // Gives the method of each request, which the timing entries read further down do not carry;
    // those give the start times. Both lists must end up with one entry.
    page.on("request", (r) => {
      if (r.url().endsWith("/Mobile/Usuario/Pedidos")) asked.push(r.method());
    });
    // The home's "Pedí de nuevo" row reads the same orders as it opens: only what follows the tap counts.
    const tapped = await page.evaluate(() => performance.now());
    await openHistory(page);
    await expect(page.locator("#UsuarioPedidosList")).toHaveText("No hay pedidos recientes en este momento...");
    // All these times count from the page's own time origin, so they can be compared as long as
    // the page is not reloaded in between. With a tap at 2000, a request started at 900 is dropped
    // and one started at 2040 is kept; a panel shut at 2300 then passes, since 2040 is less.
    const times = await page.evaluate(
      (since) => ({
        shut: (window as unknown as { __panelShut?: number }).__panelShut ?? Number.NaN,
        asked: performance
          .getEntriesByType("resource")
          .filter((r) => r.name.endsWith("/Mobile/Usuario/Pedidos") && r.startTime >= since)
          .map((r) => r.startTime),
      }),
      tapped,
    );
    expect(asked).toEqual(["POST"]);
    expect(times.asked).toHaveLength(1);
    // If the panel was not seen shut, shut is NaN. No number is less than NaN, so the check fails
    // then instead of passing by chance.
    expect(times.asked[0]).toBeLessThan(times.shut);
  });

  test("an accepted and a waiting order: the rating once, with its stars, and the waiting one not rated", async ({
    page,
    request,
  }) => {
    await newCustomer(page.request);
    await openApp(page);
    const accepted = await placeOrder(page);
    // The recording starts before the decision, as a toast that came and went in between would be
    // missed.
    const early = await recordToasts(page);
    await decideByToken(request, accepted, "accept", "¡En camino!");
    // The acceptance reaches the confirmation by push at once, and the count refreshed with it
    // finds the acceptance's notification.
    await expect.poll(early).toEqual(["Tenés nuevas notificaciones disponibles"]);
    // Placed after the acceptance's toast has been seen and left undecided, so the list holds one
    // order in each state.
    const waiting = await placeOrder(page);

    await openHistory(page);
    await expect(page.locator("#UsuarioPedidosList [data-id]")).toHaveCount(2);
    await expect(entry(page, accepted)).toContainText(`Nro. Pedido: ${accepted}`);
    await expect(entry(page, accepted)).toContainText(PIZZERIA.name);
    await expect(entry(page, accepted).locator(".history-rate")).toHaveText("CALIFICAR");
    await expect(entry(page, waiting)).toContainText("Tu pedido está siendo procesado...");
    // Each entry names its order's state beside the rating mark.
    await expect(entry(page, accepted).locator(".history-state")).toHaveText("Aceptado");
    await expect(entry(page, waiting).locator(".history-state")).toHaveText("Pendiente");
    await expect(entry(page, waiting).locator(".history-rate")).toHaveCount(0);
    await expect(entry(page, accepted).locator("img")).toHaveAttribute("src", /\/Content\//);

    // The waiting order: its details, and no rating box at all.
    await openOrder(page, waiting);
    const details = page.locator("#UsuarioPedidoInfo .details-table");
    await expect(details).toContainText("Número de Pedido:");
    await expect(details.locator("tr").first().locator("td")).toHaveText(waiting);
    await expect(details).toContainText(`Pediste en:${PIZZERIA.name}`);
    await expect(page.locator("#UsuarioPedidoOrder")).toContainText(PIZZERIA.dish);
    await expect(page.locator("#UsuarioPedidoRankingCont")).toBeHidden();
    await page.locator("#UsuarioPedidoBack").click();
    await expect(page.locator("#UsuarioPedidos")).toBeVisible();

    // The accepted one, opened from its "CALIFICAR" mark: the form with every list at "-".
    await entry(page, accepted).locator(".history-rate").click();
    await expect(page.locator("#UsuarioPedidoInfoTitle")).toHaveText(accepted);
    await expect(loading(page)).toBeHidden();
    await expect(page.locator("#UsuarioPedidoRankingCont")).toBeVisible();
    await expect(page.locator("#UsuarioPedidoRankingForm")).toBeVisible();
    await expect(page.locator("#UsuarioPedidoRankingShow")).toBeHidden();
    for (const id of ["UsuarioPedidoPrice", "UsuarioPedidoQuality", "UsuarioPedidoService"]) {
      await expect(page.locator(`#${id}`)).toHaveValue("");
    }

    // A list left at "-": refused, nothing sent, the choices stay.
    const rated: string[] = [];
    // Listens before the first press of the button, so both the refused and the successful attempt
    // are covered. A request without a body is recorded as an empty text and still counts as sent.
    page.on("request", (r) => {
      if (r.url().includes("/Mobile/Usuario/PedidoRate")) rated.push(r.postData() ?? "");
    });
    await page.locator("#UsuarioPedidoPrice").selectOption("8");
    await page.locator("#UsuarioPedidoService").selectOption("10");
    await page.locator("#UsuarioPedidoRate").click();
    await expect(alert(page)).toContainText("Completá todos los campos requeridos para continuar");
    await dismissAlert(page);
    await expect(page.locator("#UsuarioPedidoPrice")).toHaveValue("8");
    // Read after the alert has been seen and dismissed, by which time a request sent along with
    // the press would be in the list.
    expect(rated).toEqual([]);

    // All three chosen: saved with its toast at once, the stars taking the form's place.
    await page.locator("#UsuarioPedidoQuality").selectOption("9");
    // A second recording, started just before the press that saves, so that the rating's toast is
    // expected alone, without the acceptance's.
    const toasts = await recordToasts(page);
    // The wait is set up before the press and awaited after it; set up later, it could miss a
    // request that had already gone out.
    const recount = page.waitForRequest((r) => r.url().includes("/Mobile/Layout/CurrentNotificationsCount"));
    await page.locator("#UsuarioPedidoRate").click();
    await expect(page.locator("#UsuarioPedidoRankingShow")).toBeVisible();
    // The rating refreshes the count too; nothing new since the acceptance's, so no second toast.
    await recount;
    await expect.poll(toasts).toEqual(["Tu calificación fue guardada con éxito."]);
    await expect(page.locator("#UsuarioPedidoRankingForm")).toBeHidden();
    await expect(page.locator("#UsuarioPedido")).toBeVisible();
    // One entry shows that the two presses together sent a single rating. The body is compared as
    // text, so the order of its fields counts too; speed carries the choice of the
    // UsuarioPedidoService list.
    expect(rated).toEqual([`orderid=${accepted}&price=8&quality=9&speed=10`]);
    // The stars fit the average of the choices: 8, 9 and 10 give 9 out of ten, which is 4.5 out of
    // five, so four full stars and a half one.
    expect(await starMarks(page, "#UsuarioPedidoRankingShow")).toEqual(["full", "full", "full", "full", "half"]);

    // "VOLVER" loads the history again: the rating shows there as stars.
    await page.locator("#UsuarioPedidoBack").click();
    await expect(page.locator("#UsuarioPedidos")).toBeVisible();
    // Awaited before the stars are read, because starMarks looks once and does not retry.
    await expect(entry(page, accepted).locator(".history-rate")).toHaveCount(0);
    expect(await starMarks(page, `#UsuarioPedidosList [data-id="${accepted}"]`)).toEqual([
      "full",
      "full",
      "full",
      "full",
      "half",
    ]);
    await openOrder(page, accepted);
    // Opened anew, the order offers its stars and no form, so it cannot be rated a second time
    // from this screen.
    await expect(page.locator("#UsuarioPedidoRankingShow")).toBeVisible();
    await expect(page.locator("#UsuarioPedidoRankingForm")).toBeHidden();
  });

  test("repeating an order opens its store with the toast, and the cart holds its lines again", async ({ page }) => {
    await newCustomer(page.request);
    await openApp(page);
    const number = await placeOrder(page);
    await openHistory(page);
    await openOrder(page, number);
    await page.locator("#UsuarioPedidoRepeat").click();
    await expect(page.locator("#DeliveryIndex")).toBeVisible();
    await expect(page.locator("#DeliveryIndexDetails .store-name")).toHaveText(PIZZERIA.name);
    await expect(toast(page)).toHaveText("Se agregaron los productos a tu pedido actual.");
    await expect(loading(page)).toBeHidden();
    await page.locator('#DeliveryIndex [data-chrome="cart"]').click();
    const cart = page.locator("#DeliveryIndexCartPanelDetail");
    // A count of one also rules out a line left over from the order just placed standing beside
    // the repeated one.
    await expect(cart.locator(".cart-line")).toHaveCount(1);
    await expect(cart.locator(".cart-line .cart-name")).toContainText(PIZZERIA.dish);
  });

  test("another customer's order is told as a failure, never shown as an empty order", async ({ page, browser }) => {
    // The two customers must not share a session. A page made from the browser gets a context with
    // its own cookies, and closing that page closes the context too.
    const other = await browser.newPage({ baseURL: HOLD_URL, userAgent: DESKTOP_UA });
    await newCustomer(other.request, { FirstName: "Otro" });
    await openApp(other);
    const theirs = await placeOrder(other);
    await other.close();

    await newCustomer(page.request);
    await openApp(page);
    await openHistory(page);
    // The other customer's order has no entry in this list to tap, so its number is handed to the
    // app directly.
    await page.evaluate((id) => window.App.Usuario.SetCurrentPedido(id), theirs);
    await expect(alert(page)).toContainText("No se pudo obtener la información");
    await expect(page.locator("#UsuarioPedidos")).toBeVisible();
    await expect(page.locator("#UsuarioPedido")).toBeHidden();
    // The refused order must not stay behind as the current one. toBeNull does not accept
    // undefined, so the field has to be there and hold null.
    expect(await page.evaluate(() => window.App.Usuario.CurrentPedido)).toBeNull();
  });
});

test.describe("notifications", () => {
  test("numbered from 1 at every load; a tap runs the notification's action; the count is refreshed", async ({
    page,
    request,
  }) => {
    await newCustomer(page.request);
    await openApp(page);
    const number = await placeOrder(page);
    await decideByToken(request, number, "accept");
    // A new start reads the count anew, which brings the menu's entry.
    await openApp(page);
    // Two are the welcome and the acceptance, as the titles below show. The count is polled
    // because it may arrive after the app has opened.
    await expect.poll(() => page.evaluate(() => window.App.Authentication.Current.NotificationsCount)).toBe(2);
    await expect(page.locator('#HomeIndex [data-chrome="flag"]')).toBeVisible();

    await menu(page, "Notificaciones");
    const list = page.locator("#UsuarioNotificacionesList");
    await expect(page.locator("#UsuarioNotificaciones")).toBeVisible();
    // Given a list, toHaveText checks the count and the order as well: the newer acceptance is
    // number 1 and the welcome number 2.
    await expect(list.locator(".notification-number")).toHaveText(["1", "2"]);
    await expect(list.locator(".notification-title")).toHaveText(["Pedido aceptado", "¡Bienvenido a Norquel!"]);
    await expect(list.locator(".notification-text").first()).toContainText(`pedido Nro. ${number}`);
    // Listing marks them seen; the count that follows the showing puts the flag down.
    await expect.poll(() => page.evaluate(() => window.App.Authentication.Current.NotificationsCount)).toBe(0);
    await expect(page.locator('#UsuarioNotificaciones [data-chrome="flag"]')).toBeHidden();

    // Loads the list a second time on the same screen. Numbering that went on from the first load
    // would show 3 and 4 here.
    await page.evaluate(() => window.App.Usuario.LoadAlerts());
    await expect(loading(page)).toBeHidden();
    await expect(list.locator(".notification-number")).toHaveText(["1", "2"]);

    // The acceptance's action is the order history.
    await list.locator(".notification", { hasText: "Pedido aceptado" }).click();
    await expect(page.locator("#UsuarioPedidos")).toBeVisible();
    await expect(entry(page, number)).toBeVisible();
  });
});
