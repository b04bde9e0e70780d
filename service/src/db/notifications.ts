/** The customers' notifications: written unseen, counted, listed newest first, marked seen. */
import type { DB } from "./index.ts";

/** One notification as the app lists it. */
export interface NotificationItem {
  Action: string;
  Type: string;
  Message: string;
}

/** Writes a notification, not yet seen; its id. `createdAt` in epoch seconds. */
export async function insertNotification(
  db: DB,
  customerId: number,
  n: { title: string; text: string; action: string; createdAt: number },
): Promise<number> {
  const row = await db.get<{ id: number }>(
    "INSERT INTO notifications (customer_id, title, text, action, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id",
    [customerId, n.title, n.text, n.action, n.createdAt],
  );
  return row!.id;
}

/** How many of the customer's notifications are not seen yet. */
export async function countUnseen(db: DB, customerId: number): Promise<number> {
  const row = await db.get<{ n: number }>(
    "SELECT count(*) AS n FROM notifications WHERE customer_id = ? AND seen_at IS NULL",
    [customerId],
  );
  return row?.n ?? 0;
}

/** The customer's latest notifications, newest first. */
export function latestNotifications(db: DB, customerId: number, limit: number): Promise<NotificationItem[]> {
  return db.all<NotificationItem>(
    'SELECT action AS "Action", title AS "Type", text AS "Message" FROM notifications WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
    [customerId, limit],
  );
}

/** Marks every unseen notification of the customer seen at `at` (epoch seconds). */
export async function markAllSeen(db: DB, customerId: number, at: number): Promise<void> {
  await db.run("UPDATE notifications SET seen_at = ? WHERE customer_id = ? AND seen_at IS NULL", [at, customerId]);
}

/** Marks one notification seen at `at` (epoch seconds). */
export async function markNotificationSeen(db: DB, id: number, at: number): Promise<void> {
  await db.run("UPDATE notifications SET seen_at = ? WHERE id = ?", [at, id]);
}
