import { expect, test } from "@playwright/test";
import { DESKTOP_UA } from "./app.ts";

const CONTROLLERS = [
  "Layout",
  "Authentication",
  "Usuario",
  "Home",
  "Buscar",
  "Delivery",
  "Pedido",
  "Info",
  "Contacto",
  "Analytics",
];

test.describe("start-up", () => {
  test.describe("on a desktop browser", () => {
    test.use({ userAgent: DESKTOP_UA });

    test("ends on the home screen with the lookups loaded, talking to no other host", async ({ page, baseURL }) => {
      const foreign: string[] = [];
      page.on("request", (req) => {
        if (!req.url().startsWith(baseURL ?? "") && !req.url().startsWith("data:")) foreign.push(req.url());
      });
      await page.goto("/");
      await expect(page.locator("#HomeIndex")).toBeVisible();
      await expect(page.locator("#AppLoading")).toBeHidden();
      const state = await page.evaluate(() => ({
        initialized: window.App.Initialized,
        names: window.App.Controllers.map((c) => c.Name),
        created: window.App.CreatedPages,
        cities: (window.App.Layout.General.City as { Name: string; IsDefault: boolean }[]) ?? [],
        classes: document.documentElement.className,
        hash: location.hash,
      }));
      expect(state.initialized).toBe(true);
      expect(state.names).toEqual(CONTROLLERS);
      expect(state.created.slice(0, 2)).toEqual(["AppLoading", "HomeIndex"]);
      expect(state.cities.find((c) => c.IsDefault)?.Name).toBe("Capital Federal");
      expect(state.classes).not.toMatch(/device-/);
      expect(state.hash).toBe("#HomeIndex");
      expect(foreign).toEqual([]);
    });

    test("completes the chain with an empty lookup store when the lookups fail", async ({ page }) => {
      await page.route("**/Mobile/Layout/GeneralLookUps**", (route) => route.abort());
      await page.goto("/");
      await expect(page.locator("#HomeIndex")).toBeVisible();
      await expect(page.locator("#DialogsAlert")).toContainText("No se pudo obtener la información");
      const general = await page.evaluate(() => window.App.Layout.General);
      expect(general).toEqual({});
    });
  });

  test.describe("on an Android phone", () => {
    test("shows the intro, and shows it again when going back to the loading screen", async ({ page }) => {
      await page.goto("/");
      await expect(page.locator("#HomeIntro")).toBeVisible();
      expect(await page.evaluate(() => document.documentElement.classList.contains("device-android"))).toBe(true);
      await page.goBack();
      await expect(page.locator("#HomeIntro")).toBeVisible();
      await expect(page.locator("#AppLoading")).toBeHidden();
    });
  });
});
