/*
 * Drives the store page, the dish form and the cart panel in a real browser and checks what they
 * show. Tests open the app first, then reach a screen through the shared helpers. Expected values
 * are partly fixed text and partly read from window.App inside the page, so prices and store texts
 * are compared with the record the app holds at that moment. Request listeners watch what goes out
 * to the service; they have to be attached before the click they are meant to observe.
 */
import { expect, type Page, test } from "@playwright/test";
import { alert, choice, closeAlert, DESKTOP_UA, loading, openApp, toast } from "./app.ts";
import { signInDemo } from "./customers.ts";
import { CLOSED, dishRow, EMPANADAS, openCart, openDish, openStore, PIZZERIA, searchAddress } from "./orders.ts";

// Replaces only the user agent of the phone profile in the Playwright config; its touch support
// stays, and its viewport too unless a group below sets its own.
test.use({ userAgent: DESKTOP_UA });

/**
 * A locator is a query that runs again at each use, so these helpers can be called before the
 * screen they point at is shown.
 */
const storePage = (page: Page) => page.locator("#DeliveryIndex");
const itemPage = (page: Page) => page.locator("#DeliveryAgregar");
const total = (page: Page) => page.locator("#DeliveryAgregarTotal");

/** The price the bar must show, computed from the item record as configured now. */
function expectedPrice(page: Page): Promise<string> {
  // The callback runs inside the browser page, so it can use window.App but none of this module's
  // variables. A dish form must be open, because the non-null mark after CurrentItem is no check
  // at run time.
  return page.evaluate(() => {
    const item = window.App.Delivery.CurrentItem!;
    // Number makes the additions below numeric even if the record holds its price as text.
    let unit = Number(item.Price);
    // An option without a quantity counts as 0. A price of 1000 with a 200 option taken twice
    // gives a unit of 1400.
    for (const a of item.Attributes) for (const o of a.Options) unit += (o.Quantity ?? 0) * o.PriceVariation;
    // The item quantity multiplies the options as well as the base price: a unit of 1400 taken
    // twice reads "$ 2800.00".
    return `$ ${(unit * item.Quantity).toFixed(2)}`;
  });
}

/** "Agregar al Pedido", back on the store with the toast that says so. */
async function addToOrder(page: Page): Promise<void> {
  // The form must be valid by now: with an error in it this click raises an alert and stays on the
  // form, and the wait for the store page would run out.
  await page.locator("#DeliveryAgregarAdd").click();
  await expect(storePage(page)).toBeVisible();
  // The text check also passes on a hidden element, so visibility is asserted separately.
  await expect(toast(page)).toHaveText("Se agregó el producto a tu pedido.");
  await expect(toast(page)).toBeVisible();
}

