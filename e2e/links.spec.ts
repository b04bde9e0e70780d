/*
 * Checks in a real browser that the address bar alone can bring a screen back: a store page, the
 * checkout, filtered results, and the screen under an open panel. The helpers walk the app to a
 * starting screen, and the tests then reload, go back, or carry the address to a second browser
 * context and compare the screen and hash with what was there before. Walking to a store or to the
 * checkout needs the app started first, so openHome comes before those helpers. Tests that stand
 * in for another person's browser open their own context and close it in a finally block.
 */
import { type Browser, expect, type Page, test } from "@playwright/test";

// A desktop browser's user agent on the phone's viewport: the app starts on the home screen.
const DESKTOP_UA =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36";
const loading = (page: Page) => page.locator("#DialogsLoading");

/**
 * Visible markup is not enough to go on: the attribute on the html element is awaited first, so
 * that no later step taps or calls into an app that is still starting.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.locator("html")).toHaveAttribute("data-initialized", "true");
  await expect(page.locator("#HomeIndex")).toBeVisible();
}

/** A new customer signed in on the page's session, a dish in the cart, and the checkout open. */
async function openCheckoutSignedIn(page: Page): Promise<void> {
  // Runs inside the page, so the requests carry that page's session and the app in it ends up
  // signed in. The function cannot see variables of the test process, which is why the e-mail is
  // passed as an argument. The time in base 36 plus the process id keeps addresses apart between
  // runs and between parallel workers.
  const replies = await page.evaluate(
    async (email) => {
      // The paths are relative and resolve against the page's current address, so the app must
      // already be open. A URLSearchParams body makes fetch send the form content type by itself.
      const post = async (path: string, form: Record<string, string>) =>
        (await fetch(path, { method: "POST", body: new URLSearchParams(form) })).json();
      const password = "secreta-123";
      const registered = await post("Mobile/Usuario/Registracion", {
        Email: email,
        Password: password,
        ConfirmPassword: password,
        FirstName: "Valeria",
        LastName: "Sosa",
        CellPhone: "11 5555-1234",
        HasAcceptedContract: "true",
        HasAcceptedNewsletter: "false",
        AddressName: "Trabajo",
        AddressCityID: "1",
        AddressStreet: "Juan Domingo Perón 3733",
        AddressFloor: "",
        AddressAppartment: "",
        AddressPhone: "4444-0000",
        AddressUseCellPhone: "false",
        AddressNotes: "",
      });
      const store = await post("Mobile/Delivery/Index", { ID: "la-farola-de-almagro" });
      // The menu comes grouped, so its groups are flattened into one list before the search by
      // exact name. If the dish is not on the menu, reading its ID below throws and the evaluate
      // call rejects.
      const dish = store.Menu.flatMap((c: { Items: { ID: number; Name: string }[] }) => c.Items).find(
        (i: { Name: string }) => i.Name === "Fugazza con queso",
      );
      const added = await post("Mobile/Delivery/Agregar", {
        SRI_menu_item_id: String(dish.ID),
        SRI_order_item_id: "",
        SRI_quantity: "1",
        SRI_comment: "",
      });
      // The registration went straight to the service, past the app's own form, so the app is told
      // to refresh its record of who is signed in. The callback is wrapped in a promise to hold
      // the checkout back until that is done.
      await new Promise<void>((done) => window.App.Authentication.UpdateCurrent(() => done()));
      return JSON.stringify({ registered, added });
    },
    `enlaces.${Date.now().toString(36)}.${process.pid}@example.com`,
  );
  // Only the Success flags are compared and other fields are ignored. Checking here makes a failed
  // setup show up as such, rather than as a checkout that never opens.
  expect(JSON.parse(replies)).toMatchObject({ registered: { Success: true }, added: { Success: true } });
  await page.evaluate(() => window.App.Pedido.ShowIndex());
  await expect(page.locator("#PedidoIndex")).toBeVisible();
  await expect(loading(page)).toBeHidden();
}

const STORE = { name: "La Farola de Almagro" };
const storeName = (page: Page) => page.locator("#DeliveryIndexDetails .store-name");
/**
 * Read once, without the retries of a locator assertion, so call it only after something on
 * display shows that the navigation has finished.
 */
const hash = (page: Page) => page.evaluate(() => location.hash);

