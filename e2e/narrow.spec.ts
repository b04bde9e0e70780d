/*
 * Walks the app's screens in a 320 by 568 window and measures the laid-out page for anything cut
 * off or sticking out. A measuring function runs in the browser and returns a list of
 * descriptions, and the check passes when that list is empty. Measuring happens once per check, so
 * each step first waits for its screen and for movement to end. One journey also rewrites the
 * service's answers to put a long status text on display.
 */
import { devices, expect, type Page, test } from "@playwright/test";
import { DESKTOP_UA, openApp } from "./app.ts";
import { signInDemo } from "./customers.ts";

// Every screen there is on the narrowest phone the app is made for: nothing may be cut or stick out.
test.use({ userAgent: DESKTOP_UA, viewport: { width: 320, height: 568 } });

/**
 * What is cut on the page now: elements on display that reach past the window's sides, and texts
 * clipped by their own box (an ellipsis, or a label wider than its button). Each is named by its
 * id or classes and its text, so a failure says where to look.
 */
function cutElements(page: Page): Promise<string[]> {
  // The function is sent to the browser as source, so its helpers are defined inside it and it can
  // use nothing from the surrounding module. It returns plain strings, which cross back without
  // trouble.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""}${[...el.classList].map((c) => `.${c}`).join("")} "${(el.textContent ?? "").trim().replace(/\s+/g, " ").slice(0, 40)}"`;
    const cut: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>("body *")) {
      // An element that is not rendered, or sits in a parent that is not, has no client rectangles
      // and is skipped. `closest` starts at the element itself, so a hidden element is left out
      // together with its contents.
      if (el.closest("script, template, svg, [hidden]") || el.getClientRects().length === 0) continue;
      // Text for screen readers alone is out of sight on purpose.
      if (el.closest(".visually-hidden")) continue;
      const style = getComputedStyle(el);
      // Visibility is inherited, so a hidden parent shows in the child's style. Opacity is not, so
      // this looks at the element's own value.
      if (style.visibility === "hidden" || Number(style.opacity) === 0) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Inside an area that scrolls sideways on purpose, or a panel moving off screen: not cut.
      if (el.parentElement?.closest('[data-scroll-x], [aria-hidden="true"]')) continue;
      // Half a pixel is allowed for fractional layout. At a width of 320, a right edge at 320.5
      // passes and one at 320.6 is reported; on the left the limit is -0.5.
      if (box.right > width + 0.5 || box.left < -0.5)
        cut.push(`outside ${Math.round(box.left)}..${Math.round(box.right)}: ${name(el)}`);
      const clips = style.overflowX !== "visible" || style.textOverflow === "ellipsis";
      // Only text directly inside the element counts, so a clipping container is not blamed for
      // words that belong to its children.
      const hasText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      // Both widths are whole numbers, so one pixel of difference may be mere rounding. With a
      // client width of 100, a scroll width of 101 passes and 102 is reported.
      if (clips && hasText && el.scrollWidth > el.clientWidth + 1) cut.push(`clipped text: ${name(el)}`);
      // A label wider than its button spills over its neighbours even where nothing clips it.
      if (el.matches("button, a, .btn") && el.scrollWidth > el.clientWidth + 1) cut.push(`spilling label: ${name(el)}`);
    }
    return cut;
  });
}

async function expectNothingCut(page: Page, where: string): Promise<void> {
  // A short pause lets the last click take effect on the layout, because the measurement is not
  // retried. Comparing with an empty list makes a failure print each culprit, under the name of
  // the screen.
  await page.waitForTimeout(50);
  expect(await cutElements(page), where).toEqual([]);
}

/** Marks the first store of every answer as closing soon, the longest status text there is. */
async function closingSoon(page: Page): Promise<void> {
  const mark = (record: { Status?: unknown }) => {
    record.Status = { Key: 2, Value: "Cierra pronto" };
  };
  await page.route("**/Mobile/Buscar/Mas", async (route) => {
    const reply = await route.fetch();
    const json = await reply.json();
    // A search without results has nothing to mark and passes through unchanged.
    if (json.Results?.[0]) mark(json.Results[0]);
    await route.fulfill({ response: reply, json });
  });
  await page.route("**/Mobile/Delivery/Index", async (route) => {
    const reply = await route.fetch();
    const json = await reply.json();
    // Here the answer is the store record itself, not a list, so it is marked directly.
    mark(json);
    await route.fulfill({ response: reply, json });
  });
}

/**
 * Waits until no popup is visible, then gives animations a fixed time to finish. It cannot be used
 * while a dialog is meant to stay open, so those steps take the bare pause instead.
 */
const settled = async (page: Page) => {
  await expect(page.locator(".popup:visible")).toHaveCount(0);
  await page.waitForTimeout(400);
};

