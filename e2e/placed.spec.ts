/*
 * Drives the customer's screens around sending an order, with the service's details answer broken
 * or the connection cut on purpose. Each test calls readyToOrder to get an account, a cart and the
 * checkout, then either sends the order or reloads the checkout. The number returned by submit or
 * sendDeliveryOrder is what the address hash, the retry text and the details table are later
 * compared with. Switches such as the route, the clock and offline mode take effect from the
 * moment they are set, so they come before the step they are meant to change.
 */
import { expect, type Page, test } from "@playwright/test";
import { answer, closeAlert, DESKTOP_UA, loading, openApp } from "./app.ts";
import { newCustomer } from "./customers.ts";
import { addToCart, decideInConsole, openCheckout, openConsole, PIZZERIA, sendDeliveryOrder } from "./orders.ts";

// A placed order stays placed in the customer's eyes: when its details fail to come, after a
// reload, from a shared link; and the checkout never stands ready to send a cart already sent.
test.use({ userAgent: DESKTOP_UA });

const PLACE = "Juan Domingo Perón 3733, Capital Federal";
const CONNECTION_ERROR = "No se pudo obtener la información, chequea tu conexión a internet y volvé a intentar";
const checkout = (page: Page) => page.locator("#PedidoIndex");
const confirmation = (page: Page) => page.locator("#PedidoConfirmacion");
const retryBox = (page: Page) => page.locator("#PedidoConfirmacionRetry");
/**
 * Reads the hash once, with no retrying, so a caller must already have waited for the screen that
 * goes with it.
 */
const hash = (page: Page) => page.evaluate(() => location.hash);
/**
 * The row is found by its label, and the number must then be the whole text of its cell.
 */
const numberShown = (page: Page) =>
  page.locator("#PedidoConfirmacionInfo tr", { hasText: "Número de Pedido:" }).locator("td");

/** A new customer signed in on the page's session, a pizza in the cart, on the checkout, paying exactly in cash. */
async function readyToOrder(page: Page): Promise<void> {
  // The page's request context shares cookies with the page, so the account and the cart made here
  // are already in the session when openApp loads the app.
  await newCustomer(page.request, { CellPhone: "11 5555-1234" });
  await addToCart(page.request, PIZZERIA.nick, "Fugazza con queso");
  await openApp(page);
  await openCheckout(page);
  await page.getByRole("radio", { name: "Efectivo" }).check();
  await page.locator("#PedidoIndexDeliveryPaysExact").check();
}

/** "REALIZAR PEDIDO" and "Sí, enviar", without waiting for the details; returns the number the service gave. */
async function submit(page: Page): Promise<string> {
  // Holds the body promises, since the listener cannot wait for them; they are awaited together in
  // `placed`.
  const replies: Promise<{ Result?: string; OrderID?: string }>[] = [];
  // Listens before the click, or a quick reply could be missed.
  page.on("response", (r) => {
    if (r.url().includes("/Mobile/Pedido/Index") && r.request().method() === "POST") replies.push(r.json());
  });
  await page.locator("#PedidoIndexBtnOK").click();
  await answer(page, "Confirmación de dirección", "Sí, enviar");
  // Looks through every reply so far, so a POST answered with another Result is passed over.
  const placed = async () => (await Promise.all(replies)).find((r) => r.Result === "Completed");
  await expect.poll(placed).toBeTruthy();
  // The poll has already seen a completed reply. The list only grows and `find` takes the first
  // match, so this second call gives the same one.
  return String((await placed())?.OrderID);
}

