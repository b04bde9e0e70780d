import { describe, expect, it } from "vitest";
import { CROSS_SITE_REFUSAL } from "../src/http/origin.ts";
import { DEMO_EMAIL } from "../src/seed/accounts.ts";
import { PERON } from "./catalogue-helper.ts";
import { Client, TEST_NOW, useService } from "./helper.ts";
import { pickShop } from "./orders-fixture.ts";

/**
 * The origin that a Capacitor app's web view reports. Its scheme is not http, so the list of
 * allowed origins must accept other schemes.
 */
const NATIVE = "capacitor://localhost";
const service = useService({ NORQUEL_ALLOWED_ORIGINS: `${NATIVE},https://app.norquel.example` });
// What a browser sends: inject's requests reach the service as http://localhost.
const SAME_ORIGIN = { origin: "http://localhost", "sec-fetch-site": "same-origin" };
const FROM_EVIL = { origin: "https://evil.example", "sec-fetch-site": "cross-site" };

/**
 * The headers stay on the client and go out with each later request, until a test overwrites them.
 * Without an argument neither origin header is added, as with a caller that is not a browser.
 */
function client(headers: Record<string, string> = {}): Client {
  const c = new Client(service().app);
  Object.assign(c.headers, headers);
  return c;
}

/**
 * A function because the password comes from the running service's settings, which are read when a
 * test calls it.
 */
const signInForm = () => ({
  email: DEMO_EMAIL,
  password: service().settings.demoPassword,
  remember: "true",
  isorder: "false",
  url: "",
});
const record = (c: Client) => c.json("GET", "/Mobile/Layout/CurrentAuthentication");