test.describe("store page", () => {
  test("from the results into a store, then a jump to a category", async ({ page }) => {
    await openApp(page);
    await searchAddress(page, "Juan Domingo Perón 3733");
    await expect(page.locator("#BuscarIndex")).toBeVisible();
    await page.locator(`.result[data-id="${PIZZERIA.id}"]`).click();
    await expect(storePage(page)).toBeVisible();

    const details = page.locator("#DeliveryIndexDetails");
    await expect(details.locator(".store-name")).toHaveText(PIZZERIA.name);
    await expect(details.locator(".store-status")).toHaveText("Abierto");
    // The palette's green (--ok, #237a4b), under which white text reads at 5.3:1.
    await expect(details.locator(".store-status")).toHaveCSS("background-color", "rgb(35, 122, 75)");
    await expect(details.locator(".star")).toHaveCount(5);
    await expect(details).toContainText("Horario de hoy");
    // Not signed in: neither favourite control.
    await expect(page.locator("#DeliveryIndexFavAdd")).toBeHidden();
    await expect(page.locator("#DeliveryIndexFavRem")).toBeHidden();
    await expect(page.locator("#DeliveryIndexPromotions .store-box-title")).toHaveText("Promociones");

    const panel = page.locator("#DeliveryIndexPanel");
    // Checked before the click, so that the panel being visible afterwards is the button's doing.
    await expect(panel).toBeHidden();
    await page.locator("#DeliveryIndexMenuButton").click();
    await expect(panel).toBeVisible();
    const category = panel.locator("[data-category-id]", { hasText: "Empanadas" });
    // The same id ends the heading's element id in the menu, which is how the scroll check below
    // finds its target.
    const id = await category.getAttribute("data-category-id");
    await category.click();
    await expect(panel).toBeHidden();
    // The heading comes to rest 65 px below the top of the window, under the header.
    await page.waitForFunction((headingId) => {
      // With no such heading the fallback of -1 lies 66 px from the target, so a missing element
      // can't pass.
      const top = document.getElementById(headingId)?.getBoundingClientRect().top ?? -1;
      // Accepts a top between 63.5 and 66.5 px, which leaves room for fractional positions. The
      // function is polled, so the scroll may take its time.
      return Math.abs(top - 65) < 1.5;
    }, `DeliveryIndexMenu-${id}`);
  });

  test("back from a dish returns to the same place in the menu; a new opening starts at the top", async ({ page }) => {
    await openApp(page);
    await openStore(page, PIZZERIA.nick, PIZZERIA.name);
    // The menu scrolls inside this element and not in the window, so its own scrollTop is the
    // position to compare.
    const content = page.locator("#DeliveryIndex .content");
    const row = dishRow(page, "Porción de fainá");
    // Scrolling before the position is read keeps the click from having to scroll the row into
    // view, which would make the stored value stale.
    await row.scrollIntoViewIfNeeded();
    const before = await content.evaluate((c) => c.scrollTop);
    // A position near the top would look the same whether it was restored or reset, so the test
    // insists on a clear distance from 0.
    expect(before).toBeGreaterThan(300);
    await row.click();
    await expect(itemPage(page)).toBeVisible();
    await expect(loading(page)).toBeHidden();
    await page.goBack();
    await expect(storePage(page)).toBeVisible();
    // Polled because the position may be put back a moment after the page becomes visible.
    await expect.poll(() => content.evaluate((c) => c.scrollTop)).toBe(before);

    // The same store again, this time opened anew and not reached by going back, so the position
    // kept above must not be applied.
    await openStore(page, PIZZERIA.nick);
    await expect.poll(() => content.evaluate((c) => c.scrollTop)).toBe(0);
  });

  test("a closed store's dish shows the store's own alert and asks nothing of the service", async ({ page }) => {
    await openApp(page);
    await openStore(page, CLOSED.nick);
    // The page hands over a copy of the record; the alert is then compared with this store's own
    // title and message instead of fixed text.
    const store = await page.evaluate(() => window.App.Delivery.Current!);
    expect(store.IsUnavailable).toBe(true);
    const asked: string[] = [];
    // Attached before the dish is clicked, since requests sent earlier than the listener are not
    // reported.
    page.on("request", (r) => {
      if (r.url().includes("Delivery/Agregar")) asked.push(r.url());
    });
    await page.locator("#DeliveryIndexMenu .menu-item").first().click();
    await expect(alert(page).locator('[data-dialog="title"]')).toHaveText(store.UnavailableTitle ?? "");
    await closeAlert(page, store.UnavailableMessage ?? "", store.UnavailableTitle ?? "");
    await expect(storePage(page)).toBeVisible();
    // Comes last, so a request sent while the alert opened or closed would be in the list too.
    expect(asked).toEqual([]);
  });
});

