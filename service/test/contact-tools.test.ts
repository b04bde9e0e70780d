/*
 * Covers what the service takes in from visitors and shows in its tools: contact forms, outgoing
 * mails and analytics commands. Each test sends input over HTTP, then compares the reply with the
 * stored rows or with the page that displays them. Tests measure against a count or highest id
 * taken beforehand, so rows left by others do not disturb them. The tool pages need a signed-in
 * client, which `signedInTools` supplies, while the command feed is read with the token header.
 */
import type { FastifyInstance } from "fastify";
import { describe, expect, it } from "vitest";
import { Client, useService } from "./helper.ts";

const service = useService();

/**
 * The three forms are complete and accepted as they stand; tests spread them and change a field.
 * Values are strings because a form post carries text, so `HasWeb` "false" must be read as a word:
 * it is stored as 0, and "true" as 1.
 */
const adherir = {
  StoreName: "La Pizzería de Almagro",
  ContactName: "Carlos Ruiz",
  Phone: "11 4862-0000",
  Email: "carlos@example.com",
  Address: "Medrano 800, Capital Federal",
  Comments: "Abrimos de 19 a 24",
  HasWeb: "false",
};
/**
 * The empty e-mail is deliberate: a suggestion is accepted without one, though not without a
 * phone.
 */
const sugerir = { Name: "El Cuartito", Phone: "11 4816-1758", Email: "", Address: "Talcahuano 937", Comments: "" };
/**
 * `Type` has to be one of the values the service knows. This form has no phone or address, and
 * those columns end up as empty strings, not null.
 */
const contacto = { Name: "Ana", Email: "ana@example.com", Type: "Consulta", Comments: "¿Llegan a Villa Crespo?" };

/**
 * Sends each form, each of which must succeed, and returns `columns` of the messages they left, in
 * order. Only the test's own messages are read, so it reads the same whichever tests ran before it.
 */
async function keptAfterSending(forms: [string, Record<string, string>][], columns: string): Promise<unknown[]> {
  const { db, app } = service();
  // On an empty table `max(id)` is null; `coalesce` turns it into 0, and `id > 0` then reads every
  // row.
  const last = ((await db.get("SELECT coalesce(max(id), 0) AS id FROM contact_messages")) as { id: number }).id;
  // Each post is awaited before the next, so ids rise in the order of `forms` and the rows can be
  // compared by position.
  for (const [path, form] of forms) expect((await new Client(app).json("POST", path, form)).Success).toBe(true);
  // Column names cannot be bound as parameters, so `columns` goes into the SQL as text. Pass only
  // literals written in this file.
  return db.all(`SELECT ${columns} FROM contact_messages WHERE id > ? ORDER BY id`, [last]);
}