/** The store page of `STORE`, opened from the results of an address search. */
async function openStoreFromResults(page: Page): Promise<void> {
  await page.locator("#HomeIndexSearchAddressOption").click();
  await page.locator("#HomeIndexSearchAddress").fill("Juan Domingo Perón 3733");
  await page.locator("#HomeIndexSearch").click();
  await expect(page.locator("#BuscarIndex")).toBeVisible();
  // A click needs exactly one match: two results containing this name would make Playwright fail
  // here instead of picking one.
  await page.locator("#BuscarIndexResults .result").filter({ hasText: STORE.name }).click();
  await expect(page.locator("#DeliveryIndex")).toBeVisible();
  await expect(loading(page)).toBeHidden();
}

/** The store page's own address: its id, as the service gives it. */
async function storeHash(page: Page): Promise<string> {
  // With a store ID of 12 this gives "#DeliveryIndex/12". It reads the app's current store, so a
  // store must be loaded; with none the result ends in "undefined" and the comparison fails
  // without throwing here.
  return `#DeliveryIndex/${await page.evaluate(() => String(window.App.Delivery.Current?.ID))}`;
}

/** A page of a browser that has never seen the app, as the one a link is sent to. */
async function freshPage(browser: Browser, baseURL: string | undefined) {
  // A new context shares no cookies or storage with the test's own page, so whatever opens in it
  // comes from the address alone. The caller owns the context and has to close it.
  const context = await browser.newContext({
    baseURL,
    userAgent: DESKTOP_UA,
    viewport: { width: 360, height: 640 },
    hasTouch: true,
  });
  return { context, page: await context.newPage() };
}

