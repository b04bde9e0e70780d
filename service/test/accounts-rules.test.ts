/*
 * Exercises password hashing, growing delays, token buckets, sign-in and password recovery by
 * calling the domain functions directly, with no HTTP in between. Tests that need storage call
 * database() for a newly seeded database of their own, so counters and mails from one test cannot
 * leak into another. Time is passed in as an argument, which lets a test jump an hour ahead
 * without waiting. The clock units differ: beginAttempt is given seconds, while takeToken, signIn
 * and recoverPassword are given milliseconds.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { type Database, openDatabase } from "../src/db/index.ts";
import { hashPassword, verifyPassword } from "../src/domain/passwords.ts";
import { recoverPassword, TEMP_PASSWORD_SECONDS } from "../src/domain/recovery.ts";
import { signIn } from "../src/domain/signin.ts";
import { beginAttempt, forgive, takeToken, waitAfter } from "../src/domain/throttle.ts";
import { MSG } from "../src/domain/validation.ts";
import { seedLookups } from "../src/seed/lookups.ts";
import { freshDatabase } from "./helper.ts";

/**
 * A fixed instant in milliseconds, with its offset written out so that the machine's time zone
 * cannot change it.
 */
const T0 = Date.parse("2026-12-16T13:00:00-03:00");
const FILLER = "fb-login";

