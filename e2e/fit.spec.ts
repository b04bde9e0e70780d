/*
 * Measures the laid-out page at two narrow viewport sizes and checks that text does not wrap and
 * that bars do not cover what stands near them. The tests reach a screen through the shared
 * ordering helpers, then compare bounding boxes or count the lines a text takes. Those
 * measurements are read once and not retried, so a wait for the right state has to come before
 * them. The viewport belongs to the describe block, so a test moved to the other block measures a
 * different layout.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { DESKTOP_UA, openApp, toast } from "./app.ts";
import { EMPANADAS, openDish, openStore, PIZZERIA, searchAddress } from "./orders.ts";

test.use({ userAgent: DESKTOP_UA });

/** How many lines the text of each element takes, from the line boxes of its text. */
function lineCounts(elements: Locator): Promise<{ text: string; lines: number }[]> {
  // Runs in the browser over the elements present at that moment, without waiting. No match gives
  // an empty list, so a caller that filters the result must first make sure there was something to
  // measure.
  return elements.evaluateAll((all) =>
    all.map((el) => {
      // Boxes on one line share a rounded top and count once; a text with tops at 100 and 118
      // takes two lines. Text of different sizes on one line may have different tops and would
      // count as more.
      const tops = new Set<number>();
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // Blank text between tags is skipped so that its boxes cannot add a line.
        if (!node.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const r of range.getClientRects()) if (r.width > 0) tops.add(Math.round(r.top));
      }
      return { text: el.textContent?.replace(/\s+/g, " ").trim() ?? "", lines: tops.size };
    }),
  );
}

/**
 * Coordinates are relative to the viewport, so only boxes read at the same scroll position can be
 * compared. An element that is not visible has no box, and reading a coordinate from it then
 * throws.
 */
const box = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())!;

test.describe("at 320 pixels", () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test("the cuisines never break inside a word, and the filter button keeps its count on its line", async ({
    page,
  }) => {
    await openApp(page);
    await searchAddress(page, "Juan Domingo Perón 3733");
    await expect(page.locator("#BuscarIndexResults .result").first()).toBeVisible();
    await page.locator("#BuscarIndexFilter").click();
    await expect(page.locator("#BuscarIndexPanel")).toBeVisible();
    const cuisines = page.locator("#BuscarIndexFilterCategorias .filter-check");
    // Guards the next check, which would also pass if the list were empty.
    expect(await cuisines.count()).toBeGreaterThan(10);
    // Every name of a single word on one line; "Comida Mexicana" may not be cut either, and fits.
    expect((await lineCounts(cuisines)).filter((c) => c.lines !== 1)).toEqual([]);

    await page.locator("#BuscarIndexPanel").getByText("Abierto", { exact: true }).click();
    // `exact` keeps this from matching a longer name that contains the word. With Abierto it makes
    // the two filters counted below.
    await page.locator("#BuscarIndexPanel").getByText("Pizzas", { exact: true }).click();
    await page.locator("#BuscarIndexApply").click();
    await expect(page.locator("#BuscarIndexFilterCount")).toHaveText("2");
    const button = await box(page, "#BuscarIndexFilter");
    // Label and count are both spans directly in the button, so the count is excluded by its
    // class.
    const label = await box(page, "#BuscarIndexFilter > span:not(.results-filter-count)");
    const count = await box(page, "#BuscarIndexFilterCount");
    expect(await lineCounts(page.locator("#BuscarIndexFilter > span"))).toEqual([
      { text: "Filtrar Resultados", lines: 1 },
      { text: "2", lines: 1 },
    ]);
    // The count stands beside the label, inside the button.
    expect(count.x).toBeGreaterThanOrEqual(label.x + label.width);
    expect(count.x + count.width).toBeLessThanOrEqual(button.x + button.width);
  });

  test("a toast stands above the store page's bottom bar, clear of its buttons", async ({ page }) => {
    await openApp(page);
    await openStore(page, EMPANADAS.nick, EMPANADAS.name);
    await openDish(page, "Empanada de verdura");
    await page.locator("#DeliveryAgregarAdd").click();
    await expect(toast(page)).toBeVisible();
    const shown = await box(page, "#ToastNotification");
    const bar = await box(page, "#DeliveryIndexPanelBtn");
    // y grows downwards: with the bar at 520, a toast at 470 may be at most 50 high.
    expect(shown.y + shown.height).toBeLessThanOrEqual(bar.y);
  });
});

test.describe("at 390 by 844", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("the dish's content ends above the bar, so its quantity is never under it", async ({ page }) => {
    await openApp(page);
    await openStore(page, PIZZERIA.nick, PIZZERIA.name);
    await openDish(page, PIZZERIA.dish);
    const content = page.locator("#DeliveryAgregar .content");
    await content.evaluate((c) => c.scrollTo(0, c.scrollHeight));
    // scrollTop can be a fraction while the two heights are whole numbers, so the sum is rounded
    // up: 411.5 + 700 gives 1112, which reaches a scrollHeight of 1112. Polling allows the scroll
    // time to settle before the boxes are read.
    await expect
      .poll(() => content.evaluate((c) => Math.ceil(c.scrollTop + c.clientHeight) >= c.scrollHeight))
      .toBe(true);
    const bar = await box(page, "#DeliveryAgregarPanel");
    const area = await box(page, "#DeliveryAgregar .content");
    const stepper = await box(page, "#DeliveryAgregar .item-quantity");
    // Half a pixel is allowed for fractional layout where the area and the bar meet.
    expect(area.y + area.height).toBeLessThanOrEqual(bar.y + 0.5);
    expect(stepper.y + stepper.height).toBeLessThanOrEqual(bar.y);
    // And it takes the taps there.
    await page.locator("#DeliveryAgregarQuantityPlus").click();
    // Playwright clicks only when the button itself would receive the event, so a bar lying over
    // it would make the click time out.
    await expect(page.locator("#DeliveryAgregarInputQuantity")).toHaveValue("2");
  });
});
