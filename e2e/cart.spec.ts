/*
 * Drives the browser through a dish's option prices, the header's count of dishes, the store's
 * minimum order and the change of a line already in the cart. Each test opens the app on a page of
 * its own, so it starts from an empty cart and depends on no other test. The amounts expected are
 * read from the running app or from the service's JSON and then compared with what the screen
 * shows. The names of sizes and the messages are fixed text, so they must match the demo data and
 * the app word for word.
 */
import { expect, type Page, test } from "@playwright/test";
import { alert, closeAlert, DESKTOP_UA, openApp, toast } from "./app.ts";
import { EMPANADAS, openCart, openDish, openStore, PIZZERIA } from "./orders.ts";

test.use({ userAgent: DESKTOP_UA });

/**
 * Home and store screens each have a cart button in their own header, so the lookup is scoped by
 * screen id; without it the locator could match several buttons and Playwright's strict mode would
 * refuse to act.
 */
const cartButton = (page: Page, screen: string) => page.locator(`#${screen} [data-chrome="cart"]`);
const badge = (page: Page, screen: string) => cartButton(page, screen).locator('[data-chrome="cart-count"]');

/** The store's minimum and what the cart lacks for it, as the service tells the panel. */
async function standing(page: Page): Promise<{ MinimumOrder: string; MissingForMinimum: string }> {
  // Fetched inside the page, so the relative path resolves against the app and the request carries
  // the page's session, and with it this test's cart.
  return page.evaluate(async () => (await fetch("Mobile/Layout/SideBarCartPanel?_=1")).json());
}

test.describe("options and their prices", () => {
  test("each option that changes the price says by how much, and the total follows the same amounts", async ({
    page,
  }) => {
    await openApp(page);
    await openStore(page, PIZZERIA.nick, PIZZERIA.name);
    await openDish(page, PIZZERIA.dish);
    const toppings = page.locator("#DeliveryAgregarAttributes .item-check");
    const first = toppings.first();
    // Attribute 0 is the size, shown as a select, so option 0 of attribute 1 is the first
    // `.item-check` on the screen. The pairing holds only while the demo dish keeps its attributes
    // in that order.
    const added = await page.evaluate(() => window.App.Delivery.CurrentItem!.Attributes[1]!.Options[0]!.PriceVariation);
    // With a variation of zero the two totals below would be equal, and the test would pass
    // without proving that the topping is added.
    expect(added).toBeGreaterThan(0);
    await expect(first.locator(".item-option-price")).toHaveText(`+ $ ${added.toFixed(2)}`);
    // Read before the topping is tapped, as a number without its "$ ": a total of "$ 100.00" and a
    // topping of 15 must give "$ 115.00".
    const before = Number((await page.locator("#DeliveryAgregarTotal").textContent())!.replace("$ ", ""));
    await first.click();
    await expect(page.locator("#DeliveryAgregarTotal")).toHaveText(`$ ${(before + added).toFixed(2)}`);
    // The size that adds nothing says nothing; the one that adds says how much.
    const sizes = page.locator("#DeliveryAgregarAttributes select option");
    await expect(sizes.first()).toHaveText("Chica (4 porciones)");
    await expect(sizes.last()).toHaveText(/^Grande \(8 porciones\) \(\+ \$ \d+\.00\)$/);
  });
});

