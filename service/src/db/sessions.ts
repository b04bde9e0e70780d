/**
 * The rows of the customers' sessions, each under the hash of its id (the id itself lives only in
 * the browser's cookie). How long a session lives and when its last use is written down is the
 * HTTP layer's (http/session.ts); times here are seconds since the epoch.
 */
import type { DB } from "./index.ts";

export interface SessionRow {
  id_hash: string;
  customer_id: number | null;
  persistent: number;
  seen_at: number;
  expires_at: number;
}

/** What a session's row says of it, as it is written. */
export interface SessionFields {
  customerId: number | null;
  persistent: boolean;
  seenAt: number;
  expiresAt: number;
}

/** The session under `idHash`, expired or not; null when there is none. */
export function findSession(db: DB, idHash: string): Promise<SessionRow | null> {
  return db.get<SessionRow>(
    "SELECT id_hash, customer_id, persistent, seen_at, expires_at FROM sessions WHERE id_hash = ?",
    [idHash],
  );
}

/** The customer signed in on the session under `idHash` if it is still alive at `now`; null otherwise. */
export async function liveSessionCustomer(db: DB, idHash: string, now: number): Promise<number | null> {
  const row = await db.get<{ customer_id: number | null }>(
    "SELECT customer_id FROM sessions WHERE id_hash = ? AND expires_at > ?",
    [idHash, now],
  );
  return row?.customer_id ?? null;
}

/** Writes down a use of the session at `seenAt`, with the expiry it gives. */
export async function touchSession(db: DB, idHash: string, seenAt: number, expiresAt: number): Promise<void> {
  await db.run("UPDATE sessions SET seen_at = ?, expires_at = ? WHERE id_hash = ?", [seenAt, expiresAt, idHash]);
}

/** A new session's row, made at `fields.seenAt`. */
export async function insertSession(db: DB, idHash: string, fields: SessionFields): Promise<void> {
  await db.run(
    "INSERT INTO sessions (id_hash, customer_id, persistent, created_at, seen_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)",
    [idHash, fields.customerId, fields.persistent ? 1 : 0, fields.seenAt, fields.seenAt, fields.expiresAt],
  );
}

/**
 * Moves the session under `oldHash` to `newHash` with what it now says. Rows of other tables refer
 * to the session by its hash, so what hangs off it moves too (ON UPDATE CASCADE).
 */
export async function rekeySession(db: DB, oldHash: string, newHash: string, fields: SessionFields): Promise<void> {
  await db.run(
    "UPDATE sessions SET id_hash = ?, customer_id = ?, persistent = ?, seen_at = ?, expires_at = ? WHERE id_hash = ?",
    [newHash, fields.customerId, fields.persistent ? 1 : 0, fields.seenAt, fields.expiresAt, oldHash],
  );
}

export async function deleteSession(db: DB, idHash: string): Promise<void> {
  await db.run("DELETE FROM sessions WHERE id_hash = ?", [idHash]);
}

/** When the session expires (seconds); null when there is no such session. */
export async function sessionExpiresAt(db: DB, idHash: string): Promise<number | null> {
  const row = await db.get<{ expires_at: number }>("SELECT expires_at FROM sessions WHERE id_hash = ?", [idHash]);
  return row?.expires_at ?? null;
}

/** Signs the customer out of every session but the one under `keepHash`. */
export async function signOutOtherSessions(db: DB, customerId: number, keepHash: string): Promise<void> {
  await db.run("UPDATE sessions SET customer_id = NULL WHERE customer_id = ? AND id_hash <> ?", [customerId, keepHash]);
}

export async function countSessions(db: DB): Promise<number> {
  return (await db.get<{ n: number }>("SELECT count(*) AS n FROM sessions"))?.n ?? 0;
}

/** Deletes the `n` least recently used sessions, anonymous ones first; returns how many went. */
export function deleteLeastRecentSessions(db: DB, n: number): Promise<number> {
  return db.run(
    `DELETE FROM sessions WHERE id_hash IN (
         SELECT id_hash FROM sessions ORDER BY customer_id IS NOT NULL, seen_at LIMIT ?)`,
    [n],
  );
}

/** Deletes the sessions expired at `now`; returns how many went. */
export function deleteExpiredSessions(db: DB, now: number): Promise<number> {
  return db.run("DELETE FROM sessions WHERE expires_at <= ?", [now]);
}
