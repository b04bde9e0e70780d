/*
 * Types into the search boxes and checks three things against each other: the cards or dishes
 * shown, the form fields of the search requests, and the text kept in the page address. The
 * results tests start from an address search and compare later lists with names saved earlier.
 * Request records grow while a test runs, so they are read by position, from a saved length or
 * from the end. The menu test stays within one store and compares visible rows with the full
 * count.
 */
import { expect, type Page, test } from "@playwright/test";
import { DESKTOP_UA, loading, openApp } from "./app.ts";
import { openStore, PIZZERIA, searchAddress } from "./orders.ts";

// Finding food by name: the search box above the results, the dishes under the stores they
// matched, and the box above a store's menu. A desktop browser's identity starts on the home screen.
test.use({ userAgent: DESKTOP_UA });

const box = (page: Page) => page.locator("#BuscarIndexText");
const results = (page: Page) => page.locator("#BuscarIndexResults .result");

/** Every search the page sends, as its form. */
function recordSearches(page: Page): URLSearchParams[] {
  // The caller gets this array while it is still empty and the listener keeps filling it, so it
  // has to be read again after each action.
  const searches: URLSearchParams[] = [];
  page.on("request", (req) => {
    if (req.method() === "POST" && req.url().includes("/Mobile/Buscar/Mas"))
      searches.push(new URLSearchParams(req.postData() ?? ""));
  });
  return searches;
}

async function addressSearch(page: Page): Promise<void> {
  await openApp(page);
  await expect(page.locator("#HomeIndex")).toBeVisible();
  await searchAddress(page, "Juan Domingo Perón 3733");
  await expect(page.locator("#BuscarIndex")).toBeVisible();
  // The search dialog must be gone and a first card visible before returning, because callers read
  // the list at once, without a retry.
  await expect(page.locator("#DialogsSearching")).toBeHidden();
  await expect(results(page).first()).toBeVisible();
}

test.describe("the search box of the results", () => {
  test("finds stores by their dishes as the customer types, opens a dish, and clears back to the list", async ({
    page,
  }) => {
    // Recording starts before the address search, so the list already has entries when typing
    // begins.
    const searches = recordSearches(page);
    await addressSearch(page);
    // The names in their order, kept to show later that clearing the box restores the same list.
    const before = await results(page).locator(".result-name").allTextContents();
    // Every card says what delivery costs, beside its time.
    await expect(results(page).first().locator(".result-costs")).toHaveText(
      /^(Envío (gratis|\$ \d+)( · Mínimo \$ \d+)?|Mínimo \$ \d+)$/,
    );
    // Marks where the typed searches begin, so the ones made by the address search are left out of
    // the count.
    const typedFrom = searches.length;

    await box(page).click();
    // Real key presses 40 ms apart, since filling the box in one go could not show that the
    // letters are gathered into one request.
    await page.keyboard.type("mila", { delay: 40 });
    // Typing is one request once the customer pauses, not one a letter.
    await expect(results(page).locator(".result-dish").first()).toBeVisible();
    const typed = searches.slice(typedFrom);
    // One request for each letter would give "m", "mi", "mil" and "mila" here instead of a single
    // entry.
    expect(typed.map((s) => s.get("texto"))).toEqual(["mila"]);
    expect(typed[0]?.get("p")).toBe("1");
    await expect(page.locator("#BuscarIndexCount")).toHaveText(/comercios? para “mila”$/);
    // The stores shown all matched: a milanesa under each that matched by its dishes.
    const dishes = results(page).locator(".result-dish");
    await expect(dishes.first().locator(".result-dish-name")).toContainText(/milanesa/i);
    await expect(dishes.first().locator(".result-dish-price")).toHaveText(/^\$ \d+/);
    expect(page.url()).toContain("texto=mila");

    // A dish under a card opens that dish's screen, in its store.
    const dishName = (await dishes.first().locator(".result-dish-name").textContent()) ?? "";
    await dishes.first().click();
    await expect(page.locator("#DeliveryAgregar")).toBeVisible();
    await expect(page.locator("#DeliveryAgregarTitle")).toHaveText(dishName);
    await expect(loading(page)).toBeHidden();

    // Back through the store to the results, still searched for "mila".
    await page.goBack();
    await expect(page.locator("#DeliveryIndex")).toBeVisible();
    await page.goBack();
    await expect(page.locator("#BuscarIndex")).toBeVisible();
    await expect(box(page)).toHaveValue("mila");
    await expect(results(page).locator(".result-dish").first()).toBeVisible();

    // The cross clears the box: the list as it was, asked as it was first.
    await page.locator("#BuscarIndexTextClear").click();
    await expect(box(page)).toHaveValue("");
    await expect(results(page).locator(".result-dish")).toHaveCount(0);
    // Reading all names does not wait for anything, so the comparison is polled until the new list
    // has arrived.
    await expect.poll(() => results(page).locator(".result-name").allTextContents()).toEqual(before);
    const cleared = searches[searches.length - 1]!;
    // Tests for absence and not for an empty value: the field must not be sent at all.
    expect(cleared.has("texto")).toBe(false);
    expect(cleared.has("tipo")).toBe(false);
    expect(page.url()).not.toContain("texto=");
  });

  test("reopens a search with its text from the address, misspelt or not, and says when nothing matches", async ({
    page,
  }) => {
    await addressSearch(page);
    await box(page).fill("milaneza");
    await box(page).press("Enter");
    await expect(results(page).locator(".result-dish").first()).toBeVisible();
    await expect(page).toHaveURL(/texto=milaneza/);
    // Saved before the reload, so the same stores in the same order can be demanded after it.
    const found = await results(page).locator(".result-name").allTextContents();

    // A reload discards the running page's state, so the box can't simply have kept its text.
    await page.reload();
    await expect(page.locator("#BuscarIndex")).toBeVisible();
    await expect(box(page)).toHaveValue("milaneza");
    await expect.poll(() => results(page).locator(".result-name").allTextContents()).toEqual(found);

    await box(page).fill("zzzqqq");
    await box(page).press("Enter");
    await expect(page.locator("#BuscarIndexEmpty")).toBeVisible();
    await expect(page.locator("#BuscarIndexEmptyTitle")).toHaveText(
      "No encontramos “zzzqqq” en los comercios que llegan a tu dirección.",
    );
    await expect(page.locator("#BuscarIndexCount")).toHaveText("Ningún comercio para “zzzqqq”");
    // Escape empties the box and brings the stores back.
    await box(page).press("Escape");
    await expect(results(page).first()).toBeVisible();
    await expect(page.locator("#BuscarIndexEmptyTitle")).toBeHidden();
  });

  test("keeps the text when the filters are applied", async ({ page }) => {
    const searches = recordSearches(page);
    await addressSearch(page);
    await box(page).fill("pizza");
    await box(page).press("Enter");
    await expect(results(page).locator(".result-dish").first()).toBeVisible();
    await page.locator("#BuscarIndexFilter").click();
    await page.locator("#BuscarIndexFilterAbierto").check();
    await page.locator("#BuscarIndexApply").click();
    await expect(page.locator("#BuscarIndexPanel")).toBeHidden();
    // The last search is polled because applying the panel sends its request on its own time. Once
    // the filter shows up there, the text is checked at the end of the same record.
    await expect.poll(() => searches[searches.length - 1]?.get("abierto")).toBe("1");
    expect(searches[searches.length - 1]?.get("texto")).toBe("pizza");
    await expect(box(page)).toHaveValue("pizza");
  });
});

