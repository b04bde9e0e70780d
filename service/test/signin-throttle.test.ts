import { beforeEach, describe, expect, it } from "vitest";
import { manualClock } from "../src/clock.ts";
import { SIGN_IN } from "../src/domain/signin.ts";
import { MSG } from "../src/domain/validation.ts";
import { PASSWORD, signUp } from "./accounts-helper.ts";
import { Client, newAddress, TEST_NOW, useService } from "./helper.ts";

// Every rule here is a time rule: the service runs on a clock that only the tests move.
const clock = manualClock(TEST_NOW);
const service = useService({}, { clock });
// Each test starts with the buckets everybody shares full again.
beforeEach(() => clock.advance(60_000));

const signIn = (c: Client, email: string, password: string) =>
  c.json("POST", "/Mobile/Usuario/Ingresar", { email, password, remember: "true", isorder: "false", url: "" });

const WRONG = /^El email o la contraseña no son correctos/;
const WAIT = /^Demasiados intentos fallidos\. Esperá (\d+) (segundos|minutos)/;
const FROM_CLIENT = /^Hubo demasiados intentos de ingreso desde tu conexión\. Esperá (\d+) segundos/;

/** A customer whose phone signed in once and signed out again: the phone keeps its device cookie. */
async function ownerWithPhone(): Promise<{ email: string; phone: Client }> {
  const { app, db } = service();
  const { email } = await signUp(new Client(app), db);
  const phone = new Client(app);
  expect((await signIn(phone, email, PASSWORD)).Success).toBe(true);
  expect(phone.cookies.get("NorquelDevice")).toMatch(/^[\w-]{43}$/);
  await phone.json("POST", "/Mobile/Usuario/Salir");
  return { email, phone };
}

/** Wrong guesses on `email`, each from an address of its own, as a botnet would send them. */
async function hammer(email: string, times: number): Promise<string[]> {
  const replies: string[] = [];
  for (let i = 0; i < times; i++)
    replies.push((await signIn(new Client(service().app), email, `adivinanza-${i}`)).ErrorMessage);
  return replies;
}

describe("an attack on one account", () => {
  it("holds the guessers back with a growing delay, never a lockout", async () => {
    const { email } = await ownerWithPhone();
    const replies = await hammer(email, 6);
    expect(replies.slice(0, 3)).toEqual([
      expect.stringMatching(WRONG),
      expect.stringMatching(WRONG),
      expect.stringMatching(WRONG),
    ]);
    // Refused without a password check while the account waits, whoever asks.
    for (const r of replies.slice(3)) expect(r).toMatch(WAIT);
    let waits = 0;
    for (let round = 0; round < 12; round++) {
      clock.advance(SIGN_IN.account.maxWaitSeconds * 1000);
      // After each wait one more guess is checked, and then the wait is longer, up to its ceiling.
      expect((await hammer(email, 1))[0]).toMatch(WRONG);
      const [waiting] = await hammer(email, 1);
      const [, n, unit] = WAIT.exec(waiting!)!;
      waits = Number(n) * (unit === "minutos" ? 60 : 1);
    }
    expect(waits).toBe(SIGN_IN.account.maxWaitSeconds);
    // A stranger's device with the right password waits too, but only that long: then it gets in.
    const stranger = new Client(service().app);
    expect((await signIn(stranger, email, PASSWORD)).ErrorMessage).toMatch(WAIT);
    clock.advance(SIGN_IN.account.maxWaitSeconds * 1000);
    expect((await signIn(stranger, email, PASSWORD)).Success).toBe(true);
  });

  it("lets the owner's known phone sign in at once, on its own count", async () => {
    const { email, phone } = await ownerWithPhone();
    await hammer(email, 30);
    expect((await signIn(new Client(service().app), email, PASSWORD)).ErrorMessage).toMatch(WAIT);
    expect(await signIn(phone, email, PASSWORD)).toEqual({ Success: true, ErrorMessage: "" });
    await phone.json("POST", "/Mobile/Usuario/Salir");
    // The phone's own mistakes are counted on the phone only.
    for (let i = 0; i < 3; i++) expect((await signIn(phone, email, "me-equivoqué")).ErrorMessage).toMatch(WRONG);
    expect((await signIn(phone, email, PASSWORD)).ErrorMessage).toMatch(WAIT);
    clock.advance(2000);
    expect((await signIn(phone, email, PASSWORD)).Success).toBe(true);
  });

  it("a device cookie known to another account is a stranger here", async () => {
    const { email } = await ownerWithPhone();
    const { phone: otherPhone } = await ownerWithPhone();
    await hammer(email, 10);
    expect((await signIn(otherPhone, email, PASSWORD)).ErrorMessage).toMatch(WAIT);
  });

  it("never holds back the recovery's temporary password", async () => {
    const { app, db } = service();
    const { email } = await signUp(new Client(app), db);
    await hammer(email, 20);
    expect((await new Client(app).json("POST", "/Mobile/Usuario/Recuperar", { mail: email })).Success).toBe(true);
    const mail = (await db.get("SELECT body FROM outbox_mails WHERE to_address = ? ORDER BY id DESC", [email])) as {
      body: string;
    };
    const temp = /contraseña temporal es: (\S+)/.exec(mail.body)![1]!;
    const somewhere = new Client(app);
    expect((await signIn(somewhere, email, PASSWORD)).ErrorMessage).toMatch(WAIT);
    expect(await signIn(somewhere, email, temp)).toEqual({ Success: true, ErrorMessage: "" });
  });
});

