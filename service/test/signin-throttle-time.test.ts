/*
 * Sends sign-ins through the app and moves the clock by hand between them, to pin down when a
 * password guess is checked and when it is refused. Replies are reduced to short strings, so a
 * test reads as a sequence of outcomes in time. Three limits can refuse: a delay that grows with
 * the failures on an e-mail address, a bucket for one client address or known device, and a bucket
 * everybody shares. Tests single out a limit by repeating or renewing the e-mail address, network
 * address or client. At the end, clearing out old rows must leave running limits in force.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { manualClock } from "../src/clock.ts";
import { MSG } from "../src/domain/validation.ts";
import { housekeep } from "../src/housekeeping.ts";
import { clientKey } from "../src/http/client.ts";
import { newEmail, PASSWORD, signUp } from "./accounts-helper.ts";
import { Client, newAddress, TEST_NOW, useService } from "./helper.ts";

// The throttles' time rules, to the second (and the shared bucket's to the millisecond), on a
// clock that only the tests move.
const clock = manualClock(TEST_NOW);
const service = useService({}, { clock });
const SECOND = 1000;
beforeEach(() => {
  // Every bucket full again, and the clock on a whole second: the counters keep seconds.
  clock.advance(60 * SECOND);
  // The outer remainder leaves a clock already on a whole second alone; one 50 ms past it moves on
  // by 950 ms.
  clock.advance((SECOND - (clock.now() % SECOND)) % SECOND);
});

const signIn = (c: Client, email: string, password: string) =>
  c.json("POST", "/Mobile/Usuario/Ingresar", { email, password, remember: "true", isorder: "false", url: "" });

/** What a sign-in answers: "wrong" when the password was checked, else the wait the refusal names. */
async function attempt(c: Client, email: string, password = "adivinanza"): Promise<string> {
  const reply = await signIn(c, email, password);
  if (reply.Success) return "in";
  if (reply.ErrorMessage === MSG.signInWrong) return "wrong";
  if (reply.ErrorMessage === MSG.signInBusy) return "busy";
  // The group stops at the first " y volvé", so "Esperá 2 segundos y volvé a intentar." gives
  // "wait 2 segundos".
  const failures = /^Demasiados intentos fallidos\. Esperá (.+?) y volvé a intentar\./.exec(reply.ErrorMessage);
  if (failures) return `wait ${failures[1]}`;
  const client = /^Hubo demasiados intentos de ingreso desde tu conexión\. Esperá (.+?) y volvé/.exec(
    reply.ErrorMessage,
  );
  // "client" marks a refusal by a bucket and "wait" one by the growing delay, so tests can tell
  // which limit answered.
  if (client) return `client ${client[1]}`;
  throw new Error(`unexpected reply: ${JSON.stringify(reply)}`);
}
/** A guess from a device the account does not know, from an address of its own. */
const stranger = (email: string, password?: string) => attempt(new Client(service().app), email, password);

/**
 * One client creates the account and another signs in to it, so the phone is known by its sign-in,
 * not by the sign-up. It signs out again, leaving a known device without an open session.
 */
async function ownerWithPhone(): Promise<{ email: string; phone: Client }> {
  const { app, db } = service();
  const { email } = await signUp(new Client(app), db);
  const phone = new Client(app);
  expect(await attempt(phone, email, PASSWORD)).toBe("in");
  await phone.json("POST", "/Mobile/Usuario/Salir");
  return { email, phone };
}

