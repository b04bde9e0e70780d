/**
 * The rows of the throttles: token buckets (`rate_buckets`) and failure counters
 * (`throttle_failures`), each under its key. What a row means, how a bucket refills and how long
 * a counter waits is the domain's (domain/throttle.ts); here they are only read and written.
 *
 * A row is made before it is read for a change, so that there is a row to lock: `hold…` makes
 * one if it is missing and locks it until the transaction ends.
 */
import type { DB } from "./index.ts";
import { forUpdate } from "./sql.ts";

export interface BucketRow {
  tokens: number;
  updated_ms: number;
}

export interface FailureRow {
  failures: number;
  last_failed_at: number;
}

/** The bucket of `key`, made with `tokens` at `nowMs` when missing, locked for the transaction `tx`. */
export async function holdBucket(tx: DB, key: string, tokens: number, nowMs: number): Promise<BucketRow | null> {
  await tx.run("INSERT INTO rate_buckets (key, tokens, updated_ms) VALUES (?, ?, ?) ON CONFLICT (key) DO NOTHING", [
    key,
    tokens,
    nowMs,
  ]);
  return tx.get<BucketRow>(`SELECT tokens, updated_ms FROM rate_buckets WHERE key = ?${forUpdate(tx)}`, [key]);
}

export async function setBucket(db: DB, key: string, tokens: number, updatedMs: number): Promise<void> {
  await db.run("UPDATE rate_buckets SET tokens = ?, updated_ms = ? WHERE key = ?", [tokens, updatedMs, key]);
}

/**
 * The failure counter of `key`, made with no failures and `lastFailedAt` when missing, locked for
 * the transaction `tx`.
 */
export async function holdFailures(tx: DB, key: string, lastFailedAt: number): Promise<FailureRow | null> {
  await tx.run(
    "INSERT INTO throttle_failures (key, failures, last_failed_at) VALUES (?, 0, ?) ON CONFLICT (key) DO NOTHING",
    [key, lastFailedAt],
  );
  return tx.get<FailureRow>(`SELECT failures, last_failed_at FROM throttle_failures WHERE key = ?${forUpdate(tx)}`, [
    key,
  ]);
}

/** The failure counter of `key` as it stands, without locking it; null when there is none. */
export function findFailures(db: DB, key: string): Promise<FailureRow | null> {
  return db.get<FailureRow>("SELECT failures, last_failed_at FROM throttle_failures WHERE key = ?", [key]);
}

export async function setFailures(db: DB, key: string, failures: number, lastFailedAt: number): Promise<void> {
  await db.run("UPDATE throttle_failures SET failures = ?, last_failed_at = ? WHERE key = ?", [
    failures,
    lastFailedAt,
    key,
  ]);
}

export async function deleteFailures(db: DB, key: string): Promise<void> {
  await db.run("DELETE FROM throttle_failures WHERE key = ?", [key]);
}

/** Deletes the failure counters whose last failure was at or before `lastFailedAt` (seconds). */
export async function deleteFailuresUntil(db: DB, lastFailedAt: number): Promise<void> {
  await db.run("DELETE FROM throttle_failures WHERE last_failed_at <= ?", [lastFailedAt]);
}

/** Deletes the buckets last changed at or before `updatedMs`. */
export async function deleteBucketsUntil(db: DB, updatedMs: number): Promise<void> {
  await db.run("DELETE FROM rate_buckets WHERE updated_ms <= ?", [updatedMs]);
}