test.describe("the search box of a store's menu", () => {
  test("narrows the menu to the dishes that match, and shows it whole again", async ({ page }) => {
    await openApp(page);
    await openStore(page, PIZZERIA.nick);
    const rows = page.locator("#DeliveryIndexMenu .menu-item");
    // Counts all the rows in the document, shown or not, and is taken before any search as the
    // measure of the whole menu.
    const all = await rows.count();
    const menuBox = page.locator("#DeliveryIndexMenuSearch");
    await menuBox.fill("muzzarela");
    // The visible filter is applied anew at each use, so this one locator follows every change of
    // the search.
    const visible = page.locator("#DeliveryIndexMenu .menu-item:visible");
    await expect(visible.first()).toBeVisible();
    expect(await visible.count()).toBeLessThan(all);
    // "muzz" is the part the misspelt search shares with the correct spelling, so the names are
    // tested against that alone.
    for (const name of await visible.locator(".menu-item-name").allTextContents()) expect(name).toMatch(/muzz/i);
    await expect(page.locator("#DeliveryIndexMenuCount")).toHaveText(/platos? para “muzzarela”$/);

    await menuBox.fill("ravioles de langosta");
    await expect(visible).toHaveCount(0);
    await expect(page.locator("#DeliveryIndexMenuNone")).toHaveText(
      "No hay platos para “ravioles de langosta” en este menú.",
    );
    await page.locator("#DeliveryIndexMenuSearchClear").click();
    await expect(visible).toHaveCount(all);
    await expect(page.locator("#DeliveryIndexMenuNone")).toBeHidden();

    // A category the search hid, chosen from the category panel: the whole menu comes back.
    await menuBox.fill("muzzarela");
    // Categories without a match stay in the document and are only hidden, so one can still be
    // found here.
    const hidden = page.locator("#DeliveryIndexMenu .menu-category:not(:visible)").first();
    // The id is taken as text right away, as the locator would no longer match this category once
    // it is shown. "DeliveryIndexMenu-7" would give "7".
    const target = (await hidden.getAttribute("id"))?.replace("DeliveryIndexMenu-", "") ?? "";
    await page.locator("#DeliveryIndexMenuButton").click();
    await page.locator(`#DeliveryIndexPanelCategories [data-category-id="${target}"]`).click();
    await expect(page.locator(`#DeliveryIndexMenu-${target}`)).toBeInViewport();
    await expect(visible).toHaveCount(all);
    // The box must be emptied too, or its text would disagree with the full menu below it.
    await expect(menuBox).toHaveValue("");
  });
});
