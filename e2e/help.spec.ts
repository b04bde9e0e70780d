/*
 * Drives the contact forms, the information pages and the live chat from the app's menu, checking
 * both what the screen shows and what the page sends. The form tests come from one table, a test
 * for each entry, and a later test picks entries from that table by position. Request listeners
 * are attached before the first send and collect the raw bodies, which are then compared or
 * counted. The chat test plays both sides, the customer in one page and support in another, and
 * follows a message there and its answer back.
 */
import { expect, test } from "@playwright/test";
import { closeAlert, DESKTOP_UA, fill, menu, onScreen, openApp, toast } from "./app.ts";
import { freshAddress } from "./customers.ts";
import { openConsole, searchAddress } from "./orders.ts";

test.use({ userAgent: DESKTOP_UA });

/**
 * Expected in two cases: when the app itself stops a form with an empty field, and when the
 * service refuses a name made of blanks.
 */
const REQUIRED = "Completá todos los campos requeridos para continuar";
const BAD_EMAIL = "Ingresá una dirección de email válida";

/**
 * One row of the table. `screen` is the id of the form's screen and also the prefix of its send
 * button, so `ContactoIndex` leads to `#ContactoIndexSend`.
 */
interface FormCase {
  entry: string;
  screen: string;
  title: string;
  /**
   * Maps element ids, without the `#`, to the text typed. It holds just the required fields,
   * because the test empties each in turn and expects a refusal every time.
   */
  filled: Record<string, string>;
  /**
   * Kept apart from `filled` because the suggest form has an e-mail field that is not required,
   * yet a badly formed address in it is still refused.
   */
  email: string;
  /**
   * Compared with the toast's innerHTML, so it is markup: the tags must match as well as the
   * words.
   */
  toast: string;
}

/**
 * The order matters: the test after the loop takes the join form as entry 0 and the contact form
 * as entry 2.
 */
const FORMS: FormCase[] = [
  {
    entry: "Adherí tu Comercio",
    screen: "ContactoAdherir",
    title: "Adherí tu Delivery",
    filled: {
      ContactoAdherirName: "Pizzería Don Carlos",
      ContactoAdherirContact: "Carlos Ruiz",
      ContactoAdherirPhone: "11 4555-0000",
      ContactoAdherirEmail: "carlos@doncarlos.com.ar",
      ContactoAdherirAddress: "Av. Corrientes 5000, Capital Federal",
    },
    email: "ContactoAdherirEmail",
    toast:
      "<b>Gracias por adherir tu comercio</b><br>Un ejecutivo de cuentas se pondrá en contacto a la brevedad para completar la información necesaria para la inclusión del comercio en Norquel.",
  },
  {
    entry: "Sugerí un Comercio",
    screen: "ContactoSugerir",
    title: "Sugerinos un Delivery",
    filled: { ContactoSugerirName: "La Esquina de Boedo", ContactoSugerirPhone: "11 4922-1111" },
    email: "ContactoSugerirEmail",
    toast:
      "<b>Gracias por sugerirnos un comercio</b><br>Nos pondremos en contacto con el comercio sugerido para que forme parte de Norquel.",
  },
  {
    entry: "Contactanos",
    screen: "ContactoIndex",
    title: "Contactanos",
    filled: {
      ContactoIndexName: "Marta",
      ContactoIndexEmail: "marta@example.com",
      ContactoIndexNotes: "¿Llegan a Parque Chas?",
    },
    email: "ContactoIndexEmail",
    toast:
      "<b>Gracias por tu contacto</b><br>Tu mensaje será derivado al sector correspondiente y de ser necesario nos pondremos en contacto a la brevedad.",
  },
];