describe("the contact forms", () => {
  it.each([
    ["/Mobile/Contacto/Adherir", adherir, "adherir"],
    ["/Mobile/Contacto/Sugerir", sugerir, "sugerir"],
    ["/Mobile/Contacto/Index", contacto, "contacto"],
  ])("%s keeps the message", async (path, form, kind) => {
    // Queries afresh on each call and counts a single kind, so a message stored under the wrong
    // kind leaves the count unchanged and fails the test.
    const count = async () =>
      ((await service().db.get("SELECT count(*) AS n FROM contact_messages WHERE kind = ?", [kind])) as { n: number })
        .n;
    const before = await count();
    expect(await new Client(service().app).json("POST", path, form)).toEqual({ Success: true, ErrorMessage: "" });
    expect(await count()).toBe(before + 1);
  });

  it("keeps who wrote and about which store, by form", async () => {
    const rows = await keptAfterSending(
      [
        ["/Mobile/Contacto/Adherir", adherir],
        ["/Mobile/Contacto/Sugerir", sugerir],
        ["/Mobile/Contacto/Index", contacto],
      ],
      "kind, store_name, contact_name, type",
    );
    // The same field `Name` lands in different columns: for a suggestion it is the store, for a
    // contact message the writer. The join form has a field for each.
    expect(rows).toEqual([
      { kind: "adherir", store_name: "La Pizzería de Almagro", contact_name: "Carlos Ruiz", type: "" },
      { kind: "sugerir", store_name: "El Cuartito", contact_name: "", type: "" },
      { kind: "contacto", store_name: "", contact_name: "Ana", type: "Consulta" },
    ]);
  });

  it("keeps what each form says, word for word", async () => {
    const rows = await keptAfterSending(
      [
        ["/Mobile/Contacto/Adherir", { ...adherir, HasWeb: "true" }],
        ["/Mobile/Contacto/Sugerir", { ...sugerir, Comments: "Las mejores milanesas" }],
        ["/Mobile/Contacto/Index", contacto],
      ],
      "phone, email, address, comments, has_web",
    );
    // Only the first form was sent with `HasWeb` "true". The other two have no such field, and its
    // absence is stored as 0.
    expect(rows).toEqual([
      {
        phone: adherir.Phone,
        email: adherir.Email,
        address: adherir.Address,
        comments: adherir.Comments,
        has_web: 1,
      },
      { phone: sugerir.Phone, email: "", address: sugerir.Address, comments: "Las mejores milanesas", has_web: 0 },
      { phone: "", email: contacto.Email, address: "", comments: contacto.Comments, has_web: 0 },
    ]);
  });

  // Each row spoils one field of a form that is otherwise accepted, so the message must be about
  // that field. An empty required field and a malformed e-mail have different messages, which
  // shows that the two checks are separate.
  it.each([
    [
      "join without address",
      "/Mobile/Contacto/Adherir",
      { ...adherir, Address: "" },
      "Completá todos los campos requeridos para continuar",
    ],
    [
      "join with a bad e-mail",
      "/Mobile/Contacto/Adherir",
      { ...adherir, Email: "carlos" },
      "Ingresá una dirección de email válida",
    ],
    [
      "suggest without phone",
      "/Mobile/Contacto/Sugerir",
      { ...sugerir, Phone: "" },
      "Completá todos los campos requeridos para continuar",
    ],
    [
      "suggest with a bad e-mail",
      "/Mobile/Contacto/Sugerir",
      { ...sugerir, Email: "sin-arroba" },
      "Ingresá una dirección de email válida",
    ],
    [
      "contact of an unknown type",
      "/Mobile/Contacto/Index",
      { ...contacto, Type: "Inventado" },
      "Uno de los datos elegidos no es válido.",
    ],
    [
      "contact with too long a message",
      "/Mobile/Contacto/Index",
      { ...contacto, Comments: "x".repeat(2001) },
      "Uno de los datos ingresados es demasiado largo.",
    ],
  ])("refuses a %s", async (_case, path, form, message) => {
    // Counts the whole table, whatever the kind, so a refused form kept under any kind would show
    // up.
    const before = await service().db.get("SELECT count(*) AS n FROM contact_messages");
    expect(await new Client(service().app).json("POST", path, form)).toEqual({ Success: false, ErrorMessage: message });
    expect(await service().db.get("SELECT count(*) AS n FROM contact_messages")).toEqual(before);
  });
});

/** A client signed in to the tools with the console token, as a person would in the sign-in form. */
async function signedInTools(app: FastifyInstance): Promise<Client> {
  const client = new Client(app);
  const res = await client.post("/Tools/Console/Login", { token: "test-console-token", next: "/Tools/Outbox" });
  expect(res.statusCode).toBe(303);
  // Posting `next` makes the sign-in return to the outbox, but the cookie it sets opens the other
  // tool pages too; the analytics test relies on that.
  expect(res.headers.location).toBe("/Tools/Outbox");
  return client;
}

describe("the outbox page", () => {
  it("asks for the tools sign-in, never a token in its address, and shows the mails escaped", async () => {
    const { app, db, settings } = service();
    // Inserted directly, with markup in both subject and body and quotes in the body, so both
    // fields and both sorts of character must be escaped. It is stored before the refused
    // requests, which gives their check for the address something to find.
    await db.run("INSERT INTO outbox_mails (kind, to_address, subject, body, created_at) VALUES ('x', ?, ?, ?, 0)", [
      "a@example.com",
      "<script>alert(1)</script>",
      'Hola "<img src=x onerror=alert(1)>"',
    ]);
    // The third address carries the right token and is refused all the same: addresses stay in
    // browser histories and server logs, so a token there must never open a page.
    for (const url of ["/Tools/Outbox", "/Tools/Outbox?token=wrong", `/Tools/Outbox?token=${settings.consoleToken}`]) {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(401);
      expect(res.body).not.toContain("a@example.com");
      // The sign-in form returns to the outbox.
      expect(res.body).toContain('name="next" value="/Tools/Outbox"');
    }
    const tools = await signedInTools(app);
    const res = await tools.get("/Tools/Outbox");
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-security-policy"]).toContain("script-src 'self'");
    // Rules out any script or image tag, with or without attributes. Adding one to the page's own
    // layout would break this test too.
    expect(res.body).not.toMatch(/<script|<img/);
    expect(res.body).toContain("&lt;script&gt;alert(1)&lt;/script&gt;");
    expect(res.body).toContain("&quot;&lt;img src=x onerror=alert(1)&gt;&quot;");
  });
});

