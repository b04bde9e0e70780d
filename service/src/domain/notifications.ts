import { type DB, writeTransaction } from "../db/index.ts";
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
export function createNotification(db: DB, customerId: number, n: NewNotification): number {
  const action = n.action && (USER_ACTIONS as readonly string[]).includes(n.action) ? n.action : "";
  const info = db
    .prepare("INSERT INTO notifications (customer_id, title, text, action, created_at) VALUES (?, ?, ?, ?, ?)")
    .run(customerId, n.title, n.text, action, Math.floor(n.at / 1000));
  return Number(info.lastInsertRowid);
}

/** The number of notifications the customer has not seen yet. */
export function unseenCount(db: DB, customerId: number): number {
  const row = db
    .prepare("SELECT count(*) AS n FROM notifications WHERE customer_id = ? AND seen_at IS NULL")
    .get(customerId) as { n: number };
  return row.n;
}

/** The latest notifications, newest first; listing them marks them all seen. */
export function listNotifications(db: DB, customerId: number, nowMs: number, limit = 100): NotificationItem[] {
  return writeTransaction(db, () => {
    const rows = db
      .prepare(
        "SELECT action AS Action, title AS Type, text AS Message FROM notifications WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT ?",
      )
      .all(customerId, limit) as NotificationItem[];
    db.prepare("UPDATE notifications SET seen_at = ? WHERE customer_id = ? AND seen_at IS NULL").run(
      Math.floor(nowMs / 1000),
      customerId,
    );
    return rows;
  });
}
