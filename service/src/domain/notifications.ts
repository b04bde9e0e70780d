import type { DB } from "../db/index.ts";
import {
  countUnseen,
  insertNotification,
  latestNotifications,
  markAllSeen,
  type NotificationItem,
} from "../db/notifications.ts";
import { USER_ACTIONS } from "./validation.ts";

export type { NotificationItem } from "../db/notifications.ts";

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
export function createNotification(db: DB, customerId: number, n: NewNotification): Promise<number> {
  const action = n.action && (USER_ACTIONS as readonly string[]).includes(n.action) ? n.action : "";
  return insertNotification(db, customerId, {
    title: n.title,
    text: n.text,
    action,
    createdAt: Math.floor(n.at / 1000),
  });
}

/** The number of notifications the customer has not seen yet. */
export function unseenCount(db: DB, customerId: number): Promise<number> {
  return countUnseen(db, customerId);
}

/** The latest notifications, newest first; listing them marks them all seen. */
export function listNotifications(db: DB, customerId: number, nowMs: number, limit = 100): Promise<NotificationItem[]> {
  return db.transaction(async (tx) => {
    const rows = await latestNotifications(tx, customerId, limit);
    await markAllSeen(tx, customerId, Math.floor(nowMs / 1000));
    return rows;
  });
}
