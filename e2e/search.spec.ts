/*
 * Drives the store search through the browser, from the home screen's ways to ask (typed address,
 * device position, saved place) to paging, filters and a cancelled page. Tests that check the
 * requests call recordSearches before openApp, so that the first search is already recorded, then
 * act on the page and compare its screens with the growing array. expectResults is the shared wait
 * for a first page of stores. scrollToLastPage uses the array's length to notice that a scroll
 * asked for more. Where a test needs a page to have finished loading, it polls the app's own
 * IsSearching flag, because an entry in the array only says that a request has left.
 */
import { devices, expect, type Page, type Request, test } from "@playwright/test";
import { DESKTOP_UA, openApp } from "./app.ts";
import { DEMO_CUSTOMER, signIn } from "./customers.ts";
import { searchAddress } from "./orders.ts";

// With a desktop user agent the app starts on the home screen, which most journeys here need. The
// phone group further down overrides it, since test.use inside a describe wins over the file's.
test.use({ userAgent: DESKTOP_UA });

/** The parameters of every store search the page sends, in order. */
function recordSearches(page: Page): URLSearchParams[] {
  // The caller gets this same array while the listener keeps pushing to it, so its length is a
  // live count and not a snapshot.
  const searches: URLSearchParams[] = [];
  page.on("request", (req: Request) => {
    // An entry is made when the request is sent, not when it is answered, so a search that is held
    // back or cancelled still counts. Calls made through page.request do not raise this event and
    // stay out.
    if (req.method() === "POST" && req.url().includes("/Mobile/Buscar/Mas"))
      searches.push(new URLSearchParams(req.postData() ?? ""));
  });
  return searches;
}

/**
 * A locator is looked up again at each use, so this one may be built before there are results and
 * also finds the stores that later pages add.
 */
const results = (page: Page) => page.locator("#BuscarIndexResults .result");
const content = (page: Page) => page.locator("#BuscarIndex .content");

/**
 * Each expectation retries until it holds, so this is a wait as much as a check. It needs at least
 * one store: a search that finds none fails here.
 */
async function expectResults(page: Page) {
  await expect(page.locator("#BuscarIndex")).toBeVisible();
  await expect(page.locator("#DialogsSearching")).toBeHidden();
  await expect(results(page).first()).toBeVisible();
}

