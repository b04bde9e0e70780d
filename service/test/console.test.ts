/*
 * Drives the store console through injected HTTP requests and checks both the reply and what is
 * left in the database. Two ways in are exercised: the sign-in form, whose cookie a `Client`
 * carries to later requests, and the `x-console-token` header sent with a single request. Tests
 * that need the page go through `signedInConsole`, which hands back the signed-in client, the form
 * key and the page's HTML; those that check a listed order place it before the page is loaded. The
 * last test compares the order lines in that HTML with the record built for the customer's
 * history, and counts the SQL statements one page load makes.
 */
import { describe, expect, it, vi } from "vitest";
import { historyRecord } from "../src/domain/order-history.ts";
import { findOrder, placeOrder } from "../src/domain/orders.ts";
import { CONSOLE_PATH } from "../src/tools/console.ts";
import { Client, TEST_NOW, useService } from "./helper.ts";
import { fixtureOrderInput, insertCustomer, insertStore, placeFixtureOrder } from "./orders-fixture.ts";

const service = useService();
const TOKEN = "test-console-token";
/**
 * `TEST_NOW` is a date string, while the order fixtures are given the moment in epoch
 * milliseconds.
 */
const NOW = Date.parse(TEST_NOW);

/**
 * Signs in by the form, then loads the console with the same client, so the second request carries
 * the cookie the first one set. `page` is a snapshot from that moment: an order placed or changed
 * after this call is not in it, so tests that read `page` must prepare their rows first.
 */
async function signedInConsole(): Promise<{ client: Client; csrf: string; page: string }> {
  const client = new Client(service().app);
  const login = await client.post(`${CONSOLE_PATH}/Login`, { token: TOKEN });
  expect(login.statusCode).toBe(303);
  const res = await client.get(CONSOLE_PATH);
  expect(res.statusCode).toBe(200);
  // Takes the first form key on the page. The pattern needs `name` directly before `value` and at
  // least one character in it, so a reordered attribute or an empty key ends in the error below
  // instead of a confusing 403 later.
  const csrf = /name="csrf" value="([^"]+)"/.exec(res.body)?.[1];
  if (!csrf) throw new Error("no form key on the console page");
  return { client, csrf, page: res.body };
}

