/*
 * Drives the ordering screens in a browser, from a filled cart through the checkout to the
 * confirmation, and checks the dialogs, the requests sent and the store's decision as the customer
 * sees it. Most journeys start with readyToOrder, which builds customer and cart over HTTP in the
 * page's own session and then opens the app on the checkout. Cash journeys usually call payExactly
 * next, then submit by a tap or through sendDeliveryOrder. Listeners on the page's requests and
 * the order history from the service show what was really sent, apart from what the screens say.
 * The last group runs the same steps against a service on another port.
 */
import { expect, type Page, test } from "@playwright/test";
import { CHECKOUT_MSG } from "../service/src/domain/checkout.ts";
import { alert, answer, closeAlert, DESKTOP_UA, loading, openApp } from "./app.ts";
import { newCustomer, signIn } from "./customers.ts";
import {
  addToCart,
  BURGERS,
  decideInConsole,
  openCart,
  openCheckout,
  openConsole,
  openStore,
  PIZZERIA,
  sendDeliveryOrder,
} from "./orders.ts";

test.use({ userAgent: DESKTOP_UA });

/**
 * The whole place as the address question words it. sendDeliveryOrder compares the question's full
 * text with it, so the city belongs here although the checkout's address option shows the street
 * alone.
 */
const PLACE = "Juan Domingo Perón 3733, Capital Federal";
// No cell phone: the pick-up phone then comes from the place.
const WITHOUT_CELL_PHONE = { CellPhone: "", AddressPhone: "11 4567-8901", AddressUseCellPhone: "false" };
/**
 * Locators are looked up again at each use, so these two can be built before their screen is shown
 * and stay valid after it is left and reopened.
 */
const checkout = (page: Page) => page.locator("#PedidoIndex");
const confirmation = (page: Page) => page.locator("#PedidoConfirmacion");

/** A new customer signed in on the page's session, with a pizza in the cart, on the checkout. */
async function readyToOrder(
  page: Page,
  dishes: [string, string, number][] = [[PIZZERIA.nick, "Fugazza con queso", 1]],
) {
  // page.request shares its cookies with the page, so the customer and the cart made here belong
  // to the session the app finds when it opens.
  const customer = await newCustomer(page.request, WITHOUT_CELL_PHONE);
  // One dish after another, as each add changes the same cart. addToCart fails the test at once
  // when a dish is not on the menu or the service refuses it.
  for (const [store, dish, quantity] of dishes) await addToCart(page.request, store, dish, quantity);
  await openApp(page);
  // Needs the app loaded, since it calls the app's own entry point inside the page.
  await openCheckout(page);
  return customer;
}

/** Cash, paid exactly: the one choice every journey makes before "REALIZAR PEDIDO". */
async function payExactly(page: Page): Promise<void> {
  // Roles are matched on visible elements only, so on a delivery checkout the pick-up block's own
  // "Efectivo" stays out of the way while that block is hidden.
  await page.getByRole("radio", { name: "Efectivo" }).check();
  // Ticked after the payment type, because going back to cash from another payment clears this
  // box.
  await page.locator("#PedidoIndexDeliveryPaysExact").check();
}

/**
 * Reads the hidden property once, without waiting. Callers that expect a change wrap it in
 * expect.poll; the result also proves that no second message is left showing.
 */
const visibleMessages = (page: Page) =>
  page
    .locator("#PedidoConfirmacion .confirmation-msg")
    .evaluateAll((all) => all.filter((m) => !(m as HTMLElement).hidden).map((m) => m.id));