test.describe("contact forms", () => {
  // Each test from a client address of its own: the forms' per-client allowance counts what one
  // address sends over the whole run.
  test.beforeEach(({ page }) => page.context().setExtraHTTPHeaders({ "x-forwarded-for": freshAddress() }));

  // The tests are declared while the file loads. `entry` goes into the title and must stay unique,
  // since Playwright rejects two tests with the same title.
  for (const form of FORMS) {
    test(`${form.entry}: refuses a missing field and a bad e-mail, then sends and shows home with its toast`, async ({
      page,
    }) => {
      await openApp(page);
      await menu(page, form.entry);
      const screen = page.locator(`#${form.screen}`);
      await expect(screen).toBeVisible();
      await expect(screen.locator("h1")).toHaveText(form.title);
      // A request without a body is stored as an empty string, so it still counts as sent.
      const sent: string[] = [];
      page.on("request", (r) => {
        if (r.url().includes("/Mobile/Contacto/")) sent.push(r.postData() ?? "");
      });

      await page.locator(`#${form.screen}Send`).click();
      await closeAlert(page, REQUIRED);
      // Each required field missing in turn; blanks count as filled.
      for (const id of Object.keys(form.filled)) {
        if (id === form.email && form.screen === "ContactoSugerir") continue;
        // The blank comes after the spread and so replaces the good value. Every other field is
        // typed again, which restores the one emptied in the round before and leaves exactly one
        // missing.
        await fill(page, { ...form.filled, [id]: "" });
        await page.locator(`#${form.screen}Send`).click();
        await closeAlert(page, REQUIRED);
      }
      // The bad address wins because it comes after the spread. The later fill has the reverse
      // order, an empty e-mail first, so a good address in `filled` replaces it.
      await fill(page, { ...form.filled, [form.email]: "sin-arroba.com" });
      await page.locator(`#${form.screen}Send`).click();
      await closeAlert(page, BAD_EMAIL);
      await expect(page.locator(`#${form.email}`)).toHaveValue("sin-arroba.com");
      // None of the refused attempts may reach the network. For the join form that is seven: one
      // with the form empty, one for each of its five fields and one with the bad address.
      expect(sent).toEqual([]);

      // Sent from Enter in the last field (the suggest form's address left empty).
      await fill(page, { [form.email]: "", ...form.filled });
      const last = page.locator(`#${form.screen} textarea`);
      // Enter in a textarea normally adds a line, so this shows that the form handles the key and
      // sends instead.
      await last.press("Enter");
      await onScreen(page, "HomeIndex");
      await expect(toast(page)).toBeVisible();
      expect(await toast(page).innerHTML()).toBe(form.toast);
      // Exactly one request: Enter must not send the form twice.
      expect(sent).toHaveLength(1);

      // Shown again, the form is empty.
      await menu(page, form.entry);
      await expect(screen).toBeVisible();
      for (const id of Object.keys(form.filled)) {
        if (!id.endsWith("Type")) await expect(page.locator(`#${id}`)).toHaveValue("");
      }
    });
  }

  test("the join form always sends HasWeb false; the suggest form goes without an e-mail; the service's refusal is told; the type list starts on its first entry", async ({
    page,
  }) => {
    await openApp(page);
    // Grows through the whole test, so each check reads the last entry, after waiting for the home
    // screen or the alert that ends the attempt.
    const bodies: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/Mobile/Contacto/")) bodies.push(r.postData() ?? "");
    });
    await menu(page, "Adherí tu Comercio");
    // The two blanks in the notes are there to show that nothing is trimmed: they arrive as
    // `Comments=++`, one plus for each space.
    await fill(page, { ...FORMS[0]!.filled, ContactoAdherirNotes: "  " });
    await page.locator("#ContactoAdherirSend").click();
    await onScreen(page, "HomeIndex");
    expect(bodies.at(-1)).toBe(
      "StoreName=Pizzer%C3%ADa+Don+Carlos&ContactName=Carlos+Ruiz&Phone=11+4555-0000&Email=carlos%40doncarlos.com.ar&Address=Av.+Corrientes+5000%2C+Capital+Federal&Comments=++&HasWeb=false",
    );

    // A name of blanks passes the app's check and goes as typed; the service, which wants a name,
    // refuses it, and the form keeps what was typed.
    await menu(page, "Sugerí un Comercio");
    await fill(page, { ContactoSugerirName: "   ", ContactoSugerirPhone: "11 4922-1111" });
    await page.locator("#ContactoSugerirSend").click();
    await closeAlert(page, REQUIRED);
    // The app's own check shows the same alert text, so this body is what proves that the form was
    // sent and that the refusal came from the service.
    expect(bodies.at(-1)).toBe("Name=+++&Phone=11+4922-1111&Email=&Address=&Comments=");
    await expect(page.locator("#ContactoSugerirName")).toHaveValue("   ");
    // Only the name is typed again. The phone in the next body therefore shows that the refused
    // form kept its other fields.
    await fill(page, { ContactoSugerirName: "La Esquina de Boedo" });
    await page.locator("#ContactoSugerirSend").click();
    await onScreen(page, "HomeIndex");
    expect(bodies.at(-1)).toBe("Name=La+Esquina+de+Boedo&Phone=11+4922-1111&Email=&Address=&Comments=");

    await menu(page, "Contactanos");
    // Read from the lookups the app has loaded, so the test does not depend on what the types are
    // called.
    const types = await page.evaluate(() => window.App.Layout.General.ContactType as string[]);
    // A second type is needed below, to choose something other than the one preselected.
    expect(types.length).toBeGreaterThan(1);
    await expect(page.locator("#ContactoIndexType")).toHaveValue(types[0]!);
    // Given a list, toHaveText checks the number of options and their order as well as their
    // texts.
    await expect(page.locator("#ContactoIndexType option")).toHaveText(types);
    await page.locator("#ContactoIndexType").selectOption(types[1]!);
    await fill(page, FORMS[2]!.filled);
    await page.locator("#ContactoIndexSend").click();
    await onScreen(page, "HomeIndex");
    // Parsed and read by name, since only the chosen type matters here and not the encoding of the
    // other fields.
    expect(new URLSearchParams(bodies.at(-1)).get("Type")).toBe(types[1]);
    // The next showing chooses the first type again.
    await menu(page, "Contactanos");
    await expect(page.locator("#ContactoIndexType")).toHaveValue(types[0]!);
  });

  test("the results' suggest link opens the suggest form", async ({ page }) => {
    await openApp(page);
    await searchAddress(page, "Juan Domingo Perón 3733");
    await expect(page.locator("#BuscarIndex")).toBeVisible();
    // Down the list until its end, where the link is: each time the loading mark comes into
    // view the next page is asked for.
    const last = page.locator("#BuscarIndexLast");
    // The block is run again until it passes or 20 seconds are over. Each round scrolls to the
    // loading mark if there is one, which brings in another page, and then looks for the end of
    // the list.
    await expect(async () => {
      if (await page.locator("#BuscarIndexLoading").isVisible())
        await page.locator("#BuscarIndexLoading").scrollIntoViewIfNeeded();
      // Kept short so that a round without the end in sight gives up soon and scrolls again.
      await expect(last).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 20_000 });
    await page.locator("#BuscarIndexLastSuggest").click();
    await expect(page.locator("#ContactoSugerir")).toBeVisible();
  });
});