describe("the store console's access", () => {
  // The wrong token differs from the right one in the case of its last letter alone, so a
  // comparison that ignores case would fail here. The last row shows that the cookie is not a
  // second place to present the token: its value must come from a sign-in.
  it.each([
    ["no token", {}],
    ["a wrong token in the header", { "x-console-token": "test-console-tokeN" }],
    ["a wrong console cookie", { cookie: "NorquelConsole=abc" }],
    ["the token itself as cookie", { cookie: `NorquelConsole=${TOKEN}` }],
  ])("refuses %s with the sign-in form and no orders", async (_, headers) => {
    const { db } = service();
    // An order has to exist before the request, or finding no order text in the refused page would
    // prove nothing.
    await placeFixtureOrder(db, await insertCustomer(db), NOW);
    const res = await service().app.inject({ method: "GET", url: CONSOLE_PATH, headers });
    expect(res.statusCode).toBe(401);
    expect(res.body).toContain('name="token"');
    expect(res.body).not.toContain("Cantina de Prueba");
  });

  it("refuses a wrong token in the sign-in form and sets no cookie", async () => {
    const client = new Client(service().app);
    const res = await client.post(`${CONSOLE_PATH}/Login`, { token: "nope" });
    expect(res.statusCode).toBe(401);
    expect(res.body).toContain("El token no es correcto.");
    expect(res.headers["set-cookie"]).toBeUndefined();
  });

  it("signs in with an HttpOnly, strict cookie for the tools that does not hold the token", async () => {
    const client = new Client(service().app);
    const res = await client.post(`${CONSOLE_PATH}/Login`, { token: TOKEN });
    const cookie = String(res.headers["set-cookie"]);
    // The pattern is anchored at both ends, so an added attribute such as Max-Age, or a second
    // cookie joined on by `String`, fails it. The value must have exactly 43 characters; the test
    // token has 18.
    expect(cookie).toMatch(/^NorquelConsole=[\w-]{43}; Path=\/Tools; HttpOnly; SameSite=Strict$/);
    expect(cookie).not.toContain(TOKEN);
    expect(res.headers.location).toBe(CONSOLE_PATH);
  });

  it("signing out revokes the sign-in: a copy of the cookie opens nothing afterwards", async () => {
    const { client, csrf } = await signedInConsole();
    const copy = new Client(service().app);
    // The copy gets its own cookie store and must be filled before signing out, because the first
    // client drops its cookie then. What it sends afterwards is thus a value the browser side was
    // told to forget, and the refusal has to come from the service.
    copy.cookies.set("NorquelConsole", client.cookies.get("NorquelConsole")!);
    // Shows first that the copied cookie opens all three tools, so the 401s at the end can be put
    // down to the sign-out.
    for (const page of [CONSOLE_PATH, "/Tools/Outbox", "/Tools/Analytics"])
      expect((await copy.get(page)).statusCode).toBe(200);
    const out = await client.post(`${CONSOLE_PATH}/Logout`, { csrf });
    expect(out.statusCode).toBe(303);
    expect(client.cookies.has("NorquelConsole")).toBe(false);
    for (const page of [CONSOLE_PATH, "/Tools/Outbox", "/Tools/Analytics"])
      expect((await copy.get(page)).statusCode).toBe(401);
  });

  it("returns from the sign-in only to a tool page", async () => {
    // A browser reads a target starting with two slashes as another host on the same scheme, so
    // checking for a leading slash would not be enough. Both foreign targets still sign in, but
    // land on the console.
    for (const [next, location] of [
      ["/Tools/Analytics", "/Tools/Analytics"],
      ["https://evil.example/", CONSOLE_PATH],
      ["//evil.example", CONSOLE_PATH],
    ]) {
      const res = await new Client(service().app).post(`${CONSOLE_PATH}/Login`, { token: TOKEN, next: next! });
      expect(res.headers.location).toBe(location);
    }
  });

  // The form key is asked of requests that come with the cookie; the header requests further down
  // send none and are still accepted. The state is read back because a 403 alone would not show
  // that the order stayed untouched.
  it("refuses a decision posted with the cookie but without the page's form key", async () => {
    const { db } = service();
    const { id } = await placeFixtureOrder(db, await insertCustomer(db), NOW);
    const { client } = await signedInConsole();
    const res = await client.post(`${CONSOLE_PATH}/Decide`, { order: String(id), decision: "accept", comment: "" });
    expect(res.statusCode).toBe(403);
    expect((await findOrder(db, id))?.state).toBe("pending");
  });
});

describe("deciding in the store console", () => {
  it("lists a pending order with its values escaped, and accepts it with a comment", async () => {
    const { db } = service();
    const customer = await insertCustomer(db);
    const { id, number } = await placeFixtureOrder(db, customer, NOW);
    // The markup is written straight into the row, so the test depends on escaping when the page
    // is rendered and not on anything done while placing the order. It must precede
    // `signedInConsole`, which takes the page.
    await db.run("UPDATE orders SET notes = ? WHERE id = ?", ['<script>alert("x")</script>', id]);
    const { client, csrf, page } = await signedInConsole();
    expect(page).toContain(`Pedido ${number}`);
    expect(page).toContain("&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;");
    // This looks at the whole page, so a bare script tag in the console's own layout would fail it
    // too.
    expect(page).not.toContain("<script>");
    const res = await client.post(`${CONSOLE_PATH}/Decide`, {
      csrf,
      order: String(id),
      decision: "accept",
      comment: "En camino",
    });
    expect(res.statusCode).toBe(303);
    expect(await findOrder(db, id)).toMatchObject({ state: "accepted", store_comment: "En camino" });
    const notes = await db.all("SELECT title, action FROM notifications WHERE customer_id = ?", [customer]);
    // Comparing the full list also proves that accepting sends this customer one notification, not
    // several.
    expect(notes).toEqual([{ title: "Pedido aceptado", action: "UA-HISTORIAL" }]);
  });

  it("takes a rejection through the header, once", async () => {
    const { db, app } = service();
    const { id } = await placeFixtureOrder(db, await insertCustomer(db), NOW);
    const decide = () =>
      app.inject({
        method: "POST",
        url: `${CONSOLE_PATH}/Decide`,
        headers: { "x-console-token": TOKEN, "content-type": "application/x-www-form-urlencoded" },
        payload: `order=${id}&decision=reject&comment=Cerrado+por+inventario`,
      });
    // The two calls run one after the other, so this covers a repeated decision, not two at the
    // same instant. With the header the answer is JSON, where the form gets a 303.
    expect((await decide()).json()).toEqual({ Success: true });
    expect((await decide()).json()).toMatchObject({ Success: false });
    expect(await findOrder(db, id)).toMatchObject({ state: "rejected", store_comment: "Cerrado por inventario" });
  });

  it.each([
    ["an unknown decision", { decision: "maybe" }],
    ["no order", { order: "" }],
  ])("refuses %s without changing the order", async (_, change) => {
    const { db, app } = service();
    const { id } = await placeFixtureOrder(db, await insertCustomer(db), NOW);
    const form = new URLSearchParams({ order: String(id), decision: "accept", ...change });
    const res = await app.inject({
      method: "POST",
      url: `${CONSOLE_PATH}/Decide`,
      headers: { "x-console-token": TOKEN, "content-type": "application/x-www-form-urlencoded" },
      payload: form.toString(),
    });
    expect(res.statusCode).toBe(400);
    expect((await findOrder(db, id))?.state).toBe("pending");
  });
});

