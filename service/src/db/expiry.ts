/**
 * When rows run out: the expiry of a session that an order's event stream watches, and the
 * deletes the housekeeping runs of sign-in rows that have run out (known devices, redeemed
 * tokens, tools sign-ins, pending registrations). Times in epoch seconds.
 */
import type { DB } from "./index.ts";

/** When the session expires; null when there is no such session. */
export async function sessionExpiresAt(db: DB, idHash: string): Promise<number | null> {
  const row = await db.get<{ expires_at: number }>("SELECT expires_at FROM sessions WHERE id_hash = ?", [idHash]);
  return row?.expires_at ?? null;
}

/** Forgets the devices last signed in with at or before `before`. */
export async function purgeKnownDevices(db: DB, before: number): Promise<void> {
  await db.run("DELETE FROM known_devices WHERE signed_in_at <= ?", [before]);
}

/** Deletes the redeemed tokens, the tools sign-ins and the pending registrations expired by `now`. */
export async function purgeExpiredSignIns(db: DB, now: number): Promise<void> {
  await db.run("DELETE FROM redeemed_tokens WHERE expires_at <= ?", [now]);
  await db.run("DELETE FROM console_sessions WHERE expires_at <= ?", [now]);
  await db.run("DELETE FROM pending_registrations WHERE expires_at <= ?", [now]);
}
