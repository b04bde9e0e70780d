/*
 * Drives sign-in, sign-out, password storage and password recovery through the app's own
 * endpoints, then checks the replies, the cookies and the database rows behind them. A Client
 * carries the cookies of one browser, so a new Client stands for a visitor with no session, and
 * reusing one continues the same visit. Accounts come either from the seeded demo customer or from
 * signUp, whose accounts answer to PASSWORD. Replies show what the customer sees, while direct SQL
 * on the sessions, carts, customers and outbox_mails tables shows what was kept.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { DEMO_EMAIL, DEMO_FAVORITES } from "../src/seed/accounts.ts";
import { PASSWORD, signUp } from "./accounts-helper.ts";
import { Client, storedSession, useService } from "./helper.ts";

/**
 * This is a function, not the service itself: each test calls it while running to reach the app,
 * the database and the settings.
 */
const service = useService();
/**
 * Session rows are looked up by the SHA-256 hex of the cookie value, so a raw cookie has to pass
 * through here before it can be compared with id_hash.
 */
const hashOf = (id: string) => createHash("sha256").update(id).digest("hex");

/**
 * Posts the form with its flags as strings, "true" or "false", and gives back the parsed reply.
 * The client keeps whatever cookies come back, so later requests on the same client run inside the
 * new session.
 */
const signIn = (client: Client, email: string, password: string, remember = "true") =>
  client.json("POST", "/Mobile/Usuario/Ingresar", { email, password, remember, isorder: "false", url: "" });

