/*
 * Drives sign-in with Facebook over injected HTTP requests. A token is won at the dialog under
 * /Tools/Identidad, posted to /Mobile/Usuario/FBLogin, and the outcome read back from the
 * session's authentication record; each `Client` stands for one session. A token serves a single
 * sign-in, so the tests ask for a fresh one or sign their own with `issueToken`. The last group
 * starts a service of its own in each test and replaces the global `fetch`, so those services must
 * be closed and the stub removed afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { issueToken, readToken } from "../src/domain/identity.ts";
import { TOKEN_SECONDS } from "../src/tools/identity.ts";
import { registration } from "./accounts-helper.ts";
import { Client, startService, TEST_NOW, useService } from "./helper.ts";

const service = useService();
const CALLBACK = "http://localhost/Content/Mobile/Ref/oauthcallback.html";

/**
 * The overrides are spread last, so a test can spoil one parameter and leave the rest acceptable.
 * The same encoded string serves as the query of a GET and as the body of a form POST.
 */
function dialogQuery(overrides: Record<string, string> = {}) {
  return new URLSearchParams({
    client_id: service().settings.facebookAppId,
    redirect_uri: CALLBACK,
    response_type: "token",
    scope: "email",
    state: "st-1",
    ...overrides,
  }).toString();
}

/** Logs in at the stand-in as `identity` and returns the token the redirect carries. */
async function tokenFor(identity: string): Promise<string> {
  const res = await service().app.inject({
    method: "POST",
    url: "/Tools/Identidad/dialog/oauth",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: `${dialogQuery()}&identity=${identity}`,
  });
  // 303 makes the browser follow with a GET, so the posted form is not sent on to the callback.
  expect(res.statusCode).toBe(303);
  const location = new URL(String(res.headers.location));
  expect(`${location.origin}${location.pathname}`).toBe(CALLBACK);
  // The token travels in the fragment, which a browser does not send to the callback's server.
  // `slice(1)` drops the leading "#", so that the first parameter's name is read without it.
  const fragment = new URLSearchParams(location.hash.slice(1));
  expect(fragment.get("expires_in")).toBe("300");
  // The state has to come back unchanged, since the caller uses it to match the answer to its own
  // request.
  expect(fragment.get("state")).toBe("st-1");
  return fragment.get("access_token")!;
}

/**
 * Reads what the service holds for this client's session, so a test can check the effect of a
 * sign-in and not just its reply.
 */
const record = (client: Client) => client.json("GET", "/Mobile/Layout/CurrentAuthentication");

