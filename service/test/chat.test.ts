/*
 * Plays both ends of the support chat over HTTP: visitors post and read messages, and an agent
 * signed in to the console lists conversations and answers them. Each `Client` stands for one
 * browser, and its cookies decide which conversation a message joins and whether the support pages
 * open. Most checks start with a visitor's write, find the conversation's number in the support
 * list's HTML, then read the answer back as the visitor. The refusals (bad input, foreign site, no
 * sign-in, too many messages or conversations) are checked along the same paths.
 */
import { describe, expect, it } from "vitest";
import { PER_CLIENT } from "../src/domain/allowances.ts";
import { CHAT_MSG, MESSAGE_MAX, MESSAGES_PATH, SUPPORT_PATH, VISITOR_RATE, WIDGET_PATH } from "../src/tools/chat.ts";
import { CONSOLE_PATH } from "../src/tools/console.ts";
import { PASSWORD, signUp } from "./accounts-helper.ts";
import { Client, newAddress, TEST_NOW, useService } from "./helper.ts";
import { placeFixtureOrder } from "./order-rows.ts";

const service = useService();
const KEY = "NorquelDemoChat2026BuenosAires01";
const TOKEN = "test-console-token";

/**
 * Signs in by posting the token, and the 303 proves it worked before the client is handed out.
 * `formKey` reads the hidden `csrf` field out of a page's HTML. It returns an empty string when
 * the page has none, so a missing key shows up as the service's refusal and not as an exception
 * here.
 */
async function agent(): Promise<{ client: Client; formKey: (page: string) => string }> {
  const client = new Client(service().app);
  expect((await client.post(`${CONSOLE_PATH}/Login`, { token: TOKEN })).statusCode).toBe(303);
  return { client, formKey: (page) => /name="csrf" value="([^"]+)"/.exec(page)?.[1] ?? "" };
}

const write = (c: Client, text: string, key = KEY) => c.post(MESSAGES_PATH, { key, text });
/**
 * Returns the messages whose id comes after `after`, so 0 gives the whole conversation. With
 * messages 7 and 8 stored, `after` 7 returns only 8.
 */
const read = async (c: Client, after = 0) =>
  (await c.json("GET", MESSAGES_PATH, { key: KEY, after: String(after) })).Messages as {
    ID: number;
    From: string;
    Text: string;
  }[];

/** The id of the conversation whose last message is `text`, from the support list. */
async function conversationOf(client: Client, text: string): Promise<string> {
  // Cutting the page at each opening article tag keeps the number and the text from the same card.
  // The search runs over raw HTML and takes the first match, so `text` must be free of characters
  // that get escaped and must not occur in another conversation's card.
  const list = (await client.get(SUPPORT_PATH)).body;
  const card = list.split("<article").find((c) => c.includes(text)) ?? "";
  const id = /Conversación (\d+)/.exec(card)?.[1] ?? "";
  // Stops here, naming the text looked for, before an empty id can be built into a support URL.
  expect(id, `a conversation ending in ${text}`).toMatch(/^\d+$/);
  return id;
}