test.describe("links that reopen what they showed", () => {
  test.use({ userAgent: DESKTOP_UA });

  test("a reload on a store page shows that store; back still returns to the results", async ({ page }) => {
    await openHome(page);
    await openStoreFromResults(page);
    const address = await storeHash(page);
    expect(await hash(page)).toBe(address);
    await page.reload();
    await expect(page.locator("#DeliveryIndex")).toBeVisible();
    await expect(storeName(page)).toHaveText(STORE.name);
    expect(await hash(page)).toBe(address);
    // The reload keeps the tab's history, so the results entry is still the one before the store.
    await page.goBack();
    await expect(page.locator("#BuscarIndex")).toBeVisible();
    await expect(page.locator("#BuscarIndexResults .result").filter({ hasText: STORE.name })).toBeVisible();
    expect(await hash(page)).toMatch(/^#BuscarIndex\?/);
  });

  test("a shared store address opened in a new browser shows it after start-up", async ({ page, browser, baseURL }) => {
    await openHome(page);
    await openStoreFromResults(page);
    const shared = page.url();
    const { context, page: other } = await freshPage(browser, baseURL);
    try {
      await other.goto(shared);
      await expect(other.locator("html")).toHaveAttribute("data-initialized", "true");
      await expect(other.locator("#DeliveryIndex")).toBeVisible();
      await expect(storeName(other)).toHaveText(STORE.name);
      expect(await other.evaluate(() => location.hash)).toBe(new URL(shared).hash);
      // The logo leads home as on every screen.
      await other.locator('#DeliveryIndex [data-chrome="logo"]').click();
      await expect(other.locator("#HomeIndex")).toBeVisible();
    } finally {
      await context.close();
    }
  });

  test("an address of a store that does not exist ends on the home screen, told why", async ({ browser, baseURL }) => {
    const { context, page } = await freshPage(browser, baseURL);
    try {
      // The alert and the home screen are both expected at once: the message is shown over the
      // screen the app fell back to.
      await page.goto("/#DeliveryIndex/no-such-store");
      await expect(page.locator("#DialogsAlert")).toBeVisible();
      await expect(page.locator("#HomeIndex")).toBeVisible();
      await expect(page.locator("#DeliveryIndex")).toBeHidden();
    } finally {
      await context.close();
    }
  });

  test("a reload on the checkout opens it again while the cart holds lines; back leads home", async ({ page }) => {
    await openHome(page);
    await openCheckoutSignedIn(page);
    expect(await hash(page)).toBe("#PedidoIndex");
    // The reload discards everything the page held in memory, so the checkout has to be rebuilt
    // from the address and from what outlives the page.
    await page.reload();
    await expect(page.locator("html")).toHaveAttribute("data-initialized", "true");
    await expect(page.locator("#PedidoIndex")).toBeVisible();
    await expect(loading(page)).toBeHidden();
    expect(await hash(page)).toBe("#PedidoIndex");
    await page.goBack();
    await expect(page.locator("#HomeIndex")).toBeVisible();
  });

  test("the results name their search and filters: a reload runs the same search again", async ({ page }) => {
    await openHome(page);
    await openStoreFromResults(page);
    await page.goBack();
    await expect(page.locator("#BuscarIndex")).toBeVisible();
    await page.locator("#BuscarIndexFilter").click();
    await page.locator("#BuscarIndexFilterAbierto").check();
    await page.locator("#BuscarIndexApply").click();
    await expect(loading(page)).toBeHidden();
    await expect(page.locator("#BuscarIndexResults .result").first()).toBeVisible();
    const address = await hash(page);
    expect(address).toMatch(/^#BuscarIndex\?/);
    // Cutting the prefix leaves "dir=Juan+Domingo...", which URLSearchParams decodes, so the plus
    // signs and the escaped accent compare as plain text.
    const query = new URLSearchParams(address.slice("#BuscarIndex?".length));
    expect(query.get("dir")).toBe("Juan Domingo Perón 3733");
    expect(query.get("abierto")).toBe("1");
    // Taken as a list in display order, so the comparison after the reload also fails if the same
    // stores come back in another order. This call does not wait for results, hence the visibility
    // check before each use.
    const names = await page.locator("#BuscarIndexResults .result-name").allTextContents();

    await page.reload();
    await expect(page.locator("#BuscarIndex")).toBeVisible();
    await expect(page.locator("#BuscarIndexResults .result-name").first()).toBeVisible();
    expect(await page.locator("#BuscarIndexResults .result-name").allTextContents()).toEqual(names);
    expect(await page.evaluate(() => window.App.Buscar.CurrentSearch?.Filters?.Abierto)).toBe("1");
    expect(await hash(page)).toBe(address);
  });

  test("a reload with the cart panel open reopens the screen under it; back rules hold", async ({ page }) => {
    await openHome(page);
    await openStoreFromResults(page);
    await page.locator('#DeliveryIndex [data-chrome="cart"]').click();
    await expect(page.locator("#DeliveryIndexCartPanel")).toBeVisible();
    // An open panel puts its own hash in the address bar, so at the reload the address no longer
    // names the store underneath.
    expect(await hash(page)).toBe("#LayoutCartPanel");
    await page.reload();
    await expect(page.locator("#DeliveryIndex")).toBeVisible();
    await expect(storeName(page)).toHaveText(STORE.name);
    await expect(page.locator("#DeliveryIndexCartPanel")).toBeHidden();
    // The panel still closes first on back, and leaves the screen in place.
    await page.locator('#DeliveryIndex [data-chrome="menu"]').click();
    await expect(page.locator("#DeliveryIndexUserPanel")).toBeVisible();
    await page.goBack();
    await expect(page.locator("#DeliveryIndexUserPanel")).toBeHidden();
    await expect(page.locator("#DeliveryIndex")).toBeVisible();
    expect(await hash(page)).toBe(await storeHash(page));
  });

  test("a store page shares its address, and the shared address opens that store", async ({
    page,
    browser,
    baseURL,
  }) => {
    // Init scripts run before the page's own scripts on each navigation, so this has to be
    // registered before openHome loads the app. Each load also starts with an empty list.
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      (window as unknown as { shared: ShareData[] }).shared = shared;
      Object.defineProperty(navigator, "share", {
        configurable: true,
        value: (data: ShareData) => {
          shared.push(data);
          return Promise.resolve();
        },
      });
    });
    await openHome(page);
    await openStoreFromResults(page);
    const share = page.locator("#DeliveryIndexShare");
    await expect(share).toBeVisible();
    await expect(share).toHaveText("Compartir comercio");
    await share.click();
    const shared = await page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
    expect(shared).toHaveLength(1);
    expect(shared[0]?.title).toBe(STORE.name);
    // The service's ID is joined to the base address, so the shared link must be absolute and
    // carry no leftover path or query.
    expect(shared[0]?.url).toBe(new URL(`/${await storeHash(page)}`, baseURL).href);

    const fresh = await freshPage(browser, baseURL);
    try {
      // The length check above has already failed the test if nothing was shared; the empty
      // fallback only satisfies the type checker.
      await fresh.page.goto(shared[0]?.url ?? "");
      await expect(fresh.page.locator("#DeliveryIndex")).toBeVisible();
      await expect(storeName(fresh.page)).toHaveText(STORE.name);
    } finally {
      await fresh.context.close();
    }
  });
});