describe("Usuario/Ingresar and the session record", () => {
  it("signs the demo customer in and the session record shows name, places and unseen count", async () => {
    const client = new Client(service().app);
    // The state before sign-in is checked first, so that the signed-in record below is known to
    // result from the sign-in.
    expect(await client.json("GET", "/Mobile/Layout/CurrentAuthentication")).toEqual({
      IsAuthenticated: false,
      NotificationsCount: 0,
      CartItemCount: 0,
    });
    expect(await signIn(client, DEMO_EMAIL, service().settings.demoPassword)).toEqual({
      Success: true,
      ErrorMessage: "",
    });
    const record = await client.json("GET", "/Mobile/Layout/CurrentAuthentication");
    expect(record).toMatchObject({ IsAuthenticated: true, UserName: "Martina López", NotificationsCount: 2 });
    expect(record.FacebookAuthenticationInfo).toBeUndefined();
    // The id is assigned by the database and may be any number, while the other address fields
    // must match the seed exactly.
    expect(record.Addresses[0]).toEqual({
      AddressID: expect.any(Number),
      AddressName: "Casa",
      AddressStreet: "Juan Domingo Perón 3733",
      AddressFloor: "2",
      AddressAppartment: "B",
      CityName: "Capital Federal",
    });
    // The separate count endpoint has to agree with NotificationsCount in the record above.
    expect(await client.json("GET", "/Mobile/Layout/CurrentNotificationsCount")).toBe(2);

    // "Favoritos" has stores to show in the demo: the favourites search, wherever they are.
    const favourites = await client.json("POST", "/Mobile/Buscar/Mas", { favoritos: "1", p: "1", zona: "si" });
    const nicks = (favourites.Results as { Nick: string }[]).map((r) => r.Nick);
    // The order of results is not under test, so both sides are sorted. The seed list is copied
    // first because sort works in place and would reorder the imported array.
    expect(nicks.sort()).toEqual([...DEMO_FAVORITES].sort());
    const home = await client.json("POST", "/Mobile/Delivery/Index", { ID: "sushi-abasto" });
    expect(home.IsFavorite).toBe(true);
  });

  // Each row isolates one refusal. An empty field on either side gets the same message, a leading
  // blank makes the address invalid instead of being trimmed, and a well-formed address without an
  // account gets a message that does not say which of the two values was wrong.
  it.each([
    ["", "x", "Completá tu dirección de email y contraseña para ingresar"],
    ["demo@norquel.com.ar", "", "Completá tu dirección de email y contraseña para ingresar"],
    [" demo@norquel.com.ar", "norquel123", "Ingresá una dirección de email válida"],
    ["sin-arroba", "norquel123", "Ingresá una dirección de email válida"],
    ["nadie@example.com", "norquel123", "El email o la contraseña no son correctos."],
  ])("refuses %j / %j with its message", async (email, password, message) => {
    const client = new Client(service().app);
    expect(await signIn(client, email, password)).toEqual({ Success: false, ErrorMessage: message });
    // Asked on the same client, so a refusal that still left a signed-in session behind would fail
    // here.
    expect((await client.json("GET", "/Mobile/Layout/CurrentAuthentication")).IsAuthenticated).toBe(false);
  });

  it("takes the password as typed: surrounding blanks make it another password", async () => {
    const client = new Client(service().app);
    const { email } = await signUp(client, service().db);
    expect((await signIn(new Client(service().app), email, ` ${PASSWORD}`)).Success).toBe(false);
    // The email is matched whatever its case, unlike the password, which is not even trimmed. Each
    // attempt has its own client, so neither can lean on a session from the other.
    expect((await signIn(new Client(service().app), email.toUpperCase(), PASSWORD)).Success).toBe(true);
  });

  it("rotates the session id on sign-in, HttpOnly and SameSite=Lax, persistent only with remember", async () => {
    const { app, db } = service();
    const { email } = await signUp(new Client(app), db);
    for (const remember of ["true", "false"]) {
      const client = new Client(app);
      // A visitor with a cart has a session before signing in.
      await storedSession(db, client);
      // Read after storedSession, which gives the client a session; without that step there would
      // be no earlier id to compare with or to replay below.
      const before = client.cookies.get("NorquelSession");
      // Uses post instead of json because the checks need the raw Set-Cookie headers as well as
      // the outcome.
      const res = await client.post("/Mobile/Usuario/Ingresar", { email, password: PASSWORD, remember });
      const cookie = (res.headers["set-cookie"] as string[]).find((c) => c.startsWith("NorquelSession="))!;
      expect(cookie).toContain("HttpOnly");
      expect(cookie).toContain("SameSite=Lax");
      expect(client.cookies.get("NorquelSession")).not.toBe(before);
      // 2592000 seconds is 30 × 86400, thirty days. Without remember the cookie must carry neither
      // Max-Age nor Expires, which makes it last until the browser ends its session.
      if (remember === "true") expect(cookie).toMatch(/Max-Age=2592000/);
      else expect(cookie).not.toMatch(/Max-Age|Expires/);
      // The device cookie that lets the account know this browser again is kept from scripts too, for a year.
      const device = (res.headers["set-cookie"] as string[]).find((c) => c.startsWith("NorquelDevice="))!;
      expect(device).toMatch(/HttpOnly/);
      expect(device).toMatch(/SameSite=Lax/);
      expect(device).toMatch(/Max-Age=31536000/);
      expect((await client.json("GET", "/Mobile/Layout/CurrentAuthentication")).IsAuthenticated).toBe(true);
      // The id known before the sign-in is worth nothing now.
      const stale = new Client(app);
      // A second client replays the earlier id. If sign-in had merely marked the existing session
      // as signed in, this request would come back authenticated.
      stale.cookies.set("NorquelSession", before!);
      expect((await stale.json("GET", "/Mobile/Layout/CurrentAuthentication")).IsAuthenticated).toBe(false);
    }
  });

  it("Salir signs out for good: the old session id stays signed out, and a second Salir is harmless", async () => {
    const client = new Client(service().app);
    await signIn(client, DEMO_EMAIL, service().settings.demoPassword);
    // Kept before signing out, because Salir removes the cookie from the client and the id is
    // needed twice below.
    const signedInId = client.cookies.get("NorquelSession")!;
    expect((await client.json("POST", "/Mobile/Usuario/Salir")).Success).toBe(true);
    // Nothing was kept in the session: it goes, with its cookie.
    expect(client.cookies.has("NorquelSession")).toBe(false);
    // Clearing the cookie alone would not pass: the row itself has to be gone from the table.
    expect(await service().db.get("SELECT 1 FROM sessions WHERE id_hash = ?", [hashOf(signedInId)])).toBeNull();
    expect((await client.json("GET", "/Mobile/Layout/CurrentAuthentication")).IsAuthenticated).toBe(false);
    expect(await client.json("GET", "/Mobile/Layout/CurrentNotificationsCount")).toBe(0);
    expect((await client.json("POST", "/Mobile/Usuario/Salir")).Success).toBe(true);
    // Whoever kept a copy of the signed-in cookie (a shared computer, a stolen cookie) is signed out too.
    const copy = new Client(service().app);
    copy.cookies.set("NorquelSession", signedInId);
    expect(await copy.json("GET", "/Mobile/Layout/CurrentAuthentication")).toEqual({
      IsAuthenticated: false,
      NotificationsCount: 0,
      CartItemCount: 0,
    });
    // The account page must refuse the copied id too, not just the session record.
    expect((await copy.json("GET", "/Mobile/Usuario/Index")).Success).toBe(false);
  });

  it("keeps the cart through a sign-out, under a new id", async () => {
    const { app, db } = service();
    const client = new Client(app);
    await signIn(client, DEMO_EMAIL, service().settings.demoPassword);
    const hash = await storedSession(db, client);
    // The cart is written straight into the table. Which store it belongs to does not matter, so
    // the lowest id is taken to be sure it exists.
    await db.run("INSERT INTO carts (session_hash, store_id, updated_at) VALUES (?, (SELECT min(id) FROM stores), 0)", [
      hash,
    ]);
    await client.json("POST", "/Mobile/Usuario/Salir");
    const after = await storedSession(db, client);
    expect(after).not.toBe(hash);
    // One joined row proves three things: the cart survived, it now hangs from the new session
    // hash, and that session belongs to no customer. A lost cart or one left under the old hash
    // would give no row.
    expect(
      await db.get(
        "SELECT s.customer_id FROM carts c JOIN sessions s ON s.id_hash = c.session_hash WHERE s.id_hash = ?",
        [after],
      ),
    ).toEqual({ customer_id: null });
  });
});