describe("the growing delay of one e-mail address", () => {
  it("lets three guesses through, then doubles from 2 seconds to its ceiling of 5 minutes; a refused attempt adds nothing", async () => {
    const { email } = await signUp(new Client(service().app), service().db);
    for (let i = 0; i < 3; i++) expect(await stranger(email)).toBe("wrong");
    const waits: [number, string][] = [
      [2, "2 segundos"],
      [4, "4 segundos"],
      [8, "8 segundos"],
      [16, "16 segundos"],
      [32, "32 segundos"],
      [64, "64 segundos"],
      [128, "3 minutos"],
      [256, "5 minutos"],
      [300, "5 minutos"],
      [300, "5 minutos"],
    ];
    // After n failures the wait is 2^(n-2) seconds, at most 300: 3 failures give 2, 10 give 256,
    // and from 11 on it stays at 300. The text rounds up, so 128 seconds reads as 3 minutos.
    for (const [wait, text] of waits) {
      expect(await stranger(email)).toBe(`wait ${text}`);
      clock.advance((wait - 1) * SECOND);
      // Two refusals in a row: had the first counted as a failure, the second would name a longer
      // wait.
      expect([await stranger(email), await stranger(email)]).toEqual(["wait 1 segundo", "wait 1 segundo"]);
      clock.advance(SECOND);
      expect(await stranger(email)).toBe("wrong");
    }
  });

  it("counts the address however its letters are written", async () => {
    const { email } = await signUp(new Client(service().app), service().db);
    const [name, domain] = email.split("@") as [string, string];
    for (const typed of [
      email.toUpperCase(),
      `${name}@${domain.toUpperCase()}`,
      `${name[0]!.toUpperCase()}${email.slice(1)}`,
    ])
      expect(await stranger(typed)).toBe("wrong");
    // Even the right password is refused, because the wait comes before the password check; the
    // three spellings added up to three failures on one address.
    expect(await stranger(email, PASSWORD)).toBe("wait 2 segundos");
  });

  it("forgets the failures an hour after the last one, not a second sooner, and a sign-in forgives them", async () => {
    const { email } = await signUp(new Client(service().app), service().db);
    for (let i = 0; i < 3; i++) expect(await stranger(email)).toBe("wrong");
    clock.advance(2 * SECOND);
    // The fourth failure, and the hour runs from this one, not from the first three.
    expect(await stranger(email)).toBe("wrong");
    // 3599 seconds on the count goes on: the guess is checked, and the next one waits longer.
    clock.advance(3599 * SECOND);
    expect(await stranger(email)).toBe("wrong");
    // Eight seconds belong to a fifth failure, so the four before it were still counted.
    expect(await stranger(email)).toBe("wait 8 segundos");
    // An hour after the last failure: three free guesses again.
    clock.advance(3600 * SECOND);
    for (let i = 0; i < 3; i++) expect(await stranger(email)).toBe("wrong");
    expect(await stranger(email)).toBe("wait 2 segundos");
    clock.advance(2 * SECOND);
    expect(await stranger(email, PASSWORD)).toBe("in");
    // Without the sign-in in between, the first of these would be a fourth failure and the next
    // would have to wait.
    for (let i = 0; i < 3; i++) expect(await stranger(email)).toBe("wrong");
    expect(await stranger(email)).toBe("wait 2 segundos");
  });
});