describe("one client trying many accounts", () => {
  it("is slowed after a few: 20 accounts sprayed with one password", async () => {
    const { app, db } = service();
    const accounts: string[] = [];
    const registered: Client[] = [];
    for (let i = 0; i < 20; i++) {
      const c = new Client(app);
      accounts.push((await signUp(c, db)).email);
      registered.push(c);
    }
    const sprayer = new Client(app, newAddress());
    const replies = [];
    for (const email of accounts) replies.push((await signIn(sprayer, email, "Primavera2026")).ErrorMessage);
    const tried = replies.filter((r) => WRONG.test(r)).length;
    expect(tried).toBe(SIGN_IN.client.capacity);
    for (const r of replies.slice(tried)) expect(r).toMatch(FROM_CLIENT);
    // One more every six seconds; other clients are not held back meanwhile.
    expect((await signIn(new Client(app), accounts[19]!, PASSWORD)).Success).toBe(true);
    clock.advance(6000);
    expect((await signIn(sprayer, accounts[18]!, "Primavera2026")).ErrorMessage).toMatch(WRONG);
    expect((await signIn(sprayer, accounts[17]!, "Primavera2026")).ErrorMessage).toMatch(FROM_CLIENT);
    // Behind the same address (a shared connection) a stranger waits, but the phone of a customer
    // who signed in with it before does not.
    expect((await signIn(new Client(app, sprayer.address), accounts[0]!, PASSWORD)).ErrorMessage).toMatch(FROM_CLIENT);
    const neighbour = new Client(app, sprayer.address);
    neighbour.cookies.set("NorquelDevice", registered[0]!.cookies.get("NorquelDevice")!);
    expect((await signIn(neighbour, accounts[0]!, PASSWORD)).Success).toBe(true);
  });
});

describe("a flood from one client", () => {
  it("spends only that client's allowance: a customer on a new device elsewhere signs in meanwhile", async () => {
    const { app, db } = service();
    const { email } = await signUp(new Client(app), db);
    const flooder = newAddress();
    // Eight connections from one address, each posting unknown addresses as fast as it is answered.
    const flood = Promise.all(
      Array.from({ length: 8 }, async (_, connection) => {
        const refused: string[] = [];
        for (let i = 0; i < 25; i++) {
          const reply = await signIn(
            new Client(app, flooder),
            `inundacion.${connection}.${i}@example.com`,
            "x-x-x-x-x",
          );
          refused.push(reply.ErrorMessage);
        }
        return refused;
      }),
    );
    // The customer, on a phone that never signed in (no device cookie), from another address.
    const customer = newAddress();
    const honest: boolean[] = [];
    for (let i = 0; i < 5; i++) {
      const phone = new Client(app, customer);
      honest.push((await signIn(phone, email, PASSWORD)).Success);
    }
    const replies = (await flood).flat();
    expect(honest).toEqual([true, true, true, true, true]);
    // The flood itself was held back by its own client's allowance, never by everybody's.
    expect(replies.filter((m) => FROM_CLIENT.test(m)).length).toBeGreaterThanOrEqual(200 - SIGN_IN.client.capacity);
    expect(replies).not.toContain(MSG.signInBusy);
    // And the allowance everybody shares is still nearly whole: a crowd of strangers gets its share.
    const strangers = await Promise.all(
      Array.from({ length: SIGN_IN.everyone.capacity - SIGN_IN.client.capacity - 6 }, () =>
        signIn(new Client(app), email, PASSWORD),
      ),
    );
    expect(strangers.every((r) => r.ErrorMessage !== MSG.signInBusy)).toBe(true);
  });
});

describe("a crowd of sign-ins", () => {
  it("takes no more than the service's share of password checks, and known devices still get in", async () => {
    const { app } = service();
    const { email, phone } = await ownerWithPhone();
    const crowd = await Promise.all(
      Array.from({ length: SIGN_IN.everyone.capacity + 40 }, (_, i) =>
        signIn(new Client(app), `multitud.${i}@example.com`, "x-x-x-x-x").then((r) => r.ErrorMessage),
      ),
    );
    const busy = crowd.filter((m) => m === MSG.signInBusy).length;
    expect(busy).toBeGreaterThanOrEqual(39);
    expect(crowd.length - busy).toBeLessThanOrEqual(SIGN_IN.everyone.capacity + 1);
    expect((await signIn(new Client(app), email, PASSWORD)).ErrorMessage).toBe(MSG.signInBusy);
    expect((await signIn(phone, email, PASSWORD)).Success).toBe(true);
    clock.advance(1000);
    await phone.json("POST", "/Mobile/Usuario/Salir");
    expect((await signIn(new Client(app), email, PASSWORD)).Success).toBe(true);
  });
});
