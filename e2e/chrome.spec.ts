/*
 * Drives the running app in a browser to check what surrounds a screen's content: the menu and
 * cart panels, the logo and the toasts. Much of it turns on the browser history, since an opened
 * panel takes an entry there and the back action has to close the panel before it leaves the
 * screen. The desktop tests start at home through openApp and go on to the sign-in screen where a
 * second screen is needed to tell the two apart. The intro is opened directly, and the toasts are
 * measured against the bottom bars in a small viewport.
 */
import { expect, type Page, test } from "@playwright/test";
import { DESKTOP_UA, loading, openApp, toast } from "./app.ts";
import { searchAddress } from "./orders.ts";

/**
 * The panels belong to a screen and their ids are built from its id, so the same menu on another
 * screen is another element: HomeIndex gives #HomeIndexUserPanel.
 */
const userPanel = (page: Page, screen: string) => page.locator(`#${screen}UserPanel`);
const cartPanel = (page: Page, screen: string) => page.locator(`#${screen}CartPanel`);
/**
 * Read once, without waiting; where the address may still change, the callers poll it.
 */
const hash = (page: Page) => page.evaluate(() => location.hash);

/** A quick sideways drag across the middle of the screen's content area. */
async function swipe(page: Page, direction: "left" | "right"): Promise<void> {
  // viewportSize gives null for a page without a fixed viewport; 400 by 800 stands in then.
  const box = await page.viewportSize();
  const width = box?.width ?? 400;
  const y = (box?.height ?? 800) / 2;
  // Start and end are shares of the width, so the drag covers 60% of any viewport: at 400 wide, a
  // right swipe runs from 80 to 320 and a left one from 320 to 80.
  const [from, to] = direction === "right" ? [width * 0.2, width * 0.8] : [width * 0.8, width * 0.2];
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Five intermediate moves let the page see a drag in progress instead of one jump from start to
  // end.
  await page.mouse.move(to, y, { steps: 5 });
  await page.mouse.up();
}

/**
 * A finger's swipe, as the pointer events a touch screen sends: unlike a mouse drag it ends in no
 * click, so the intro's tap zones stay untouched.
 */
async function touchSwipe(page: Page, selector: string, direction: "left" | "right"): Promise<void> {
  // Fixed positions, 280 pixels apart, with the same height for both events, so the movement is
  // purely sideways.
  const [from, to] = direction === "right" ? [60, 340] : [340, 60];
  // Both events carry the same pointerId, which makes them one finger's contact, and they bubble
  // so that a listener on an ancestor of the selected element hears them too.
  const init = { isPrimary: true, pointerId: 7, pointerType: "touch", clientY: 400, bubbles: true };
  await page.locator(selector).dispatchEvent("pointerdown", { ...init, clientX: from });
  await page.locator(selector).dispatchEvent("pointerup", { ...init, clientX: to });
}

