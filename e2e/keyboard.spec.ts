import { expect, type Page, test } from "@playwright/test";
import { MSG } from "../service/src/domain/validation.ts";
import { hold, settle } from "./a11y.ts";
import { DESKTOP_UA, menu, openApp } from "./app.ts";
import { newCustomer } from "./customers.ts";
import { addToCart, openCheckout, openStore, PIZZERIA } from "./orders.ts";

// What a keyboard and a screen reader need beyond what axe sees: where the focus goes when dialogs,
// panels and sheets open and close, the store's and the dish's buttons, and the toasts' live region.
test.use({ userAgent: DESKTOP_UA });

const alert = (page: Page) => page.locator("#DialogsAlert");
const loading = (page: Page) => page.locator("#DialogsLoading");

test.describe("with the keyboard and a screen reader", () => {
  /** The element that has the focus, by id or class, as a test can name it. */
  const focused = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement;
      return el ? el.id || el.className : null;
    });

  test("dialogs take the focus, are announced by role, title and text, hold the focus and give it back", async ({
    page,
  }) => {
    await openApp(page);
    await menu(page, "Ingresar");
    await expect(page.locator("#UsuarioIngresar")).toBeVisible();
    await page.locator("#UsuarioIngresarLogin").focus();
    await page.keyboard.press("Enter");

    const dialog = page.getByRole("alertdialog", { name: "Error" });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAttribute("aria-modal", "true");
    await expect(dialog).toHaveAccessibleDescription(MSG.signInEmpty);
    await expect(dialog.getByRole("button", { name: "OK" })).toBeFocused();
    // The focus stays in the dialog both ways round.
    await page.keyboard.press("Tab");
    await expect(dialog.getByRole("button", { name: "OK" })).toBeFocused();
    await page.keyboard.press("Shift+Tab");
    await expect(dialog.getByRole("button", { name: "OK" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(dialog).toBeHidden();
    await expect(page.locator("#UsuarioIngresarLogin")).toBeFocused();

    // A busy dialog has nothing to press: it holds the focus itself, named by its title.
    const signIn = await hold(page, "**/Mobile/Usuario/Ingresar**");
    await page.locator("#UsuarioIngresarLoginUser").fill("demo@norquel.com.ar");
    await page.locator("#UsuarioIngresarLoginPass").fill("no-es-la-clave");
    await page.locator("#UsuarioIngresarLogin").focus();
    await page.keyboard.press("Enter");
    const busy = page.getByRole("dialog", { name: "Cargando datos..." });
    await expect(busy).toBeVisible();
    await expect(busy).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(busy).toBeFocused();
    signIn();
    await expect(busy).toBeHidden();
    await expect(alert(page)).toBeVisible();
    await expect(alert(page).locator('[data-dialog="ok"]')).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(alert(page)).toBeHidden();
    await expect(page.locator("#UsuarioIngresarLogin")).toBeFocused();
  });

  test("a store and a dish open from the keyboard; the panels take the focus, cover the rest and give it back", async ({
    page,
  }) => {
    await openApp(page);
    // The menu: its button says it is open, the screen behind is out of reach, Escape closes it.
    const menuButton = page.locator('#HomeIndex [data-chrome="menu"]');
    await menuButton.focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("#HomeIndexUserPanel")).toBeFocused();
    await expect(menuButton).toHaveAttribute("aria-expanded", "true");
    await expect(page.locator("#HomeIndex > .content")).toHaveAttribute("inert", "");
    await page.keyboard.press("Tab");
    await expect(page.locator("#HomeIndexUserPanel").getByRole("button", { name: "Buscar" })).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(page.locator("#HomeIndexUserPanel")).toBeHidden();
    await expect(menuButton).toBeFocused();
    await expect(menuButton).toHaveAttribute("aria-expanded", "false");
    await expect(page.locator("#HomeIndex > .content")).not.toHaveAttribute("inert", "");

    await page.locator("#HomeIndexSearchAddressOption").click();
    await page.locator("#HomeIndexSearchAddress").fill("Juan Domingo Perón 3733");
    await page.locator("#HomeIndexSearch").click();
    const entry = page.locator("#BuscarIndexResults .result", { hasText: PIZZERIA.name }).first();
    await expect(entry).toBeVisible();
    await settle(page);

    // The filters: the panel takes the focus from the button it hides; Escape is "Cancelar".
    await page.locator("#BuscarIndexFilter").focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("#BuscarIndexPanel")).toBeFocused();
    await expect(page.locator("#BuscarIndex > .content")).toHaveAttribute("inert", "");
    await page.keyboard.press("Escape");
    await expect(page.locator("#BuscarIndexPanel")).toBeHidden();
    await expect(page.locator("#BuscarIndexFilter")).toBeFocused();
    await expect(page.locator("#BuscarIndex > .content")).not.toHaveAttribute("inert", "");

    // A store is a button named by the store, and Enter opens it.
    await expect(entry.getByRole("button", { name: PIZZERIA.name })).toBeVisible();
    await entry.getByRole("button", { name: PIZZERIA.name }).focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("#DeliveryIndex")).toBeVisible();
    await expect(loading(page)).toBeHidden();

    // The categories: a category chosen with the keyboard is where the focus goes on.
    await page.locator("#DeliveryIndexMenuButton").focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("#DeliveryIndexPanel")).toBeFocused();
    await expect(page.locator("#DeliveryIndexMenuButton")).toHaveAttribute("aria-expanded", "true");
    await page.keyboard.press("Tab");
    const category = await page.evaluate(() => (document.activeElement as HTMLElement).dataset.categoryId);
    expect(category).toBeTruthy();
    await page.keyboard.press("Enter");
    await expect(page.locator("#DeliveryIndexPanel")).toBeHidden();
    expect(await focused(page)).toBe(`DeliveryIndexMenu-${category}`);

    // A dish is a button named by the dish, and Space opens it too.
    const dish = page.locator("#DeliveryIndexMenu .menu-item-open", { hasText: PIZZERIA.dish }).first();
    await dish.focus();
    await page.keyboard.press(" ");
    await expect(page.locator("#DeliveryAgregarTitle")).toHaveText(PIZZERIA.dish);
    await expect(loading(page)).toBeHidden();
  });

  test("a toast is told politely, from a live region that is always there, and takes no focus", async ({ page }) => {
    await openApp(page);
    const region = page.locator("#ToastAnnouncer");
    await expect(region).toHaveAttribute("role", "status");
    await expect(region).toHaveAttribute("aria-live", "polite");
    await expect(region).toBeAttached();
    await expect(page.locator("#ToastNotification")).toHaveAttribute("aria-hidden", "true");

    await openStore(page, PIZZERIA.nick);
    await page
      .locator("#DeliveryIndexMenu .menu-item")
      .filter({ has: page.locator(".menu-item-name > span").getByText(PIZZERIA.dish, { exact: true }) })
      .first()
      .click();
    await expect(page.locator("#DeliveryAgregar")).toBeVisible();
    await expect(loading(page)).toBeHidden();
    await page.locator("#DeliveryAgregarAdd").focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("#ToastNotification")).toBeVisible();
    await expect(region).toHaveText("Se agregó el producto a tu pedido.");
    const where = await focused(page);
    expect(where).not.toBe("toast");
    await expect(page.locator("#ToastNotification")).toBeHidden({ timeout: 6000 });
    await expect(region).toHaveText("");
  });

  test("Tab follows the checkout as it is seen, while Enter keeps the form's own order", async ({ page }) => {
    await newCustomer(page.request, { CellPhone: "11 5555-1234" });
    await addToCart(page.request, PIZZERIA.nick, "Fugazza con queso");
    await openApp(page);
    await openCheckout(page);
    await page.getByRole("radio", { name: "Efectivo" }).check();
    const paysWith = page.locator("#PedidoIndexDeliveryPaysWith");
    await paysWith.focus();
    // "Pago Exacto" stands beside "Pago con": one Tab away, and the place after it.
    await page.keyboard.press("Tab");
    await expect(page.locator("#PedidoIndexDeliveryPaysExact")).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(page.locator("#PedidoIndexAddress")).toBeFocused();
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Shift+Tab");
    await expect(paysWith).toBeFocused();
    // Enter goes from field to field of the form, which leaves the check box out.
    await page.keyboard.press("Enter");
    await expect(page.locator("#PedidoIndexAddress")).toBeFocused();
    const positive = await page.evaluate(
      () => [...document.querySelectorAll("[tabindex]")].filter((e) => (e as HTMLElement).tabIndex > 0).length,
    );
    expect(positive).toBe(0);
  });

  test("a screen shown takes the focus to its heading or the field it is for, without scrolling", async ({ page }) => {
    await openApp(page);
    await page.locator("#HomeIndexSearchAddressOption").focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("#HomeIndexSearchAddress")).toBeFocused();

    await menu(page, "Ingresar");
    await expect(page.locator("#UsuarioIngresar")).toBeVisible();
    await expect(page.locator("#UsuarioIngresarTitle")).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(page.locator("#UsuarioIngresarLoginUser")).toBeFocused();

    await openStore(page, PIZZERIA.nick);
    await expect(page.locator("#DeliveryIndex .content h2").first()).toBeFocused();
    expect(await page.locator("#DeliveryIndex .content").evaluate((c) => c.scrollTop)).toBe(0);
    // Back on a screen, the focus is where it was when the customer left it.
    const dish = page.locator("#DeliveryIndexMenu .menu-item-open", { hasText: PIZZERIA.dish }).first();
    await dish.focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("#DeliveryAgregar")).toBeVisible();
    await expect(page.locator("#DeliveryAgregarTitle")).toBeFocused();
    await page.goBack();
    await expect(page.locator("#DeliveryIndex")).toBeVisible();
    await expect(dish).toBeFocused();
  });
});
