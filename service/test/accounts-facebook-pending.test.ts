/*
 * Takes a Facebook sign-in whose provider gives no address, or one other than the address typed,
 * through registration, and checks that an account appears once the mailed token is posted back.
 * Results are read from two sides: replies to HTTP clients, and rows taken straight from customers
 * and outbox_mails. The two registering tests share one service and its database, so each uses its
 * own demo identity and a time-stamped address.
 */
import { describe, expect, it } from "vitest";
import { confirmationSent } from "../src/domain/registration.ts";
import { PASSWORD, registration, standInToken } from "./accounts-helper.ts";
import { Client, useService } from "./helper.ts";

// A service of its own: the demo identities used here must not be registered yet.
const service = useService();
const record = (client: Client) => client.json("GET", "/Mobile/Layout/CurrentAuthentication");

describe("a Facebook registration with an address Facebook did not give", () => {
  // Gives null when no row has the address, which is how the tests show that no account exists
  // yet.
  const customerWith = async (email: string) =>
    await service().db.get("SELECT password_hash, facebook_id FROM customers WHERE email = ?", [email]);
  // Takes the newest confirmation mail, highest id first, and its first line that is nothing but a
  // URL; the m flag lets ^ and $ match at line ends.
  const linkIn = async (email: string) => {
    const mail = (await service().db.get(
      "SELECT body FROM outbox_mails WHERE to_address = ? AND kind = 'confirmar' ORDER BY id DESC",
      [email],
    )) as { body: string } | undefined;
    return mail ? new URL(/^http\S+$/m.exec(mail.body)![0]) : null;
  };

  // FBLogin has to run first on the same client, because its session holds the identity the
  // registration completes. Without one, the filler is refused as a password.
  async function facebookRegistration(identity: string, email: string) {
    const client = new Client(service().app);
    await client.json("POST", "/Mobile/Usuario/FBLogin", { token: await standInToken(service(), identity) });
    const filler = service().settings.facebookPasswordFiller;
    const reply = await client.json(
      "POST",
      "/Mobile/Usuario/Registracion",
      registration({ Email: email, Password: filler, ConfirmPassword: filler }),
    );
    return { client, reply };
  }

  it("claims nothing: the owner of the address still registers, and the waiting one then fails", async () => {
    const victim = `victima.${Date.now()}@example.com`;
    const { client, reply } = await facebookRegistration("nueva", victim);
    expect(reply).toEqual({ Success: false, Errors: [confirmationSent(victim)] });
    expect((await record(client)).IsAuthenticated).toBe(false);
    expect(await customerWith(victim)).toBeNull();
    const link = (await linkIn(victim))!;
    expect(link.pathname).toBe("/Cuenta/Confirmar");

    // The address's owner registers with a password, unhindered.
    const owner = new Client(service().app);
    const own = await owner.json("POST", "/Mobile/Usuario/Registracion", registration({ Email: victim }));
    expect(own).toEqual({ Success: true, Errors: [] });
    // A fresh client posts the token, so the token alone finds the waiting registration. The
    // address has an owner by now, hence the 400.
    const done = await new Client(service().app).post("/Cuenta/Confirmar", { token: link.searchParams.get("token")! });
    expect(done.statusCode).toBe(400);
    expect(done.body).toContain("Ya existe una cuenta registrada con ese email");
    expect(await customerWith(victim)).toEqual({
      password_hash: expect.stringMatching(/^scrypt\$/),
      facebook_id: null,
    });
    const signIn = await new Client(service().app).json("POST", "/Mobile/Usuario/Ingresar", {
      email: victim,
      password: PASSWORD,
      remember: "true",
    });
    expect(signIn.Success).toBe(true);
  });

  it("completes when the mail's link is opened and its button pressed, once; then Facebook signs in", async () => {
    const email = `sofia.${Date.now()}@example.com`;
    const { reply } = await facebookRegistration("sin-email", email);
    expect(reply.Success).toBe(false);
    const link = (await linkIn(email))!;
    const token = link.searchParams.get("token")!;
    // Opening the link (or a mail scanner following it) only shows the button.
    const page = await new Client(service().app).get(`${link.pathname}${link.search}`);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(email);
    expect(page.body).toContain('method="post"');
    expect(await customerWith(email)).toBeNull();

    const done = await new Client(service().app).post("/Cuenta/Confirmar", { token });
    expect(done.statusCode).toBe(200);
    expect(await customerWith(email)).toEqual({ password_hash: null, facebook_id: "100003" });
    // The token is spent by the first post, so repeating it answers 400 instead of creating a
    // second account.
    expect((await new Client(service().app).post("/Cuenta/Confirmar", { token })).statusCode).toBe(400);
    const back = new Client(service().app);
    await back.json("POST", "/Mobile/Usuario/FBLogin", { token: await standInToken(service(), "sin-email") });
    expect(await record(back)).toMatchObject({ IsAuthenticated: true, UserName: "Ana Pérez" });
  });

  it("refuses a link that is unknown or malformed", async () => {
    for (const token of ["", "x", "a".repeat(43)]) {
      const client = new Client(service().app);
      expect((await client.get("/Cuenta/Confirmar", { token })).statusCode).toBe(404);
      expect((await client.post("/Cuenta/Confirmar", { token })).statusCode).toBe(400);
    }
  });
});