test.describe("item configuration and the cart panel", () => {
  test("a pizza: size and toppings re-price it, a bound is told, then it goes into the cart and out again", async ({
    page,
  }) => {
    await openApp(page);
    await openStore(page, PIZZERIA.nick, PIZZERIA.name);
    await openDish(page, "Muzzarella");

    // The size opens on its last option; the price follows every change.
    const size = page.locator("#DeliveryAgregarAttributes select");
    // The opening choice must show its surcharge in the label, which is why the pattern spans the
    // whole text.
    await expect(size.locator("option:checked")).toHaveText(/^Grande \(8 porciones\) \(\+ \$ \d+\.00\)$/);
    await expect(total(page)).toHaveText("$ 13250.00");
    // The label has to match in full, so this size is listed without a surcharge. The total falls
    // by 4600, from 13250 to 8650.
    await size.selectOption({ label: "Chica (4 porciones)" });
    await expect(total(page)).toHaveText("$ 8650.00");

    const toppings = page.locator("#DeliveryAgregarAttributes .item-check");
    const counter = page.locator("#DeliveryAgregarAttributes .item-counter");
    await expect(counter).toContainText("Cantidad Seleccionada: 0 de 3");
    // Clicks go one after another and stop exactly at the maximum, which is still valid.
    for (const i of [0, 1, 2]) await toppings.nth(i).click();
    await expect(counter).toContainText("3 de 3");
    // The expected price is read once, while the assertion retries. The counter check above has to
    // come first, so that the record already holds all three toppings.
    await expect(total(page)).toHaveText(await expectedPrice(page));
    const three = await total(page).textContent();
    // Without this, a click that changed neither the record nor the total would still satisfy the
    // comparison with expectedPrice.
    expect(three).not.toBe("$ 8650.00");

    // A fourth tick exceeds the maximum: the message, and the alert at "Agregar al Pedido".
    await toppings.nth(3).click();
    await expect(counter.locator('[data-role="message"]')).toHaveText("Seleccioná no más de 3");
    // The total keeps following the record even while the selection is over its bound.
    await expect(total(page)).toHaveText(await expectedPrice(page));
    await page.locator("#DeliveryAgregarAdd").click();
    await expect(alert(page).locator('[data-dialog="title"]')).toHaveText("Error");
    await closeAlert(page, "Corregí los errores antes de continuar");
    await expect(itemPage(page)).toBeVisible();
    // Unticking the fourth brings the count from 4 back to 3, so the message goes and the total
    // returns to the text saved above.
    await toppings.nth(3).click();
    await expect(counter.locator('[data-role="message"]')).toBeHidden();
    await expect(total(page)).toHaveText(three ?? "");

    // Two of them: the item quantity doubles the price.
    await page.locator("#DeliveryAgregarQuantityPlus").click();
    await expect(page.locator("#DeliveryAgregarInputQuantity")).toHaveValue("2");
    await expect(total(page)).toHaveText(await expectedPrice(page));
    // Saved while the form is still open, for comparison with the cart line's price.
    const both = await total(page).textContent();

    await addToOrder(page);
    const detail = await openCart(page);
    await expect(detail.locator(".cart-store")).toHaveText(PIZZERIA.name);
    const line = detail.locator(".cart-line");
    await expect(line).toHaveCount(1);
    await expect(line.locator(".cart-qty")).toHaveText("2");
    // The line names the dish and its size; the match is on the full text, so toppings listed here
    // would fail it.
    await expect(line.locator(".cart-name")).toHaveText("Muzzarella - Chica (4 porciones)");
    await expect(line.locator(".cart-price")).toHaveText(both ?? "");
    await expect(detail.locator(".cart-total")).toContainText("Total");
    await expect(detail.locator('[data-cart="order"]')).toHaveText("Realizar Pedido");

    await line.locator("[data-cart-remove]").click();
    await expect(detail.locator(".cart-empty")).toHaveText("Todavía no hay productos en tu pedido...");
    // Expects the order button to be gone from the document, which is stricter than being hidden.
    await expect(detail.locator('[data-cart="order"]')).toHaveCount(0);
  });

  test("a dozen empanadas must total 12", async ({ page }) => {
    await openApp(page);
    await openStore(page, EMPANADAS.nick, EMPANADAS.name);
    await openDish(page, "Docena de empanadas");

    const options = page.locator("#DeliveryAgregarAttributes .item-counted-option");
    const counter = page.locator("#DeliveryAgregarAttributes .item-counter");
    const message = counter.locator('[data-role="message"]');
    // The minimum is not met when the screen opens.
    await expect(counter).toContainText("0 de 12");
    await expect(message).toHaveText("Seleccioná 12");

    // Each option has its own plus and minus buttons, so the index picks whose count changes.
    const plus = (i: number) => options.nth(i).locator('[data-action="plus"]');
    // Six of the first and five of the second make 11, one short of the only accepted total.
    for (let n = 0; n < 6; n++) await plus(0).click();
    for (let n = 0; n < 5; n++) await plus(1).click();
    await expect(counter).toContainText("11 de 12");
    await page.locator("#DeliveryAgregarAdd").click();
    await closeAlert(page, "Corregí los errores antes de continuar");

    // Two more clicks go from 11 to 13, so the exact total is tested from above as well as from
    // below. The plus button does not stop at 12.
    await plus(2).click();
    await plus(2).click();
    await expect(counter).toContainText("13 de 12");
    // Too many gives the same words as too few, because the group demands an exact number.
    await expect(message).toHaveText("Seleccioná 12");
    // Leaves 6, 5 and 1 of the three options, which is 12.
    await options.nth(2).locator('[data-action="minus"]').click();
    await expect(counter).toContainText("12 de 12");
    await expect(message).toBeHidden();
    await expect(options.nth(0).locator("input")).toHaveValue("6");
    await expect(total(page)).toHaveText(await expectedPrice(page));

    await addToOrder(page);
    const detail = await openCart(page);
    await expect(detail.locator(".cart-line .cart-name")).toHaveText("Docena de empanadas");
  });

  test("a dish of a second store asks about the pending order first", async ({ page }) => {
    await openApp(page);
    await openStore(page, PIZZERIA.nick, PIZZERIA.name);
    await openDish(page, "Muzzarella");
    await addToOrder(page);

    await openStore(page, EMPANADAS.nick, EMPANADAS.name);
    // The flag on the loaded store has to be set before the click, as the dialog is expected in
    // place of the form.
    expect(await page.evaluate(() => window.App.Delivery.Current!.ShowItemDialogConfirm)).toBe(true);
    await dishRow(page, "Docena de empanadas").click();
    await expect(choice(page).locator('[data-dialog="title"]')).toHaveText("Pedido pendiente");
    await expect(choice(page).locator('[data-dialog="text"]')).toHaveText(
      "Si agregás productos de otro comercio se eliminará el pedido pendiente ¿Estás seguro?",
    );
    // An array checks the number of entries and their order along with the text.
    await expect(choice(page).locator(".dialog-entry")).toHaveText(["Continuar", "Cancelar"]);
    await choice(page).locator(".dialog-entry", { hasText: "Cancelar" }).click();
    await expect(choice(page)).toBeHidden();
    await expect(storePage(page)).toBeVisible();

    // Cancelling did not count as an answer: the same click has to bring the question back.
    await dishRow(page, "Docena de empanadas").click();
    await choice(page).locator(".dialog-entry", { hasText: "Continuar" }).click();
    await expect(itemPage(page)).toBeVisible();
    await expect(page.locator("#DeliveryAgregarTitle")).toHaveText("Docena de empanadas");

    // Once answered, the store asks no more until it is loaded again.
    await page.locator("#DeliveryAgregarCancel").click();
    await expect(storePage(page)).toBeVisible();
    await openDish(page, "Docena de empanadas");
    await expect(choice(page)).toBeHidden();
  });
});