describe("passwords at rest", () => {
  it("keeps only salted scrypt hashes", async () => {
    const { app, db } = service();
    const a = await signUp(new Client(app), db);
    const b = await signUp(new Client(app), db);
    const rows = (await db.all("SELECT password_hash AS h FROM customers WHERE id IN (?, ?)", [a.id, b.id])) as {
      h: string;
    }[];
    for (const { h } of rows) {
      // The last two fields are the salt and the derived key in unpadded base64url: 22 characters
      // hold 16 bytes and 43 hold 32.
      expect(h).toMatch(/^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
      expect(h).not.toContain(PASSWORD);
    }
    // Both accounts were created with the same password, so equal hashes would mean the salt is
    // shared or not used.
    expect(rows[0]!.h).not.toBe(rows[1]!.h);
    // Dumps whole rows so that a plain password in a column other than password_hash is noticed
    // too.
    const dump = JSON.stringify(await db.all("SELECT * FROM customers"));
    expect(dump).not.toContain(PASSWORD);
  });
});

describe("Usuario/Recuperar", () => {
  // Fetches the newest mail to an address: the highest id comes first, and one row is read.
  const mailTo = async (email: string) =>
    (await service().db.get("SELECT body FROM outbox_mails WHERE to_address = ? ORDER BY id DESC", [email])) as
      | { body: string }
      | undefined;

  it("mails a one-time password; the old password keeps working", async () => {
    const { app, db } = service();
    const { email } = await signUp(new Client(app), db);
    expect(await new Client(app).json("POST", "/Mobile/Usuario/Recuperar", { mail: email })).toEqual({
      Success: true,
      ErrorMessage: "",
    });
    const body = (await mailTo(email))!.body;
    expect(body).not.toContain(PASSWORD);
    // Captures the run of non-blank characters after the phrase, so rewording the mail means
    // changing this pattern as well.
    const temp = /contraseña temporal es: (\S+)/.exec(body)![1]!;
    expect(JSON.stringify(await db.get("SELECT * FROM customers WHERE email = ?", [email]))).not.toContain(temp);

    // This client is kept because its session makes the password change below; the next two
    // attempts use clients of their own.
    const first = new Client(app);
    expect((await signIn(first, email, temp)).Success).toBe(true);
    // The same temporary password fails on its second use, while the customer's own password is
    // still accepted.
    expect((await signIn(new Client(app), email, temp)).Success).toBe(false);
    expect((await signIn(new Client(app), email, PASSWORD)).Success).toBe(true);
    // The used temporary password still serves as the current one for the change that follows.
    expect(
      await first.json("POST", "/Mobile/Usuario/ChangePassword", {
        cp: temp,
        np: "nueva-clave-1",
        cnp: "nueva-clave-1",
      }),
    ).toEqual({ Success: true, ErrorMessage: "" });
    expect((await signIn(new Client(app), email, "nueva-clave-1")).Success).toBe(true);
    expect((await signIn(new Client(app), email, PASSWORD)).Success).toBe(false);
  });

  it.each([
    ["", "Completá tu dirección de email para continuar"],
    ["no-es-un-email", "Ingresá una dirección de email válida"],
  ])("refuses %j", async (mail, message) => {
    // The count of all queued mails is compared before and after, which shows that a refused
    // request queued nothing for anyone.
    const before = ((await service().db.get("SELECT count(*) AS n FROM outbox_mails")) as { n: number }).n;
    expect(await new Client(service().app).json("POST", "/Mobile/Usuario/Recuperar", { mail })).toEqual({
      Success: false,
      ErrorMessage: message,
    });
    expect(((await service().db.get("SELECT count(*) AS n FROM outbox_mails")) as { n: number }).n).toBe(before);
  });

  it("sends one mail for requests arriving together", async () => {
    const { app, db } = service();
    const { email } = await signUp(new Client(app), db);
    // The three requests start without waiting for one another, each from its own client, so a
    // check followed by a separate write could let more than one through. Exactly one may report
    // success, and one mail may be queued.
    const replies = await Promise.all(
      [1, 2, 3].map(() => new Client(app).json("POST", "/Mobile/Usuario/Recuperar", { mail: email })),
    );
    expect(replies.filter((r) => r.Success).length).toBe(1);
    const n = (await db.get("SELECT count(*) AS n FROM outbox_mails WHERE to_address = ? AND kind = 'recuperar'", [
      email,
    ])) as {
      n: number;
    };
    expect(n.n).toBe(1);
  });
});