describe("an order's lines in the store console", () => {
  it("are the lines the customer's history shows, with their options and notes, read once an order", async () => {
    const { db } = service();
    const input = fixtureOrderInput(await insertCustomer(db), NOW, await insertStore(db));
    // Starts from a copy of the second fixture line and overrides what matters here. The two
    // options add up to 7 + 5 = 12 with no surcharge, so the line's total stays 1 × 120,000 cents,
    // shown as 1200.00.
    input.lines.push({
      ...input.lines[1]!,
      sku: "E-12",
      name: "Docena de empanadas",
      category: "Empanadas",
      quantity: 1,
      unitCents: 120_000,
      isAlcohol: false,
      note: "Bien calientes",
      options: [
        { optionId: null, attributeName: "Sabores", optionName: "Carne", quantity: 7, priceVariationCents: 0 },
        { optionId: null, attributeName: "Sabores", optionName: "Humita", quantity: 5, priceVariationCents: 0 },
      ],
    });
    const { id, number } = await placeOrder(db, input);
    const { client } = await signedInConsole();
    // The spies go on after signing in and still call the real methods, so the statements
    // collected belong to one load of the console page.
    const all = vi.spyOn(db, "all");
    const get = vi.spyOn(db, "get");
    let page: string;
    let statements: string[];
    try {
      page = (await client.get(CONSOLE_PATH)).body;
      statements = [...all.mock.calls, ...get.mock.calls].map(([sql]) => sql);
    } finally {
      // Restored even when the request throws, and after the calls have been copied into
      // `statements`, since restoring a spy can clear its record.
      all.mockRestore();
      get.mockRestore();
    }
    // The text after the number is part of the search, so order 12 is not mistaken for order 123.
    // If no card matches, `rows` is empty and the comparison fails plainly.
    const card = page.split('<article class="card">').find((c) => c.includes(`Pedido ${number} ·`));
    const rows = [...(card ?? "").matchAll(/<tr><td>(\d+)<\/td><td>(.*?)<\/td><td>\$ ([\d.]+)<\/td><\/tr>/g)].map(
      ([, quantity, what, total]) => [Number(quantity), what, total],
    );
    expect(rows).toEqual([
      [2, 'Pizza Napolitana - Grande<div class="muted">Tamaño: Grande</div>', "1900.00"],
      [1, "Cerveza", "400.00"],
      [
        1,
        'Docena de empanadas<div class="muted">Sabores: 7 × Carne · Sabores: 5 × Humita</div><div class="muted">Nota: Bien calientes</div>',
        "1200.00",
      ],
    ]);
    // The history keeps name and size apart, so they are joined the way the console prints them.
    // From the console's cell only the text before the first tag is compared, which leaves the
    // options and note to the check above.
    const history = await historyRecord(db, (await findOrder(db, id))!);
    expect(
      history.OrderItems.map((l) => [l.Quantity, l.SizeName ? `${l.Name} - ${l.SizeName}` : l.Name, l.TotalPrice]),
    ).toEqual(rows.map(([quantity, what, total]) => [quantity, String(what).split("<")[0], total]));
    // However many lines an order has, its lines and their options come in one statement.
    const cards = page.split('<article class="card"><h2>Pedido ').length - 1;
    // Splitting gives one piece more than there are headings, hence the minus one when counting
    // cards.
    const lineReads = statements.filter((sql) => /order_line/.test(sql));
    // With a single card, one statement would satisfy the next check without showing how the reads
    // grow with the number of orders.
    expect(cards).toBeGreaterThan(1);
    expect(lineReads).toHaveLength(cards);
  });
});