test.describe("a placed order", () => {
  for (const failure of ["the service fails", "the connection drops"] as const) {
    test(`whose details fail to come (${failure}) is told as placed, and "Reintentar" brings them`, async ({
      page,
    }) => {
      await readyToOrder(page);
      const confirmations: string[] = [];
      // Set before the order is sent, so the first request for the details already fails. The
      // order's own POST goes to another path and still reaches the service.
      await page.route("**/Mobile/Pedido/Confirmacion**", (route) => {
        confirmations.push(route.request().url());
        // One case is an answer with an error status, the other no answer at all; the customer
        // must be told the same in both.
        return failure === "the service fails"
          ? route.fulfill({ status: 500, body: "" })
          : route.abort("internetdisconnected");
      });
      const number = await submit(page);

      await expect(confirmation(page)).toBeVisible();
      await expect(page.locator("#PedidoConfirmacionTitle")).toHaveText("Tu Pedido fue Recibido Correctamente");
      await expect(retryBox(page)).toBeVisible();
      await expect(retryBox(page)).toContainText(`Tu pedido número ${number} ya fue realizado`);
      // Closed here, so that the alert expected after the next press can only be a new one.
      await closeAlert(page, CONNECTION_ERROR);
      await expect(checkout(page)).toBeHidden();
      expect(await hash(page)).toBe(`#PedidoConfirmacion/${number}`);

      // Still failing: the screen stays, waiting, and says so again.
      const asked = confirmations.length;
      await retryBox(page).getByRole("button", { name: "Reintentar" }).click();
      await closeAlert(page, CONNECTION_ERROR);
      await expect(retryBox(page)).toBeVisible();
      // A higher count proves the button asked the service again, and did not just repeat the
      // message.
      expect(confirmations.length).toBeGreaterThan(asked);

      // From here the details request reaches the service, so the same button now succeeds.
      await page.unroute("**/Mobile/Pedido/Confirmacion**");
      await retryBox(page).getByRole("button", { name: "Reintentar" }).click();
      await expect(retryBox(page)).toBeHidden();
      await expect(numberShown(page)).toHaveText(number);
      await expect(page.locator("#PedidoConfirmacionMsgP")).toBeVisible();
      await expect(loading(page)).toBeHidden();

      // Back never leads to a checkout that could send the same cart again.
      await page.goBack();
      await expect(confirmation(page)).toBeHidden();
      // Checks the send button itself, so this holds whichever screen Back leads to.
      await expect(page.locator("#PedidoIndexBtnOK")).toBeHidden();
    });
  }

  test("reopens after a reload with its status, follows it until final, and a shared link is its customer's only", async ({
    page,
    context,
    browser,
    baseURL,
  }) => {
    // Installed before the app loads, so that its timers run on this clock and fastForward can
    // fire them.
    await page.clock.install();
    await readyToOrder(page);
    const number = await sendDeliveryOrder(page, PLACE);
    expect(await hash(page)).toBe(`#PedidoConfirmacion/${number}`);

    await page.reload();
    // Waits for the app to have started; a check that something is hidden could otherwise pass on
    // a page not yet drawn.
    await expect(page.locator("html")).toHaveAttribute("data-initialized", "true");
    await expect(confirmation(page)).toBeVisible();
    await expect(numberShown(page)).toHaveText(number);
    await expect(page.locator("#PedidoConfirmacionMsgP")).toBeVisible();
    await expect(loading(page)).toBeHidden();

    // Followed again: the store's acceptance shows within one poll.
    await decideInConsole(await openConsole(await context.newPage()), number, "accept", "Sale en 20 minutos");
    // Moves the page's time on by 30 seconds at once, so the poll comes due without a real wait.
    await page.clock.fastForward(30_000);
    await expect(page.locator("#PedidoConfirmacionMsgA")).toBeVisible();

    // Reloaded once final, it shows the final state at once.
    await page.reload();
    await expect(confirmation(page)).toBeVisible();
    await expect(page.locator("#PedidoConfirmacionMsgA")).toBeVisible();

    // The same link elsewhere: signed out, the home screen; another customer, told and home.
    const other = await browser.newContext({ baseURL, userAgent: DESKTOP_UA });
    // This context has its own cookies, so the page starts signed out.
    const stranger = await other.newPage();
    await stranger.goto(`/#PedidoConfirmacion/${number}`);
    await expect(stranger.locator("html")).toHaveAttribute("data-initialized", "true");
    await expect(stranger.locator("#HomeIndex")).toBeVisible();
    await expect(stranger.locator("#PedidoConfirmacion")).toBeHidden();
    // Signs in the whole second context, so the next page opened in it belongs to another
    // customer.
    await newCustomer(stranger.request);
    const another = await other.newPage();
    await another.goto(`/#PedidoConfirmacion/${number}`);
    await expect(another.locator("html")).toHaveAttribute("data-initialized", "true");
    await expect(another.locator("#DialogsAlert")).toBeVisible();
    await another.locator('#DialogsAlert [data-dialog="ok"]').click();
    await expect(another.locator("#HomeIndex")).toBeVisible();
    await expect(another.locator("#PedidoConfirmacion")).toBeHidden();
    // Reads the hidden screen too: the number must not have been written there, even out of sight.
    await expect(another.locator("#PedidoConfirmacionInfo")).not.toContainText(number);
    await other.close();
  });
});

