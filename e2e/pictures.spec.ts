/*
 * Checks the dish pictures in a store's menu and on the dish screen: that they are drawn at their
 * declared size, move nothing as they arrive, and leave no trace when a dish has none. Journeys
 * reach the pictures through openStore and openDish; the case without pictures rewrites the
 * service's replies on their way to the page. The last group repeats the walk at two phone widths,
 * letting each screen settle before its accessibility check.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectAccessible, settle } from "./a11y.ts";
import { DESKTOP_UA, openApp } from "./app.ts";
import { dishRow, openDish, openStore, PIZZERIA, searchAddress } from "./orders.ts";

test.use({ userAgent: DESKTOP_UA });

/**
 * The same element is found whichever dish is open, so its src is what tells one dish's picture
 * from another's.
 */
const itemPicture = (page: Page) => page.locator("#DeliveryAgregarPicture");

/** The picture has arrived and was drawn, at the size it declared before arriving. */
async function expectDrawn(page: Page, selector: string, width: number, height: number): Promise<void> {
  // A selector may match one picture in each menu section; the last is the furthest down and so
  // the latest to load.
  const picture = page.locator(selector).last();
  // Lazy pictures are fetched only near the viewport, so without this scroll the picture might
  // never load.
  await picture.scrollIntoViewIfNeeded();
  await expect(picture).toHaveJSProperty("complete", true);
  // A picture that failed to load also counts as complete; only a natural width above zero shows
  // that it was decoded.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // The width and height attributes let the browser reserve the room before the file arrives.
  await expect(picture).toHaveAttribute("width", String(width));
  await expect(picture).toHaveAttribute("height", String(height));
  await expect(picture).toHaveAttribute("loading", "lazy");
  await expect(picture).toHaveAttribute("decoding", "async");
  // Decorative: the dish's name stands beside it.
  await expect(picture).toHaveAttribute("alt", "");
}

/** Drops the pictures from the service's answers, as a service without them would send. */
async function withoutPictures(page: Page): Promise<void> {
  // Rebuilds the reply at every depth and leaves the original untouched.
  const strip = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(strip);
    if (!value || typeof value !== "object") return value;
    const out: Record<string, unknown> = {};
    // Picture survives only on an object that also has a Menu, which is the store's own record.
    // For { Picture, Menu: [{ Items: [{ Name, Picture }] }] } the outer Picture stays and the
    // dish's goes.
    for (const [key, v] of Object.entries(value)) if (key !== "Picture" || "Menu" in value) out[key] = strip(v);
    return out;
  };
  for (const path of ["**/Mobile/Delivery/Index", "**/Mobile/Delivery/Agregar*"]) {
    await page.route(path, async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, json: strip(await response.json()) });
    });
  }
}

