import type { DB } from "../db/index.ts";
import { USER_ACTIONS } from "./validation.ts";

/** One notification as the app lists it. */
export interface NotificationItem {
  Action: string;
  Type: string;
  Message: string;
}

export interface NewNotification {
  /** Shown as the notification's title. */
  title: string;
  text: string;
  /** A user action code ("UA-HISTORIAL") that a tap on the notification runs; none by default. */
  action?: string;
  /** Milliseconds since the epoch; the time of the call's clock. */
  at: number;
}

/**
 * Gives the customer a notification, not yet seen, and returns its id. Called by the order life
 * cycle (acceptance, rejection) and by the account rules. An unknown action code is dropped rather
 * than handed to the app.
 */
export async function createNotification(db: DB, customerId: number, n: NewNotification): Promise<number> {
  const action = n.action && (USER_ACTIONS as readonly string[]).includes(n.action) ? n.action : "";
  const row = await db.get<{ id: number }>(
    "INSERT INTO notifications (customer_id, title, text, action, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id",
    [customerId, n.title, n.text, action, Math.floor(n.at / 1000)],
  );
  return row!.id;
}

/** The number of notifications the customer has not seen yet. */
export async function unseenCount(db: DB, customerId: number): Promise<number> {
  const row = await db.get<{ n: number }>(
    "SELECT count(*) AS n FROM notifications WHERE customer_id = ? AND seen_at IS NULL",
    [customerId],
  );
  return row?.n ?? 0;
}

/** The latest notifications, newest first; listing them marks them all seen. */
export function listNotifications(db: DB, customerId: number, nowMs: number, limit = 100): Promise<NotificationItem[]> {
  return db.transaction(async (tx) => {
    const rows = await tx.all<NotificationItem>(
      'SELECT action AS "Action", title AS "Type", text AS "Message" FROM notifications WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
      [customerId, limit],
    );
    await tx.run("UPDATE notifications SET seen_at = ? WHERE customer_id = ? AND seen_at IS NULL", [
      Math.floor(nowMs / 1000),
      customerId,
    ]);
    return rows;
  });
}
