/*
 * Drives the results screen at 360 by 640: the filter panel, the count of active filters, the
 * favourites list and the store logos. Most journeys begin with start, which opens the app and
 * runs one address search; the favourites one signs in and goes through the menu instead.
 * Assertions then work on what the page shows, and in one test on the recorded search requests.
 * Touch gestures are sent through a DevTools session, which Playwright offers for Chromium alone.
 */
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { DESKTOP_UA, menu, openApp } from "./app.ts";
import { signInDemo } from "./customers.ts";
import { searchAddress } from "./orders.ts";

// The results screen on a small phone: the viewport where its faults showed, with touch, and a
// desktop browser's identity so the app starts on the home screen.
test.use({ userAgent: DESKTOP_UA, viewport: { width: 360, height: 640 } });

const panel = (page: Page) => page.locator("#BuscarIndexPanel");
/**
 * A locator queries the page anew at each use, so the same call serves before and after a search
 * replaces the list.
 */
const results = (page: Page) => page.locator("#BuscarIndexResults .result");

/** From the home screen to the results of the search, once they have come. */
async function searchFromHome(page: Page, address = "Juan Domingo Perón 3733"): Promise<void> {
  await expect(page.locator("#HomeIndex")).toBeVisible();
  await searchAddress(page, address);
  await expect(page.locator("#BuscarIndex")).toBeVisible();
  // A hidden check also passes for a dialog that has not opened yet. Waiting for the results
  // screen first keeps it from passing before the search has begun.
  await expect(page.locator("#DialogsSearching")).toBeHidden();
}

/** The app opened and the results for the journeys' address on display. */
async function start(page: Page): Promise<void> {
  await openApp(page);
  await searchFromHome(page);
  // searchFromHome is also satisfied by a search without stores; the journeys that use start need
  // at least one.
  await expect(results(page).first()).toBeVisible();
}

/**
 * A finger dragged up the screen, as the touch screen reports it: the browser scrolls what lies
 * under the finger unless a touch-move listener cancels the move.
 */
