/**
 * Facebook registrations waiting for their address to be confirmed (`pending_registrations`),
 * under the hash of the token the confirmation mail carries; one per Facebook identity. Times are
 * seconds since the epoch.
 */
import type { DB } from "./index.ts";

export interface PendingRow {
  email: string;
  /** The registration as checked, as JSON. */
  data: string;
}

/** Keeps a waiting registration until `expiresAt`, replacing the one its Facebook identity had waiting. */
export async function holdPending(
  db: DB,
  tokenHash: string,
  pending: PendingRow & { facebookId: string | null },
  now: number,
  expiresAt: number,
): Promise<void> {
  await db.run(
    `INSERT INTO pending_registrations (token_hash, facebook_id, email, data, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (facebook_id) DO UPDATE SET token_hash = excluded.token_hash,
       email = excluded.email, data = excluded.data, created_at = excluded.created_at, expires_at = excluded.expires_at`,
    [tokenHash, pending.facebookId, pending.email, pending.data, now, expiresAt],
  );
}

/** The registration waiting under `tokenHash` and not expired at `now`; null when there is none. */
export function findPending(db: DB, tokenHash: string, now: number): Promise<PendingRow | null> {
  return db.get<PendingRow>("SELECT email, data FROM pending_registrations WHERE token_hash = ? AND expires_at > ?", [
    tokenHash,
    now,
  ]);
}

/**
 * Takes the registration waiting under `tokenHash` out as it is read, so that only one of
 * several readers at once gets it; null when there is none, or it expired at `now`.
 */
export function takePending(db: DB, tokenHash: string, now: number): Promise<PendingRow | null> {
  return db.get<PendingRow>(
    "DELETE FROM pending_registrations WHERE token_hash = ? AND expires_at > ? RETURNING email, data",
    [tokenHash, now],
  );
}

/** Deletes the registrations whose mail ran out by `now` (seconds). */
export async function purgePending(db: DB, now: number): Promise<void> {
  await db.run("DELETE FROM pending_registrations WHERE expires_at <= ?", [now]);
}