test.describe("at 320 pixels", () => {
  test("home, results with the filter panel, a store, a dish and the cart", async ({ page }) => {
    await closingSoon(page);
    await openApp(page);
    await expectNothingCut(page, "home");
    await page.locator("#HomeIndexSearchAddressOption").click();
    await expectNothingCut(page, "home, address form");
    await page.locator("#HomeIndexSearchAddress").fill("Juan Domingo Perón 3733");
    await page.locator("#HomeIndexSearch").click();

    await expect(page.locator("#BuscarIndexResults .result").first()).toBeVisible();
    await settled(page);
    // Proves that the rewritten status reached the screen; otherwise the measurement would pass on
    // a shorter text.
    await expect(page.locator(".result-status").first()).toHaveText("Cierra pronto");
    await expectNothingCut(page, "results");
    await page.locator("#BuscarIndexFilter").click();
    await page.locator("#BuscarIndexPanel").getByText("Abierto", { exact: true }).click();
    await page.locator("#BuscarIndexPanel").getByText("Pizzas", { exact: true }).click();
    await expectNothingCut(page, "filter panel");
    await page.locator("#BuscarIndexApply").click();
    // Two choices were made in the panel, "Abierto" and "Pizzas", so the counter must read 2
    // before the filtered results are measured.
    await expect(page.locator("#BuscarIndexFilterCount")).toHaveText("2");
    await settled(page);
    await expectNothingCut(page, "results, filtered");

    await page.locator("#BuscarIndexResults .result").first().click();
    await expect(page.locator("#DeliveryIndex")).toBeVisible();
    await settled(page);
    await expect(page.locator("#DeliveryIndexDetails .store-status")).toHaveText("Cierra pronto");
    await expect(page.locator("#DeliveryIndexOrder")).toContainText("Realizar Pedido");
    await expectNothingCut(page, "store page");
    await page.locator("#DeliveryIndexMenuButton").click();
    await settled(page);
    await expectNothingCut(page, "store page, category panel");
    await page.locator("#DeliveryIndexMenuButton").click();

    await page.locator("#DeliveryIndexMenu .menu-item").first().click();
    await expect(page.locator("#DeliveryAgregar")).toBeVisible();
    await settled(page);
    await expectNothingCut(page, "dish");
    await page.locator("#DeliveryAgregarAdd").click();
    await expect(page.locator("#DeliveryIndex")).toBeVisible();
    await page.locator('#DeliveryIndex [data-chrome="cart"]').click();
    await expect(page.locator("#DeliveryIndexCartPanel .cart-line")).toHaveCount(1);
    await settled(page);
    await expectNothingCut(page, "cart panel");
  });

  test("the menu, sign-in, recovery and an alert", async ({ page }) => {
    await openApp(page);
    await page.locator('#HomeIndex [data-chrome="menu"]').click();
    await expect(page.locator("#HomeIndexUserPanel")).toBeVisible();
    await settled(page);
    await expectNothingCut(page, "user panel");
    await page.locator("#HomeIndexUserPanel").getByRole("button", { name: "Ingresar", exact: true }).click();
    await expect(page.locator("#UsuarioIngresar")).toBeVisible();
    await settled(page);
    await expectNothingCut(page, "sign-in");
    // Nothing has been typed, so pressing the button brings up the alert that is measured next.
    await page.locator("#UsuarioIngresarLogin").click();
    await expect(page.locator("#DialogsAlert")).toBeVisible();
    await page.waitForTimeout(400);
    await expectNothingCut(page, "alert");
    await page.locator('#DialogsAlert [data-dialog="ok"]').click();
    await settled(page);

    await page.locator("#UsuarioIngresarForgot").click();
    await expect(page.locator("#UsuarioRecuperar")).toBeVisible();
    await settled(page);
    await expectNothingCut(page, "recovery");
  });

  test("signed in: saved places, a choice of addresses, filters that exclude everything, a dozen", async ({ page }) => {
    await openApp(page);
    await signInDemo(page);
    await page.evaluate(() => window.App.Home.Show(true));
    await page.locator("#HomeIndexFavoritesOption").click();
    await expect(page.locator("#HomeIndexFavoritesCont")).toBeVisible();
    await settled(page);
    await expectNothingCut(page, "home, saved places");
    await page.locator("#HomeIndexFavoritesVolver").click();

    await page.locator("#HomeIndexSearchAddressOption").click();
    // This street and number fit more than one address, so the app offers a choice in place of
    // going straight to the results. The first entry is taken once the dialog has been measured.
    await page.locator("#HomeIndexSearchAddress").fill("Perón 1500");
    await page.locator("#HomeIndexSearch").click();
    await expect(page.locator("#DialogsSelect")).toBeVisible();
    await page.waitForTimeout(400);
    await expectNothingCut(page, "choice of addresses");
    await page.locator("#DialogsSelect .dialog-entry").first().click();

    await expect(page.locator("#BuscarIndexResults .result").first()).toBeVisible();
    await page.locator("#BuscarIndexFilter").click();
    // Delay, cuisine and favourites are combined so that no store is left, which brings up the
    // button that clears the filters.
    await page.locator("#BuscarIndexFilterDemora").selectOption({ label: "Hasta 30 minutos" });
    await page.locator("#BuscarIndexPanel").getByText("Árabe", { exact: true }).click();
    await page.locator("#BuscarIndexPanel").getByText("Mis Favoritos", { exact: true }).click();
    await page.locator("#BuscarIndexApply").click();
    await expect(page.locator("#BuscarIndexClearFilters")).toBeVisible();
    await settled(page);
    await expectNothingCut(page, "empty footer with the filters on");

    // The store is loaded by its name key through the app, because the filtered list has no card
    // to press.
    await page.evaluate(() => window.App.Buscar.LoadItem("el-mundo-de-la-empanada"));
    await expect(page.locator("#DeliveryIndex")).toBeVisible();
    await settled(page);
    await page.locator("#DeliveryIndexMenu .menu-item").filter({ hasText: "Docena de empanadas" }).first().click();
    await expect(page.locator("#DeliveryAgregar .item-counted-option").first()).toBeVisible();
    await settled(page);
    await expectNothingCut(page, "a dozen to choose");
  });

  test.describe("on a phone", () => {
    // Overrides the user agent alone; the narrow window set for the whole file still applies. With
    // a phone's agent the app opens on the intro and not on the home screen.
    test.use({ userAgent: devices["Pixel 7"].userAgent });

    test("the intro", async ({ page }) => {
      await page.goto("/");
      await expect(page.locator("#HomeIntro")).toBeVisible();
      await settled(page);
      await expectNothingCut(page, "intro");
    });
  });
});
