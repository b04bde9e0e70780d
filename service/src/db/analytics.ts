/**
 * The analytics collector's commands (`analytics_events`): one row per command, its values a JSON
 * list of texts, oldest first by id. Which commands are kept, and how many, is the collector's
 * (tools/analytics.ts).
 */
import type { DB } from "./index.ts";
import { jsonItem } from "./sql.ts";

export interface EventRow {
  id: number;
  command: string;
  /** The command's values, a JSON list of texts. */
  args: string;
  received_at: number;
}

/** Keeps one command with its values; returns its id. */
export async function insertEvent(
  db: DB,
  account: string,
  command: string,
  args: readonly string[],
  nowMs: number,
): Promise<number> {
  const row = await db.get<{ id: number }>(
    "INSERT INTO analytics_events (account, command, args, received_at) VALUES (?, ?, ?, ?) RETURNING id",
    [account, command, JSON.stringify(args), Math.floor(nowMs / 1000)],
  );
  return row!.id;
}

/** Deletes the commands up to the id `lastId`. */
export async function deleteEventsUntil(db: DB, lastId: number): Promise<void> {
  await db.run("DELETE FROM analytics_events WHERE id <= ?", [lastId]);
}

/** The commands after the id `after`, oldest first. */
export function eventsAfter(db: DB, after: number, limit: number): Promise<EventRow[]> {
  return db.all<EventRow>(
    "SELECT id, command, args, received_at FROM analytics_events WHERE id > ? ORDER BY id LIMIT ?",
    [after, limit],
  );
}

/** The most recent commands of one kind, newest first. */
export function latestEvents(db: DB, command: string, limit: number): Promise<EventRow[]> {
  return db.all<EventRow>(
    "SELECT id, command, args, received_at FROM analytics_events WHERE command = ? ORDER BY id DESC LIMIT ?",
    [command, limit],
  );
}

/** The pages viewed, most viewed first: how often, and when last (seconds). */
export function pageViews(db: DB, limit: number): Promise<{ path: string; n: number; last: number }[]> {
  const path = jsonItem(db, "args", 0);
  return db.all(
    `SELECT ${path} AS path, count(*) AS n, max(received_at) AS last FROM analytics_events
         WHERE command = '_trackPageview' GROUP BY ${path} ORDER BY n DESC, path LIMIT ?`,
    [limit],
  );
}

/** The items of the sale `saleId` that came after its own command (id `afterId`), in order. */
export function saleItems(db: DB, saleId: string, afterId: number, limit: number): Promise<{ args: string }[]> {
  return db.all(
    `SELECT args FROM analytics_events WHERE command = '_addItem' AND ${jsonItem(db, "args", 0)} = ? AND id > ?
       ORDER BY id LIMIT ?`,
    [saleId, afterId, limit],
  );
}
