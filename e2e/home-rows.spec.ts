/*
 * Follows two ways from the home screen to a store: a visitor's cuisine pictures, which lead
 * through the address form to filtered results, and a signed-in customer's favourite and recent
 * stores, whose cards open a store directly. The second test begins as a visitor and signs in on
 * the same page, so it sees one set of rows give way to the other. Both also read the search kept
 * on window.App, so a screen that looks right over a wrong search fails.
 */
import { expect, test } from "@playwright/test";
import { DESKTOP_UA, loading, openApp } from "./app.ts";
import { signInDemo } from "./customers.ts";

test.use({ userAgent: DESKTOP_UA });

test.describe("the home's rows of stores", () => {
  test("a visitor's cuisines: a picture each, and the one tapped is what the address search looks for", async ({
    page,
  }) => {
    await openApp(page);
    const cuisines = page.locator("#HomeIndexCuisinesRow");
    await expect(cuisines.getByRole("heading", { name: "¿Qué se te antoja?" })).toBeVisible();
    // Without exact, the name would also match a button whose longer name contains "Pizzas".
    const pizzas = cuisines.getByRole("button", { name: "Pizzas", exact: true });
    await expect(pizzas.locator("img")).toHaveJSProperty("complete", true);
    // complete is also true for a picture that failed to load; a natural width above zero shows
    // that it was really decoded.
    expect(await pizzas.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await pizzas.click();
    await expect(page.locator("#HomeIndexSearchAddressCont")).toBeVisible();
    await expect(page.locator("#HomeIndexSearchCategory")).toHaveText(
      "Buscás comercios de Pizzas: ingresá tu dirección",
    );
    await page.locator("#HomeIndexSearchAddress").fill("Juan Domingo Perón 3733");
    await page.locator("#HomeIndexSearch").click();
    await expect(page.locator("#BuscarIndexResults .result").first()).toBeVisible();
    await expect(page.locator("#BuscarIndexFilterCount")).toHaveText("1");
    expect(await page.evaluate(() => window.App.Buscar.CurrentSearch?.Filters?.Categorias)).toEqual(["Pizzas"]);
    await expect(page.locator("#BuscarIndexResults .result").filter({ hasText: "La Farola de Almagro" })).toHaveCount(
      1,
    );
    // A count of zero would pass on an empty list too, so it comes after the checks that results
    // are there.
    await expect(page.locator("#BuscarIndexResults .result").filter({ hasText: "Sushi" })).toHaveCount(0);
  });

  test("a visitor has no stores of their own; the demo customer's favourites and last stores open at once for the saved place", async ({
    page,
  }) => {
    await openApp(page);
    await expect(page.locator("#HomeIndexCuisinesRow")).toBeVisible();
    // toBeHidden also passes for an element that does not exist. The count shows that both rows
    // are in the page and merely hidden.
    await expect(page.locator("#HomeIndexFavoritesRow, #HomeIndexRecentRow")).toHaveCount(2);
    await expect(page.locator("#HomeIndexFavoritesRow")).toBeHidden();
    await expect(page.locator("#HomeIndexRecentRow")).toBeHidden();

    await signInDemo(page);
    await page.evaluate(() => window.App.Home.Show());
    const favorites = page.locator("#HomeIndexFavoritesRow");
    const recent = page.locator("#HomeIndexRecentRow");
    await expect(favorites.getByRole("heading", { name: "Tus favoritos" })).toBeVisible();
    await expect(recent.getByRole("heading", { name: "Pedí de nuevo" })).toBeVisible();
    await expect(page.locator("#HomeIndexCuisinesRow")).toBeHidden();
    await expect(favorites.locator(".home-card").first()).toBeVisible();
    const names = await recent.locator(".home-card-name").allTextContents();
    expect(names.length).toBeGreaterThan(0);
    // A store ordered from several times must appear once: three names with one repeated make a
    // set of two, and the check fails.
    expect(new Set(names).size).toBe(names.length);
    // The options of the home come first, all three of them.
    await expect(page.locator("#HomeIndexOptions .home-option:visible")).toHaveCount(3);

    const card = favorites.locator(".home-card").first();
    // Read before the tap, while the home is still showing; the test does not fix which store
    // comes first.
    const name = (await card.locator(".home-card-name").textContent()) ?? "";
    await card.click();
    await expect(page.locator("#DeliveryIndex")).toBeVisible();
    await expect(page.locator("#DeliveryIndexDetails .store-name")).toHaveText(name);
    await expect(loading(page)).toBeHidden();
    // The store page's way back leads to the results for the saved place it was opened for.
    const place = await page.evaluate(() => window.App.Authentication.Current.Addresses?.[0]?.AddressID);
    expect(await page.evaluate(() => window.App.Buscar.CurrentSearch?.AddressID)).toBe(place);
    await page.locator("#DeliveryIndexBack").click();
    await expect(page.locator("#BuscarIndex")).toBeVisible();
    await expect(page.locator("#BuscarIndexResults .result").first()).toBeVisible();
  });
});
