/*
 * Checks that the page views and the sale made in the app arrive at the service's collector, which
 * the tests read back over HTTP with the console token. A test drives the app, works out the
 * expected paths and values from the app's own state while that state is current, and then looks
 * for them among the collected commands. Delivery takes time, so the tests poll for the last view
 * they cause before they judge the rest. Order numbers and a time-based marker tell a test's own
 * commands from others the collector holds.
 */
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { CONSOLE_TOKEN, DESKTOP_UA, loading, openApp } from "./app.ts";
import { newCustomer } from "./customers.ts";
import { addDish, checkOut, HOLD_URL, PIZZERIA, searchAddress } from "./orders.ts";

// The page must run against the same service whose collector is read below, hence the shared
// `HOLD_URL`.
test.use({ userAgent: DESKTOP_UA, baseURL: HOLD_URL });

/**
 * One collected command. The sale test relies on `ID` for the order of arrival, and since `Values`
 * holds strings, numbers are turned into text before they are compared.
 */
interface Kept {
  ID: number;
  Command: string;
  Values: string[];
}

/** What the collector holds, oldest first. */
async function collected(request: APIRequestContext): Promise<Kept[]> {
  // Without a leading slash the path resolves below the folder of `HOLD_URL` instead of at the
  // root of its host.
  const reply = await request.get(new URL("Tools/Analytics/commands", HOLD_URL).href, {
    headers: { "x-console-token": CONSOLE_TOKEN },
  });
  return (await reply.json()).Commands as Kept[];
}

/**
 * Compares the whole path, so a longer path with the same beginning is not counted.
 */
const views = (kept: Kept[], path: string) =>
  kept.filter((c) => c.Command === "_trackPageview" && c.Values[0] === path).length;

/** The results query the app must report: the search's own parameters, encoded as a form. */
function resultsPath(page: Page): Promise<string> {
  // Describes the search as it stands at the moment of the call, so it needs a current search and
  // must be called again when the page number moves on.
  return page.evaluate(() => {
    const s = window.App.Buscar.CurrentSearch!;
    // Null and undefined become an empty value, while 0 stays "0". Spaces turn into "+", as in a
    // form: "Perón 3733" gives "Per%C3%B3n+3733".
    const value = (v: unknown) =>
      encodeURIComponent(v === null || v === undefined ? "" : String(v)).replace(/%20/g, "+");
    return `/Mobile/BuscarIndex?dirid=${value(s.AddressID)}&dir=${value(s.Address)}&localidad=${value(s.City)}&lat=${value(s.Latitude)}&lon=${value(s.Longitude)}&p=${s.Page}&zona=si`;
  });
}

