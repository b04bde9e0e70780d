import { describe, expect, it } from "vitest";
import { openDatabase } from "../src/db/index.ts";
import { seedLookups } from "../src/db/seed/lookups.ts";
import { recoverPassword, signIn, TEMP_PASSWORD_SECONDS } from "../src/domain/accounts.ts";
import { hashPassword, verifyPassword } from "../src/domain/passwords.ts";
import { beginAttempt, THROTTLE, waitAfter } from "../src/domain/throttle.ts";
import { MSG } from "../src/domain/validation.ts";

const T0 = Date.parse("2026-12-16T13:00:00-03:00");
const FILLER = "fb-login";

async function database() {
  const db = openDatabase(":memory:");
  seedLookups(db);
  const hash = await hashPassword("correcta-1");
  db.prepare("INSERT INTO customers (email, first_name, password_hash, created_at) VALUES (?, ?, ?, 0)").run(
    "ana@example.com",
    "Ana",
    hash,
  );
  db.prepare("INSERT INTO customers (email, first_name, facebook_id, created_at) VALUES (?, ?, ?, 0)").run(
    "fb@example.com",
    "Fede",
    "900",
  );
  return db;
}

describe("password hashes", () => {
  it("verifies only the same password, and never against a missing or broken hash", async () => {
    const hash = await hashPassword("clave-ñandú");
    expect(await verifyPassword("clave-ñandú", hash)).toBe(true);
    // The same text in another Unicode form is the same password.
    expect(await verifyPassword("clave-n\u0303andu\u0301", hash)).toBe(true);
    expect(await verifyPassword("clave-ñandu", hash)).toBe(false);
    for (const broken of [null, "", "scrypt$1$1$1$$", "scrypt$99999999$8$1$a$b", "plain-text"])
      expect(await verifyPassword("", broken)).toBe(false);
  });
});

describe("sign-in throttling", () => {
  it("waits grow after the free failures, then the address is locked for a while", () => {
    expect([1, 2, 3, 4, 5, 7].map(waitAfter)).toEqual([0, 0, 2, 4, 8, 32]);
  });

  it("refuses during the wait, lets the next attempt through after it, and locks after too many", async () => {
    const db = await database();
    let now = T0 / 1000;
    const attempt = () => beginAttempt(db, "ana@example.com", now);
    for (let i = 0; i < THROTTLE.free; i++) expect(attempt().ok).toBe(true);
    expect(attempt()).toEqual({ ok: false, message: expect.stringMatching(/Esperá 2 segundos/) });
    now += 2;
    expect(attempt().ok).toBe(true);
    for (let n = THROTTLE.free + 1; n < THROTTLE.lockAfter; n++) {
      now += waitAfter(n);
      expect(attempt().ok).toBe(true);
    }
    now += THROTTLE.maxWaitSeconds;
    expect(attempt()).toEqual({
      ok: false,
      message: expect.stringMatching(/bloqueamos el ingreso con este email durante 14 minutos/),
    });
    now += THROTTLE.lockSeconds - THROTTLE.maxWaitSeconds - 1;
    expect(attempt().ok).toBe(false);
    now += 2;
    expect(attempt().ok).toBe(true);
  });

  it("keys the count by address without regard to case, and a success forgives it", async () => {
    const db = await database();
    const opts = { now: T0, passwordFiller: FILLER };
    for (const e of ["ANA@example.com", "ana@EXAMPLE.com", "Ana@example.com"])
      expect((await signIn(db, opts, e, "mal")).ok).toBe(false);
    expect(await signIn(db, opts, "ana@example.com", "correcta-1")).toMatchObject({ ok: false });
    const later = { now: T0 + 3000, passwordFiller: FILLER };
    expect(await signIn(db, later, "ana@example.com", "correcta-1")).toMatchObject({ ok: true });
    expect(db.prepare("SELECT count(*) AS n FROM signin_failures").get()).toEqual({ n: 0 });
  });
});

describe("password sign-in rules", () => {
  it("never accepts the Facebook filler, and a Facebook account has no password at all", async () => {
    const db = await database();
    const opts = { now: T0, passwordFiller: FILLER };
    expect(await signIn(db, opts, "fb@example.com", FILLER)).toEqual({ ok: false, message: MSG.signInFacebook });
    expect(await signIn(db, opts, "fb@example.com", "")).toEqual({ ok: false, message: MSG.signInEmpty });
    db.prepare("UPDATE customers SET password_hash = ? WHERE email = 'ana@example.com'").run(
      await hashPassword(FILLER),
    );
    expect((await signIn(db, opts, "ana@example.com", FILLER)).ok).toBe(false);
  });

  it("the recovery password stops working after an hour; the old one never stops", async () => {
    const db = await database();
    const opts = { now: T0, passwordFiller: FILLER };
    expect(await recoverPassword(db, opts, "ana@example.com")).toEqual({ ok: true });
    const body = (db.prepare("SELECT body FROM outbox_mails").get() as { body: string }).body;
    const temp = /temporal es: (\S+)/.exec(body)![1]!;
    const late = { now: T0 + TEMP_PASSWORD_SECONDS * 1000 + 1000, passwordFiller: FILLER };
    expect((await signIn(db, late, "ana@example.com", temp)).ok).toBe(false);
    const later = { now: late.now + 10 * 60_000, passwordFiller: FILLER };
    expect((await signIn(db, later, "ana@example.com", "correcta-1")).ok).toBe(true);
    // A second recovery within a minute sends nothing.
    expect(await recoverPassword(db, later, "ana@example.com")).toEqual({ ok: true });
    expect(await recoverPassword(db, { ...later, now: later.now + 30_000 }, "ana@example.com")).toEqual({
      ok: false,
      message: MSG.recoverTooSoon,
    });
  });
});
