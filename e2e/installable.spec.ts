/*
 * Checks the app as an installed web app: the manifest and its icons, what the service worker
 * keeps in its caches, and what a customer can do while the connection is gone and after it
 * returns. The tests open the home online first, so that the worker can install, and the offline
 * ones then cut the connection for the whole browser context, which includes pages opened in it
 * later. Being offline must show as one line above the app, which toldOffline checks. Once the
 * connection is back, the interrupted action must be able to finish, unless the customer has moved
 * on from it.
 */
import { expect, type Page, test } from "@playwright/test";

// A desktop browser's user agent on the phone's viewport: the app starts on the home screen.
const DESKTOP_UA =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36";
const alert = (page: Page) => page.locator("#DialogsAlert");

/**
 * goto returns at the page's load event, which can come before the app has finished starting, so
 * the mark on the html element is awaited as well.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.locator("html")).toHaveAttribute("data-initialized", "true");
  await expect(page.locator("#HomeIndex")).toBeVisible();
}

const offlineLine = (page: Page) => page.locator("#LayoutOffline");

/** Offline is told by the one line above the app, never by an alert. */
async function toldOffline(page: Page): Promise<void> {
  await expect(offlineLine(page)).toBeVisible();
  await expect(offlineLine(page)).toHaveAttribute("role", "status");
  await expect(offlineLine(page)).toContainText("Sin conexión a internet.");
  // Checked last, because toBeHidden passes at once and says little before the line has appeared.
  await expect(alert(page)).toBeHidden();
}

/** Width and height of a PNG, read from its header. */
function pngSize(bytes: number[]): [number, number] {
  // Joins four bytes, the highest first: 0, 0, 2, 0 give 512. A first byte of 128 or more would
  // make the shifted value negative, and the final >>> 0 turns it back into an unsigned number.
  const word = (at: number) =>
    ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0;
  // A PNG starts with 8 bytes of signature, then 4 of length and 4 of chunk type, so the width is
  // at 16 and the height at 20. The caller must supply at least 24 bytes.
  return [word(16), word(20)];
}

/** The address form of the home screen, filled and sent. */
async function searchAddress(page: Page, address: string): Promise<void> {
  // The form may still be behind an option that opens it. isVisible answers at once without
  // waiting, so the home has to be showing before this is called.
  if (await page.locator("#HomeIndexSearchAddressOption").isVisible()) {
    await page.locator("#HomeIndexSearchAddressOption").click();
  }
  await page.locator("#HomeIndexSearchAddress").fill(address);
  await page.locator("#HomeIndexSearch").click();
}