test.describe("the checkout", () => {
  test("a visitor with a cart is asked to sign in, and the sign-in lands on the checkout", async ({
    page,
    request,
  }) => {
    // The separate request fixture has its own cookies, so the customer exists while the page
    // remains a visitor. The cart below goes through page.request and so lands in the visitor's
    // session.
    const customer = await newCustomer(request, WITHOUT_CELL_PHONE);
    await addToCart(page.request, PIZZERIA.nick, "Fugazza con queso");
    await openApp(page);
    await openStore(page, PIZZERIA.nick);
    await page.locator("#DeliveryIndexOrder").click();
    await closeAlert(page, "Ingresá para confirmar tu pedido", "Realizar Pedido");
    await expect(page.locator("#UsuarioIngresar")).toBeVisible();
    await expect(checkout(page)).toBeHidden();

    // No second tap on the order button follows: the sign-in itself must lead on to the checkout,
    // with the visitor's cart still in it.
    await signIn(page, customer.email, customer.password);
    await expect(checkout(page)).toBeVisible();
    await expect(page.locator("#PedidoIndexForm")).toBeVisible();
    await expect(page.locator("#PedidoIndexStoreName")).toHaveText(PIZZERIA.name);
    await expect(page.locator("#PedidoIndexOrder .order-line")).toContainText(["Fugazza con queso"]);
    await expect(page.locator("#PedidoIndexAddress option:checked")).toHaveText("Casa - Juan Domingo Perón 3733");
  });

  test("the blocks follow the order type, and the amount follows the payment", async ({ page }) => {
    await readyToOrder(page);
    const delivery = page.locator("#PedidoIndexDelivery");
    const pickUp = page.locator("#PedidoIndexPickUp");
    await expect(delivery).toBeVisible();
    await expect(pickUp).toBeHidden();
    // Reads which fields the form object currently holds, not which are visible: changing the
    // order type must swap the fields themselves. An unbuilt form gives an empty list, which fails
    // the checks below.
    const order = () => page.evaluate(() => window.App.Pedido.FormOrder.PedidoIndex?.Fields.map((f) => f.id) ?? []);
    expect((await order()).at(-1)).toBe("PedidoIndexNotes");
    expect(await order()).toContain("PedidoIndexAddress");

    await page.locator("#PedidoIndexOrderType").selectOption({ label: "Retiro en el local" });
    await expect(pickUp).toBeVisible();
    await expect(delivery).toBeHidden();
    // The field list below is read once and does not retry, so the reload set off by the new order
    // type has to be over first.
    await expect(loading(page)).toBeHidden();
    expect(await order()).toEqual(expect.arrayContaining(["PedidoIndexExecutionDate", "PedidoIndexPhone"]));
    expect(await order()).not.toContain("PedidoIndexAddress");
    await page.locator("#PedidoIndexOrderType").selectOption({ label: "Delivery" });
    await expect(delivery).toBeVisible();
    await expect(loading(page)).toBeHidden();

    // Both amount blocks start shown, whatever payment is preselected.
    const pays = page.locator("#PedidoIndexDeliveryPays");
    // Labels also match hidden fields, so first() keeps this to a single element.
    const amount = page.getByLabel("Pago con: $").first();
    const exact = page.locator("#PedidoIndexDeliveryPaysExact");
    await expect(amount).toBeVisible();
    await page.getByRole("radio", { name: "Tarjeta de débito" }).check();
    await expect(pays).toBeHidden();
    // The box is ticked while its block is hidden; the check reads its state and does not need it
    // visible.
    await expect(exact).toBeChecked();
    await page.getByRole("radio", { name: "Efectivo" }).check();
    await expect(pays).toBeVisible();
    await expect(amount).toBeVisible();
    // Returning to cash undoes the tick that the card made, so the customer has to choose again
    // between an amount and the exact sum.
    await expect(exact).not.toBeChecked();
    await exact.check();
    await expect(amount).toBeHidden();
    await expect(exact).toBeVisible();
  });

  test("a cart under the store's minimum is told what is missing beside REALIZAR PEDIDO, and nothing is sent", async ({
    page,
  }) => {
    // A single portion keeps the cart below the store's minimum, which the next test shows to be $
    // 8000.00.
    await readyToOrder(page, [[PIZZERIA.nick, "Porción de fainá", 1]]);
    const sent: string[] = [];
    page.on("request", (r) => {
      if (r.method() === "POST" && r.url().includes("Mobile/Pedido/Index")) sent.push(r.url());
    });
    const notice = page.locator("#PedidoIndexMinimum");
    // Only the shape of the amount is fixed, so a new dish price does not break the test: "$
    // 6500.00" matches, "$ 6500" and "$ 6.500,00" do not.
    await expect(notice).toHaveText(/^Te faltan \$ \d+\.\d{2} para el pedido mínimo de La Farola de Almagro$/);
    // Kept so that the alert can be compared with the very sentence shown beside the button.
    const message = await notice.textContent();
    await page.getByRole("radio", { name: "Efectivo" }).check();
    await page.locator("#PedidoIndexBtnOK").click();
    await closeAlert(page, message ?? "", "Realizar Pedido");
    await expect(checkout(page)).toBeVisible();
    // Read after the alert has been answered, when a request sent by the tap would already be in
    // the list.
    expect(sent).toEqual([]);
  });

  test("a checkout whose replies do not tell the minimum sends, and gets the service's reasons in one alert", async ({
    page,
  }) => {
    // A service that does not say where the cart stands: the checkout is what it always was.
    await page.route(
      (url) => /\/Mobile\/Pedido\/(Index|Order)$/.test(url.pathname),
      async (route) => {
        // Only the replies to reads are altered. The order's POST goes through untouched, so the
        // refusal checked below is the service's own.
        if (route.request().method() !== "GET") return route.continue();
        const reply = await route.fetch();
        const json = await reply.json();
        // The fields are removed rather than set to zero or false, because the case under test is
        // a reply that lacks them.
        for (const field of ["IsUnderMinimum", "MissingForMinimum", "MinimumOrder", "CartItemCount"])
          delete json[field];
        // Passing the real reply along keeps its status and headers; only the body is replaced.
        await route.fulfill({ response: reply, json });
      },
    );
    // The route is in place before the app opens, so the checkout's first read is already
    // stripped.
    await readyToOrder(page, [[PIZZERIA.nick, "Porción de fainá", 1]]);
    await expect(page.locator("#PedidoIndexMinimum")).toBeHidden();
    await page.getByRole("radio", { name: "Efectivo" }).check();
    await page.locator("#PedidoIndexBtnOK").click();
    await expect(alert(page).locator('[data-dialog="title"]')).toHaveText("Realizar Pedido");
    // Split on the markup's line breaks, since plain text would run the reasons together. The
    // title is awaited first because this read happens once.
    const lines = await alert(page)
      .locator('[data-dialog="text"]')
      .evaluate((t) => t.innerHTML.split("<br>"));
    // Two reasons at once: the cart is too small, and cash was chosen with neither an amount nor
    // the exact box.
    expect(lines).toEqual(["El pedido mínimo de La Farola de Almagro es de $ 8000.00.", CHECKOUT_MSG.paysWithMissing]);
    await alert(page).getByRole("button", { name: "OK" }).click();
    await expect(checkout(page)).toBeVisible();
  });

  test("Enter in the notes submits, and a second Enter or a double tap sends nothing more", async ({ page }) => {
    await readyToOrder(page);
    await payExactly(page);
    const sent: string[] = [];
    page.on("request", (r) => {
      if (r.method() === "POST" && r.url().endsWith("/Mobile/Pedido/Index")) sent.push(r.postData() ?? "");
    });
    const notes = page.locator("#PedidoIndexNotes");
    await notes.fill("Tocar timbre 2");
    await notes.press("Enter");
    // Pressed while the first submission is still being handled; it must not add a request.
    await notes.press("Enter");
    await answer(page, "Confirmación de dirección", "No, corregir");
    // The first submission did reach the service, which answered with the address question.
    // Choosing to correct the address sends nothing, so the count stays at 1.
    expect(sent).toHaveLength(1);
    expect(new URLSearchParams(sent[0]).get("Notes")).toBe("Tocar timbre 2");
    await expect(notes).toHaveValue("Tocar timbre 2");

    await page.locator("#PedidoIndexBtnOK").dblclick();
    await answer(page, "Confirmación de dirección", "Sí, enviar");
    await expect(confirmation(page)).toBeVisible();
    // One POST from the first Enter, one from the double tap, and one more when the address is
    // confirmed: 1 + 1 + 1 = 3. A double tap that got through twice would make it 4.
    expect(sent).toHaveLength(3);
    // Asked of the service itself: three requests must still have made a single order.
    const history = await (await page.request.post("Mobile/Usuario/Pedidos")).json();
    expect(history).toHaveLength(1);
  });

  test("opening the cart fetches the checkout's code, so that Realizar Pedido asks for the checkout at once", async ({
    page,
  }) => {
    await newCustomer(page.request, WITHOUT_CELL_PHONE);
    await addToCart(page.request, PIZZERIA.nick, "Fugazza con queso");
    await openApp(page);
    await openStore(page, PIZZERIA.nick);
    // The wait starts before the cart opens, so a quick request is not missed. It is awaited
    // before the order button is tapped, which proves that opening the cart alone fetches the
    // code.
    const checkoutCode = page.waitForRequest((r) => /\/assets\/PedidoArea-[^/]*\.js$/.test(r.url()));
    const detail = await openCart(page);
    await checkoutCode;
    await detail.locator('[data-cart="order"]').click();
    await expect(checkout(page)).toBeVisible();
    await expect(loading(page)).toBeHidden();
  });

  test("the order leaves at the tap on the address's answer, not after its dialog has closed, and once", async ({
    page,
  }) => {
    await readyToOrder(page);
    await payExactly(page);
    await page.locator("#PedidoIndexBtnOK").click();
    // The first submission is finished once the question shows. The observer and the listener are
    // added only now, so neither counts it.
    await expect(page.locator("#DialogsSelect")).toBeVisible();
    // In the page: when the order left, and when the Loading dialog came up after the question.
    await page.evaluate(() => {
      const loadingDialog = document.getElementById("DialogsLoading") as HTMLElement;
      const seen = window as unknown as { __loadingShown?: number };
      // Watches attributes across the whole body because the dialog may become visible through a
      // change on a parent. Only the first sighting is stored.
      new MutationObserver(() => {
        if (seen.__loadingShown === undefined && loadingDialog.checkVisibility())
          seen.__loadingShown = performance.now();
      }).observe(document.body, { attributes: true, subtree: true, childList: true });
    });
    const sent: string[] = [];
    page.on("request", (r) => {
      if (r.method() === "POST" && r.url().endsWith("/Mobile/Pedido/Index")) sent.push(r.postData() ?? "");
    });
    await answer(page, "Confirmación de dirección", "Sí, enviar");
    await expect(confirmation(page)).toBeVisible();
    await expect(loading(page)).toBeHidden();
    // Resource start times and performance.now() count from the same origin, so they can be
    // compared. The last matching entry is taken because the unconfirmed submission left one too.
    // If the dialog was never seen, NaN makes the comparison below fail instead of passing
    // unnoticed.
    const times = await page.evaluate(() => ({
      loading: (window as unknown as { __loadingShown?: number }).__loadingShown ?? Number.NaN,
      sent: performance
        .getEntriesByType("resource")
        .filter((r) => r.name.endsWith("/Mobile/Pedido/Index"))
        .map((r) => r.startTime)
        .at(-1) as number,
    }));
    expect(sent).toHaveLength(1);
    expect(new URLSearchParams(sent[0]).get("AddressValidated")).toBe("true");
    // The Loading dialog opens only once the question has closed and its pause has run; the
    // order was on its way before that.
    expect(times.sent).toBeLessThan(times.loading);
    const history = await (await page.request.post("Mobile/Usuario/Pedidos")).json();
    expect(history).toHaveLength(1);
  });

  test('"SEGUIR COMPRANDO" returns to the store, and a placed order leaves the cart empty', async ({ page }) => {
    await readyToOrder(page);
    await page.locator("#PedidoIndexBtnCancel").click();
    await expect(page.locator("#DeliveryIndex")).toBeVisible();
    await expect(page.locator("#DeliveryIndexDetails .store-name")).toHaveText(PIZZERIA.name);
    // Opens the checkout again without refilling the cart, so going back to the store must have
    // kept it.
    await openCheckout(page);
    await payExactly(page);
    await sendDeliveryOrder(page, PLACE);
    // With the cart emptied by the order, the entry point gives an alert and leaves the
    // confirmation on screen.
    await page.evaluate(() => window.App.Pedido.ShowIndex());
    await closeAlert(page, "Todavía no hay productos en tu pedido", "Realizar Pedido");
    await expect(confirmation(page)).toBeVisible();
  });
});

