/**
 * What the app tells the customer is what happened: a sign-out that failed, a search the app
 * replaced itself, a filtered favourites search, a link's filters and lookups that failed once.
 */
import { expect, type Page, test } from "@playwright/test";
import { alert, closeAlert, DESKTOP_UA, menu, onScreen, openApp, recordToasts } from "./app.ts";
import { newSignedInCustomer, signInDemo } from "./customers.ts";

test.use({ userAgent: DESKTOP_UA });

/**
 * Only the lookups test at the end uses this text. The sign-out test spells out a longer message
 * of its own, so the two change separately.
 */
const CONNECTION_ERROR = "No se pudo obtener la información, chequea tu conexión a internet y volvé a intentar";
/**
 * A locator is resolved afresh at each use, so the same call before and after Aplicar reads
 * whatever rows are on the page at that moment.
 */
const results = (page: Page) => page.locator("#BuscarIndexResults .result");

/** Every later request to `path` answers `ms` late. */
async function slow(page: Page, path: string, ms: number): Promise<void> {
  // The pattern has to match the whole URL, so `path` must be its end; a request with a query
  // string after it would not be delayed. The request still goes to the server, only later.
  await page.route(`**/${path}`, async (route) => {
    await new Promise((done) => setTimeout(done, ms));
    await route.continue();
  });
}

async function openPanel(page: Page): Promise<void> {
  await page.locator("#BuscarIndexFilter").click();
  await expect(page.locator("#BuscarIndexApply")).toBeInViewport();
}