/** Scrolls the results to their end until the end footer shows; returns how many pages came. */
async function scrollToLastPage(page: Page, searches: URLSearchParams[]) {
  const last = page.locator("#BuscarIndexLast");
  while (!(await last.isVisible())) {
    // The mark for this round: with one search recorded asked is 1, and the poll below sees a new
    // page once the length is 2.
    const asked = searches.length;
    await content(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Either outcome ends the wait. At the end of the list the footer may show without a further
    // request, and waiting for a request alone would then time out.
    await expect
      .poll(async () => searches.length > asked || (await last.isVisible()), { message: "a next page or the end" })
      .toBe(true);
    // The recorded request has only left. Without waiting for its answer, the next round could
    // scroll while the page is still loading and read the footer too early.
    await expect.poll(() => page.evaluate(() => window.App.Buscar.IsSearching)).toBe(false);
  }
}

test.describe("store search from the home screen", () => {
  test("an address with one candidate goes straight to the results", async ({ page }) => {
    const searches = recordSearches(page);
    await openApp(page);
    await searchAddress(page, "Juan Domingo Perón 3733");
    await expectResults(page);
    // The address names the search: the typed address and its point.
    await expect(page).toHaveURL(
      /#BuscarIndex\?dir=Juan\+Domingo\+Per%C3%B3n\+3733&ciudad=Capital\+Federal&lat=[-\d.]+&lon=[-\d.]+$/,
    );
    await expect(page.locator("#BuscarIndex .results-title")).toHaveText("Elegí un comercio");
    // Ten stores on the first page, with the loading footer still showing below them, while just
    // one search has been sent: the next page waits for a scroll.
    await expect(results(page)).toHaveCount(10);
    await expect(page.locator("#BuscarIndexLoading")).toBeVisible();
    expect(searches).toHaveLength(1);
    const [first] = searches;
    expect(first?.get("dir")).toBe("Juan Domingo Perón 3733");
    expect(first?.get("localidad")).toBe("Capital Federal");
    expect(first?.get("p")).toBe("1");
    // One decimal digit allows a difference below 0.05, so a latitude between -34.65 and -34.55
    // passes. A missing parameter becomes NaN or, when null, 0, and fails.
    expect(Number(first?.get("lat"))).toBeCloseTo(-34.6, 1);

    // The back button of the bar leads home again.
    await page.locator("#BuscarIndexBack").click();
    await expect(page.locator("#HomeIndex")).toBeVisible();
    await expect(page.locator("#HomeIndexOptions")).toBeVisible();
  });

  test("an address with several candidates offers the choice and searches the chosen one", async ({ page }) => {
    const searches = recordSearches(page);
    await openApp(page);
    await searchAddress(page, "Perón 1500");
    const choice = page.locator("#DialogsSelect");
    await expect(choice).toBeVisible();
    await expect(choice.locator(".dialog-title")).toHaveText("Se encontraron varias direcciones posibles");
    const entries = choice.locator(".dialog-entry");
    await expect(entries).toHaveCount(2);
    // The text is read before the click because the dialog is what holds it. The same string must
    // then turn up in the address field and in the search.
    const chosen = (await entries.nth(1).textContent()) ?? "";
    expect(chosen).toMatch(/Eva Perón 1500$/);
    await entries.nth(1).click();
    await expectResults(page);
    await expect(page.locator("#HomeIndexSearchAddress")).toHaveValue(chosen);
    // Comparing the whole list shows two things at once: the chosen address was searched, and
    // offering the choice had sent no search of its own.
    expect(searches.map((s) => s.get("dir"))).toEqual([chosen]);
  });

  test('a street without a number gives "No se encontraron direcciones"', async ({ page }) => {
    const searches = recordSearches(page);
    await openApp(page);
    await searchAddress(page, "Corrientes");
    const alert = page.locator("#DialogsAlert");
    await expect(alert).toBeVisible();
    await expect(alert.locator(".dialog-title")).toHaveText("No se encontraron direcciones para la búsqueda ingresada");
    await expect(alert.locator(".dialog-text")).toHaveText(
      "Asegurate de ingresar la dirección en el formato correcto: nombre completo de la calle seguido de la altura (ej: Juan Domingo Perón 3733).",
    );
    await alert.locator('[data-dialog="ok"]').click();
    await expect(alert).toBeHidden();
    await expect(page.locator("#HomeIndex")).toBeVisible();
    // Checked after the alert is closed and the home is back, so a search sent by the failed
    // lookup or by the OK button would be counted too.
    expect(searches).toHaveLength(0);
  });

  test.describe("with the device position", () => {
    // The permission goes with the position: granted beforehand, it lets the page read these
    // coordinates without a browser prompt that nobody would answer.
    test.use({ geolocation: { latitude: -34.6057, longitude: -58.4191 }, permissions: ["geolocation"] });

    test("a position search lists the stores around it", async ({ page }) => {
      const searches = recordSearches(page);
      await openApp(page);
      await page.locator("#HomeIndexSearchGPS").click();
      await expectResults(page);
      expect(searches).toHaveLength(1);
      // URLSearchParams gives null for a missing name, so an empty string here means that the
      // parameter was sent, but blank. The position alone names the search.
      expect(searches[0]?.get("dir")).toBe("");
      expect(searches[0]?.get("localidad")).toBe("");
      // Four digits allow less than 0.00005 of difference, so the device's position has to reach
      // the service without coarser rounding.
      expect(Number(searches[0]?.get("lat"))).toBeCloseTo(-34.6057, 4);
      expect(Number(searches[0]?.get("lon"))).toBeCloseTo(-58.4191, 4);
    });
  });

  test("a saved place after signing in", async ({ page }) => {
    const searches = recordSearches(page);
    await openApp(page);
    // Seen hidden before the sign-in, so that the later click on the same option shows that
    // signing in is what brought it out.
    await expect(page.locator("#HomeIndexFavoritesOption")).toBeHidden();
    await page.locator('#HomeIndex [data-chrome="menu"]').click();
    await page.locator('#HomeIndexUserPanel [data-action="UA-INGRESAR"]').click();
    await expect(page.locator("#UsuarioIngresar")).toBeVisible();
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await expect(page.locator("#HomeIndex")).toBeVisible();

    await page.locator("#HomeIndexFavoritesOption").click();
    await expect(page.locator("#HomeIndexFavoritesCont")).toBeVisible();
    const list = page.locator("#HomeIndexFavoritesList");
    // The last option is the entry for adding a place. Waiting for it makes sure the list is
    // filled before one of its places is selected.
    await expect(list.locator("option").last()).toHaveText("Agregar nueva ubicación...");
    // The place is read from the signed-in customer in the app, so the test does not repeat the
    // demo data. It needs at least one saved address.
    const place = await page.evaluate(
      () =>
        (window.App.Authentication.Current as unknown as { Addresses: { AddressID: number; AddressStreet: string }[] })
          .Addresses[0]!,
    );
    await list.selectOption(String(place.AddressID));
    await page.locator("#HomeIndexFavoritesSearch").click();
    await expectResults(page);
    // The home's row of favourites asks for them on its own; the one search is the form's.
    const searched = searches.filter((s) => s.get("favoritos") !== "1");
    expect(searched).toHaveLength(1);
    expect(searched[0]?.get("dirid")).toBe(String(place.AddressID));
    expect(searched[0]?.get("dir")).toBe(place.AddressStreet);
  });
});

test.describe("coming back", () => {
  test("the last search fills the address form on the next visit", async ({ page }) => {
    await openApp(page);
    await page.locator("#HomeIndexSearchAddressOption").click();
    await page.locator("#HomeIndexSearchCity").selectOption("Vicente López");
    await page.locator("#HomeIndexSearchAddress").fill("Avenida del Libertador 1200");
    await page.locator("#HomeIndexSearch").click();
    // Only the end of the search is awaited, not its stores, so the test does not depend on a
    // store that reaches this address.
    await expect(page.locator("#BuscarIndex")).toBeVisible();
    await expect(page.locator("#DialogsSearching")).toBeHidden();

    // The same page opens the app again with its browser storage and cookies kept. Nothing is
    // typed after this, so the values below were remembered.
    await openApp(page);
    await expect(page.locator("#HomeIndexSearchCity")).toHaveValue("Vicente López");
    await expect(page.locator("#HomeIndexSearchAddress")).toHaveValue("Avenida del Libertador 1200");
  });
});

test.describe("the intro on a phone", () => {
  // Only the device's user agent is taken, not its viewport or touch, and it replaces the desktop
  // one set for the file.
  test.use({ userAgent: devices["Pixel 7"].userAgent });

  test("the lower zone opens the Android download link; the upper zone leads home", async ({ page, context }) => {
    await page.goto("/");
    await expect(page.locator("#HomeIntro")).toBeVisible();
    // The lower zone comes up to the bottom of the picture once the intro has settled.
    await expect.poll(() => page.locator("#HomeIntroGo").evaluate((zone) => zone.style.top)).toMatch(/^\d+(\.\d+)?px$/);
    // The store is outside: its page is answered here, so the journey talks to no other host.
    await context.route("https://play.google.com/**", (route) => route.fulfill({ body: "Norquel en Google Play" }));
    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // page that opens during the click.
    const opened = context.waitForEvent("page");
    await page.locator("#HomeIntroGo").click();
    const store = await opened;
    await store.waitForURL(/^https:\/\/play\.google\.com\//);
    await store.close();
    await expect(page.locator("#HomeIntro")).toBeVisible();
    await page.locator("#HomeIntroBg").click();
    await expect(page.locator("#HomeIndex")).toBeVisible();
  });
});

test.describe("results paging and filters", () => {
  test("scrolling loads the next pages until the end footer", async ({ page }) => {
    const searches = recordSearches(page);
    await openApp(page);
    await searchAddress(page, "Juan Domingo Perón 3733");
    await expectResults(page);
    await scrollToLastPage(page, searches);
    expect(searches.length).toBeGreaterThanOrEqual(3);
    // The page numbers must run on from 1: three searches have to give 1, 2, 3, so a skipped,
    // repeated or reordered page fails.
    expect(searches.map((s) => s.get("p"))).toEqual(searches.map((_, i) => String(i + 1)));
    const ids = await results(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id));
    // A Set drops duplicates, so equal sizes mean that no store was listed twice across the pages.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBeGreaterThan(20);
    await expect(page.locator("#BuscarIndexLoading")).toBeHidden();
    await expect(page.locator("#BuscarIndexLast")).toContainText("Continuamente agregamos nuevos comercios.");
  });

  test('"Aplicar" with filters re-runs the search from page 1', async ({ page }) => {
    const searches = recordSearches(page);
    await openApp(page);
    await searchAddress(page, "Juan Domingo Perón 3733");
    await expectResults(page);
    await content(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // A second page is loaded first, so that the filter has a page number, a longer list and a
    // scroll position to reset.
    await expect.poll(() => searches.length).toBe(2);
    await expect.poll(() => page.evaluate(() => window.App.Buscar.IsSearching)).toBe(false);

    await page.locator("#BuscarIndexFilter").click();
    const panel = page.locator("#BuscarIndexPanel");
    await expect(panel).toBeVisible();
    // A count of 0 means that the element is absent, which is stricter than hidden. Nobody has
    // signed in during this journey.
    await expect(page.locator("#BuscarIndexFilterFavoritos")).toHaveCount(0);
    await page.locator("#BuscarIndexFilterOrden").selectOption({ label: "Mejor puntuados" });
    await page.locator("#BuscarIndexFilterTipo").selectOption({ label: "Delivery" });
    await panel.getByText("Abierto", { exact: true }).click();
    await panel.getByText("Pizzas", { exact: true }).click();
    await page.locator("#BuscarIndexApply").click();
    await expect(panel).toBeHidden();

    await expect.poll(() => searches.length).toBe(3);
    const filtered = searches[2]!;
    expect(filtered.get("p")).toBe("1");
    expect(filtered.get("abierto")).toBe("1");
    expect(filtered.get("tipo")).toBe("delivery");
    expect(filtered.get("orden")).toBe("Ranking");
    // The parameter can occur more than once, so getAll is used: the comparison also fails if a
    // second category was sent.
    expect(filtered.getAll("categorias")).toEqual(["Pizzas"]);
    await expect.poll(() => page.evaluate(() => window.App.Buscar.IsSearching)).toBe(false);
    await expect(content(page)).toHaveJSProperty("scrollTop", 0);
    // count() reads once and does not retry, so it has to come after the wait for IsSearching.
    const shown = await results(page).count();
    expect(shown).toBeGreaterThan(0);
    // The first page alone had brought 10 stores, so new ones added to the old list instead of
    // replacing it would exceed 10.
    expect(shown).toBeLessThanOrEqual(10);
    await expect(page.locator("#BuscarIndexFilter")).toBeVisible();
  });

  test('"Aplicar" while a page is loading cancels it, and no connection error is told', async ({ page }) => {
    const searches = recordSearches(page);
    // The second page is held back, so the filter finds it still loading.
    let held: (() => void) | null = null;
    await page.route("**/Mobile/Buscar/Mas", async (route) => {
      const params = new URLSearchParams(route.request().postData() ?? "");
      // The promise hands its resolve function to held and stays pending, so page 2 waits here
      // while other page numbers go straight on.
      if (params.get("p") === "2") await new Promise<void>((release) => (held = release));
      // Continuing can reject once the page has cancelled the request, which is what this test
      // brings about, so the rejection is swallowed.
      await route.continue().catch(() => {});
    });
    await openApp(page);
    await searchAddress(page, "Juan Domingo Perón 3733");
    await expectResults(page);
    await content(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => searches.map((s) => s.get("p"))).toEqual(["1", "2"]);
    // One read is enough, since page 2 cannot be answered before held is called.
    expect(await page.evaluate(() => window.App.Buscar.IsSearching)).toBe(true);

    await page.locator("#BuscarIndexFilter").click();
    await page.locator("#BuscarIndexPanel").getByText("Abierto", { exact: true }).click();
    await page.locator("#BuscarIndexApply").click();

    await expect.poll(() => searches.map((s) => s.get("p"))).toEqual(["1", "2", "1"]);
    expect(searches[2]?.get("abierto")).toBe("1");
    // Page 2 is still held at this point, so the flag can only fall because the new search no
    // longer waits for it.
    await expect.poll(() => page.evaluate(() => window.App.Buscar.IsSearching)).toBe(false);
    await expect(results(page).first()).toBeVisible();
    // The app cancelled the page itself: the connection is not to blame, and no alert says it is.
    await expect(page.locator("#DialogsAlert")).toBeHidden();
    // Lets the waiting route handler finish before the test ends. The cast is needed because
    // TypeScript does not follow the assignment inside the callback and takes held for null.
    (held as (() => void) | null)?.();
  });
});

test.describe("the address field", () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("holds no more than the store search accepts", async ({ page }) => {
    await openApp(page);
    await page.locator("#HomeIndexSearchAddressOption").click();
    const field = page.locator("#HomeIndexSearchAddress");
    // The phrase has 53 characters, so five of them make 265, above the 250 checked next.
    const long = "Juan Domingo Perón 3733, entre Bulnes y Mario Bravo, ".repeat(5);
    expect(long.length).toBeGreaterThan(250);
    await expect(field).toBeVisible();
    // Typed in as a paste is: the field keeps what fits.
    await field.fill(long);
    const held = await field.inputValue();
    // The field's limit is not written here, only bracketed: more than 150 characters must remain,
    // and fewer than the 265 given.
    expect(held.length).toBeGreaterThan(150);
    expect(held.length).toBeLessThan(long.length);

    // What the field holds is a search the service takes, as typed (trailing blanks aside).
    const reply = await page.request.post("/Mobile/Buscar/Mas", {
      form: { dir: held, localidad: "Capital Federal", lat: "-34.6058", lon: "-58.4191", p: "1", zona: "si" },
    });
    const body = await reply.json();
    expect(body.ErrorMessage).toBeUndefined();
    expect(body.Results.length).toBeGreaterThan(0);
  });
});