test.describe("information pages", () => {
  test("each opens with a history entry, back returns through them, and the terms carry this year", async ({
    page,
  }) => {
    await openApp(page);
    await menu(page, "¿Cómo Funciona?");
    await expect(page.locator("#InfoComo")).toBeVisible();
    await expect(page.locator("#InfoComo .info-steps > li")).toHaveCount(4);
    await expect(page.locator("#InfoComo .info-benefits > li")).toHaveCount(6);
    await menu(page, "Preguntas Frecuentes");
    await expect(page.locator("#InfoPreguntas")).toBeVisible();
    // Eleven headings and eleven paragraphs: a question added to the page changes both numbers.
    await expect(page.locator("#InfoPreguntas .info-questions h2")).toHaveCount(11);
    await expect(page.locator("#InfoPreguntas .info-questions p")).toHaveCount(11);
    await menu(page, "Términos y Condiciones");
    await expect(page.locator("#InfoContrato")).toBeVisible();
    // Checks the number too: exactly ten marks in the terms, each reading the same. The rights
    // line is left out because its class excludes it.
    await expect(page.locator("#InfoContrato .info-terms > p:not(.info-rights) strong")).toHaveText(
      Array(10).fill("Norquel®"),
    );
    // Taken in the browser and not in the test process, so that both years come from the same
    // clock and time zone, even around New Year.
    const year = await page.evaluate(() => String(new Date().getFullYear()));
    await expect(page.locator("#InfoContratoYear")).toHaveText(year);

    // Three pages were opened from home, so three steps back lead through the second and the first
    // to the home screen.
    await page.goBack();
    await expect(page.locator("#InfoPreguntas")).toBeVisible();
    await page.goBack();
    await expect(page.locator("#InfoComo")).toBeVisible();
    await page.goBack();
    await onScreen(page, "HomeIndex");
  });
});