test.describe("false results", () => {
  test("a sign-out that fails signs nobody out, and says so", async ({ page }) => {
    await openApp(page);
    await newSignedInCustomer(page);
    const toasts = await recordToasts(page);
    // Aborting makes the request fail without any HTTP status, as a lost connection does, so this
    // covers an unreachable server and not one that answers with an error.
    await page.route("**/Mobile/Usuario/Salir", (route) => route.abort());
    await menu(page, "Salir", "HomeIndex");
    await closeAlert(
      page,
      "No se pudo cerrar tu sesión, seguís conectado. Chequea tu conexión a internet y volvé a intentar",
    );
    // The alert alone would not prove that the customer is still signed in, so the app's own state
    // is read, and below it the menu that still offers Salir.
    expect(await page.evaluate(() => window.App.Authentication.Current.IsAuthenticated)).toBe(true);
    expect(await toasts()).not.toContain("Se cerró tu sesión de usuario.");
    await page.locator('#HomeIndex [data-chrome="menu"]').click();
    await expect(page.locator("#HomeIndexUserPanel").getByRole("button", { name: "Salir" })).toBeVisible();
  });

  test("Aplicar while a page loads replaces it without a connection error", async ({ page }) => {
    await openApp(page);
    await page.locator("#HomeIndexSearchAddressOption").click();
    await page.locator("#HomeIndexSearchAddress").fill("Juan Domingo Perón 3733");
    await page.locator("#HomeIndexSearch").click();
    await onScreen(page, "BuscarIndex");
    await expect(results(page).first()).toBeVisible();
    // The next page and the filtered one come well after the alert would have opened.
    await slow(page, "Mobile/Buscar/Mas", 1500);
    // Created before the scroll and awaited after it. If the wait began after the scroll, the
    // request could already have gone out and the wait would time out.
    const nextPage = page.waitForRequest("**/Mobile/Buscar/Mas");
    await page.locator("#BuscarIndex .content").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // From here the next page is asked for but held back for 1500 ms, which is what makes Aplicar
    // interrupt a load.
    await nextPage;
    await openPanel(page);
    await page.locator("#BuscarIndexFilterAbierto").check();
    await page.locator("#BuscarIndexApply").click();
    await expect(page.locator("#BuscarIndexFilterCount")).toHaveText("1");
    await expect(results(page).first()).toBeVisible();
    // toBeHidden passes at once when no alert is open, so it means something only here, after the
    // filtered results have arrived.
    await expect(alert(page)).toBeHidden();
  });

  test("a filtered favourites search stays one, with Mis Favoritos ticked", async ({ page }) => {
    await openApp(page);
    await signInDemo(page);
    await menu(page, "Favoritos", "HomeIndex");
    await onScreen(page, "BuscarIndex");
    await expect(results(page).first()).toBeVisible();
    // count() does not wait, hence the check for a first row above. Aplicar is then pressed with
    // nothing changed, so the same number must come back.
    const favourites = await results(page).count();
    await openPanel(page);
    await expect(page.locator("#BuscarIndexFilterFavoritos")).toBeChecked();
    const sent = page.waitForRequest("**/Mobile/Buscar/Mas");
    await page.locator("#BuscarIndexApply").click();
    expect((await sent).postData()).toContain("favoritos=1");
    await expect(results(page)).toHaveCount(favourites);
  });

  test("a link's filters are the panel's, and Aplicar keeps them", async ({ page }) => {
    await page.goto(
      "/#BuscarIndex?dir=Juan+Domingo+Per%C3%B3n+3733&ciudad=Capital+Federal&lat=-34.6045&lon=-58.4195" +
        "&orden=Ranking&abierto=1&cat=Pizzas",
    );
    await onScreen(page, "BuscarIndex");
    // The link sets three things, orden, abierto and cat, but the count is 2: the order is not
    // counted as a filter.
    await expect(page.locator("#BuscarIndexFilterCount")).toHaveText("2");
    await openPanel(page);
    await expect(page.locator("#BuscarIndexFilterOrden")).toHaveValue("Ranking");
    await expect(page.locator("#BuscarIndexFilterAbierto")).toBeChecked();
    // The count comes first because the value check below needs exactly one match and would throw
    // on several.
    await expect(page.locator("#BuscarIndexFilterCategorias input:checked")).toHaveCount(1);
    await expect(page.locator("#BuscarIndexFilterCategorias input:checked")).toHaveValue("Pizzas");
    const sent = page.waitForRequest("**/Mobile/Buscar/Mas");
    await page.locator("#BuscarIndexApply").click();
    // A request without a body becomes an empty string, so the loop fails on its first pair with a
    // readable message. The link's `cat` is expected under the name `categorias`.
    const body = (await sent).postData() ?? "";
    for (const pair of ["abierto=1", "orden=Ranking", "categorias=Pizzas"]) expect(body).toContain(pair);
    await expect(page.locator("#BuscarIndexFilterCount")).toHaveText("2");
  });

  test("lookups that failed at start are asked again, and no search goes without a city", async ({ page }) => {
    let failures = 1;
    // The first request sees 1 > 0 and is aborted; the next sees 0 > 0 and goes through, as do all
    // later ones while the counter runs below zero. The route must be set before the page loads.
    await page.route(/\/Mobile\/Layout\/GeneralLookUps/, (route) =>
      failures-- > 0 ? route.abort() : route.continue(),
    );
    await page.goto("/");
    await closeAlert(page, CONNECTION_ERROR);
    await expect(page.locator("#HomeIndex")).toBeVisible();
    const searches: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/maps/api/geocode/")) searches.push(r.url());
    });
    await page.locator("#HomeIndexSearchAddressOption").click();
    // Waiting for the city gives the repeated lookup time to arrive before the search is sent.
    await expect(page.locator("#HomeIndexSearchCity")).toHaveValue("Capital Federal");
    await page.locator("#HomeIndexSearchAddress").fill("Juan Domingo Perón 3733");
    await page.locator("#HomeIndexSearch").click();
    await onScreen(page, "BuscarIndex");
    // Without this the loop below would pass on an empty list, having checked nothing.
    expect(searches.length).toBeGreaterThan(0);
    // decodeURIComponent leaves `+` alone, so it is turned into a space afterwards:
    // `,+Capital+Federal,` and `%2C%20Capital%20Federal%2C` both read the same. The commas make
    // sure the city is a part of its own in the address.
    for (const url of searches) expect(decodeURIComponent(url).replace(/\+/g, " ")).toContain(", Capital Federal,");
  });
});