test.describe("the cart says where it stands", () => {
  test("the header counts the dishes, the panel tells what is missing for the minimum, and its entry says so", async ({
    page,
  }) => {
    await openApp(page);
    await expect(cartButton(page, "HomeIndex")).toHaveAccessibleName("Pedido, vacío");
    await expect(badge(page, "HomeIndex")).toBeHidden();

    await openStore(page, EMPANADAS.nick, EMPANADAS.name);
    await openDish(page, "Empanada de verdura");
    // One tap on plus makes the quantity 2. The badge then reads "2" for a single line, which
    // shows that it counts units and not lines.
    await page.locator("#DeliveryAgregarQuantityPlus").click();
    await page.locator("#DeliveryAgregarAdd").click();
    await expect(toast(page)).toHaveText("Se agregó el producto a tu pedido.");
    await expect(badge(page, "DeliveryIndex")).toHaveText("2");
    await expect(cartButton(page, "DeliveryIndex")).toHaveAccessibleName("Pedido, 2 productos");

    // Asked for only after the toast and the badge have confirmed the dish, so the amount takes it
    // into account. Two of this dish must stay below the store's minimum, or there would be
    // nothing missing to announce.
    const { MissingForMinimum } = await standing(page);
    expect(MissingForMinimum).toMatch(/^\d+\.\d{2}$/);
    const message = `Te faltan $ ${MissingForMinimum} para el pedido mínimo de ${EMPANADAS.name}`;
    const detail = await openCart(page);
    await expect(detail.locator(".cart-minimum")).toHaveText(message);
    await detail.locator('[data-cart="order"]').click();
    // The same sentence must stand in the panel and in the alert, and the checkout must stay
    // closed behind it.
    await closeAlert(page, message, "Realizar Pedido");
    await expect(page.locator("#PedidoIndex")).toBeHidden();

    // The count comes back with the session after a reload.
    await page.reload();
    // The reload discards what the page held in memory, so the start-up has to finish again before
    // the badge is read.
    await expect(page.locator("html")).toHaveAttribute("data-initialized", "true");
    await expect(badge(page, "HomeIndex")).toHaveText("2");
  });

  test("a tapped line opens its dish as configured, and the change replaces the line", async ({ page }) => {
    await openApp(page);
    await openStore(page, PIZZERIA.nick, PIZZERIA.name);
    await openDish(page, PIZZERIA.dish);
    // A locator is looked up again at each use, so this one also serves for the dish screen when
    // it is reopened from the cart.
    const size = page.locator("#DeliveryAgregarAttributes select");
    await size.selectOption({ label: "Chica (4 porciones)" });
    // The second topping rather than the first, so that a screen that merely ticks the first one
    // would fail the check by the same index further down.
    await page.locator("#DeliveryAgregarAttributes .item-check").nth(1).click();
    await page.locator("#DeliveryAgregarInputNotes").fill("Bien cocida");
    // The bar gives way to the keyboard while the note is written.
    await page.locator("#DeliveryAgregarInputNotes").blur();
    await page.locator("#DeliveryAgregarAdd").click();
    await expect(page.locator("#DeliveryIndex")).toBeVisible();

    // From another screen: the dish screen opens on the line's store, size, topping and note.
    await page.evaluate(() => window.App.Home.Show());
    await expect(page.locator("#HomeIndex")).toBeVisible();
    await page.locator('#HomeIndex [data-chrome="cart"]').click();
    const panel = page.locator("#HomeIndexCartPanel");
    await expect(panel.locator(".cart-line")).toHaveCount(1);
    await panel.getByRole("button", { name: `Cambiar ${PIZZERIA.dish} - Chica (4 porciones)` }).click();
    await expect(page.locator("#DeliveryAgregar")).toBeVisible();
    await expect(size.locator("option:checked")).toHaveText("Chica (4 porciones)");
    await expect(page.locator("#DeliveryAgregarAttributes .item-check input").nth(1)).toBeChecked();
    await expect(page.locator("#DeliveryAgregarInputNotes")).toHaveValue("Bien cocida");
    await expect(page.locator("#DeliveryAgregarAdd")).toHaveText("Actualizar Pedido");

    await page.locator("#DeliveryAgregarQuantityPlus").click();
    // Kept before the tap below leaves the dish screen. `textContent` does not wait for a new
    // value, so the total has to follow the plus button at once.
    const total = await page.locator("#DeliveryAgregarTotal").textContent();
    await page.locator("#DeliveryAgregarAdd").click();
    await expect(page.locator("#DeliveryIndex .store-name")).toHaveText(PIZZERIA.name);
    await expect(toast(page)).toHaveText("Se actualizó el producto en tu pedido.");
    await expect(badge(page, "DeliveryIndex")).toHaveText("2");
    const detail = await openCart(page);
    const line = detail.locator(".cart-line");
    // One line of quantity 2 means replacement: a second line would mean that the change was added
    // beside the old one, and a quantity of 3 that the two were merged.
    await expect(line).toHaveCount(1);
    await expect(line.locator(".cart-qty")).toHaveText("2");
    await expect(line.locator(".cart-price")).toHaveText(total ?? "");
    await expect(alert(page)).toBeHidden();
  });
});
