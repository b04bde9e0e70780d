/**
 * The two throttles the service uses against guessing and flooding, both kept in the database so
 * that every service process sharing it counts the same:
 *
 * - token buckets: a client, or everybody together, may make `capacity` requests of a kind at
 *   once and then `perSecond` more each second;
 * - failure counters: after a few failures in a row, each further attempt must wait a delay that
 *   doubles up to a ceiling; nothing is ever locked for good, and a success forgives them all.
 *
 * An attempt is counted as a failure before it is checked and forgiven when it succeeds, so
 * attempts that arrive together cannot all slip through while the (slow) checks run.
 *
 * Each is read and changed in one transaction that holds its row from the read on, so attempts
 * that arrive together in several processes count one after another, not over each other.
 */
import type { DB } from "../db/index.ts";
import {
  deleteBucketsUntil,
  deleteFailures,
  deleteFailuresUntil,
  type FailureRow,
  findFailures,
  holdBucket,
  holdFailures,
  setBucket,
  setFailures,
} from "../db/throttles.ts";

export interface BucketRule {
  capacity: number;
  perSecond: number;
}

export interface DelayRule {
  /** Failures allowed without waiting. */
  free: number;
  /** The longest wait between two attempts, in seconds. */
  maxWaitSeconds: number;
  /** Failures are forgotten this long after the last one. */
  forgetSeconds: number;
}

export type Gate = { ok: true } | { ok: false; waitSeconds: number };

/** Takes one token of `key`'s bucket at `nowMs`; refused, with the seconds until the next one, when empty. */
export async function takeToken(db: DB, key: string, rule: BucketRule, nowMs: number): Promise<Gate> {
  const refused = await takeTokens(db, [[key, rule]], nowMs);
  return refused ? { ok: false, waitSeconds: refused.waitSeconds } : { ok: true };
}

/**
 * Takes one token of each bucket, in the order given, or none at all: the first empty bucket
 * refuses, with its key, and the buckets before it keep their tokens. Callers name the
 * narrowest bucket (the client's) first, so that a request its client's allowance refuses takes
 * nothing from the allowance everybody shares, and always in the same order, so that two
 * transactions never hold each other's rows.
 */
export function takeTokens(
  db: DB,
  buckets: readonly (readonly [string, BucketRule])[],
  nowMs: number,
): Promise<{ key: string; waitSeconds: number } | null> {
  return db.transaction(async (tx) => {
    const taken: [string, number, number][] = [];
    for (const [key, rule] of buckets) {
      // A new bucket starts full; made first, so that there is a row to hold.
      const row = await holdBucket(tx, key, rule.capacity, nowMs);
      const refill = row ? (Math.max(0, nowMs - row.updated_ms) / 1000) * rule.perSecond : 0;
      const tokens = row ? Math.min(rule.capacity, row.tokens + refill) : rule.capacity;
      if (tokens < 1) {
        // The clock counts whole milliseconds: rounded to them first, the floating-point remainder
        // of a refill (5000.000000000002 ms) does not tell the caller a second more than is left.
        const waitMs = Math.round(((1 - tokens) / rule.perSecond) * 1000);
        return { key, waitSeconds: Math.max(1, Math.ceil(waitMs / 1000)) };
      }
      taken.push([key, tokens - 1, Math.max(nowMs, row?.updated_ms ?? 0)]);
    }
    for (const [key, tokens, updated] of taken) await setBucket(tx, key, tokens, updated);
    return null;
  });
}

/** Seconds to wait after the n-th failure in a row before the next attempt. */
export function waitAfter(failures: number, rule: DelayRule): number {
  if (failures < rule.free) return 0;
  return Math.min(2 ** (failures - rule.free + 1), rule.maxWaitSeconds);
}

function waitOf(row: FailureRow | null, rule: DelayRule, now: number): number {
  if (!row || row.last_failed_at <= now - rule.forgetSeconds) return 0;
  return Math.max(0, row.last_failed_at + waitAfter(row.failures, rule) - now);
}

/**
 * Starts an attempt on the counter `key` at `now` (seconds): refused while the counter must
 * wait; otherwise counted as a failure until `forgive` says it succeeded.
 */
export function beginAttempt(db: DB, key: string, rule: DelayRule, now: number): Promise<Gate> {
  return db.transaction(async (tx): Promise<Gate> => {
    // A counter with no failures yet is a row of none, made first so that there is a row to hold.
    const row = await holdFailures(tx, key, now - rule.forgetSeconds);
    const wait = waitOf(row, rule, now);
    if (wait > 0) return { ok: false, waitSeconds: wait };
    const failures = row && row.last_failed_at > now - rule.forgetSeconds ? row.failures + 1 : 1;
    await setFailures(tx, key, failures, now);
    return { ok: true };
  });
}

/**
 * The wait the counter `key` imposes at `now` (seconds), without counting anything: for an
 * attempt that succeeded at once, which must still wait while the counter does.
 */
export async function currentWait(
  db: DB,
  key: string,
  rule: DelayRule,
  now: number,
): Promise<{ waitSeconds: number; failures: number }> {
  const row = await findFailures(db, key);
  const live = row !== null && row.last_failed_at > now - rule.forgetSeconds;
  return { waitSeconds: waitOf(row, rule, now), failures: live ? row.failures : 0 };
}

/** Forgives the failures of `key` after a successful attempt. */
export function forgive(db: DB, key: string): Promise<void> {
  return deleteFailures(db, key);
}

/** "45 segundos", "5 minutos": a wait as the refusals say it. */
export function waitText(seconds: number): string {
  if (seconds < 90) return `${seconds} ${seconds === 1 ? "segundo" : "segundos"}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minutos`;
}

/**
 * Forgets what no longer holds anything back: failures older than `forgetSeconds` and buckets
 * that an hour has filled again (no rule here takes longer to refill).
 */
export async function purgeThrottles(db: DB, nowMs: number, forgetSeconds: number): Promise<void> {
  await deleteFailuresUntil(db, Math.floor(nowMs / 1000) - forgetSeconds);
  await deleteBucketsUntil(db, nowMs - 3600_000);
}