test.describe("placing and following an order", () => {
  test("a delivery order confirms its address, waits, and shows the store's acceptance within one poll", async ({
    page,
    context,
  }) => {
    // Installed before the app loads, so that the poll's timer is set on the controlled clock and
    // can be jumped forward.
    await page.clock.install();
    await readyToOrder(page);
    await payExactly(page);
    const number = await sendDeliveryOrder(page, PLACE);
    expect(await visibleMessages(page)).toEqual(["PedidoConfirmacionMsgP"]);
    const details = await page.locator("#PedidoConfirmacionInfo th").allTextContents();
    expect(details).toEqual([
      "Número de Pedido:",
      "Pediste en:",
      "Enviado a:",
      "Pediste a las:",
      "Medio de pago:",
      "Tiempo estimado:",
      "Total:",
      "Cambio para:",
    ]);
    // A bare sign without an amount, because the customer pays exactly.
    await expect(page.locator("#PedidoConfirmacionInfo tr", { hasText: "Cambio para:" }).locator("td")).toHaveText("$");
    await expect(page.locator("#PedidoConfirmacion .confirmation-help")).toContainText(
      "vía chat online o al 0810-666-7835.",
    );

    const consolePage = await openConsole(await context.newPage());
    await decideInConsole(consolePage, number, "accept", "Sale en 20 minutos");
    // Leaving the screen does not stop the poll; the message is current on coming back.
    await page.evaluate(() => window.App.Home.Show());
    await expect(page.locator("#HomeIndex")).toBeVisible();
    // Moves the clock 30 seconds on, firing a due timer at most once, so a single poll has to
    // bring the decision.
    await page.clock.fastForward(30_000);
    await expect(page.locator('#HomeIndex [data-chrome="flag"]')).toBeVisible();
    await page.goBack();
    await expect(confirmation(page)).toBeVisible();
    await expect(page.locator("#PedidoConfirmacionMsgA")).toBeVisible();
    await expect(page.locator("#PedidoConfirmacionMsgAtxt")).toHaveText(
      "Se detalló el siguiente comentario: Sale en 20 minutos",
    );
    // Polled until the waiting message is gone too, not just until the acceptance shows.
    await expect.poll(() => visibleMessages(page)).toEqual(["PedidoConfirmacionMsgA"]);
  });

  test("a rejected order shows the store's reason", async ({ page, context }) => {
    await page.clock.install();
    await readyToOrder(page);
    await payExactly(page);
    const number = await sendDeliveryOrder(page, PLACE);
    await decideInConsole(await openConsole(await context.newPage()), number, "reject", "Nos quedamos sin fugazza");
    // Here the confirmation stays open, so the poll updates the screen in view.
    await page.clock.fastForward(30_000);
    await expect(page.locator("#PedidoConfirmacionMsgR")).toBeVisible();
    await expect(page.locator("#PedidoConfirmacionMsgRtxt")).toHaveText(
      "Se detalló el siguiente comentario: Nos quedamos sin fugazza",
    );
    await expect.poll(() => visibleMessages(page)).toEqual(["PedidoConfirmacionMsgR"]);
  });

  test("an order with beer for a customer without a birth date asks the age, then the address", async ({ page }) => {
    await readyToOrder(page, [
      [PIZZERIA.nick, "Fugazza con queso", 1],
      [PIZZERIA.nick, "Cerveza rubia", 2],
    ]);
    await payExactly(page);
    await page.locator("#PedidoIndexBtnOK").click();
    await expect(page.locator("#DialogsSelect [data-dialog='text']")).toContainText(
      "La ley exige que confirmes tu mayoría de edad",
    );
    // The questions come one at a time: the address is asked only after the age has been answered.
    await answer(page, "Control de bebidas alcohólicas", "Sí, soy mayor de 18 años");
    await answer(page, "Confirmación de dirección", "Sí, enviar");
    await expect(confirmation(page)).toBeVisible();
    await expect(page.locator("#PedidoConfirmacionOrder .order-line")).toContainText([
      "Fugazza con queso",
      "Cerveza rubia",
    ]);
  });

  test("a pick-up order pays from the pick-up block and is placed", async ({ page }) => {
    await readyToOrder(page, [[BURGERS.nick, "Aros de cebolla", 2]]);
    await page.locator("#PedidoIndexOrderType").selectOption({ label: "Retiro en el local" });
    await expect(loading(page)).toBeHidden();
    // Looked up inside the pick-up block, which has payment fields of its own.
    await page.locator("#PedidoIndexPickUp").getByRole("radio", { name: "Efectivo" }).check();
    await page.locator("#PedidoIndexPickUpPaysWith").fill("20000");
    let sent = "";
    page.on("request", (r) => {
      if (r.method() === "POST" && r.url().endsWith("/Mobile/Pedido/Index")) sent = r.postData() ?? "";
    });
    await page.locator("#PedidoIndexBtnOK").click();
    // No address question is answered on the way: a pick-up goes from the tap straight to the
    // confirmation.
    await expect(confirmation(page)).toBeVisible();
    const form = new URLSearchParams(sent);
    expect(form.get("OrderTypeValue")).toBe("2");
    expect(form.get("PickUpPaymentTypeValue")).toBe("1");
    expect(form.get("PaysWith")).toBe("20000");
    expect(form.get("PaysExact")).toBe("false");
    // The customer has no cell phone, so this is the AddressPhone given in WITHOUT_CELL_PHONE.
    expect(form.get("Phone")).toBe("11 4567-8901");
    // Shows the amount the customer pays with, 20000 as typed above, not the difference from the
    // total.
    await expect(page.locator("#PedidoConfirmacionInfo tr", { hasText: "Cambio para:" }).locator("td")).toHaveText(
      "$ 20000.00",
    );
  });
});

test.describe("at two in the morning", () => {
  // Replaces the base address for this group's pages and their page.request alike, so customer,
  // cart and checkout all live on this service. The closing slash lets relative paths such as
  // "Mobile/Delivery/Index" resolve under it.
  test.use({ baseURL: `http://127.0.0.1:${Number(process.env.E2E_LATE_PORT ?? 18081)}/` });

  test("an order with beer is refused for the legal hours", async ({ page }) => {
    // This store never closes, so the refusal can only come from the beer and not from the store's
    // hours.
    await readyToOrder(page, [
      [BURGERS.nick, "Aros de cebolla", 2],
      [BURGERS.nick, "Cerveza rubia", 1],
    ]);
    await payExactly(page);
    await page.locator("#PedidoIndexBtnOK").click();
    await closeAlert(
      page,
      "La ley solo permite la venta de bebidas alcohólicas de 8 a 24 horas, no podés realizar el pedido incluyendo ese tipo de productos.",
      "Control de bebidas alcohólicas",
    );
    // The customer stays on the checkout; no confirmation follows the refusal.
    await expect(checkout(page)).toBeVisible();
  });
});