test.describe("a placed order, offline", () => {
  test("a reload offline waits on the home screen, then reopens the order for its customer once the connection is back", async ({
    page,
    context,
  }) => {
    await readyToOrder(page);
    const number = await sendDeliveryOrder(page, PLACE);
    // Until a service worker controls the page, an offline reload would have nothing to load the
    // app from.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator("html")).toHaveAttribute("data-initialized", "true");
    await expect(page.locator("#HomeIndex")).toBeVisible();
    await expect(page.locator("#LayoutOffline")).toContainText("Seguimos en cuanto vuelva.");
    await expect(page.locator("#DialogsAlert")).toBeHidden();

    await context.setOffline(false);
    // Nothing is clicked or reloaded after the connection returns: the app must reopen the order
    // by itself.
    await expect(confirmation(page)).toBeVisible();
    await expect(numberShown(page)).toHaveText(number);
    await expect(page.locator("#LayoutOffline")).toBeHidden();
    expect(await page.evaluate(() => window.App.Authentication.Current.IsAuthenticated)).toBe(true);
    expect(await hash(page)).toBe(`#PedidoConfirmacion/${number}`);
  });
});

test.describe("the checkout", () => {
  test("a reload reopens it while the cart holds lines; emptied from the cart panel, it gives way to the store", async ({
    page,
  }) => {
    await readyToOrder(page);
    expect(await hash(page)).toBe("#PedidoIndex");
    await page.reload();
    await expect(page.locator("html")).toHaveAttribute("data-initialized", "true");
    await expect(checkout(page)).toBeVisible();
    await expect(page.locator("#PedidoIndexForm")).toBeVisible();
    await expect(loading(page)).toBeHidden();

    await page.locator('#PedidoIndex [data-chrome="cart"]').click();
    const panel = page.locator("#PedidoIndexCartPanel");
    await expect(panel.locator('[data-chrome="cart-busy"]')).toBeHidden();
    // readyToOrder adds a single line, so removing the first one empties the cart.
    await panel.locator("[data-cart-remove]").first().click();
    await expect(page.locator("#DeliveryIndex")).toBeVisible();
    await expect(page.locator("#DeliveryIndexDetails .store-name")).toHaveText(PIZZERIA.name);
    await expect(checkout(page)).toBeHidden();
    await expect(panel).toBeHidden();

    // With the cart empty, a reload of the checkout's address lands on the home screen, without an alert.
    await page.evaluate(() => history.replaceState(null, "", "#PedidoIndex"));
    await page.reload();
    await expect(page.locator("html")).toHaveAttribute("data-initialized", "true");
    await expect(page.locator("#HomeIndex")).toBeVisible();
    await expect(loading(page)).toBeHidden();
    await expect(page.locator("#DialogsAlert")).toBeHidden();
  });
});