describe("a state change asked by another site", () => {
  it("cannot sign the browser in (login CSRF): a clear 403, no session, no cookie", async () => {
    // Either header alone is enough for a refusal. `same-site` is refused too, so a sibling
    // subdomain does not count as the service itself, and browsers send `null` from sandboxed
    // frames. The last two differ from the own origin only in port or scheme, so comparing host
    // names would let them in.
    const cases: Record<string, string>[] = [
      FROM_EVIL,
      { origin: "https://evil.example" },
      { "sec-fetch-site": "cross-site" },
      { "sec-fetch-site": "same-site" },
      { origin: "null" },
      { origin: "http://localhost:8443" },
      { origin: "https://localhost" },
    ];
    for (const headers of cases) {
      const victim = client(headers);
      const res = await victim.post("/Mobile/Usuario/Ingresar", signInForm());
      expect(res.statusCode, JSON.stringify(headers)).toBe(403);
      expect(res.json()).toEqual({ Success: false, ErrorMessage: CROSS_SITE_REFUSAL });
      expect(res.headers["set-cookie"]).toBeUndefined();
    }
  });

  it("is done for the service's own pages and for the allowed native builds", async () => {
    // The last case has neither header and is let in: the rule refuses a request that shows a
    // foreign origin, not one that shows none.
    const cases: Record<string, string>[] = [
      SAME_ORIGIN,
      { origin: NATIVE },
      { origin: "https://app.norquel.example" },
      {},
    ];
    for (const headers of cases) {
      const c = client(headers);
      expect((await c.json("POST", "/Mobile/Usuario/Ingresar", signInForm())).Success, JSON.stringify(headers)).toBe(
        true,
      );
      expect((await record(c)).IsAuthenticated).toBe(true);
    }
  });

  it("cannot sign the browser out", async () => {
    const victim = client(SAME_ORIGIN);
    await victim.json("POST", "/Mobile/Usuario/Ingresar", signInForm());
    // Same client, same cookies: only the headers now say that another site is asking. They are
    // put back before the session is read, so that the answer reflects the sign-out attempt alone.
    Object.assign(victim.headers, FROM_EVIL);
    expect((await victim.post("/Mobile/Usuario/Salir")).statusCode).toBe(403);
    Object.assign(victim.headers, SAME_ORIGIN);
    expect((await record(victim)).IsAuthenticated).toBe(true);
  });

  it("cannot remove a cart line with the cart panel's GET, though it may read the panel", async () => {
    const { db } = service();
    const { plain } = await pickShop(db, Date.parse(TEST_NOW), PERON.lat, PERON.lng);
    const shopper = client(SAME_ORIGIN);
    const added = await shopper.json("POST", "/Mobile/Delivery/Agregar", {
      SRI_menu_item_id: String(plain.id),
      SRI_quantity: "2",
    });
    // A link or a picture on another site, followed by the victim's browser.
    for (const headers of [FROM_EVIL, { "sec-fetch-site": "cross-site" }]) {
      // Both headers are blanked before the new ones go on. Otherwise the second round would keep
      // the foreign origin of the first and would not test `sec-fetch-site` by itself.
      Object.assign(shopper.headers, { origin: "", "sec-fetch-site": "" }, headers);
      const res = await shopper.get("/Mobile/Layout/SideBarCartPanel", { RemoveID: String(added.OrderItemID) });
      expect(res.statusCode).toBe(403);
    }
    // Still cross-site, but without `RemoveID` the same GET changes nothing and is answered.
    // `HasItems` also proves that the line survived both refused attempts.
    Object.assign(shopper.headers, { origin: "", "sec-fetch-site": "cross-site" });
    expect((await shopper.json("GET", "/Mobile/Layout/SideBarCartPanel")).HasItems).toBe(true);
    Object.assign(shopper.headers, SAME_ORIGIN);
    // Repeats the refused request from the own origin. That it works shows the id was valid and
    // that the headers alone caused the 403.
    const removed = await shopper.json("GET", "/Mobile/Layout/SideBarCartPanel", {
      RemoveID: String(added.OrderItemID),
    });
    expect(removed.HasItems).toBe(false);
  });

  it("cannot post the tools' and the identity stand-in's forms", async () => {
    // The first post carries the right console token, so its 403 cannot come from a bad sign-in;
    // `own` sends the same body from the service's own origin and gets a 303.
    const posts = [
      { url: "/Tools/Console/Login", payload: "token=test-console-token" },
      { url: "/Tools/Console/Decide", payload: "order=1&decision=accept" },
      {
        url: "/Tools/Identidad/dialog/oauth",
        payload: `client_id=${service().settings.facebookAppId}&redirect_uri=%2F&identity=registrada`,
      },
      { url: "/Tools/Analytics/collect", payload: "commands=%5B%5D" },
      { url: "/Cuenta/Confirmar", payload: "token=x" },
    ];
    for (const { url, payload } of posts) {
      const res = await service().app.inject({
        method: "POST",
        url,
        payload,
        headers: { ...FROM_EVIL, "content-type": "application/x-www-form-urlencoded" },
      });
      expect(res.statusCode, url).toBe(403);
      // These forms get the refusal as plain text, where the `/Mobile` sign-in wraps it in JSON.
      expect(res.body).toBe(CROSS_SITE_REFUSAL);
      expect(res.headers["set-cookie"]).toBeUndefined();
      expect(res.headers.location).toBeUndefined();
    }
    const own = await service().app.inject({
      method: "POST",
      url: "/Tools/Console/Login",
      payload: "token=test-console-token",
      headers: { ...SAME_ORIGIN, "content-type": "application/x-www-form-urlencoded" },
    });
    expect(own.statusCode).toBe(303);
  });
});

describe("reading the service's answers from another origin", () => {
  const ask = (method: "GET" | "OPTIONS", origin: string) =>
    service().app.inject({ method, url: "/Mobile/Layout/GeneralLookUps", headers: { origin } });

  it("is let to the allowed native builds, with their cookies, and to no other site", async () => {
    for (const origin of [NATIVE, "https://app.norquel.example"]) {
      const read = await ask("GET", origin);
      expect(read.statusCode).toBe(200);
      expect(read.headers["access-control-allow-origin"]).toBe(origin);
      expect(read.headers["access-control-allow-credentials"]).toBe("true");
      // The answer's headers depend on who asks, so a cache must keep one copy per origin, or one
      // site could get the permission given to another.
      expect(String(read.headers.vary)).toContain("origin");
      const preflight = await ask("OPTIONS", origin);
      expect(preflight.statusCode).toBe(204);
      expect(preflight.headers["access-control-allow-methods"]).toBe("GET, POST");
    }
    // The third begins with an allowed origin in full, so a test by prefix would let it in. The
    // status of the GET is not checked: without the allow header the browser itself keeps the
    // answer from the page.
    for (const origin of ["https://evil.example", "null", `${NATIVE}.evil.example`]) {
      const read = await ask("GET", origin);
      expect(read.headers["access-control-allow-origin"]).toBeUndefined();
      expect(read.headers["access-control-allow-credentials"]).toBeUndefined();
      expect((await ask("OPTIONS", origin)).statusCode).not.toBe(204);
    }
  });

  it("never lets a cache keep an answer of the API", async () => {
    const read = await client(SAME_ORIGIN).get("/Mobile/Layout/CurrentAuthentication");
    expect(read.headers["cache-control"]).toBe("no-store");
  });
});

