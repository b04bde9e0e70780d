/*
 * Checks which screen the app starts on, what shows on the way there, and how the banner's and the
 * intro's words lie on their pictures. WATCH_SCREENS runs in the page ahead of its own scripts and
 * notes the screens that appear; seen reads those notes once the expected screen is up.
 * holdLookups stops start-up at a network request, so that the time before it completes can be
 * examined. Both have to be in place before page.goto. Other tests replace or abort a response
 * through a route, or measure the drawn text in the browser.
 */
import { expect, type Page, test } from "@playwright/test";
import { DESKTOP_UA, onScreen } from "./app.ts";
import { PIZZERIA } from "./orders.ts";

/** Notes, frame by frame from the page's first, which of the home and the loading screens were ever on display. */
const WATCH_SCREENS = `(() => {
  window.__seen = { home: false, loading: false };
  const shown = (id) => { const el = document.getElementById(id); return !!el && getComputedStyle(el).display !== "none"; };
  const look = () => {
    if (shown("HomeIndex")) window.__seen.home = true;
    if (shown("AppLoading")) window.__seen.loading = true;
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/**
 * The flags only ever turn from false to true, so one late read covers everything since the
 * document loaded. Loading a new document starts them afresh. The cast is there because Window
 * does not declare __seen.
 */
const seen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __seen: { home: boolean; loading: boolean } }).__seen);

/** Holds the lookups' answer, and with it the start-up chain, until the returned function is called. */
async function holdLookups(page: Page): Promise<() => void> {
  // A placeholder that satisfies the compiler. The promise's executor runs at once, so release is
  // already the real resolve function when it is returned.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Registering the route is awaited, so the hold is in force before the caller navigates.
  await page.route("**/Mobile/Layout/GeneralLookUps**", async (route) => {
    // All lookups wait on the same promise. Once it is released, a later one passes without delay.
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Compared in order with the names in App.Controllers, so a controller that is added, removed or
 * moved there needs the same change here.
 */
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
      // The listener is set before the navigation, so the very first requests of the page are
      // looked at too.
      page.on("request", (req) => {
        // A data URL carries its content in itself and reaches no host, so it does not count as
        // foreign.
        if (!req.url().startsWith(baseURL ?? "") && !req.url().startsWith("data:")) foreign.push(req.url());
      });
      await page.goto("/");
      await onScreen(page, "HomeIndex");
      await expect(page.locator("#AppLoading")).toBeHidden();
      // Everything is read in one call after the home is up, so the values belong to the same
      // moment.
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
      // Only the first two pages are compared, so others created later do not matter. AppLoading
      // comes first although it is hidden by now.
      expect(state.created.slice(0, 2)).toEqual(["AppLoading", "HomeIndex"]);
      expect(state.cities.find((c) => c.IsDefault)?.Name).toBe("Capital Federal");
      // The phone test below expects a device-android class on the same element; a desktop browser
      // must get no class of that family.
      expect(state.classes).not.toMatch(/device-/);
      expect(state.hash).toBe("#HomeIndex");
      expect(foreign).toEqual([]);
    });

    test("shows the home from the first frame, and answers a tap on it made before start-up had bound it", async ({
      page,
    }) => {
      await page.addInitScript(WATCH_SCREENS);
      // The hold comes before the navigation: if the lookups were answered early, start-up could
      // finish before the tap and the test would show nothing.
      const release = await holdLookups(page);
      await page.goto("/");
      await expect(page.locator("#HomeIndex")).toBeVisible();
      await expect(page.locator("#HomeIndexSearchGPS")).toBeVisible();
      // The app's script may not have run yet, so a missing App counts as not initialized instead
      // of throwing.
      expect(await page.evaluate(() => window.App?.Initialized ?? false)).toBe(false);

      // This tap lands while the lookups are held. The form stays closed for now, and is expected
      // to open after release without a second tap.
      await page.locator("#HomeIndexSearchAddressOption").click();
      await expect(page.locator("#HomeIndexSearchAddressCont")).toBeHidden();
      release();

      await expect(page.locator("html")).toHaveAttribute("data-initialized", "true");
      await expect(page.locator("#HomeIndexSearchAddressCont")).toBeVisible();
      await expect(page.locator("#HomeIndexOptions")).toBeHidden();
      // The city marked as default in the lookups is already selected, so the form that the early
      // tap opened is filled and not just visible.
      await expect(page.locator("#HomeIndexSearchCity")).toHaveValue("Capital Federal");
      // The loading screen must not have shown for a single watched frame, even though start-up
      // was kept waiting.
      expect(await seen(page)).toEqual({ home: true, loading: false });
      // The controls are the app's own from now on: nothing is answered twice.
      await page.locator("#HomeIndexSearchAddressVolver").click();
      await expect(page.locator("#HomeIndexOptions")).toBeVisible();
      await expect(page.locator("#HomeIndexSearchAddressCont")).toBeHidden();
      expect(await page.evaluate(() => location.hash)).toBe("#HomeIndex");
    });

    test("is served with no code before the home: the arrival script last in it, the app's after every screen", async ({
      page,
      request,
    }) => {
      // The HTML is fetched as the service sends it, because scripts running in an opened page
      // could already have changed the order of its elements.
      const served = await (await request.get("/")).text();
      const order = await page.evaluate((html) => {
        // DOMParser builds a document without running its scripts. The blank page is only there to
        // lend the browser's parser.
        const doc = new DOMParser().parseFromString(html, "text/html");
        const home = doc.getElementById("HomeIndex");
        // Classic scripts, modules and module preloads count as code; a script element of another
        // type does not. The list is in document order, so its first entry is the first code in
        // the page.
        const code = Array.from(
          doc.querySelectorAll('script:not([type]), script[type="module"], link[rel="modulepreload"]'),
        );
        const screens = Array.from(doc.querySelectorAll("[data-screen]"));
        // The question is put to other, so the FOLLOWING bit says that node comes after it. The
        // result is a bit mask, hence the test with & and not an equality.
        const after = (node: Element, other: Element) =>
          (other.compareDocumentPosition(node) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
        return {
          inHead: doc.head.querySelectorAll("script, link[rel='modulepreload']").length,
          firstIsLastOfHome: code[0] === home?.lastElementChild && code[0]?.getAttribute("type") === null,
          modules: doc.querySelectorAll('script[type="module"]').length,
          afterEveryScreen: code.slice(1).every((node) => screens.every((screen) => after(node, screen))),
        };
      }, served);
      // The four values work together: no script in the head, the arrival script closing the home,
      // a single module, and the remaining code behind all screens.
      expect(order).toEqual({ inHead: 0, firstIsLastOfHome: true, modules: 1, afterEveryScreen: true });
    });

    test("opens a store's link without showing the home screen on the way", async ({ page }) => {
      await page.addInitScript(WATCH_SCREENS);
      await page.goto(`/#DeliveryIndex/${PIZZERIA.nick}`);
      await onScreen(page, "DeliveryIndex");
      await expect(page.locator("#DeliveryIndex")).toContainText(PIZZERIA.name);
      // The mirror image of the early tap's result: with a store's link the visitor sees the
      // loading screen, and the home never appears.
      expect(await seen(page)).toEqual({ home: false, loading: true });
    });

    test("without the arrival script, decides by itself and ends on a working home", async ({ page }) => {
      // Matching on the path alone catches the document and leaves the app's scripts and service
      // calls untouched.
      await page.route(
        (url) => url.pathname === "/",
        async (route) => {
          const served = await route.fetch();
          // Without the g flag, only the first script tag that has no attributes is removed, and
          // the lazy match stops at its own closing tag.
          const withoutScript = (await served.text()).replace(/<script>[\s\S]*?<\/script>/, "");
          // Passing the fetched response keeps its status and headers, and only the body is
          // replaced.
          await route.fulfill({ response: served, body: withoutScript });
        },
      );
      await page.goto("/");
      // Makes sure that the script is really gone; otherwise the rest could pass with the arrival
      // script still at work.
      expect(await page.evaluate(() => "NorquelArrival" in window)).toBe(false);
      await onScreen(page, "HomeIndex");
      expect(await page.evaluate(() => document.documentElement.className)).not.toMatch(/start-/);
      await page.locator("#HomeIndexSearchAddressOption").click();
      await expect(page.locator("#HomeIndexSearchAddressCont")).toBeVisible();
    });

    test("completes the chain with an empty lookup store when the lookups fail", async ({ page }) => {
      // Aborting makes the request fail as a lost connection would, with no status and no body.
      await page.route("**/Mobile/Layout/GeneralLookUps**", (route) => route.abort());
      await page.goto("/");
      await expect(page.locator("#HomeIndex")).toBeVisible();
      await expect(page.locator("#DialogsAlert")).toContainText("No se pudo obtener la información");
      const general = await page.evaluate(() => window.App.Layout.General);
      // An empty object and not null, so reading a table such as City from it gives undefined
      // instead of throwing.
      expect(general).toEqual({});
    });

    // The banner's lines as the drawing (720 by 400) had them: words, baseline, size, weight and
    // letter spacing, in the drawing's units.
    const BANNER = [
      { words: "DELIVERY ONLINE", baseline: 120, size: 25, weight: "800", spacing: 3 },
      { words: "Tu comida,", baseline: 178, size: 52, weight: "800", spacing: -1 },
      { words: "a un toque.", baseline: 236, size: 52, weight: "800", spacing: -1 },
      { words: "Los comercios que llegan", baseline: 280, size: 22, weight: "600", spacing: 0 },
      { words: "a tu casa, en todo", baseline: 307, size: 22, weight: "600", spacing: 0 },
      { words: "Buenos Aires.", baseline: 334, size: 22, weight: "600", spacing: 0 },
    ];

    // One test for each width, since the text has to keep to the picture's scale on narrow and
    // wide screens alike.
    for (const width of [320, 390, 1280]) {
      test(`writes the banner's words as text on the drawing's lines at ${width} px`, async ({ page }) => {
        await page.setViewportSize({ width, height: 800 });
        await page.goto("/");
        await onScreen(page, "HomeIndex");
        const hero = page.locator("#HomeIndex .home-hero");
        const picture = hero.locator(".home-banner");
        // Every word read once: the picture's description says the first line's, hidden from readers.
        await expect(hero).toMatchAriaSnapshot(`
          - /children: equal
          - img "Norquel es delivery online!"
          - paragraph: Tu comida, a un toque.
          - paragraph: Los comercios que llegan a tu casa, en todo Buenos Aires.
        `);
        const box = (await picture.boundingBox())!;
        // Each line's baseline and start, from an empty inline block put at its start (whose bottom
        // is the line's baseline), and its font.
        const lines = await page.locator("#HomeIndex .home-words").evaluateAll((blocks) =>
          blocks.flatMap((block) => {
            // A line starts at the block's first node and after each line break, so a block with
            // two breaks gives three starts.
            const starts = [block.firstChild, ...[...block.querySelectorAll("br")].map((br) => br.nextSibling)];
            return starts.map((text) => {
              const mark = document.createElement("span");
              mark.style.display = "inline-block";
              block.insertBefore(mark, text);
              const { bottom, left } = mark.getBoundingClientRect();
              // The mark is removed before the next line is measured, so it cannot shift the lines
              // that follow.
              mark.remove();
              const font = getComputedStyle(block);
              return {
                words: text?.textContent ?? "",
                bottom,
                left,
                size: parseFloat(font.fontSize),
                weight: font.fontWeight,
                // "normal" is none.
                spacing: parseFloat(font.letterSpacing) || 0,
              };
            });
          }),
        );
        // Converts the drawing's units to pixels. On a picture 360 px wide the unit is 0.5: the
        // baseline at 178 lies 89 px below the picture's top, and size 52 becomes 26 px.
        const unit = box.width / 720;
        // The words are compared first, which also settles the number and order of the lines, so
        // the loop can pair them by index.
        expect(lines.map((l) => l.words)).toEqual(BANNER.map((l) => l.words));
        BANNER.forEach((drawn, i) => {
          const line = lines[i]!;
          expect(Math.abs(line.bottom - (box.y + drawn.baseline * unit)), drawn.words).toBeLessThan(0.5);
          // All lines share one left edge, 44 units into the picture.
          expect(Math.abs(line.left - (box.x + 44 * unit)), drawn.words).toBeLessThan(0.5);
          expect(Math.abs(line.size - drawn.size * unit), drawn.words).toBeLessThan(0.05);
          expect(Math.abs(line.spacing - drawn.spacing * unit), drawn.words).toBeLessThan(0.01);
          expect(line.weight, drawn.words).toBe(drawn.weight);
        });
      });
    }
  });

  test.describe("on an Android phone", () => {
    test("shows the intro, and shows it again when going back to the loading screen", async ({ page }) => {
      await page.addInitScript(WATCH_SCREENS);
      await page.goto("/");
      await onScreen(page, "HomeIntro");
      // The home screen the page arrives with never showed on the way to the intro.
      expect(await seen(page)).toEqual({ home: false, loading: true });
      expect(await page.evaluate(() => document.documentElement.classList.contains("device-android"))).toBe(true);
      // Goes back to the history entry before the intro. The visitor must get the intro again and
      // not be left on the loading screen.
      await page.goBack();
      await expect(page.locator("#HomeIntro")).toBeVisible();
      await expect(page.locator("#AppLoading")).toBeHidden();
    });

    // null keeps the configured viewport. The width is part of the title only when one is given,
    // which also keeps the two titles distinct.
    for (const viewport of [null, { width: 320, height: 568 }]) {
      test(`writes the intro's words as text over its picture, inside the screen${viewport ? ` at ${viewport.width} px` : ""}`, async ({
        page,
      }) => {
        if (viewport) await page.setViewportSize(viewport);
        await page.goto("/");
        await onScreen(page, "HomeIntro");
        const intro = page.locator("#HomeIntro");
        const screen = (await intro.boundingBox())!;
        const picture = (await intro.locator(".intro-picture").boundingBox())!;
        const lines = [
          "norquel",
          "Tu comida favorita,\nen la puerta de tu casa.",
          "Tocá para empezar",
          "Descargá la app",
          "Para Android, iPhone y Windows Phone",
        ];
        // The text as written, its line break included.
        const drawn = await intro
          .locator(".intro-line")
          .evaluateAll((ps) =>
            ps.map((p) => [...p.childNodes].map((n) => (n.nodeName === "BR" ? "\n" : n.textContent)).join("")),
          );
        expect(drawn).toEqual(lines);
        // Each line's words on the picture, top to bottom, and on the screen: none is cut or hidden.
        const words = await intro.locator(".intro-line").evaluateAll((ps) =>
          ps.map((p) => {
            // A range around the contents measures the words themselves, while the paragraph's own
            // box can be wider than its text.
            const range = document.createRange();
            range.selectNodeContents(p);
            const { x, y, width, height } = range.getBoundingClientRect();
            return { x, y, width, height };
          }),
        );
        let above = picture.y;
        // Each line's top must lie below the one before, the first below the picture's top. Tops
        // are compared with tops, so the heights of the boxes do not matter here.
        for (const box of words) {
          expect(box.y).toBeGreaterThan(above);
          expect(box.y + box.height).toBeLessThanOrEqual(screen.y + screen.height);
          expect(box.x).toBeGreaterThanOrEqual(screen.x);
          expect(box.x + box.width).toBeLessThanOrEqual(screen.x + screen.width);
          above = box.y;
        }
        // 750 ms after the intro shows, the lower zone's lower edge meets the picture's, on the screen.
        await expect
          .poll(() => page.locator("#HomeIntroGo").evaluate((z) => (z as HTMLElement).style.bottom))
          .toBe("auto");
        // Measured only after the poll has seen the zone settle; an earlier box would be that of
        // its first position.
        const zone = (await page.locator("#HomeIntroGo").boundingBox())!;
        expect(Math.abs(zone.y + zone.height - (picture.y + picture.height))).toBeLessThan(1);
        expect(picture.y + picture.height).toBeLessThanOrEqual(screen.y + screen.height + 0.5);
        // The tap zones still answer over the words.
        await page.locator(".intro-start").click({ force: true });
        await onScreen(page, "HomeIndex");
      });
    }
  });
});