const dirs: string[] = [];
const opened: Database[] = [];
// Databases are closed before their directories go, since removing files that are still open can
// fail on some systems. The force option keeps an already missing directory from raising an error.
afterAll(async () => {
  for (const db of opened) await db.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** A database of the engine under test with the lookups and two customers, and nothing else. */
async function database() {
  const dir = mkdtempSync(join(tmpdir(), "norquel-rules-"));
  dirs.push(dir);
  const db = await openDatabase(await freshDatabase(dir, null));
  opened.push(db);
  await seedLookups(db);
  const hash = await hashPassword("correcta-1");
  await db.run("INSERT INTO customers (email, first_name, password_hash, created_at) VALUES (?, ?, ?, 0)", [
    "ana@example.com",
    "Ana",
    hash,
  ]);
  // No password_hash is given here, so this customer can be known only by the facebook_id.
  await db.run("INSERT INTO customers (email, first_name, facebook_id, created_at) VALUES (?, ?, ?, 0)", [
    "fb@example.com",
    "Fede",
    "900",
  ]);
  return db;
}

describe("password hashes", () => {
  it("verifies only the same password, and never against a missing or broken hash", async () => {
    const hash = await hashPassword("clave-ñandú");
    expect(await verifyPassword("clave-ñandú", hash)).toBe(true);
    // The same text in another Unicode form is the same password.
    expect(await verifyPassword("clave-n\u0303andu\u0301", hash)).toBe(true);
    // Only the accent on the last letter is missing, so accepting other Unicode forms must not
    // turn into ignoring accents.
    expect(await verifyPassword("clave-ñandu", hash)).toBe(false);
    // Each of these has to resolve to false: a rejected promise would fail the test just as a true
    // would.
    for (const broken of [null, "", "scrypt$1$1$1$$", "scrypt$99999999$8$1$a$b", "plain-text"])
      expect(await verifyPassword("", broken)).toBe(false);
  });
});

describe("growing delays", () => {
  const rule = { free: 3, maxWaitSeconds: 300, forgetSeconds: 3600 };

  it("doubles the wait after the free failures, up to its ceiling", () => {
    // From the third failure on the wait is 2^(n-2) seconds: n=3 gives 2, n=6 gives 16, n=8 gives
    // 64. At n=11 the power would be 512, so the ceiling of 300 applies, and n=50 must give the
    // same.
    expect([1, 2, 3, 4, 5, 6, 8, 11, 50].map((n) => waitAfter(n, rule))).toEqual([0, 0, 2, 4, 8, 16, 64, 300, 300]);
  });

  it("refuses during the wait, lets the next attempt through after it, never locks, and forgets", async () => {
    const db = await database();
    let now = T0 / 1000;
    const attempt = async () => await beginAttempt(db, "account:ana@example.com", rule, now);
    // No failure is ever reported in this test: beginAttempt itself counts the attempts it lets
    // through, and forgive takes the count away.
    for (let i = 0; i < rule.free; i++) expect(await attempt()).toEqual({ ok: true });
    expect(await attempt()).toEqual({ ok: false, waitSeconds: 2 });
    now += 1;
    // One second of the two has passed and one is left, so the refused attempt neither restarted
    // nor lengthened the wait.
    expect(await attempt()).toEqual({ ok: false, waitSeconds: 1 });
    now += 1;
    expect((await attempt()).ok).toBe(true);
    // However many failures, one attempt gets through every ceiling's worth of time.
    for (let n = 0; n < 40; n++) {
      // Steps of 300 seconds stay below the 3600 of forgetSeconds, so the count goes on growing
      // through the loop instead of starting over.
      now += rule.maxWaitSeconds;
      expect((await attempt()).ok).toBe(true);
    }
    expect(await attempt()).toEqual({ ok: false, waitSeconds: rule.maxWaitSeconds });
    // A full forgetSeconds after the last admitted attempt the count starts again, so three
    // attempts pass at the same instant.
    now += rule.forgetSeconds;
    for (let i = 0; i < rule.free; i++) expect((await attempt()).ok).toBe(true);
    // Those three would make the next attempt wait 2 seconds. The clock does not move here, so
    // only forgive can let it through.
    await forgive(db, "account:ana@example.com");
    expect((await attempt()).ok).toBe(true);
  });
});

describe("token buckets", () => {
  it("give their capacity at once, then refill at their rate, and a clock that goes back adds nothing", async () => {
    const db = await database();
    const rule = { capacity: 3, perSecond: 0.5 };
    const take = async (ms: number) => await takeToken(db, "k", rule, T0 + ms);
    for (let i = 0; i < 3; i++) expect(await take(0)).toEqual({ ok: true });
    expect(await take(0)).toEqual({ ok: false, waitSeconds: 2 });
    // Half a token has come back after one second at 0.5 per second, and the other half takes one
    // more. The refusal must keep that half, or the take at 2000 would fail.
    expect(await take(1000)).toEqual({ ok: false, waitSeconds: 1 });
    expect(await take(2000)).toEqual({ ok: true });
    // The bucket was emptied at 2000, so a clock 62 seconds earlier finds it still empty and asks
    // for the full 2 seconds.
    expect(await take(-60_000)).toEqual({ ok: false, waitSeconds: 2 });
    // Refilled only up to the capacity.
    for (let i = 0; i < 3; i++) expect((await take(3_600_000)).ok).toBe(true);
    // An hour at 0.5 per second would yield 1800 tokens, yet the fourth take fails because the
    // bucket holds 3.
    expect((await take(3_600_000)).ok).toBe(false);
    expect((await takeToken(db, "another", rule, T0)).ok).toBe(true);
  });
});

describe("sign-in counting", () => {
  const caller = { client: "10.9.9.9", device: null };

  it("keys the count by address without regard to case, and a success forgives it", async () => {
    const db = await database();
    const opts = { now: T0, passwordFiller: FILLER };
    // Three spellings, one failure each: with a count per spelling none would reach the third
    // failure, and the sign-in below would go through.
    for (const e of ["ANA@example.com", "ana@EXAMPLE.com", "Ana@example.com"])
      expect((await signIn(db, opts, e, "mal", caller)).ok).toBe(false);
    // The right password is refused as well while the wait lasts, so a guess made in that time
    // learns nothing.
    expect(await signIn(db, opts, "ana@example.com", "correcta-1", caller)).toMatchObject({
      ok: false,
      message: expect.stringMatching(/^Demasiados intentos fallidos. Esperá 2 segundos/),
    });
    const later = { now: T0 + 2000, passwordFiller: FILLER };
    expect(await signIn(db, later, "ana@example.com", "correcta-1", caller)).toMatchObject({ ok: true });
    // The whole table is counted, not just this account's row, so a success must leave no failure
    // counter behind.
    expect(await db.get("SELECT count(*) AS n FROM throttle_failures")).toEqual({ n: 0 });
  });
});

describe("password sign-in rules", () => {
  const caller = { client: "10.9.9.9", device: null };

  it("never accepts the Facebook filler, and a Facebook account has no password at all", async () => {
    const db = await database();
    const opts = { now: T0, passwordFiller: FILLER };
    expect(await signIn(db, opts, "fb@example.com", FILLER, caller)).toEqual({
      ok: false,
      message: MSG.signInFacebook,
    });
    expect(await signIn(db, opts, "fb@example.com", "", caller)).toEqual({ ok: false, message: MSG.signInEmpty });
    // Ana's stored hash now matches the filler, so checking the hash alone would let it in. The
    // refusal has to come from passwordFiller itself.
    await db.run("UPDATE customers SET password_hash = ? WHERE email = 'ana@example.com'", [
      await hashPassword(FILLER),
    ]);
    expect((await signIn(db, opts, "ana@example.com", FILLER, caller)).ok).toBe(false);
  });

  it("the recovery password stops working after an hour; the old one never stops", async () => {
    const db = await database();
    const opts = { now: T0, passwordFiller: FILLER };
    expect(await recoverPassword(db, opts, "ana@example.com", caller.client)).toEqual({ ok: true });
    // The database is new and one recovery was made, so the single row needs no WHERE.
    const body = ((await db.get("SELECT body FROM outbox_mails")) as { body: string }).body;
    const temp = /temporal es: (\S+)/.exec(body)![1]!;
    // One second past the lifetime, converted from seconds to the milliseconds that signIn takes.
    const late = { now: T0 + TEMP_PASSWORD_SECONDS * 1000 + 1000, passwordFiller: FILLER };
    expect((await signIn(db, late, "ana@example.com", temp, caller)).ok).toBe(false);
    const later = { now: late.now + 10 * 60_000, passwordFiller: FILLER };
    expect((await signIn(db, later, "ana@example.com", "correcta-1", caller)).ok).toBe(true);
    // A second recovery within a minute sends nothing.
    expect(await recoverPassword(db, later, "ana@example.com", caller.client)).toEqual({ ok: true });
    // Thirty seconds after the previous request, which itself was accepted because the first one
    // lay over an hour back.
    expect(await recoverPassword(db, { ...later, now: later.now + 30_000 }, "ana@example.com", caller.client)).toEqual({
      ok: false,
      message: MSG.recoverTooSoon,
    });
  });
});