async function fingerDrag(cdp: CDPSession, x: number, fromY: number, toY: number): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= 12; i++) {
    // Twelve even steps, the last exactly on toY. From 480 to 160 the first move reports about
    // 453.3 and the twelfth 160; i starts at 1 because touchStart has already reported fromY.
    const y = fromY + ((toY - fromY) * i) / 12;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  // The protocol wants an empty list of points here: no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

test.describe("the filter panel", () => {
  test("scrolls under a finger to the last category, and is closed when the next search shows its results", async ({
    page,
  }) => {
    await start(page);
    await page.locator("#BuscarIndexFilter").click();
    await expect(panel(page)).toBeVisible();
    const last = panel(page).locator(".filter-categories .filter-check").last();
    // Proves that the list is longer than the screen. Without this the later viewport check could
    // pass with no scrolling at all.
    await expect(last).not.toBeInViewport();

    const cdp = await page.context().newCDPSession(page);
    // Four drags of 320 pixels each, up the middle of the 360-pixel width and inside the 640-pixel
    // height.
    for (let i = 0; i < 4; i++) await fingerDrag(cdp, 180, 480, 160);
    // Reads the panel's own scrollTop, so movement of the page behind it does not count. Polled
    // because scrolling may settle after the last touch event.
    await expect.poll(() => panel(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(300);
    await expect(last).toBeInViewport();
    await last.click();
    await expect(last.locator("input")).toBeChecked();

    // The panel is left open; the logo leads home and a new search starts.
    await page.locator('#BuscarIndex [data-chrome="logo"]').click();
    await searchFromHome(page);
    await expect(panel(page)).toBeHidden();
    await expect(page.locator("#BuscarIndexFilter")).toBeVisible();
    await expect(page.locator("#BuscarIndexApply")).toBeHidden();
    // The state told to assistive technology has to agree with the hidden panel.
    await expect(page.locator("#BuscarIndexFilter")).toHaveAttribute("aria-expanded", "false");
  });
});

test.describe("filters that are on", () => {
  test('"Filtrar Resultados" tells how many are on; when they exclude every store, the empty footer clears them', async ({
    page,
  }) => {
    const searches: URLSearchParams[] = [];
    // Listening begins before the app opens, so the list also holds the unfiltered first search.
    page.on("request", (req) => {
      if (req.method() === "POST" && req.url().includes("/Mobile/Buscar/Mas"))
        searches.push(new URLSearchParams(req.postData() ?? ""));
    });
    await start(page);
    const button = page.locator("#BuscarIndexFilter");
    const count = page.locator("#BuscarIndexFilterCount");
    await expect(count).toBeHidden();
    await expect(button).toHaveAccessibleName("Filtrar Resultados");

    // Nothing near the address both delivers within 30 minutes and cooks Arab food.
    await button.click();
    await page.locator("#BuscarIndexFilterDemora").selectOption({ label: "Hasta 30 minutos" });
    await panel(page).getByText("Árabe", { exact: true }).click();
    await page.locator("#BuscarIndexApply").click();
    const empty = page.locator("#BuscarIndexEmpty");
    await expect(empty).toBeVisible();
    await expect(results(page)).toHaveCount(0);
    await expect(count).toBeVisible();
    // One for the delivery time and one for the category.
    await expect(count).toHaveText("2");
    await expect(button).toHaveAccessibleName("Filtrar Resultados (2 filtros activos)");
    await expect(empty).toContainText("No se encontraron comercios que lleguen a tu dirección...");
    const clear = page.locator("#BuscarIndexClearFilters");
    await expect(clear).toBeInViewport();

    await clear.click();
    await expect(results(page)).toHaveCount(10);
    await expect(empty).toBeHidden();
    await expect(count).toBeHidden();
    // Read after the ten results are on display, so the last recorded request is the one that
    // clearing sent.
    const cleared = searches.at(-1)!;
    expect(cleared.get("p")).toBe("1");
    // A cleared filter is left out of the request altogether; an empty value would fail here.
    expect(cleared.has("demora")).toBe(false);
    expect(cleared.has("categorias")).toBe(false);
    // The panel is back at its defaults.
    await button.click();
    await expect(page.locator("#BuscarIndexFilterDemora")).toHaveValue("");
    await expect(panel(page).locator("input:checked")).toHaveCount(0);
  });
});

test.describe("the demo customer's favourites", () => {
  test('"Favoritos" lists the stores the demo customer keeps', async ({ page }) => {
    await openApp(page);
    await signInDemo(page);
    await menu(page, "Favoritos", "HomeIndex");
    await expect(page.locator("#BuscarIndex")).toBeVisible();
    await expect(results(page).first()).toBeVisible();
    // allTextContents does not wait, hence the wait for a first result above.
    const names = await results(page).locator(".result-name").allTextContents();
    expect(names.length).toBeGreaterThanOrEqual(3);
    expect(names).toEqual(expect.arrayContaining(["El Mundo de la Empanada", "Sushi Abasto"]));
    // The favourites list itself counts as one active filter, though nothing was chosen in the
    // panel.
    await expect(page.locator("#BuscarIndexFilterCount")).toHaveText("1");
  });
});

test.describe("store logos", () => {
  test("are drawn by cuisine: a pizzeria and a sushi bar are told apart at a glance", async ({ page }) => {
    await start(page);
    const logo = (name: string) =>
      results(page)
        .filter({ has: page.locator(".result-name", { hasText: name }) })
        .locator(".result-logo");
    const cuisineOf = async (name: string) => {
      const shown = logo(name);
      await shown.scrollIntoViewIfNeeded();
      // A browser also sets complete on an image that failed to load; the natural width above zero
      // tells the two apart.
      await expect(shown).toHaveJSProperty("complete", true);
      expect(await shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      const box = await shown.boundingBox();
      expect(box?.width).toBeGreaterThanOrEqual(64);
      // The page cannot look inside an img element, so its source is fetched again and read as
      // text.
      const svg = await (await page.request.get((await shown.getAttribute("src")) ?? "")).text();
      return /data-cuisine="([a-z]+)"/.exec(svg)?.[1] ?? "none";
    };
    // Both reach the address and come on the first pages.
    for (let i = 0; i < 3 && (await logo("Sushi Abasto").count()) === 0; i++) {
      // Reaching the end of the list asks for the next page. The loop stops as soon as the sushi
      // bar is listed, after three scrolls at most.
      await page.locator("#BuscarIndex .content").evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => page.evaluate(() => window.App.Buscar.IsSearching)).toBe(false);
    }
    expect(await cuisineOf("La Farola de Almagro")).toBe("pizza");
    expect(await cuisineOf("Sushi Abasto")).toBe("sushi");
    expect(await cuisineOf("Heladería Polo Sur")).toBe("helado");
  });
});