test.describe("page chrome", () => {
  test.describe("on a desktop browser", () => {
    test.use({ userAgent: DESKTOP_UA });

    test("a signed-out customer's menu: Buscar, the Mi Cuenta group, Ayuda; no flag", async ({ page }) => {
      await openApp(page);
      await expect(page.locator('#HomeIndex [data-chrome="flag"]')).toBeHidden();
      await page.locator('#HomeIndex [data-chrome="menu"]').click();
      const panel = userPanel(page, "HomeIndex");
      await expect(panel).toBeVisible();
      // A list given to toHaveText must match in number and order, so an entry too many fails as
      // well. The group headings are list items like the entries and are therefore named here.
      await expect(panel.locator("li")).toHaveText([
        "Buscar",
        "Mi Cuenta",
        "Ingresar",
        "Registrarse",
        "Ayuda",
        "Telefónica",
        "Chat Online",
        "Preguntas Frecuentes",
        "¿Cómo Funciona?",
        "Contactanos",
        "Sugerí un Comercio",
        "Adherí tu Comercio",
        "Términos y Condiciones",
      ]);
      // The open panel has its own address, which is what lets the back action close it.
      expect(await hash(page)).toBe("#LayoutUserPanel");
      // A group heading is no entry: tapping it leaves the panel open.
      await panel.getByText("Ayuda", { exact: true }).click();
      await expect(panel).toBeVisible();
    });

    test("back with a panel open closes it and keeps the screen; the next back leaves it", async ({ page }) => {
      await openApp(page);
      await page.locator('#HomeIndex [data-chrome="menu"]').click();
      await userPanel(page, "HomeIndex").getByRole("button", { name: "Ingresar" }).click();
      await expect(page.locator("#UsuarioIngresar")).toBeVisible();

      await page.locator('#UsuarioIngresar [data-chrome="cart"]').click();
      await expect(cartPanel(page, "UsuarioIngresar")).toBeVisible();
      await expect(cartPanel(page, "UsuarioIngresar").getByRole("heading", { name: "Tu Pedido" })).toBeVisible();
      await page.goBack();
      await expect(cartPanel(page, "UsuarioIngresar")).toBeHidden();
      await expect(page.locator("#UsuarioIngresar")).toBeVisible();
      // The app's own flag is checked beside the visible result: a panel hidden with the flag
      // still set would leave the app believing it is open.
      expect(await page.evaluate(() => window.App.Layout.IsCartPanelOpen)).toBe(false);

      await page.locator('#UsuarioIngresar [data-chrome="menu"]').click();
      await expect(userPanel(page, "UsuarioIngresar")).toBeVisible();
      await page.goBack();
      await expect(userPanel(page, "UsuarioIngresar")).toBeHidden();
      await expect(page.locator("#UsuarioIngresar")).toBeVisible();
      // Both panel entries have been used up by the two backs, so the address is the screen's
      // again and the next back has to leave it.
      expect(await hash(page)).toBe("#UsuarioIngresar");

      await page.goBack();
      await expect(page.locator("#HomeIndex")).toBeVisible();
      await expect(page.locator("#UsuarioIngresar")).toBeHidden();
    });

    test("panel entries left in the history are stepped over on the way back", async ({ page }) => {
      await openApp(page);
      // The cart panel, opened and closed by a tap outside it: its entry stays behind.
      await page.locator('#HomeIndex [data-chrome="cart"]').click();
      await expect(cartPanel(page, "HomeIndex")).toBeVisible();
      // The tap must land beside the panel. The cart leaves the left edge free, hence x 20; the
      // menu leaves the right edge free, hence x 390 in the test after this one.
      await page.mouse.click(20, 400);
      await expect(cartPanel(page, "HomeIndex")).toBeHidden();
      // Polled because the flag may follow a moment after the panel has gone from view.
      await expect.poll(() => page.evaluate(() => window.App.Layout.IsCartPanelOpen)).toBe(false);

      // The user panel leads to another screen: its entry stays behind as well.
      await page.locator('#HomeIndex [data-chrome="menu"]').click();
      await userPanel(page, "HomeIndex").getByRole("button", { name: "Ingresar" }).click();
      await expect(page.locator("#UsuarioIngresar")).toBeVisible();

      // A single back has to pass the entries of both panels and arrive home, without a stop at
      // either and without reopening one.
      await page.goBack();
      await expect(page.locator("#HomeIndex")).toBeVisible();
      // The address is polled, since home can be visible before the last step through the history
      // is done.
      await expect.poll(() => hash(page)).toBe("#HomeIndex");
      await expect(userPanel(page, "HomeIndex")).toBeHidden();
      await expect(cartPanel(page, "HomeIndex")).toBeHidden();
    });

    test("a back action right after closing a panel by a tap outside leaves the screen", async ({ page }) => {
      await openApp(page);
      await page.locator('#HomeIndex [data-chrome="menu"]').click();
      await userPanel(page, "HomeIndex").getByRole("button", { name: "Ingresar" }).click();
      await expect(page.locator("#UsuarioIngresar")).toBeVisible();
      await page.locator('#UsuarioIngresar [data-chrome="menu"]').click();
      await expect(userPanel(page, "UsuarioIngresar")).toBeVisible();
      await page.mouse.click(390, 400);
      // The back must not start until the app counts the panel as closed; earlier, it could be
      // taken as the action that closes the panel, and the test would prove nothing about leaving
      // the screen.
      await expect.poll(() => page.evaluate(() => window.App.Layout.IsUserPanelOpen)).toBe(false);

      await page.goBack();
      await expect(page.locator("#HomeIndex")).toBeVisible();
    });

    test("swipes open the menu and the cart; the logo leads home", async ({ page }) => {
      await openApp(page);
      await page.locator('#HomeIndex [data-chrome="menu"]').click();
      await userPanel(page, "HomeIndex").getByRole("button", { name: "Ingresar" }).click();
      await expect(page.locator("#UsuarioIngresar")).toBeVisible();

      await swipe(page, "right");
      await expect(userPanel(page, "UsuarioIngresar")).toBeVisible();
      // Closes the menu before the next swipe, so that the left swipe starts from a bare screen
      // and has to open the cart itself.
      await page.goBack();
      await expect(userPanel(page, "UsuarioIngresar")).toBeHidden();

      await swipe(page, "left");
      await expect(cartPanel(page, "UsuarioIngresar")).toBeVisible();
      await page.goBack();
      await expect(cartPanel(page, "UsuarioIngresar")).toBeHidden();

      await page.locator('#UsuarioIngresar [data-chrome="logo"]').click();
      await expect(page.locator("#HomeIndex")).toBeVisible();
    });
  });

  test.describe("on an Android phone", () => {
    test("the intro has no chrome: a swipe opens nothing and back still works", async ({ page }) => {
      // Opened without openApp, which waits for the home screen: with this group's phone identity
      // the app starts on the intro.
      await page.goto("/");
      await expect(page.locator("#HomeIntro")).toBeVisible();
      await touchSwipe(page, "#HomeIntro .content", "right");
      await touchSwipe(page, "#HomeIntro .content", "left");
      // The three values are read in one call, so they describe the same moment.
      const state = await page.evaluate(() => ({
        user: window.App.Layout.IsUserPanelOpen,
        cart: window.App.Layout.IsCartPanelOpen,
        hash: location.hash,
      }));
      expect(state).toEqual({ user: false, cart: false, hash: "#HomeIntro" });
      // Looks for a visible panel of any screen, not just the intro's, in case a swipe opened one
      // elsewhere.
      await expect(page.locator(".panel:visible")).toHaveCount(0);
    });
  });
});