test.describe("store details", () => {
  test("a store updating its prices warns before its page, which then carries the line", async ({ page }) => {
    await openApp(page);
    // Opens the store by the app's own call straight from the home screen, which is the screen
    // that has to remain visible behind the alert.
    await page.evaluate(() => window.App.Buscar.LoadItem("sushi-abasto"));
    await expect(alert(page).locator('[data-dialog="title"]')).toHaveText("Menú en actualización");
    // The alert opens over the screen the customer came from.
    await expect(page.locator("#HomeIndex")).toBeVisible();
    await expect(storePage(page)).toBeHidden();
    await closeAlert(
      page,
      "Este comercio está actualizando sus precios. Podés realizar el pedido igual y si hubiese alguna diferencia en los productos que elegiste, el total exacto será confirmado al procesarse el pedido.",
      "Menú en actualización",
    );
    await expect(storePage(page)).toBeVisible();
    await expect(page.locator("#DeliveryIndexDetails .store-outdated")).toHaveText(
      "Menú en actualización, pueden surgir diferencias de precios.",
    );
    await expect(page.locator("#DeliveryIndexDetails .store-outdated")).toHaveCSS("font-style", "italic");
  });

  test("a signed-in customer toggles the favourite mark, and the reply decides which control shows", async ({
    page,
  }) => {
    await openApp(page);
    // Signing in comes before the store is opened, because a visitor who is not signed in gets
    // neither control.
    await signInDemo(page);
    expect(await page.evaluate(() => window.App.Authentication.Current.IsAuthenticated)).toBe(true);
    await openStore(page, PIZZERIA.nick, PIZZERIA.name);
    const add = page.locator("#DeliveryIndexFavAdd");
    const remove = page.locator("#DeliveryIndexFavRem");
    // Comparing with true makes a missing or null mark count as not favourite.
    const favourite = await page.evaluate(() => window.App.Delivery.Current!.IsFavorite === true);
    // The mark may start either way, so the two controls are named by their present role. Two
    // toggles then leave the store as it was found.
    const [shown, hidden] = favourite ? [remove, add] : [add, remove];
    await expect(shown).toBeVisible();
    await expect(hidden).toBeHidden();

    const sent: string[] = [];
    page.on("request", (r) => {
      // A request without a body is recorded as an empty string, so it still counts and fails the
      // comparison at the end.
      if (r.url().includes("Usuario/Favorito")) sent.push(r.postData() ?? "");
    });
    await shown.click();
    await expect(hidden).toBeVisible();
    await expect(shown).toBeHidden();
    // The first toggle has to finish before the second click.
    await expect(loading(page)).toBeHidden();
    await hidden.click();
    await expect(shown).toBeVisible();
    await expect(hidden).toBeHidden();
    // Both requests carry the same body, the store's nick, with nothing about which way the mark
    // should change.
    expect(sent).toEqual([`id=${PIZZERIA.nick}`, `id=${PIZZERIA.nick}`]);
  });
});

test.describe("leaving the dish's form", () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("after the dish is added, or the form is cancelled, back leads past the form to the results", async ({
    page,
  }) => {
    await openApp(page);
    await searchAddress(page, "Juan Domingo Perón 3733");
    await expect(page.locator("#BuscarIndex")).toBeVisible();
    await page.locator(`.result[data-id="${PIZZERIA.id}"]`).click();
    await expect(storePage(page)).toBeVisible();

    // Both ways of leaving run in one visit, so any history entry left behind by either round
    // would add up before the single step back.
    for (const leave of ["#DeliveryAgregarAdd", "#DeliveryAgregarCancel"]) {
      await openDish(page, "Muzzarella");
      await page.locator(leave).click();
      await expect(storePage(page)).toBeVisible();
      // The address must end with the store's id, so the form's own address can't remain after
      // leaving it.
      await expect(page).toHaveURL(new RegExp(`#DeliveryIndex/${PIZZERIA.id}$`));
    }
    await page.goBack();
    await expect(page.locator("#BuscarIndex")).toBeVisible();
    await expect(itemPage(page)).toBeHidden();
    // The results come back with their query in the address, which is why the question mark is
    // part of the pattern.
    await expect(page).toHaveURL(/#BuscarIndex\?/);
  });
});