test.describe("the installed app", () => {
  test.use({ userAgent: DESKTOP_UA });

  test("meets the install criteria: a manifest with its icons and a registered service worker", async ({ page }) => {
    await openHome(page);
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      // Returned as null so that the check outside the page reports the absent link, instead of an
      // error thrown inside it.
      if (!link) return null;
      const body = await (await fetch(link.href)).json();
      const icons = [];
      for (const icon of body.icons ?? []) {
        // An icon's address is relative to the manifest and not to the page, so it is resolved
        // against the manifest's own address.
        const bytes = new Uint8Array(await (await fetch(new URL(icon.src, link.href))).arrayBuffer());
        // Bytes 0 to 23 are as far as pngSize reads, and they go back to the test as a plain
        // array.
        icons.push({ ...icon, bytes: Array.from(bytes.slice(0, 24)) });
      }
      return { ...body, icons };
    });
    expect(manifest).not.toBeNull();
    expect(manifest).toMatchObject({
      short_name: "Norquel",
      display: "standalone",
      start_url: "./",
      theme_color: expect.stringMatching(/^#[0-9A-Fa-f]{6}$/),
      background_color: expect.stringMatching(/^#[0-9A-Fa-f]{6}$/),
    });
    expect(manifest.name).toContain("Norquel");
    const icons = (manifest.icons as { sizes: string; purpose: string; bytes: number[] }[]).map((icon) => ({
      sizes: icon.sizes,
      purpose: icon.purpose,
      drawn: pngSize(icon.bytes).join("x"),
    }));
    // The size declared in the manifest must be the size of the picture itself: a header with 192
    // and 192 gives "192x192". An answer that is no PNG would give other numbers and fail here.
    for (const icon of icons) expect(icon.drawn).toBe(icon.sizes);
    // These three icons are required in whatever order they come, and further ones are allowed.
    expect(icons).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ sizes: "192x192", purpose: "any" }),
        expect.objectContaining({ sizes: "512x512", purpose: "any" }),
        expect.objectContaining({ sizes: "512x512", purpose: "maskable" }),
      ]),
    );

    const worker = await page.evaluate(async () => {
      // ready resolves once a worker is active for this page. If none were registered it would
      // stay pending, and the test would end at its time limit.
      const registration = await navigator.serviceWorker.ready;
      return { scope: registration.scope, script: registration.active?.scriptURL ?? "" };
    });
    // A scope of "/" puts the pages of the whole origin under the worker, not just those below
    // some folder.
    expect(new URL(worker.scope).pathname).toBe("/");
    expect(worker.script).toMatch(/\/sw\.js$/);
  });

  test("offline, a reload starts the app from the cache, and one line, not an alert, says so; online again, it works", async ({
    page,
    context,
  }) => {
    await openHome(page);
    // The page that installed the worker is taken over by it, so its lookups are kept as well.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // The lookups may reach the cache a little after the worker takes over, so this polls until
    // one entry is there; cutting the connection sooner could leave the reload without its cities.
    // caches.open creates a cache that does not exist yet, so the count begins at 0 instead of
    // failing.
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open("norquel-lookups")).keys()).length))
      .toBe(1);

    await context.setOffline(true);
    const reloaded = await page.reload();
    // Shows that the worker answered the reload, so the start below does not rest on the network.
    expect(reloaded?.fromServiceWorker()).toBe(true);
    await expect(page.locator("html")).toHaveAttribute("data-initialized", "true");
    await expect(page.locator("#HomeIndex")).toBeVisible();
    // The session could not be refreshed: the line says why, and the app goes on signed out.
    await toldOffline(page);
    // The lookups were shown from the cache: the cities are there.
    await expect(page.locator("#HomeIndexSearchCity option")).not.toHaveCount(0);
    await expect(page.locator("#HomeIndexSearchCity")).toHaveValue("Capital Federal");

    // A search made offline must end with its waiting dialog closed and the customer still on the
    // home screen.
    await searchAddress(page, "Juan Domingo Perón 3733");
    await expect(page.locator("#DialogsSearching")).toBeHidden();
    await toldOffline(page);
    await expect(page.locator("#HomeIndex")).toBeVisible();

    await context.setOffline(false);
    await expect(offlineLine(page)).toBeHidden();
    // The address typed while offline is still in the form, so pressing the button again is
    // enough.
    await page.locator("#HomeIndexSearch").click();
    await expect(page.locator("#BuscarIndex")).toBeVisible();
    await expect(page.locator("#BuscarIndexResults .result").first()).toBeVisible();

    // Of the service's answers only the lookups were kept.
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(kept).toContain("/index.html");
    expect(kept.filter((path) => path.startsWith("/Mobile/"))).toEqual(["/Mobile/Layout/GeneralLookUps"]);
  });

  test("keeps the logos and the dishes' pictures it has shown, not before, and shows them offline", async ({
    page,
    context,
  }) => {
    await openHome(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // A function and not a value, since the cache is read once before the store opens and then
    // polled until the pictures are in it.
    const kept = () =>
      page.evaluate(async () =>
        (await (await caches.open("norquel-pictures")).keys()).map((r) => new URL(r.url).pathname),
      );
    // Nothing was fetched ahead: the installation keeps no store's logo and no dish (the home's
    // own row of cuisines is what it has shown).
    expect((await kept()).filter((path) => !path.startsWith("/Content/Mobile/Cocinas/"))).toEqual([]);
    await searchAddress(page, "Juan Domingo Perón 3733");
    // The search's own change to the results must not come after the store has opened.
    await expect(page.locator("#BuscarIndexResults .result").first()).toBeVisible();
    await page.evaluate(() => window.App.Buscar.LoadItem("la-farola-de-almagro"));
    await expect(page.locator("#DeliveryIndex")).toBeVisible();
    const thumbnail = page.locator("#DeliveryIndexMenu .menu-item-picture").first();
    // A picture may be loaded only when it comes near the visible part of the page, so it is
    // scrolled there before its loading is awaited.
    await thumbnail.scrollIntoViewIfNeeded();
    await expect(thumbnail).toHaveJSProperty("complete", true);
    // The src can be relative, so it is resolved against the page and cut down to its path, the
    // form in which kept lists the cache.
    const dish = new URL((await thumbnail.getAttribute("src")) ?? "", page.url()).pathname;
    await expect
      .poll(kept)
      .toEqual(expect.arrayContaining([dish, expect.stringMatching(/^\/Content\/Mobile\/Logos\/\d+\.svg$/)]));

    await context.setOffline(true);
    // With the connection cut, a status of 200 cannot have come from the network. The type matters
    // too, because a browser does not draw an SVG in an img element when it is served as something
    // else.
    const offline = await page.evaluate(async (path) => {
      const res = await fetch(path);
      return { status: res.status, type: res.headers.get("content-type") };
    }, dish);
    expect(offline).toEqual({ status: 200, type: expect.stringContaining("image/svg+xml") });
    await context.setOffline(false);
  });

  test("offline, Aplicar and the cart panel end in the line and a retry, not an endless wait; online, the retry works", async ({
    page,
    context,
  }) => {
    await openHome(page);
    await searchAddress(page, "Juan Domingo Perón 3733");
    await expect(page.locator("#BuscarIndexResults .result").first()).toBeVisible();

    await context.setOffline(true);
    await page.locator("#BuscarIndexFilter").click();
    await page.locator("#BuscarIndexFilterAbierto").check();
    await page.locator("#BuscarIndexApply").click();
    await expect(page.locator("#BuscarIndexLoading")).toBeHidden();
    await toldOffline(page);
    await expect(page.locator("#BuscarIndexRetry")).toBeVisible();

    // The results and the cart panel load separately, so each must end its own wait and offer its
    // own retry.
    await page.locator('#BuscarIndex [data-chrome="cart"]').click();
    const panel = page.locator("#BuscarIndexCartPanel");
    await expect(panel.locator('[data-chrome="cart-busy"]')).toBeHidden();
    await toldOffline(page);
    await expect(panel.getByRole("button", { name: "Reintentar" })).toBeVisible();

    await context.setOffline(false);
    await panel.getByRole("button", { name: "Reintentar" }).click();
    await expect(panel).toContainText("Todavía no hay productos en tu pedido...");
    // Going back closes the panel and stays on the results, whose own retry button is needed next.
    await page.goBack();
    await expect(panel).toBeHidden();
    await page.locator("#BuscarIndexRetryButton").click();
    await expect(page.locator("#BuscarIndexResults .result").first()).toBeVisible();
    await expect(page.locator("#BuscarIndexRetry")).toBeHidden();
    // The filter ticked while offline must survive the failed attempt and still be part of the
    // search after the retry.
    expect(await page.evaluate(() => window.App.Buscar.CurrentSearch?.Filters?.Abierto)).toBe("1");
  });

  test("offline, a store link waits on the home screen and opens the store once the connection is back", async ({
    page,
    context,
  }) => {
    await openHome(page);
    // The new page below can be answered offline only if the worker is already in charge, so this
    // is awaited before the connection goes.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await context.setOffline(true);

    const linked = await context.newPage();
    // The part after # is not sent with a request, so the worker is asked for "/" alone and the
    // app itself reads the store from the address.
    const opened = await linked.goto("/#DeliveryIndex/la-farola-de-almagro");
    expect(opened?.fromServiceWorker()).toBe(true);
    await expect(linked.locator("html")).toHaveAttribute("data-initialized", "true");
    await expect(linked.locator("#HomeIndex")).toBeVisible();
    await toldOffline(linked);
    // This sentence tells that a link is waiting, which goes beyond merely being offline.
    await expect(offlineLine(linked)).toContainText("Seguimos en cuanto vuelva.");
    // Tried again while still offline, it goes on waiting, with nothing else said.
    await offlineLine(linked).getByRole("button", { name: "Reintentar" }).click();
    await expect(offlineLine(linked).getByRole("button", { name: "Reintentar" })).toBeVisible();
    await toldOffline(linked);

    await context.setOffline(false);
    // Nothing is tapped here: the store must open by itself once the connection returns.
    await expect(linked.locator("#DeliveryIndex")).toBeVisible();
    await expect(linked.locator("#DeliveryIndexDetails .store-name")).toHaveText("La Farola de Almagro");
    await expect(offlineLine(linked)).toBeHidden();
    await expect(alert(linked)).toBeHidden();
  });

  test("offline, a link the customer has moved on from no longer opens when the connection is back", async ({
    page,
    context,
  }) => {
    await openHome(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await context.setOffline(true);
    const linked = await context.newPage();
    await linked.goto("/#DeliveryIndex/la-farola-de-almagro");
    await expect(linked.locator("html")).toHaveAttribute("data-initialized", "true");
    await expect(offlineLine(linked)).toContainText("Seguimos en cuanto vuelva.");
    // The information pages need no connection; going there and back home is moving on.
    await linked.evaluate(() => window.App.Info.ShowFAQ());
    await expect(linked.locator("#InfoPreguntas")).toBeVisible();
    // The promise to go on must be withdrawn as soon as the customer goes elsewhere, even with the
    // connection still gone.
    await expect(offlineLine(linked)).not.toContainText("Seguimos en cuanto vuelva.");
    await linked.goBack();
    await expect(linked.locator("#HomeIndex")).toBeVisible();
    await context.setOffline(false);
    await expect(offlineLine(linked)).toBeHidden();
    await expect(linked.locator("#HomeIndex")).toBeVisible();
    // Checked after the offline line has gone, which shows that the app has noticed the
    // connection. Any earlier, a hidden store page would prove nothing.
    await expect(linked.locator("#DeliveryIndex")).toBeHidden();
  });
});
