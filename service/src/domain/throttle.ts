import type { DB } from "../db/index.ts";

/**
 * Slows down and then stops password guessing for one e-mail address, known or not (so the
 * refusal tells nothing about which addresses have accounts).
 *
 * Each attempt is counted as a failure before the password is even checked and forgiven when it
 * succeeds: attempts that arrive together therefore cannot all slip through while the (slow)
 * hash comparisons run.
 */
export const THROTTLE = {
  /** Failures allowed without waiting. */
  free: 3,
  /** After this many failures the address is refused for `lockSeconds`. */
  lockAfter: 8,
  lockSeconds: 15 * 60,
  /** Failures older than this are forgotten. */
  windowSeconds: 15 * 60,
  maxWaitSeconds: 60,
} as const;

/** Seconds to wait after the n-th failure in a row before the next attempt. */
export function waitAfter(failures: number): number {
  if (failures < THROTTLE.free) return 0;
  return Math.min(2 ** (failures - THROTTLE.free + 1), THROTTLE.maxWaitSeconds);
}

export type Attempt = { ok: true } | { ok: false; message: string };

interface Row {
  failures: number;
  last_failed_at: number;
  locked_until: number;
}

/** Starts a password attempt for `email` at `now` (seconds): refused while the address must wait. */
export function beginAttempt(db: DB, email: string, now: number): Attempt {
  const key = email.trim().toLowerCase();
  return db.transaction((): Attempt => {
    db.prepare("DELETE FROM signin_failures WHERE last_failed_at < ? AND locked_until < ?").run(
      now - THROTTLE.windowSeconds,
      now,
    );
    const row = db
      .prepare("SELECT failures, last_failed_at, locked_until FROM signin_failures WHERE email = ?")
      .get(key) as Row | undefined;
    if (row && row.locked_until > now) {
      const minutes = Math.ceil((row.locked_until - now) / 60);
      return {
        ok: false,
        message: `Por seguridad bloqueamos el ingreso con este email durante ${minutes} ${minutes === 1 ? "minuto" : "minutos"}, después de varios intentos fallidos. Si no recordás tu contraseña usá "Olvidé mi contraseña".`,
      };
    }
    if (row) {
      const wait = row.last_failed_at + waitAfter(row.failures) - now;
      if (wait > 0) {
        return {
          ok: false,
          message: `Demasiados intentos fallidos. Esperá ${wait} ${wait === 1 ? "segundo" : "segundos"} y volvé a intentar.`,
        };
      }
    }
    const failures = (row?.failures ?? 0) + 1;
    const lockedUntil = failures >= THROTTLE.lockAfter ? now + THROTTLE.lockSeconds : 0;
    db.prepare(
      `INSERT INTO signin_failures (email, failures, last_failed_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (email) DO UPDATE SET failures = excluded.failures, last_failed_at = excluded.last_failed_at,
       locked_until = excluded.locked_until`,
    ).run(key, failures, now, lockedUntil);
    return { ok: true };
  })();
}

/** Forgives the failures of `email` after a successful attempt. */
export function attemptSucceeded(db: DB, email: string): void {
  db.prepare("DELETE FROM signin_failures WHERE email = ?").run(email.trim().toLowerCase());
}
