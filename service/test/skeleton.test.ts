/*
 * Checks the parts of the service that belong to no single feature: lookups, error replies,
 * session cookies, static files with their headers, migrations and the clean-up at start. Simple
 * requests go through a Client to the app that useService provides. Tests that need their own
 * settings, a logger or a fresh start call buildApp on the same database and clock, send requests
 * with inject and close that app at the end. The static file tests first write a small built
 * folder under the service's directory and pass it as appDir, each under a different name so that
 * one test's files cannot turn up in another's.
 */
import { createHash } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { buildApp } from "../src/app.ts";
import { migrate } from "../src/db/migrate.ts";
import { PERON, searchForm } from "./catalogue-helper.ts";
import { Client, TEST_NOW, useService } from "./helper.ts";
import { pickShop } from "./orders-fixture.ts";

const service = useService();

describe("lookups", () => {
  it("answers every lookup the app reads, with Capital Federal as the default city", async () => {
    const reply = await new Client(service().app).json("GET", "/Mobile/Layout/GeneralLookUps", { _: "123" });
    // The reply is a list of Name and Data pairs, turned here into an object keyed by Name. If a
    // name came twice, the later entry would win.
    const store = Object.fromEntries(reply.map((e: { Name: string; Data: unknown }) => [e.Name, e.Data]));
    // Both sides are sorted, so the order of the reply is free, but the set is exact: a lookup
    // added to or dropped from the service fails here.
    expect(Object.keys(store).sort()).toEqual(
      [
        "BuscarDeliveryTime",
        "BuscarOrder",
        "Category",
        "City",
        "ContactType",
        "FacebookAppID",
        "ItemCommentWatermark",
        "OrderType",
      ].sort(),
    );
    const defaults = store.City.filter((c: { IsDefault: boolean }) => c.IsDefault);
    // Comparing the whole filtered list also proves that no second city is marked as default.
    expect(defaults).toEqual([{ ID: 1, Name: "Capital Federal", IsDefault: true }]);
    expect(store.City.length).toBeGreaterThanOrEqual(4);
    expect(store.Category.length).toBeGreaterThanOrEqual(12);
    // toEqual refuses extra fields, so a category may carry nothing beyond ID and Name.
    for (const c of store.Category) expect(c).toEqual({ ID: expect.any(Number), Name: expect.any(String) });
    expect(typeof store.ItemCommentWatermark).toBe("string");
    expect(store.FacebookAppID).toBe(service().settings.facebookAppId);
  });
});

describe("unknown paths and failures", () => {
  // Three ways to miss: an unknown area, an unknown operation in an area that exists, and the bare
  // prefix.
  it.each(["/Mobile/Nada/Nada", "/Mobile/Layout/NoExiste", "/Mobile/"])("%s answers 404 with JSON", async (path) => {
    const res = await new Client(service().app).get(path);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ Success: false });
  });

  it("answers 500 with JSON and hides the cause when a route throws", async () => {
    const { db, clock, settings } = service();
    const lines: string[] = [];
    // This test builds its own app because it adds a route that throws and collects the log lines
    // in an array.
    const app = await buildApp({
      db,
      clock,
      settings,
      logger: { level: "error", stream: { write: (l: string) => lines.push(l) } },
    });
    app.get("/Mobile/Test/Falla", async () => {
      throw new Error("secreto interno");
    });
    // The query carries a password so that a log line quoting the raw URL would be caught below.
    const res = await app.inject({ method: "GET", url: "/Mobile/Test/Falla?password=hunter2" });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toMatchObject({ Success: false, ErrorMessage: expect.any(String) });
    // The cause has to reach the log and stay out of the reply; the two checks together pin down
    // both sides.
    expect(res.body).not.toContain("secreto");
    expect(lines.join("")).toContain("secreto interno");
    expect(lines.join("")).not.toContain("hunter2");
    await app.close();
  });
});

describe("sessions", () => {
  it("gives a random HttpOnly SameSite=Lax session cookie once something is kept, and keeps it", async () => {
    const { app, db } = service();
    const client = new Client(app);
    const visit = await client.get("/Mobile/Layout/GeneralLookUps");
    // Reading the lookups keeps nothing for the visitor, so no session is opened and no cookie is
    // sent.
    expect(visit.headers["set-cookie"]).toBeUndefined();
    const { plain } = await pickShop(db, Date.parse(TEST_NOW), PERON.lat, PERON.lng);
    const add = await client.post("/Mobile/Delivery/Agregar", {
      SRI_menu_item_id: String(plain.id),
      SRI_quantity: "1",
    });
    const cookie = String(add.headers["set-cookie"]);
    expect(cookie).toMatch(/^NorquelSession=[\w-]{40,};/);
    expect(cookie).toContain("HttpOnly");
    expect(cookie).toContain("SameSite=Lax");
    // With the test settings the cookie goes out without Secure; a browser would not send a Secure
    // cookie back over plain HTTP.
    expect(cookie).not.toContain("Secure");
    // The client returns its cookie by itself. No new Set-Cookie means the id was kept, and
    // HasItems shows that it still leads to the same cart.
    const second = await client.get("/Mobile/Layout/SideBarCartPanel");
    expect(second.headers["set-cookie"]).toBeUndefined();
    expect(second.json().HasItems).toBe(true);
    // Only the id's hash is stored.
    const id = client.cookies.get("NorquelSession")!;
    // The raw cookie value is looked up in the hash column and must match no row.
    const stored = (await db.get("SELECT count(*) AS n FROM sessions WHERE id_hash = ?", [id])) as { n: number };
    expect(stored.n).toBe(0);
  });
});