describe("behind a TLS proxy", () => {
  // A second service with its own settings, used only by this group. The first test needs
  // `Client`'s default address to lie in this range, since forwarded headers count only from
  // there.
  const behind = useService({ NORQUEL_TRUST_PROXY: "10.0.0.0/8" });
  const viaProxy = (headers: Record<string, string>) => {
    const c = new Client(behind().app);
    Object.assign(c.headers, headers);
    return c;
  };
  // `signInForm` reads the password of the other service, so it is replaced with this one's.
  const form = () => ({ ...signInForm(), password: behind().settings.demoPassword });

  it("marks the cookies Secure and takes the https origin as its own, when it trusts the proxy", async () => {
    const c = viaProxy({ "x-forwarded-proto": "https", host: "norquel.example", origin: "https://norquel.example" });
    const res = await c.post("/Mobile/Usuario/Ingresar", form());
    expect(res.json().Success).toBe(true);
    const cookies = res.headers["set-cookie"] as string[];
    expect(cookies.length).toBe(2);
    for (const cookie of cookies) expect(cookie).toMatch(/; Secure; /);
    // Over TLS the browser is told to come back over TLS only; over plain http it is not.
    expect(res.headers["strict-transport-security"]).toBe("max-age=31536000");
    const plain = viaProxy({ host: "norquel.example" });
    expect((await plain.get("/Mobile/Layout/GeneralLookUps")).headers["strict-transport-security"]).toBeUndefined();
  });

  it("believes no proxy it was not told to trust", async () => {
    // This address lies outside the configured range, so the forwarded scheme must be ignored. The
    // sign-in proves it too: had the header been believed, the own origin would be https and the
    // plain http one sent here would get a 403.
    const direct = new Client(behind().app, "192.0.2.7");
    Object.assign(direct.headers, { "x-forwarded-proto": "https", origin: "http://localhost" });
    const res = await direct.post("/Mobile/Usuario/Ingresar", form());
    expect(res.json().Success).toBe(true);
    for (const cookie of res.headers["set-cookie"] as string[]) expect(cookie).not.toContain("Secure");
  });
});

describe("behind a proxy, with the service's public address set", () => {
  const behind = useService({ NORQUEL_TRUST_PROXY: "10.0.0.0/8", NORQUEL_PUBLIC_URL: "https://norquel.example" });
  const from = (headers: Record<string, string>) => {
    const c = new Client(behind().app);
    Object.assign(c.headers, { "x-forwarded-proto": "https", host: "10.0.0.2:8080", ...headers });
    return c.post("/Mobile/Usuario/Ingresar", { ...signInForm(), password: behind().settings.demoPassword });
  };

  it.each([
    ["its own public origin", { origin: "https://norquel.example" }, 200],
    [
      "another site that names itself in X-Forwarded-Host",
      { origin: "https://otro.example", "x-forwarded-host": "otro.example" },
      403,
    ],
    ["another site that names itself in Host", { origin: "https://otro.example", host: "otro.example" }, 403],
    ["its public host over plain http", { origin: "http://norquel.example" }, 403],
  ])("takes its own origin from the setting: %s answers %i", async (_, headers, status) => {
    const res = await from(headers);
    expect(res.statusCode).toBe(status);
    if (status === 403) expect(res.json()).toEqual({ Success: false, ErrorMessage: CROSS_SITE_REFUSAL });
    else expect(res.json().Success).toBe(true);
  });
});