test.describe("page views and the sale", () => {
  test("a search, a store, a dish and a placed order reach the collector with their paths, and the sale once", async ({
    page,
    request,
  }) => {
    await newCustomer(page.request);
    await openApp(page);
    await searchAddress(page, "Juan Domingo Perón 3733");
    await expect(page.locator("#BuscarIndex")).toBeVisible();
    const firstPage = await resultsPath(page);
    // Pins the helper's result to literal text, so a mistake in it cannot pass just by agreeing
    // with itself.
    expect(firstPage).toContain("&dir=Juan+Domingo+Per%C3%B3n+3733&localidad=Capital+Federal&");
    expect(firstPage).toContain("&p=1&zona=si");

    // The next page loads on scroll; the results shown again later report the page reached.
    await page.locator("#BuscarIndex .content").evaluate((c) => c.scrollTo(0, c.scrollHeight));
    // First the state, then the rows: the page number alone does not prove that the second page is
    // drawn.
    await expect.poll(() => page.evaluate(() => window.App.Buscar.CurrentSearch?.Page)).toBe(2);
    await expect(page.locator("#BuscarIndexResults .result")).toHaveCount(20);
    await page.locator(`.result[data-id="${PIZZERIA.id}"]`).click();
    await expect(page.locator("#DeliveryIndex")).toBeVisible();
    await page.goBack();
    await expect(page.locator("#BuscarIndex")).toBeVisible();
    const secondPage = await resultsPath(page);
    expect(secondPage).toContain("&p=2&zona=si");
    // The second visit to the store, which is why at least two views of it are expected below.
    await page.locator(`.result[data-id="${PIZZERIA.id}"]`).click();
    await expect(page.locator("#DeliveryIndex")).toBeVisible();
    await expect(loading(page)).toBeHidden();

    await addDish(page, PIZZERIA.dish);
    const itemName = await page.evaluate(() => window.App.Delivery.CurrentItem?.URLName);
    const number = await checkOut(page);
    // Copied out as plain fields right after the checkout, while the app's current order is still
    // this one.
    const order = await page.evaluate(() => {
      const o = window.App.Pedido.CurrentOrder as unknown as Record<string, unknown>;
      return {
        StoreName: o.StoreName,
        FinalTotal: o.FinalTotal,
        DeliveryPrice: o.DeliveryPrice,
        Sale: o.AnalyticsData,
      };
    });

    // Shown again: a page view, but no second sale.
    await page.locator('#PedidoConfirmacion [data-chrome="logo"]').click();
    await expect(page.locator("#HomeIndex")).toBeVisible();
    await page.goBack();
    await expect(page.locator("#PedidoConfirmacion")).toBeVisible();

    const confirmation = `/Mobile/PedidoConfirmacion/${number}`;
    // The count can be exact because the order number belongs to this order alone. The repeated
    // confirmation is the last view this test causes, so it is awaited, with a longer limit,
    // before the others are read.
    await expect.poll(async () => views(await collected(request), confirmation), { timeout: 20_000 }).toBe(2);
    const kept = await collected(request);
    // These paths are not unique to this run, so the collector may hold more of them; only a lower
    // bound can be asked.
    expect(views(kept, firstPage)).toBeGreaterThanOrEqual(1);
    expect(views(kept, secondPage)).toBeGreaterThanOrEqual(1);
    expect(views(kept, `/Mobile/DeliveryIndex/${PIZZERIA.id}`)).toBeGreaterThanOrEqual(2);
    expect(views(kept, `/Mobile/DeliveryAgregar/${PIZZERIA.id}/${itemName}`)).toBeGreaterThanOrEqual(1);
    expect(views(kept, "/Mobile/PedidoIndex")).toBeGreaterThanOrEqual(1);

    const sales = kept.filter((c) => c.Command === "_addTrans" && c.Values[0] === number);
    expect(sales).toHaveLength(1);
    const sale = order.Sale as { TransactionID: string; CityName: string; Items: Record<string, unknown>[] };
    expect(sales[0]?.Values).toEqual([
      sale.TransactionID,
      order.StoreName,
      String(order.FinalTotal),
      "0.00",
      String(order.DeliveryPrice),
      sale.CityName,
      "Buenos Aires",
      "Argentina",
    ]);
    const items = kept.filter((c) => c.Command === "_addItem" && c.Values[0] === number);
    expect(items.map((c) => c.Values)).toEqual(
      sale.Items.map((i) => [i.TransactionID, i.SKU, i.Name, i.Category, String(i.Price), String(i.Quantity)]),
    );
    // The closing command must come right after the last item: with the sale at 10 and items at 11
    // and 12, it has to be 13. `find` takes the first one after the sale, which relies on the list
    // being oldest first.
    const saleId = sales[0]!.ID;
    const closing = kept.find((c) => c.Command === "_trackTrans" && c.ID > saleId);
    expect(closing?.ID).toBe(items.at(-1)!.ID + 1);
  });

  test("what was queued right before the page goes away still reaches the collector", async ({ page, request }) => {
    await openApp(page);
    // The queue's sender is in place once the page has loaded.
    await page.waitForFunction(() => window._gaq !== undefined && !Array.isArray(window._gaq));
    // The time makes the path unique to this run, so exactly one view can be asked for. The marker
    // has a single space, which is why one plain `replace` is enough for the expected path.
    const marker = `Beacon ${Date.now()}`;
    // Sets the search directly instead of going through the form; the expected path has an empty
    // `dirid` because no address id is given.
    await page.evaluate((dir) => {
      window.App.Buscar.SetCurrentSearch(dir, "Capital Federal", -34.6, -58.4, null, null);
      window.App.Buscar.ShowBuscarIndex();
    }, marker);
    await expect(page.locator("#BuscarIndex")).toBeVisible();
    // Leaves the app as soon as the results show, so the view may still be queued. The collector
    // is polled through `request`, which does not depend on the page, and a count of 1 means
    // neither lost nor sent twice.
    await page.goto("about:blank");
    const path = `/Mobile/BuscarIndex?dirid=&dir=${marker.replace(" ", "+")}&localidad=Capital+Federal&lat=-34.6&lon=-58.4&p=1&zona=si`;
    await expect.poll(async () => views(await collected(request), path)).toBe(1);
  });
});