describe("static files", () => {
  it("allows a built page's own inline scripts by their hashes, and no other", async () => {
    const { db, clock, settings, dir } = service();
    const appDir = join(dir, "built-inline");
    mkdirSync(appDir, { recursive: true });
    // Written over lines, as the build writes the arrival script in.
    const own = '\nconst root = document.documentElement;\nroot.classList.add("start-home");\n';
    // The script goes between the tags with its line breaks, because a policy hash covers the
    // exact text inside the element, newlines included.
    writeFileSync(
      join(appDir, "index.html"),
      `<!doctype html><head><script>${own}</script></head><title>Norquel</title>`,
    );
    writeFileSync(join(appDir, "plain.html"), "<!doctype html><title>Norquel</title>");
    const app = await buildApp({ db, clock, settings: { ...settings, appDir } });
    // Cuts the policy header into its directives and returns the script-src one, or undefined when
    // there is none.
    const scriptPolicy = async (url: string) =>
      String((await app.inject({ url })).headers["content-security-policy"])
        .split("; ")
        .find((d) => d.startsWith("script-src"));
    const hash = createHash("sha256").update(own).digest("base64");
    expect(await scriptPolicy("/")).toBe(`script-src 'self' 'sha256-${hash}'`);
    // A page without inline scripts gets no hash, although its neighbour in the same folder has
    // one: the policy is worked out per page.
    expect(await scriptPolicy("/plain.html")).toBe("script-src 'self'");
    await app.close();
  });

  it("serves the app with a script policy of its own origin only", async () => {
    const { db, clock, settings, dir } = service();
    const appDir = join(dir, "built");
    mkdirSync(join(appDir, "assets"), { recursive: true });
    writeFileSync(join(appDir, "index.html"), "<!doctype html><title>Norquel</title>");
    writeFileSync(join(appDir, "assets", "main-abc.js"), "console.log(1)");
    const app = await buildApp({ db, clock, settings: { ...settings, appDir } });
    const page = await app.inject({ url: "/" });
    expect(page.statusCode).toBe(200);
    expect(page.headers["content-security-policy"]).toMatch(/^default-src 'self'; /);
    expect(page.headers["content-security-policy"]).toContain("script-src 'self'");
    // The semicolon right after 'self' is part of the check: no further style source may follow
    // it.
    expect(page.headers["content-security-policy"]).toContain("style-src 'self';");
    expect(page.headers["content-security-policy"]).not.toContain("unsafe-inline");
    expect(page.headers["x-content-type-options"]).toBe("nosniff");
    const asset = await app.inject({ url: "/assets/main-abc.js" });
    expect(asset.headers["cache-control"]).toContain("immutable");
    // Ways of climbing out of the folder: plain dots, percent-encoded dots, dots after a real
    // subfolder, and last an escape that is not valid UTF-8.
    for (const url of ["/../package.json", "/%2e%2e/package.json", "/assets/../../package.json", "/%ff"]) {
      const res = await app.inject({ url });
      expect([400, 404]).toContain(res.statusCode);
      // The match is case-sensitive. The page written above spells the name with a capital, so it
      // could not trip this check.
      expect(res.body).not.toContain("norquel");
    }
    await app.close();
  });

  it("sends a large text gzipped only to a client that takes it, and a small one or a picture as it is", async () => {
    const { db, clock, settings, dir } = service();
    const appDir = join(dir, "built-gzip");
    mkdirSync(join(appDir, "assets"), { recursive: true });
    // 100 times 8 characters plus the 16 around them make 816 bytes, which is enough to be zipped,
    // while the 512 bytes of small.txt are not. The picture has 2000 bytes, so it is its type and
    // not its size that keeps it unzipped.
    const script = `console.log("${"norquel ".repeat(100)}");`;
    writeFileSync(join(appDir, "index.html"), `<!doctype html><title>Norquel</title><p>${"hola ".repeat(200)}</p>`);
    writeFileSync(join(appDir, "assets", "big.js"), script);
    writeFileSync(join(appDir, "small.txt"), "x".repeat(512));
    writeFileSync(join(appDir, "logo.png"), Buffer.alloc(2000, 1));
    const app = await buildApp({ db, clock, settings: { ...settings, appDir } });
    const get = (url: string, encoding?: string) =>
      app.inject({ url, headers: encoding ? { "accept-encoding": encoding } : {} });

    // Here gzip stands second and has a quality value, so the header has to be parsed, not
    // compared as a whole.
    const zipped = await get("/assets/big.js", "br, gzip;q=0.8");
    // Vary tells caches to keep the zipped and the plain answer apart, so that a client that
    // cannot unzip is not handed the wrong one.
    expect(zipped.headers).toMatchObject({
      "content-encoding": "gzip",
      "content-type": "text/javascript; charset=utf-8",
      vary: "accept-encoding",
    });
    // rawPayload holds the bytes as sent; body would already have decoded them as text and spoiled
    // the gzip data.
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(script);
    const plain = await get("/assets/big.js");
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.body).toBe(script);
    for (const url of ["/small.txt", "/logo.png"]) {
      const res = await get(url, "gzip");
      expect(res.headers["content-encoding"]).toBeUndefined();
      expect(res.headers["cache-control"]).toBe("no-cache");
    }
    expect((await get("/logo.png")).headers["content-type"]).toBe("image/png");
    // The page by its own name, and under the auxiliary pages' folder, with its policy.
    for (const url of ["/index.html", "/Content/Mobile/index.html", "/?v=2"]) {
      const page = await get(url);
      expect(page.statusCode).toBe(200);
      expect(page.headers["content-security-policy"]).toMatch(/^default-src 'self'; /);
      expect(page.headers["content-security-policy"]).toContain("script-src 'self'");
    }
    // A missing static file is answered in plain text, unlike the JSON of the API paths.
    const missing = await get("/nada.js");
    expect(missing.statusCode).toBe(404);
    expect(missing.body).toBe("No encontrado");
    await app.close();
  });

  it("answers an operation it does not have, or a request it cannot read, in the API's own words", async () => {
    const { db, clock, settings } = service();
    const app = await buildApp({ db, clock, settings });
    for (const url of ["/Mobile/Nada/Index", "/maps/api/nada?x=1"]) {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ Success: false, ErrorMessage: "No existe la operación pedida." });
    }
    // A form past its size limit is refused before any route reads it.
    const big = await app.inject({
      method: "POST",
      url: "/Mobile/Buscar/Mas",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: `dir=${"a".repeat(300 * 1024)}`,
    });
    // The payload is 307,204 bytes: 300 times 1024 letters and the four characters of the field
    // name and its equals sign.
    expect(big.statusCode).toBe(413);
    expect(big.json()).toEqual({ Success: false, ErrorMessage: "La solicitud no es válida." });
    await app.close();
  });

  it("says the app is not built instead of serving nothing", async () => {
    const { db, clock, settings, dir } = service();
    // The folder is never created, which is how the service looks before the front end has been
    // built.
    const app = await buildApp({ db, clock, settings: { ...settings, appDir: join(dir, "nowhere") } });
    for (const url of ["/", "/index.html"]) {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(503);
      expect(res.body).toContain("npm start");
    }
    // Just the page itself explains the missing build; another file name stays an ordinary 404.
    expect((await app.inject({ url: "/otra.html" })).statusCode).toBe(404);
    await app.close();
  });
});