describe("the analytics collector", () => {
  // The type can be changed because a browser's `sendBeacon` posts a string as `text/plain`; the
  // collector must parse the same JSON from either.
  const send = (payload: string, type = "application/json") =>
    service().app.inject({
      method: "POST",
      url: "/Tools/Analytics/collect",
      headers: { "content-type": type },
      payload,
    });

  it("keeps page views and sales, as JSON or as a beacon's text, and shows them escaped", async () => {
    // Eight entries, five of them kept: two page views, the transaction, the full item and
    // `_trackTrans`. The unknown command, the item with too few values and the bare string are
    // dropped without spoiling the rest, hence `Accepted: 5`.
    const commands = [
      ["_trackPageview", "/Mobile/HomeIndex"],
      ["_trackPageview", "/Mobile/BuscarIndex?dir=<b>Per%C3%B3n</b>"],
      ["_addTrans", "A-1001", "Pizzería <Uno>", "150", "0.00", "0", "Capital Federal", "Buenos Aires", "Argentina"],
      ["_addItem", "A-1001", "SKU-1", "Muzzarella", "Pizzas", "99.5", "1"],
      ["_trackTrans"],
      ["_setAccount", "ignorado"],
      ["_addItem", "corto"],
      "no es un comando",
    ];
    expect((await send(JSON.stringify({ account: "UA-1", commands }))).json()).toEqual({ Success: true, Accepted: 5 });
    // A bare list of commands, without the object that names the account, is accepted as well.
    expect((await send(JSON.stringify([["_trackPageview", "/Mobile/HomeIndex"]]), "text/plain")).json()).toEqual({
      Success: true,
      Accepted: 1,
    });
    const stored = async () => await service().db.get("SELECT count(*) AS n FROM analytics_events");
    // Taken after the good posts, so the later comparison covers just the malformed ones.
    const before = await stored();
    // Broken JSON, commands that are not a list, an empty list, and an object where a text value
    // belongs. Each must get an answer below 500 with `Success: false`, and none may leave a row.
    for (const bad of ["{", '{"commands": 3}', "[]", '[["_trackPageview", {"x": 1}]]']) {
      const res = await send(bad);
      expect(res.statusCode).toBeLessThan(500);
      expect(res.json()).toMatchObject({ Success: false });
    }
    expect(await stored()).toEqual(before);

    const page = await (await signedInTools(service().app)).get("/Tools/Analytics");
    expect(page.statusCode).toBe(200);
    // One view came in the JSON post and one in the text post, so the page has to add them up to
    // 2. Another view of this path sent earlier to the same database would break the match.
    expect(page.body).toMatch(/<td>\/Mobile\/HomeIndex<\/td><td>2<\/td>/);
    expect(page.body).toContain("Pizzería &lt;Uno&gt;");
    expect(page.body).toContain("Muzzarella");
    expect(page.body).not.toContain("<b>");
    expect((await service().app.inject({ url: "/Tools/Analytics" })).statusCode).toBe(401);
    expect((await service().app.inject({ url: "/Tools/Analytics?token=test-console-token" })).statusCode).toBe(401);
  });

  it("gives the kept commands as data, in order, to the tools' sign-in only", async () => {
    const headers = { "x-console-token": service().settings.consoleToken };
    // `after` leaves out commands up to that id; the default of 0 returns all that are kept.
    const read = async (after = 0) =>
      (await service().app.inject({ url: `/Tools/Analytics/commands?after=${after}`, headers })).json();
    const before = await read();
    // `at(-1)` is undefined when nothing has been kept yet, and `last` is then 0.
    const last = before.Commands.at(-1)?.ID ?? 0;
    await send(
      JSON.stringify({ account: "UA-2", commands: [["_trackPageview", "/Mobile/InfoComo"], ["_trackTrans"]] }),
    );
    // The ids must follow `last` without a gap, so nothing else may send commands between the two
    // reads. A command without arguments comes back with an empty `Values`, not without the field.
    expect((await read(last)).Commands).toEqual([
      { ID: last + 1, Command: "_trackPageview", Values: ["/Mobile/InfoComo"] },
      { ID: last + 2, Command: "_trackTrans", Values: [] },
    ]);
    const token = service().settings.consoleToken;
    // The first row has a wrong header, the second the right token in the address and no header.
    // The empty string leaves the header out altogether instead of sending it blank.
    for (const [url, header] of [
      ["/Tools/Analytics/commands", "otro"],
      [`/Tools/Analytics/commands?token=${token}`, ""],
    ]) {
      const res = await service().app.inject({ url: url ?? "", headers: header ? { "x-console-token": header } : {} });
      expect(res.statusCode, url).toBe(401);
    }
  });
});
