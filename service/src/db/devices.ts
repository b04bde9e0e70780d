/**
 * The devices each account remembers (`known_devices`): the hash of a device cookie that signed in
 * to the account, and when it last did.
 */
import type { DB } from "./index.ts";

export async function isKnownDevice(db: DB, deviceHash: string, customerId: number): Promise<boolean> {
  return (
    (await db.get("SELECT 1 FROM known_devices WHERE device_hash = ? AND customer_id = ?", [
      deviceHash,
      customerId,
    ])) !== null
  );
}

/** Notes that `deviceHash` signed in to `customerId` at `at` (seconds), once per pair. */
export async function saveDevice(db: DB, deviceHash: string, customerId: number, at: number): Promise<void> {
  await db.run(
    `INSERT INTO known_devices (device_hash, customer_id, signed_in_at) VALUES (?, ?, ?)
       ON CONFLICT (device_hash, customer_id) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
    [deviceHash, customerId, at],
  );
}

/** Forgets all but the `keep` devices of the customer that signed in last. */
export async function keepLatestDevices(db: DB, customerId: number, keep: number): Promise<void> {
  await db.run(
    `DELETE FROM known_devices WHERE customer_id = ? AND device_hash NOT IN (
         SELECT device_hash FROM known_devices WHERE customer_id = ? ORDER BY signed_in_at DESC LIMIT ?)`,
    [customerId, customerId, keep],
  );
}

/** Forgets the devices last signed in with at or before `before` (seconds). */
export async function purgeKnownDevices(db: DB, before: number): Promise<void> {
  await db.run("DELETE FROM known_devices WHERE signed_in_at <= ?", [before]);
}