test.describe("toasts", () => {
  // A narrow, low viewport leaves little room between the content and the bottom bar, where an
  // overlap would show.
  test.use({ userAgent: DESKTOP_UA, viewport: { width: 360, height: 640 } });

  /** The toast is on display and wholly above the bottom bar of the screen, clear of its buttons. */
  async function expectAboveBar(page: Page, bar: string): Promise<void> {
    await expect(toast(page)).toBeVisible();
    // Measured repeatedly because the toast may still be moving into place when it first becomes
    // visible.
    await expect
      .poll(async () => {
        const [t, b] = await Promise.all([toast(page).boundingBox(), page.locator(bar).boundingBox()]);
        // The gap between the toast's lower edge and the bar's upper edge. A toast at 500 that is
        // 60 high, over a bar at 572, leaves 12 and passes. If either has no box yet, -1 fails the
        // comparison and the poll goes on.
        return t && b ? Math.round(b.y - (t.y + t.height)) : -1;
      })
      .toBeGreaterThanOrEqual(8);
  }

  test("stand above the bottom bars: after a dish is added, and on the results", async ({ page }) => {
    await openApp(page);
    await searchAddress(page, "Juan Domingo Perón 3733");
    await expect(page.locator("#BuscarIndexResults .result").first()).toBeVisible();
    // Raised through the app's own call, as the position on the results is the subject here, not
    // the event behind the toast.
    await page.evaluate(() => window.App.Layout.ShowToast("Probando", true));
    await expectAboveBar(page, "#BuscarIndexPanelBtn");
    // The first toast has to be gone before the dish is added, or the later checks could meet the
    // old one. It gets 8 seconds to run out by itself.
    await expect(toast(page)).toBeHidden({ timeout: 8000 });

    await page.locator('.result[data-id="1"]').click();
    await expect(page.locator("#DeliveryIndex")).toBeVisible();
    await page.locator("#DeliveryIndexMenu .menu-item").first().click();
    await expect(page.locator("#DeliveryAgregar")).toBeVisible();
    // The dish screen can be visible while the loading dialog still is; the add button is tapped
    // after that has gone.
    await expect(loading(page)).toBeHidden();
    await page.locator("#DeliveryAgregarAdd").click();
    await expect(page.locator("#DeliveryIndex")).toBeVisible();
    // The words are checked before the position, so that the toast measured next is the one for
    // the added dish.
    await expect(toast(page)).toHaveText("Se agregó el producto a tu pedido.");
    await expectAboveBar(page, "#DeliveryIndexPanelBtn");
  });
});
