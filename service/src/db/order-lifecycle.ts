/**
 * The rows of an order's life after it is placed: its state with the history of states, the steps
 * of an accepted order, and the pending orders the store's own acceptance claims. Which change an
 * order may take is the domain's (domain/order-lifecycle.ts); these only read and write.
 */
import type { DB } from "./index.ts";
import { forUpdate, forUpdateSkipLocked } from "./sql.ts";

export type OrderState = "pending" | "accepted" | "rejected";
export type StepName = "preparing" | "on_the_way" | "delivered";

/** Adds a row to the history of the order's states; `at` in epoch seconds. */
export async function insertOrderState(
  db: DB,
  orderId: number,
  state: OrderState,
  source: string,
  comment: string,
  at: number,
): Promise<void> {
  await db.run("INSERT INTO order_states (order_id, state, source, comment, at) VALUES (?, ?, ?, ?, ?)", [
    orderId,
    state,
    source,
    comment,
    at,
  ]);
}

/**
 * Gives a pending order its decision, in one conditional statement: of two deciders at once, in
 * whatever processes, one changes the row and the other finds it decided. Whose order it is, or
 * null when it does not exist or was not pending.
 */
export function decidePendingOrder(
  db: DB,
  orderId: number,
  decision: Exclude<OrderState, "pending">,
  comment: string,
  at: number,
): Promise<{ customer_id: number; number: number; store_name: string } | null> {
  return db.get(
    `UPDATE orders SET state = ?, store_comment = ?, decided_at = ? WHERE id = ? AND state = 'pending'
     RETURNING customer_id, number, store_name`,
    [decision, comment, at, orderId],
  );
}

/** Reads the order's state and locks its row for the rest of the transaction; null when there is none. */
export function lockOrder(
  db: DB,
  orderId: number,
): Promise<{ customer_id: number; number: number; state: OrderState } | null> {
  return db.get(`SELECT customer_id, number, state FROM orders WHERE id = ?${forUpdate(db)}`, [orderId]);
}

/** A step an accepted order reached after the decision, with its time (epoch seconds). */
export interface StepRow {
  step: StepName;
  at: number;
}

/** The steps of an order, in the order they come. */
export function orderSteps(db: DB, orderId: number): Promise<StepRow[]> {
  return db.all<StepRow>(
    `SELECT step, at FROM order_steps WHERE order_id = ?
      ORDER BY CASE step WHEN 'preparing' THEN 1 WHEN 'on_the_way' THEN 2 ELSE 3 END`,
    [orderId],
  );
}

export async function insertStep(db: DB, orderId: number, step: StepName, at: number): Promise<void> {
  await db.run("INSERT INTO order_steps (order_id, step, at) VALUES (?, ?, ?)", [orderId, step, at]);
}

/** Whether some order placed at or before `placedBy` (epoch seconds) still waits; a read that locks nothing. */
export async function anyPendingSince(db: DB, placedBy: number): Promise<boolean> {
  return (
    (await db.get("SELECT 1 FROM orders WHERE state = 'pending' AND created_at <= ? LIMIT 1", [placedBy])) !== null
  );
}

/**
 * Claims, oldest first, at most `limit` orders placed at or before `placedBy` that still wait,
 * locking them and passing over those another transaction holds, so several claimers at once
 * share them out. Their ids.
 */
export async function claimPendingSince(db: DB, placedBy: number, limit: number): Promise<number[]> {
  const rows = await db.all<{ id: number }>(
    `SELECT id FROM orders WHERE state = 'pending' AND created_at <= ? ORDER BY created_at, id LIMIT ?${forUpdateSkipLocked(db)}`,
    [placedBy, limit],
  );
  return rows.map((r) => r.id);
}

/** When the oldest order still waiting was placed, epoch seconds; null when none waits. */
export async function oldestPendingAt(db: DB): Promise<number | null> {
  const row = await db.get<{ at: number | null }>("SELECT min(created_at) AS at FROM orders WHERE state = 'pending'");
  return row?.at ?? null;
}
