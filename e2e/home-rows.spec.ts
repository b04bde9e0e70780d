import { expect, test } from "@playwright/test";
import { DESKTOP_UA, loading, openApp } from "./app.ts";
import { signInDemo } from "./customers.ts";

test.use({ userAgent: DESKTOP_UA });

test.describe("the home's rows of stores", () => {
  test("a visitor has none; the demo customer's favourites and last stores open at once for the saved place", async ({
    page,
  }) => {
    await openApp(page);
    await expect(page.locator("#HomeIndexStoreRows")).toBeHidden();

    await signInDemo(page);
    await page.evaluate(() => window.App.Home.Show());
    const favorites = page.locator("#HomeIndexFavoritesRow");
    const recent = page.locator("#HomeIndexRecentRow");
    await expect(favorites.getByRole("heading", { name: "Tus favoritos" })).toBeVisible();
    await expect(recent.getByRole("heading", { name: "Pedí de nuevo" })).toBeVisible();
    await expect(favorites.locator(".home-card").first()).toBeVisible();
    const names = await recent.locator(".home-card-name").allTextContents();
    expect(names.length).toBeGreaterThan(0);
    expect(new Set(names).size).toBe(names.length);
    // The options of the home come first, all three of them.
    await expect(page.locator("#HomeIndexOptions .home-option:visible")).toHaveCount(3);

    const card = favorites.locator(".home-card").first();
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