test.describe("live chat", () => {
  test("opens from «Chat Online»; the customer's message reaches the support page and the answer comes back", async ({
    page,
    browser,
    baseURL,
  }) => {
    await openApp(page);
    // The page takes its widget once it has loaded, off the first screen's way.
    await page.waitForFunction(() => typeof window.$zopim?.livechat === "object");
    const chat = page.locator("#norquel-chat-widget .window");
    // Hidden first, so that its showing below can be put down to the menu entry.
    await expect(chat).toBeHidden();
    await menu(page, "Chat Online");
    await expect(chat).toBeVisible();
    await expect(chat.getByRole("heading")).toHaveText("Chat Online · Norquel");

    // The time makes the text unique, so the support page's card is found by it even if other
    // conversations are listed there.
    const question = `¿Llegan a Villa Crespo? (${Date.now()})`;
    await chat.getByRole("textbox", { name: "Tu mensaje" }).fill(question);
    await chat.getByRole("button", { name: "Enviar" }).click();
    // A list of one also means that the message appears only once.
    await expect(chat.locator(".msg.visitor")).toHaveText([question]);

    // The support side in a browser of its own, at a desk's width.
    const agent = await openConsole(await browser.newPage({ baseURL, viewport: { width: 1024, height: 800 } }));
    // Without a leading slash the address is resolved below baseURL; a leading slash would drop
    // any path that baseURL has.
    await agent.goto("Tools/Console/Chat");
    const card = agent.locator("article", { hasText: question });
    // One message was sent and nobody signed in during this test, hence one unanswered and a
    // visitor without an account.
    await expect(card).toContainText("1 sin responder");
    await expect(card).toContainText("Visitante sin cuenta");
    await card.getByRole("link", { name: "ABRIR" }).click();
    await expect(agent.locator(".chat-visitor")).toContainText(question);
    const answer = "¡Hola! Sí, varios comercios llegan a Villa Crespo.";
    await agent.getByLabel("Tu respuesta").fill(answer);
    await agent.getByRole("button", { name: "RESPONDER" }).click();
    await expect(agent.locator(".chat-agent")).toContainText(answer);
    await agent.close();

    // The customer's page is not reloaded, so the answer has to arrive in the widget while it
    // stands open.
    await expect(chat.locator(".msg.agent")).toHaveText([answer]);
    await chat.getByRole("button", { name: "Cerrar el chat" }).click();
    await expect(chat).toBeHidden();
  });

  test("the chat page shows the widget's button and badge as the chat account sets them", async ({ page }) => {
    await page.goto("Content/Mobile/Ref/zopimchat.html");
    await expect(page).toHaveTitle("Norquel");
    const badge = page.locator("#norquel-chat-widget .badge");
    await expect(badge).toBeVisible();
    await expect(badge).toHaveText("Iniciar Chat");
    // A pattern, because a plain string would have to equal the whole class attribute.
    await expect(badge).toHaveClass(/image_left/);
    await expect(badge.locator("img")).toHaveAttribute("src", /\/apple-touch-icon-precomposed\.png$/);
    // The computed style gives the colour in rgb form, whatever notation the style sheet uses.
    expect(await badge.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe("rgb(234, 142, 38)");
    const launcher = page.locator("#norquel-chat-widget .launcher");
    const box = await launcher.boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    // "tm": at the top, in the middle.
    expect(box?.y).toBeLessThan(20);
    // Compares the launcher's centre with the middle of the page, within 2 pixels: 120 wide at x
    // 580 on a page of 1280 gives 580 + 60 - 640 = 0.
    expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - width / 2)).toBeLessThan(2);
    await badge.click();
    await expect(page.locator("#norquel-chat-widget .window")).toBeVisible();
  });
});