describe("the identity provider stand-in", () => {
  it("offers the demo identities on a page without scripts, escaping what the caller sent", async () => {
    // Written raw into an attribute, this state would close the quote and open a script element.
    const res = await service().app.inject({
      url: `/Tools/Identidad/dialog/oauth?${dialogQuery({ state: '"><script>alert(1)</script>' })}`,
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-security-policy"]).toContain("script-src 'self'");
    expect(res.body).not.toMatch(/<script/i);
    // Finding the escaped text shows that the state is still carried by the page, so the check
    // above does not pass merely because the value was dropped.
    expect(res.body).toContain("&quot;&gt;&lt;script&gt;");
    for (const name of ["Lucía", "Martín", "Sofía"]) expect(res.body).toContain(`Continuar como ${name}`);
  });

  // The first five rows spoil the redirect target: another host, two forms that browsers resolve
  // to another host without naming a scheme, a script URL and an empty one. The last two keep the
  // good callback and spoil the application or the response type.
  it.each([
    ["https://evil.example/cb", {}],
    ["//evil.example/cb", {}],
    ["/\\evil.example/cb", {}],
    ["javascript:alert(1)", {}],
    ["", {}],
    [CALLBACK, { client_id: "otra-app" }],
    [CALLBACK, { response_type: "code" }],
  ])("refuses redirect_uri %j %j", async (redirect_uri, extra) => {
    // Both methods are tried because the form can be posted without the page having been opened,
    // so the POST has to check the parameters again.
    for (const method of ["GET", "POST"] as const) {
      const query = dialogQuery({ redirect_uri, ...extra });
      const res = await service().app.inject(
        method === "GET"
          ? { url: `/Tools/Identidad/dialog/oauth?${query}` }
          : {
              method,
              url: "/Tools/Identidad/dialog/oauth",
              headers: { "content-type": "application/x-www-form-urlencoded" },
              payload: `${query}&identity=nueva`,
            },
      );
      expect(res.statusCode).toBe(400);
      // The refusal is answered in place. Redirecting with an error would send the browser to the
      // very address being refused.
      expect(res.headers.location).toBeUndefined();
    }
  });

  it("sends a cancelled login back with the error in the query", async () => {
    // An empty `identity` is how the form says that the login was cancelled.
    const res = await service().app.inject({
      method: "POST",
      url: "/Tools/Identidad/dialog/oauth",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: `${dialogQuery()}&identity=`,
    });
    const location = new URL(String(res.headers.location));
    expect(location.searchParams.get("error")).toBe("access_denied");
    // The error goes in the query and the fragment stays empty, the reverse of a successful login,
    // whose token is in the fragment.
    expect(location.hash).toBe("");
  });

  it("answers /me for its tokens as the Graph API does", async () => {
    const token = await tokenFor("nueva");
    const me = await service().app.inject({ url: `/Tools/Identidad/me?access_token=${encodeURIComponent(token)}` });
    expect(me.json()).toMatchObject({ id: "100002", first_name: "Martín", email: "martin.gomez@example.com" });
    const bad = await service().app.inject({ url: "/Tools/Identidad/me?access_token=sn1.x.y" });
    expect(bad.statusCode).toBe(400);
  });
});

describe("the stand-in's tokens", () => {
  it("sign in once: a token that served, or that /me answered, is refused ever after", async () => {
    const { app } = service();
    const token = await tokenFor("registrada");
    expect((await new Client(app).json("POST", "/Mobile/Usuario/FBLogin", { token })).Success).toBe(true);
    // A new client has a session of its own, so the refusal comes from the spent token and not
    // from the first sign-in.
    const replay = new Client(app);
    expect((await replay.json("POST", "/Mobile/Usuario/FBLogin", { token })).Success).toBe(false);
    expect((await record(replay)).IsAuthenticated).toBe(false);

    // The first token is spent, so the /me half of the rule needs another one.
    const other = await tokenFor("registrada");
    const me = (t: string) => app.inject({ url: `/Tools/Identidad/me?access_token=${encodeURIComponent(t)}` });
    const debug = (t: string) =>
      app.inject({ url: `/Tools/Identidad/debug_token?input_token=${encodeURIComponent(t)}` });
    // The order matters: debug_token only inspects, so /me still answers 200 after it. That first
    // /me spends the token, and from then on /me gives 400 and debug_token reports it invalid.
    expect((await debug(other)).json().data.is_valid).toBe(true);
    expect((await me(other)).statusCode).toBe(200);
    expect((await me(other)).statusCode).toBe(400);
    expect((await debug(other)).json().data.is_valid).toBe(false);
  });

  it("live five minutes", () => {
    const { settings } = service();
    // `exp` is in seconds, while `readToken` takes the current time in milliseconds, hence the
    // division here and the factors of 1000 below.
    const exp = Date.parse(TEST_NOW) / 1000 + TOKEN_SECONDS;
    const token = issueToken(settings.identitySecret, { sub: "100001", app: settings.facebookAppId, exp });
    expect(TOKEN_SECONDS).toBe(300);
    // The expiry instant itself is already too late: one second before `exp` the token reads, at
    // `exp` it gives null.
    expect(readToken(settings.identitySecret, token, (exp - 1) * 1000)?.sub).toBe("100001");
    expect(readToken(settings.identitySecret, token, exp * 1000)).toBeNull();
  });
});

describe("Usuario/FBLogin", () => {
  it("signs a registered Facebook customer in, marked as a Facebook sign-in", async () => {
    const client = new Client(service().app);
    expect(await client.json("POST", "/Mobile/Usuario/FBLogin", { token: await tokenFor("registrada") })).toEqual({
      Success: true,
      ErrorMessage: "",
    });
    expect(await record(client)).toMatchObject({
      IsAuthenticated: true,
      UserName: "Lucía Fernández",
      FacebookAuthenticationInfo: { IsFacebookAuthenticated: true, IsRegistered: true, FirstName: "Lucía" },
    });
    await client.json("POST", "/Mobile/Usuario/Salir");
    // Signing out clears the Facebook part of the session too, not just the customer.
    expect((await record(client)).FacebookAuthenticationInfo).toBeUndefined();
  });

  it("keeps an unknown person waiting for the registration, which links the account and gives it no password", async () => {
    const { app, db, settings } = service();
    const client = new Client(app);
    await client.json("POST", "/Mobile/Usuario/FBLogin", { token: await tokenFor("nueva") });
    const waiting = await record(client);
    // `toEqual` compares the whole record, so a UserName or an Addresses list given out before the
    // registration would fail here.
    expect(waiting).toEqual({
      IsAuthenticated: false,
      NotificationsCount: 0,
      CartItemCount: 0,
      FacebookAuthenticationInfo: {
        IsFacebookAuthenticated: true,
        IsRegistered: false,
        FirstName: "Martín",
        LastName: "Gómez",
        PictureURL: "http://localhost/Tools/Identidad/picture/100002.svg",
        IsValidEmail: true,
        Email: "martin.gomez@example.com",
      },
    });
    // The registration form has password fields even for a Facebook customer, so the app sends
    // this agreed value in them. It must never become a password that works.
    const filler = settings.facebookPasswordFiller;
    const form = registration({ Email: "martin.gomez@example.com", Password: filler, ConfirmPassword: filler });
    // The same client has to send the form: its session holds the waiting identity that the new
    // account gets linked to.
    expect(await client.json("POST", "/Mobile/Usuario/Registracion", form)).toEqual({ Success: true, Errors: [] });
    expect(await record(client)).toMatchObject({
      IsAuthenticated: true,
      FacebookAuthenticationInfo: { IsRegistered: true },
    });
    const row = await db.get("SELECT password_hash, facebook_id FROM customers WHERE email = ?", [form.Email]);
    // The null hash shows that the filler was dropped, not hashed and stored.
    expect(row).toEqual({ password_hash: null, facebook_id: "100002" });

    // Nobody signs in with the filler, nor with anything else, and recovery mails nothing.
    const other = new Client(app);
    const refused = await other.json("POST", "/Mobile/Usuario/Ingresar", {
      email: form.Email,
      password: filler,
      remember: "true",
    });
    expect(refused.Success).toBe(false);
    expect((await record(other)).IsAuthenticated).toBe(false);
    // Recovery answers as for any address, and its mail only points to the Facebook button.
    expect((await other.json("POST", "/Mobile/Usuario/Recuperar", { mail: form.Email })).Success).toBe(true);
    // Descending ids put the latest mail first, so an earlier one to the same address is not the
    // one read.
    const mail = (await db.get("SELECT body FROM outbox_mails WHERE to_address = ? ORDER BY id DESC", [
      form.Email,
    ])) as {
      body: string;
    };
    expect(mail.body).toContain("vinculada con Facebook");
    expect(mail.body).not.toContain("contraseña temporal");
    expect(await db.get("SELECT temp_password_hash FROM customers WHERE email = ?", [form.Email])).toEqual({
      temp_password_hash: null,
    });
    // The filler does not pass as the current password either, so this route cannot give the
    // account a password.
    expect(
      (
        await client.json("POST", "/Mobile/Usuario/ChangePassword", {
          cp: filler,
          np: "nueva-clave",
          cnp: "nueva-clave",
        })
      ).Success,
    ).toBe(false);
    expect((await client.json("GET", "/Mobile/Usuario/Index")).IsFacebookAuthenticated).toBe(true);
  });

  it("refuses the filler as the password of a plain registration", async () => {
    const filler = service().settings.facebookPasswordFiller;
    // This client never went through FBLogin, so no identity is waiting in its session and the
    // filler has nothing to stand for.
    const reply = await new Client(service().app).json(
      "POST",
      "/Mobile/Usuario/Registracion",
      registration({ Password: filler, ConfirmPassword: filler }),
    );
    expect(reply).toEqual({
      Success: false,
      Errors: ["Volvé a ingresar con Facebook para completar la registración."],
    });
  });

  it("tells the app when the provider gave no usable e-mail", async () => {
    const client = new Client(service().app);
    await client.json("POST", "/Mobile/Usuario/FBLogin", { token: await tokenFor("sin-email") });
    // The identity is still accepted. The missing address shows as an empty string with the flag
    // off, which lets the app ask for one.
    expect((await record(client)).FacebookAuthenticationInfo).toMatchObject({ IsValidEmail: false, Email: "" });
  });

  it("refuses forged, expired and foreign tokens", async () => {
    const { app, settings, clock } = service();
    const exp = Math.floor(clock.now() / 1000) + 600;
    // Each issued token has one defect: the signing secret, the expiry, the application or the
    // person. The expired one ends at now + 600 - 1200, ten minutes ago. The last is a genuine
    // token with its final two characters replaced.
    const tokens = [
      "",
      "not-a-token",
      issueToken("another-secret", { sub: "100001", app: settings.facebookAppId, exp }),
      issueToken(settings.identitySecret, { sub: "100001", app: settings.facebookAppId, exp: exp - 1200 }),
      issueToken(settings.identitySecret, { sub: "100001", app: "another-app", exp }),
      issueToken(settings.identitySecret, { sub: "999", app: settings.facebookAppId, exp }),
      `${(await tokenFor("registrada")).slice(0, -2)}xx`,
    ];
    for (const token of tokens) {
      const client = new Client(app);
      expect((await client.json("POST", "/Mobile/Usuario/FBLogin", { token })).Success).toBe(false);
      // The exact record also rules out a waiting Facebook identity, which would show as an extra
      // field.
      expect(await record(client)).toEqual({ IsAuthenticated: false, NotificationsCount: 0, CartItemCount: 0 });
    }
  });
});

describe("FBLogin against a Graph-API-compatible provider", () => {
  // Runs after a failed test as well, so the stub cannot reach later tests.
  afterEach(() => vi.unstubAllGlobals());

  /** A service whose provider is its own stand-in reached over "HTTP" (fetch routed to inject). */
  async function graphService(env: Record<string, string>) {
    const svc = await startService({ NORQUEL_IDENTITY_PROVIDER_URL: "http://graph.test/Tools/Identidad/", ...env });
    vi.stubGlobal("fetch", async (url: string) => {
      const res = await svc.app.inject({ url: url.replace("http://graph.test", "") });
      return { ok: res.statusCode === 200, json: async () => res.json() };
    });
    const res = await svc.app.inject({
      method: "POST",
      url: "/Tools/Identidad/dialog/oauth",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: `client_id=${svc.settings.facebookAppId}&redirect_uri=${encodeURIComponent(CALLBACK)}&identity=registrada`,
    });
    const token = new URLSearchParams(new URL(String(res.headers.location)).hash.slice(1)).get("access_token")!;
    return { svc, token };
  }

  it("checks the token's application with the app secret, then who it is", async () => {
    const { svc, token } = await graphService({ NORQUEL_FACEBOOK_APP_SECRET: "s3cret" });
    const client = new Client(svc.app);
    expect((await client.json("POST", "/Mobile/Usuario/FBLogin", { token })).Success).toBe(true);
    expect((await record(client)).UserName).toBe("Lucía Fernández");
    // This service was started by the test itself, so the test closes it.
    await svc.close();
  });

  it("refuses every token when no app secret is set", async () => {
    // The token is as genuine as in the test above. The missing secret alone makes the difference,
    // so an incomplete setup refuses sign-ins instead of skipping the application check.
    const { svc, token } = await graphService({});
    const client = new Client(svc.app);
    expect((await client.json("POST", "/Mobile/Usuario/FBLogin", { token })).Success).toBe(false);
    expect((await record(client)).IsAuthenticated).toBe(false);
    await svc.close();
  });
});