describe("a device that signed in to the account before", () => {
  it("stays known to each account it signed in to, as a phone a family shares", async () => {
    const { email: mine, phone } = await ownerWithPhone();
    const { email: theirs } = await signUp(new Client(service().app), service().db);
    expect(await attempt(phone, theirs, PASSWORD)).toBe("in");
    await phone.json("POST", "/Mobile/Usuario/Salir");
    // Three are checked and two refused, so a stranger would now have to wait; the phone does not,
    // though its latest sign-in was to the other account.
    for (let i = 0; i < 5; i++) await stranger(mine);
    expect(await attempt(phone, mine, PASSWORD)).toBe("in");
  });

  it("is a stranger to an address without an account, told as anybody is", async () => {
    const { phone } = await ownerWithPhone();
    expect(await attempt(phone, newEmail("nadie"), PASSWORD)).toBe("wrong");
  });

  it("counts its own mistakes on its own growing delay, which strangers neither add to nor share", async () => {
    const { email, phone } = await ownerWithPhone();
    for (let i = 0; i < 3; i++) expect(await attempt(phone, email)).toBe("wrong");
    expect(await attempt(phone, email, PASSWORD)).toBe("wait 2 segundos");
    // The account's own count is untouched by the phone's mistakes.
    for (let i = 0; i < 3; i++) expect(await stranger(email)).toBe("wrong");
    // Both counts now stand at three. Had they been one, the first stranger would already have
    // been refused.
    expect(await stranger(email)).toBe("wait 2 segundos");
    clock.advance(SECOND);
    expect(await attempt(phone, email)).toBe("wait 1 segundo");
    clock.advance(SECOND);
    expect(await attempt(phone, email)).toBe("wrong");
    expect(await attempt(phone, email, PASSWORD)).toBe("wait 4 segundos");
    clock.advance(4 * SECOND);
    expect(await attempt(phone, email, PASSWORD)).toBe("in");
    await phone.json("POST", "/Mobile/Usuario/Salir");
    // Forgiven: three free mistakes again; the strangers' count goes on where it was.
    for (let i = 0; i < 3; i++) expect(await attempt(phone, email)).toBe("wrong");
    expect(await stranger(email)).toBe("wrong");
    // The strangers' fourth failure gives 4 seconds. Had the phone's sign-in cleared their count
    // too, this guess would have been checked.
    expect(await stranger(email)).toBe("wait 4 segundos");
  });

  it("draws from a bucket of its own: 10 attempts at once, then one every 6 seconds", async () => {
    const other = await ownerWithPhone();
    const { email, phone } = await ownerWithPhone();
    const first = [];
    for (let i = 0; i < 10; i++) first.push(await attempt(phone, email));
    // The other seven are refused by the growing delay but still draw on the bucket, as the next
    // attempt shows.
    expect(first.filter((r) => r === "wrong").length).toBe(3);
    // Both limits hold here, and the reply names the bucket's 6 seconds, not the delay's 2.
    expect(await attempt(phone, email)).toBe("client 6 segundos");
    // Another customer's phone has a bucket and a count of its own.
    expect(await attempt(other.phone, other.email, PASSWORD)).toBe("in");
    clock.advance(5 * SECOND);
    expect(await attempt(phone, email)).toBe("client 1 segundo");
    clock.advance(SECOND);
    // The 2-second delay has run out by now, and the six seconds have earned one attempt.
    expect(await attempt(phone, email)).toBe("wrong");
    expect(await attempt(phone, email)).toBe("client 6 segundos");
  });
});