describe("the chat widget", () => {
  it("is served as a script", async () => {
    const res = await service().app.inject({ url: `${WIDGET_PATH}?${KEY}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/^text\/javascript/);
    expect(res.body).toContain("$zopim");
  });
});

describe("a visitor's conversation", () => {
  it("starts with the first message, which sets the chat cookie; reading before that stores nothing", async () => {
    const visitor = new Client(service().app);
    const before = await visitor.get(MESSAGES_PATH, { key: KEY });
    expect(before.json()).toEqual({ Success: true, Messages: [] });
    expect(before.headers["set-cookie"]).toBeUndefined();

    // The spaces around the text are dropped before it is stored: the reply and the later reads
    // both carry the trimmed form.
    const res = await write(visitor, "  Hola, ¿llegan a Boedo?  ");
    expect(res.json()).toMatchObject({ Success: true, Message: { From: "visitor", Text: "Hola, ¿llegan a Boedo?" } });
    // The pattern is anchored at both ends, so an added, dropped or reordered attribute fails it,
    // and so does a second cookie in the same reply. The path keeps the cookie to the chat's own
    // requests.
    expect(String(res.headers["set-cookie"])).toMatch(
      /^NorquelChat=[\w-]+; Path=\/Tools\/Chat; Max-Age=\d+; HttpOnly; SameSite=Lax$/,
    );
    await write(visitor, "Gracias");
    expect((await read(visitor)).map((m) => m.Text)).toEqual(["Hola, ¿llegan a Boedo?", "Gracias"]);
    const [first] = await read(visitor);
    expect((await read(visitor, first?.ID)).map((m) => m.Text)).toEqual(["Gracias"]);

    // Another visitor sees none of it, nor does the same visitor under another account.
    expect(await read(new Client(service().app))).toEqual([]);
    expect((await visitor.json("GET", MESSAGES_PATH, { key: "OtraCuentaDeChat0000000000000001" })).Messages).toEqual(
      [],
    );
  });

  // Each row gives a label, the form and the expected message. Three spaces count as empty because
  // the text is trimmed, and `MESSAGE_MAX + 1` is the shortest text over the limit.
  it.each([
    ["an empty message", { key: KEY, text: "   " }, CHAT_MSG.empty],
    ["a message too long", { key: KEY, text: "x".repeat(MESSAGE_MAX + 1) }, CHAT_MSG.tooLong],
    ["a key that is no account", { key: "corta", text: "Hola" }, CHAT_MSG.badKey],
  ])("refuses %s and keeps nothing", async (_, form, message) => {
    const visitor = new Client(service().app);
    // Counts the whole table, not one conversation, so a refused message stored under any
    // conversation would show.
    const count = async () => ((await service().db.get("SELECT count(*) AS n FROM chat_messages")) as { n: number }).n;
    const before = await count();
    expect(await visitor.json("POST", MESSAGES_PATH, form)).toEqual({ Success: false, ErrorMessage: message });
    expect(await count()).toBe(before);
  });

  it("refuses a message posted from another site", async () => {
    // The two headers go out in separate requests, so each must bring the refusal by itself. The
    // missing cookie shows that a refused post starts no conversation.
    for (const headers of [{ origin: "https://otro.example" }, { "sec-fetch-site": "cross-site" }]) {
      const res = await service().app.inject({
        method: "POST",
        url: MESSAGES_PATH,
        headers: { ...headers, "content-type": "application/x-www-form-urlencoded" },
        payload: `key=${KEY}&text=Hola`,
      });
      expect(res.statusCode).toBe(403);
      expect(res.headers["set-cookie"]).toBeUndefined();
    }
  });

  it("slows down a visitor who writes too fast", async () => {
    const visitor = new Client(service().app);
    // The posts are awaited one by one because the first reply brings the cookie that ties the
    // rest to the same visitor. Sent together, they would each open a conversation and not count
    // against one visitor's rate.
    for (let i = 0; i < VISITOR_RATE; i++) expect((await write(visitor, `m${i}`)).json().Success).toBe(true);
    expect((await write(visitor, "otra")).json()).toEqual({ Success: false, ErrorMessage: CHAT_MSG.tooFast });
  });
});

describe("the support page", () => {
  it("asks for the console's sign-in, on every page and for answers", async () => {
    const stranger = new Client(service().app);
    for (const res of [
      await stranger.get(SUPPORT_PATH),
      await stranger.get(`${SUPPORT_PATH}/1`),
      await stranger.post(`${SUPPORT_PATH}/1`, { text: "Hola" }),
      await service().app.inject({ url: SUPPORT_PATH, headers: { "x-console-token": "otro" } }),
    ]) {
      expect(res.statusCode).toBe(401);
      expect(res.body).not.toContain("Conversación");
    }
  });

  it("lists who waits, shows the conversation escaped, and the answer reaches the visitor", async () => {
    const visitor = new Client(service().app);
    const question = `<img src=x onerror=alert(1)> ¿Hay envío gratis? ${Date.now()}`;
    await write(visitor, question);
    const { client, formKey } = await agent();
    const list = await client.get(SUPPORT_PATH);
    expect(list.statusCode).toBe(200);
    expect(list.headers["content-security-policy"]).toContain("script-src 'self'");
    expect(list.body).not.toContain("<img src=x");
    // Only the end of the question is searched for. The list holds its tag in escaped form, so the
    // full text would match no card.
    const id = await conversationOf(client, "¿Hay envío gratis?");
    expect(list.body).toMatch(new RegExp(`Conversación ${id}</a> <span class="chat-waiting">1 sin responder`));
    expect(list.body).toContain("Visitante sin cuenta");

    const page = await client.get(`${SUPPORT_PATH}/${id}`);
    expect(page.body).toContain("&lt;img src=x onerror=alert(1)&gt;");
    // Posted with the console's cookie, an answer needs the page's form key.
    expect((await client.post(`${SUPPORT_PATH}/${id}`, { text: "Sí" })).statusCode).toBe(403);
    const answered = await client.post(`${SUPPORT_PATH}/${id}`, {
      csrf: formKey(page.body),
      text: "Sí, desde $ 10000.",
    });
    // The redirect leads back to the conversation, so reloading the page after answering does not
    // post the answer again.
    expect(answered.statusCode).toBe(303);
    expect(answered.headers.location).toBe(`${SUPPORT_PATH}/${id}`);
    expect((await read(visitor)).map((m) => [m.From, m.Text])).toEqual([
      ["visitor", question],
      ["agent", "Sí, desde $ 10000."],
    ]);
    expect((await client.get(SUPPORT_PATH)).body).not.toMatch(
      new RegExp(`Conversación ${id}</a> <span class="chat-waiting">`),
    );
  });

  it("names the signed-in customer who writes; a script answers with the console header", async () => {
    const customer = new Client(service().app);
    const { email } = await signUp(customer, service().db);
    await write(customer, "Soy cliente registrada");
    const { client } = await agent();
    const id = await conversationOf(client, "Soy cliente registrada");
    expect((await client.get(SUPPORT_PATH)).body).toContain(`Ana Pérez (${email})`);
    // With the token in the header there is no cookie and no form key, and the reply is JSON,
    // where the same post from the page gets a 303.
    const res = await service().app.inject({
      method: "POST",
      url: `${SUPPORT_PATH}/${id}`,
      headers: { "x-console-token": TOKEN, "content-type": "application/x-www-form-urlencoded" },
      payload: "text=Hola%20Ana",
    });
    expect(res.json()).toEqual({ Success: true });
    expect((await read(customer)).at(-1)).toMatchObject({ From: "agent", Text: "Hola Ana" });
    const missing = await service().app.inject({
      method: "POST",
      url: `${SUPPORT_PATH}/999999`,
      headers: { "x-console-token": TOKEN, "content-type": "application/x-www-form-urlencoded" },
      payload: "text=Hola",
    });
    expect(missing.json()).toMatchObject({ Success: false });
  });
});

describe("a flood of new conversations", () => {
  it("is held back per address, and the signed-in customer waiting for an answer stays at the top of the list", async () => {
    const { app, db } = service();
    // The customer signs in on the app (a new phone) with a past order, and writes for help.
    const { email, id: customerId } = await signUp(new Client(app), db);
    await placeFixtureOrder(db, customerId, Date.parse(TEST_NOW));
    const number = (
      (await db.get("SELECT number FROM orders WHERE customer_id = ?", [customerId])) as { number: number }
    ).number;
    const customer = new Client(app);
    expect(
      (await customer.json("POST", "/Mobile/Usuario/Ingresar", { email, password: PASSWORD, remember: "false" }))
        .Success,
    ).toBe(true);
    expect((await write(customer, "mi pedido no llegó")).json()).toMatchObject({ Success: true });

    // 60 posts from one address, each without the chat cookie: a new conversation each time.
    const spammer = newAddress();
    // All the clients share one address but each has its own cookies, so every first post asks for
    // a new conversation. There must be more of them than the capacity: with exactly as many, the
    // slice of refused replies below would be empty and their message would go unchecked.
    const posters = Array.from({ length: 60 }, () => new Client(app, spammer));
    const spam = [];
    // Posting in turn puts the accepted replies first, which the slice by capacity relies on.
    for (const [i, poster] of posters.entries()) spam.push((await write(poster, `oferta ${i}`)).json());
    expect(spam.filter((r) => r.Success).length).toBe(PER_CLIENT.chat.capacity);
    for (const r of spam.slice(PER_CLIENT.chat.capacity))
      expect(r.ErrorMessage).toMatch(
        /^Se abrieron demasiadas conversaciones desde tu conexión\. Esperá \d+ (segundos|minutos)/,
      );
    // A visitor of that address who has a conversation goes on writing in it.
    expect((await write(posters[0]!, "sigo acá")).json()).toMatchObject({ Success: true });

    // Many visitors without an account, from as many addresses, wait too: the customer comes first.
    for (let i = 0; i < 55; i++) await write(new Client(app), `visitante ${i}`);
    const { client } = await agent();
    const list = (await client.get(SUPPORT_PATH)).body;
    // The piece at index 0 is the page before the first card, so index 1 is the top of the list.
    const first = list.split("<article")[1] ?? "";
    expect(first).toContain("mi pedido no llegó");
    expect(first).toContain(`Ana Pérez (${email})`);
    expect(first).toContain(`Último pedido ${number} · Cantina de Prueba`);
    expect(first).not.toContain("Visitante sin cuenta");
    const page = (await client.get(`${SUPPORT_PATH}/${await conversationOf(client, "mi pedido no llegó")}`)).body;
    expect(page).toContain(`Último pedido ${number}`);
  });
});