describe("migrations", () => {
  it("runs each migration once", async () => {
    // migrate returns what it applied. The service's database has been migrated already, so a
    // second run finds nothing to do.
    expect(await migrate(service().db)).toEqual([]);
  });
});

describe("cookies on one reply", () => {
  it("sends each cookie once", async () => {
    const client = new Client(service().app);
    // An id the service does not know is dropped on the same reply that keeps the last search.
    client.cookies.set("NorquelSession", "a".repeat(43));
    const res = await client.post("/Mobile/Buscar/Mas", searchForm(1));
    expect(res.statusCode).toBe(200);
    // Node gives a single cookie as a string and several as an array; both become an array here.
    const set = res.headers["set-cookie"];
    const cookies = Array.isArray(set) ? set : [String(set)];
    // Names are compared as a sorted list, not as a set, so a cookie sent twice would show up as
    // an extra entry.
    expect(cookies.map((c) => c.split("=")[0]).sort()).toEqual(["LastSearch", "NorquelSession"]);
    // An empty value with Max-Age=0 tells the browser to delete the cookie.
    expect(cookies.find((c) => c.startsWith("NorquelSession="))).toMatch(/^NorquelSession=; .*Max-Age=0/);
  });
});

describe("expired sessions", () => {
  it("are purged when the service starts", async () => {
    const { db, clock, settings } = service();
    // The clock counts milliseconds, the session columns seconds.
    const now = Math.floor(clock.now() / 1000);
    const insert =
      "INSERT INTO sessions (id_hash, customer_id, persistent, created_at, seen_at, expires_at) VALUES (?, NULL, 0, ?, ?, ?)";
    // This session ended one second ago, the next one has an hour left; both are measured on the
    // service's clock.
    await db.run(insert, ["expired-session", now - 100, now - 100, now - 1]);
    await db.run(insert, ["live-session", now, now, now + 3600]);
    // Building the app is enough to run the purge: no request is sent before the rows are read.
    const app = await buildApp({ db, clock, settings });
    const left = (
      await db.all("SELECT id_hash FROM sessions WHERE id_hash IN ('expired-session', 'live-session')")
    ).map((r) => (r as { id_hash: string }).id_hash);
    expect(left).toEqual(["live-session"]);
    await app.close();
  });
});