describe("the buckets of sign-ins", () => {
  it("one client address: 10 at once, then exactly one every 6 seconds, never more than 10 saved up", async () => {
    const address = newAddress();
    // A new e-mail address for each guess keeps the growing delay out of it, so the shared network
    // address is what counts.
    const guess = () => attempt(new Client(service().app, address), newEmail("rociado"));
    for (let i = 0; i < 10; i++) expect(await guess()).toBe("wrong");
    expect(await guess()).toBe("client 6 segundos");
    clock.advance(SECOND);
    expect(await guess()).toBe("client 5 segundos");
    clock.advance(4 * SECOND);
    expect(await guess()).toBe("client 1 segundo");
    clock.advance(SECOND);
    // One attempt is earned after six seconds despite three refusals on the way: a refusal neither
    // costs an attempt nor restarts the wait.
    expect([await guess(), await guess()]).toEqual(["wrong", "client 6 segundos"]);
    clock.advance(12 * SECOND);
    expect([await guess(), await guess(), await guess()]).toEqual(["wrong", "wrong", "client 6 segundos"]);
    // Ten minutes of rest fill the bucket, and no more than that.
    clock.advance(600 * SECOND);
    const rested = [];
    for (let i = 0; i < 11; i++) rested.push(await guess());
    // 600 seconds would earn 100 attempts at one per 6 seconds; the eleventh refusal shows that
    // only ten were saved up.
    expect(rested).toEqual([...Array(10).fill("wrong"), "client 6 segundos"]);
  });

  it("counts an IPv6 client by its /64, however the address is written, and a mapped IPv4 address as that address", async () => {
    const from = (address: string) => attempt(new Client(service().app, address), newEmail("rociado"));
    const subscriber = [
      "2001:db8:1:2::a",
      "2001:0DB8:0001:0002:ffff:ffff:ffff:ffff",
      "2001:db8:1:2::",
      "2001:db8:1:2:3:4:5::",
      "2001:db8:1:2::10.1.2.3",
    ];
    // Five spellings, twice over, spend the ten attempts of one bucket. If one were read as
    // another network, the next address would still find an attempt left.
    for (const address of [...subscriber, ...subscriber]) expect(await from(address)).toBe("wrong");
    expect(await from("2001:db8:1:2:abcd::1")).toBe("client 6 segundos");
    // A different fourth group is another /64, with a full bucket of its own.
    expect(await from("2001:db8:1:3::a")).toBe("wrong");
    const v4 = newAddress();
    for (let i = 0; i < 10; i++) expect(await from(`::ffff:${v4}`)).toBe("wrong");
    expect(await from(v4)).toBe("client 6 segundos");
  });

  // The same rule on the text of an address, for the shapes a socket gives: a zero run written
  // "::" anywhere, hexadecimal in either case, an IPv4 tail.
  it.each([
    ["10.1.2.3", "10.1.2.3"],
    ["::ffff:10.1.2.3", "10.1.2.3"],
    ["2001:db8:1:2::a", "2001:db8:1:2::/64"],
    ["2001:DB8:0001:0002:ffff:ffff:ffff:ffff", "2001:db8:1:2::/64"],
    ["2001:db8:1:2:3:4:5::", "2001:db8:1:2::/64"],
    ["2001::1:2:3:4:5", "2001:0:0:1::/64"],
    ["2001::5", "2001:0:0:0::/64"],
    ["::2:3:4:5:6:7:8", "0:2:3:4::/64"],
    ["::1", "0:0:0:0::/64"],
    ["64:ff9b::10.1.2.3", "64:ff9b:0:0::/64"],
    ["1:2:3::10.1.2.3", "1:2:3:0::/64"],
  ])("keys %s as %s", (address, key) => {
    expect(clientKey(address)).toBe(key);
  });

  it("everybody together: 40 at once, then one every 50 ms", async () => {
    // Each attempt has its own e-mail and network address, so only the shared bucket can refuse
    // it. They are sent together, so draws must add up even when requests overlap.
    const crowd = (n: number) => Promise.all(Array.from({ length: n }, () => stranger(newEmail("multitud"))));
    expect(await crowd(40)).toEqual(Array(40).fill("wrong"));
    expect(await stranger(newEmail("multitud"))).toBe("busy");
    clock.advance(49);
    expect(await stranger(newEmail("multitud"))).toBe("busy");
    clock.advance(1);
    expect([await stranger(newEmail("multitud")), await stranger(newEmail("multitud"))]).toEqual(["wrong", "busy"]);
    clock.advance(SECOND);
    const next = await crowd(21);
    // One second at one per 50 ms earns 20. Which of the 21 loses is not fixed, so outcomes are
    // counted, not compared in order.
    expect(next.filter((r) => r === "wrong").length).toBe(20);
  });
});

describe("the housekeeping", () => {
  it("forgets failures a day old and buckets an hour old, and nothing that still holds anybody back", async () => {
    const { app, db } = service();
    const count = async (table: string, key: string) =>
      (await db.get<{ n: number }>(`SELECT count(*) AS n FROM ${table} WHERE key = ?`, [key]))!.n;
    const { email: old } = await signUp(new Client(app), db);
    const oldAddress = newAddress();
    await attempt(new Client(app, oldAddress), old);
    // Makes the first failure exactly a day old. The clock stands still from here on, so what
    // follows is fresh when the housekeeping runs.
    clock.advance(24 * 3600 * SECOND);
    const { email: current } = await signUp(new Client(app), db);
    for (let i = 0; i < 3; i++) await stranger(current);
    const address = newAddress();
    for (let i = 0; i < 10; i++) await attempt(new Client(app, address), newEmail("rociado"));
    const kept = async () => [
      await count("throttle_failures", `account:${old}`),
      await count("rate_buckets", `signin:client:${oldAddress}`),
    ];
    // Both rows must exist first, or the zeros below would not show that the housekeeping removed
    // them.
    expect(await kept()).toEqual([1, 1]);
    await housekeep(db, clock.now(), service().settings.sessionCap);
    expect(await kept()).toEqual([0, 0]);
    // The right password would get in if the three failures had been cleared out; likewise, a lost
    // bucket row would let the next guess through.
    expect(await stranger(current, PASSWORD)).toBe("wait 2 segundos");
    expect(await attempt(new Client(app, address), newEmail("rociado"))).toBe("client 6 segundos");
  });
});
