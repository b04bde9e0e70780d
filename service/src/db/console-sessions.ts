/**
 * The tools' sign-ins (`console_sessions`): the hash of the id the tools' cookie holds, and when
 * it stops working. Times are seconds since the epoch.
 */
import type { DB } from "./index.ts";

/** Whether a tools sign-in under `idHash` still works at `now`. */
export async function isConsoleSessionLive(db: DB, idHash: string, now: number): Promise<boolean> {
  return (await db.get("SELECT 1 FROM console_sessions WHERE id_hash = ? AND expires_at > ?", [idHash, now])) !== null;
}

export async function insertConsoleSession(db: DB, idHash: string, now: number, expiresAt: number): Promise<void> {
  await db.run("INSERT INTO console_sessions (id_hash, created_at, expires_at) VALUES (?, ?, ?)", [
    idHash,
    now,
    expiresAt,
  ]);
}

export async function deleteConsoleSession(db: DB, idHash: string): Promise<void> {
  await db.run("DELETE FROM console_sessions WHERE id_hash = ?", [idHash]);
}

/** Deletes the tools sign-ins expired by `now` (seconds). */
export async function purgeConsoleSessions(db: DB, now: number): Promise<void> {
  await db.run("DELETE FROM console_sessions WHERE expires_at <= ?", [now]);
}