test.describe("dish pictures", () => {
  test("the menu's rows show each dish's thumbnail without moving, and the dish screen a larger one", async ({
    page,
  }) => {
    // Every layout shift the page makes, from its first load on.
    await page.addInitScript(() => {
      const shifts: number[] = [];
      Object.assign(window, { shifts });
      new PerformanceObserver((list) => {
        // Shifts that closely follow user input are flagged by the browser and left out, since
        // those are expected.
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
          if (!entry.hadRecentInput) shifts.push(entry.value);
      }).observe({ type: "layout-shift", buffered: true });
    });
    await openApp(page);
    await openStore(page, PIZZERIA.nick, PIZZERIA.name);
    // Marks where the list stands once the store is open, so that only shifts from scrolling and
    // arriving pictures are judged.
    const shiftsBefore = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts.length);

    const rows = page.locator("#DeliveryIndexMenu .menu-item");
    await expect(rows.locator(".menu-item-picture")).toHaveCount(await rows.count());
    const muzzarella = dishRow(page, PIZZERIA.dish);
    await expect(muzzarella.locator(".menu-item-picture")).toHaveAttribute(
      "src",
      /Content\/Mobile\/Platos\/muzzarella\.svg$/,
    );
    // Down the whole menu, the pictures arriving as they come into view.
    const content = page.locator("#DeliveryIndex .content");
    // Each step is 0.8 of the visible height, so views overlap and no row is skipped: at 600 px it
    // moves 480 and repeats 120. The 1 px allowance covers fractional scroll positions, and 12
    // steps bound the loop.
    for (let i = 0; i < 12; i++) {
      const done = await content.evaluate((el) => {
        el.scrollBy(0, el.clientHeight * 0.8);
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      });
      if (done) break;
    }
    const last = "#DeliveryIndexMenu .menu-item:last-child .menu-item-picture";
    await expectDrawn(page, last, 72, 72);
    const box = await page.locator(last).last().boundingBox();
    expect([box?.width, box?.height]).toEqual([72, 72]);
    // Waits for the pictures still on their way, so that a shift caused by a late one is counted
    // below.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLImageElement>("#DeliveryIndexMenu .menu-item-picture")].every(
            (img) => img.complete,
          ),
        ),
      )
      .toBe(true);
    const shifts = await page.evaluate(
      (from) => (window as unknown as { shifts: number[] }).shifts.slice(from),
      shiftsBefore,
    );
    // The sum starts from 0, so an empty list passes, while even a tiny shift fails.
    expect(shifts.reduce((sum, value) => sum + value, 0)).toBe(0);

    await content.evaluate((el) => el.scrollTo(0, 0));
    await openDish(page, PIZZERIA.dish);
    await expect(itemPicture(page)).toBeVisible();
    await expect(itemPicture(page)).toHaveAttribute("src", /Content\/Mobile\/Platos\/muzzarella\.svg$/);
    await expectDrawn(page, "#DeliveryAgregarPicture", 384, 240);
    const card = await page.locator("#DeliveryAgregar .item-card").boundingBox();
    const shown = await itemPicture(page).boundingBox();
    // With precision 0 the two widths may differ by less than half a pixel: the picture fills the
    // card, whatever width it declares.
    expect(shown?.width).toBeCloseTo(card?.width ?? 0, 0);

    // The next dish shows its own picture, never the last one's while it comes.
    await page.goBack();
    await expect(page.locator("#DeliveryIndex")).toBeVisible();
    await openDish(page, "Napolitana");
    await expect(itemPicture(page)).toHaveAttribute("src", /Content\/Mobile\/Platos\/napolitana\.svg$/);
  });

  test("a dish without a picture shows the row and the dish screen as they were, and not the store's logo", async ({
    page,
  }) => {
    await openApp(page);
    // A picture first, so that the one taken away is seen to go.
    await openStore(page, PIZZERIA.nick, PIZZERIA.name);
    await openDish(page, PIZZERIA.dish);
    await expect(itemPicture(page)).toBeVisible();
    await page.goBack();
    await expect(page.locator("#DeliveryIndex")).toBeVisible();

    // Set only now, so the dish opened above still had its picture. A store not yet opened in this
    // test comes next.
    await withoutPictures(page);
    await openStore(page, "el-mundo-de-la-empanada", "El Mundo de la Empanada");
    // The logo still being there shows that only the dishes lost their pictures.
    await expect(page.locator("#DeliveryIndexDetails .store-logo")).toHaveAttribute("src", /Logos\/\d+\.svg$/);
    // A row must be visible first, or the count of zero below would also pass on a menu that has
    // not loaded.
    await expect(page.locator("#DeliveryIndexMenu .menu-item").first()).toBeVisible();
    await expect(page.locator("#DeliveryIndexMenu .menu-item-picture")).toHaveCount(0);
    await openDish(page, "Empanada tucumana");
    await expect(itemPicture(page)).toBeHidden();
    // The attribute itself must be gone, so no earlier dish's address lingers in the hidden
    // element.
    expect(await itemPicture(page).getAttribute("src")).toBeNull();
  });
});

test.describe("the pictures on narrow phones", () => {
  for (const width of [320, 390]) {
    test(`at ${width} px the results, a store and a dish stay accessible with their pictures`, async ({ page }) => {
      // Three screens are each settled and checked in one test, hence the longer limit of two
      // minutes.
      test.setTimeout(120_000);
      // Sized before the app opens, so the layout is narrow from the first load.
      await page.setViewportSize({ width, height: 844 });
      await openApp(page);
      await searchAddress(page, "Juan Domingo Perón 3733");
      await expect(page.locator("#BuscarIndexResults .result-logo").first()).toHaveJSProperty("complete", true);
      await settle(page);
      await expectAccessible(page, `results at ${width}`);
      await openStore(page, PIZZERIA.nick, PIZZERIA.name);
      await dishRow(page, PIZZERIA.dish).scrollIntoViewIfNeeded();
      await settle(page);
      await expectAccessible(page, `store at ${width}`);
      // No price runs under the picture beside it.
      const row = dishRow(page, PIZZERIA.dish);
      const picture = await row.locator(".menu-item-picture").boundingBox();
      for (const price of await row.locator(".menu-item-price").all()) {
        const box = await price.boundingBox();
        // The price's right edge may pass the picture's left edge by half a pixel at most, for
        // rounding: with the picture at 232, a price at 180 that is 50 wide ends at 230 and
        // passes.
        expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual((picture?.x ?? 0) + 0.5);
      }
      await openDish(page, PIZZERIA.dish);
      await expect(itemPicture(page)).toHaveJSProperty("complete", true);
      await settle(page);
      await expectAccessible(page, `dish at ${width}`);
    });
  }
});
