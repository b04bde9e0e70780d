/**
 * The life of a placed order: it waits for its store, which accepts or rejects it with a comment
 * (the store console), or, when nobody decides, accepts it by itself after a delay. Each decision
 * is one transaction: the state, its history row and the customer's notification commit together,
 * and an order already decided is never decided again.
 */
import type { Clock } from "../clock.ts";
import { type DB, writeTransaction } from "../db/index.ts";
import { createNotification } from "./notifications.ts";

export type Decision = "accepted" | "rejected";
export type DecisionSource = "console" | "auto";

/** The longest store comment the console takes. */
export const STORE_COMMENT_MAX = 500;

/** The comment of an order the store accepted by itself. */
export const AUTO_ACCEPT_COMMENT = "¡Gracias por tu pedido! Ya lo estamos preparando.";

/** The user action a decision's notification runs: the order history, where the order is. */
export const DECISION_ACTION = "UA-HISTORIAL";

const seconds = (ms: number) => Math.floor(ms / 1000);

function notificationFor(decision: Decision, number: number, storeName: string, comment: string) {
  const base =
    decision === "accepted"
      ? { title: "Pedido aceptado", text: `${storeName} aceptó tu pedido Nro. ${number}.` }
      : { title: "Pedido rechazado", text: `${storeName} rechazó tu pedido Nro. ${number}.` };
  return comment ? { ...base, text: `${base.text} Comentario: ${comment}` } : base;
}

/**
 * Accepts or rejects a pending order. Returns false, changing nothing, when the order does not
 * exist or was decided already (the console and the delay may race for the same order).
 */
export function decideOrder(
  db: DB,
  orderId: number,
  decision: Decision,
  comment: string,
  source: DecisionSource,
  nowMs: number,
): boolean {
  const text = comment.trim().slice(0, STORE_COMMENT_MAX);
  return writeTransaction(db, () => {
    const changed = db
      .prepare("UPDATE orders SET state = ?, store_comment = ?, decided_at = ? WHERE id = ? AND state = 'pending'")
      .run(decision, text, seconds(nowMs), orderId).changes;
    if (changed === 0) return false;
    db.prepare("INSERT INTO order_states (order_id, state, source, comment, at) VALUES (?, ?, ?, ?, ?)").run(
      orderId,
      decision,
      source,
      text,
      seconds(nowMs),
    );
    const order = db.prepare("SELECT customer_id, number, store_name FROM orders WHERE id = ?").get(orderId) as {
      customer_id: number;
      number: number;
      store_name: string;
    };
    createNotification(db, order.customer_id, {
      ...notificationFor(decision, order.number, order.store_name, text),
      action: DECISION_ACTION,
      at: nowMs,
    });
    return true;
  });
}

/** Accepts every pending order older than the delay; returns how many. A delay of 0 accepts none. */
export function acceptDueOrders(db: DB, nowMs: number, delaySeconds: number): number {
  if (!(delaySeconds > 0)) return 0;
  const due = db
    .prepare("SELECT id FROM orders WHERE state = 'pending' AND created_at <= ? ORDER BY created_at, id")
    .all(seconds(nowMs) - delaySeconds) as { id: number }[];
  let accepted = 0;
  for (const { id } of due) if (decideOrder(db, id, "accepted", AUTO_ACCEPT_COMMENT, "auto", nowMs)) accepted++;
  return accepted;
}

/**
 * Runs the store's own acceptance on time. One timer is armed for the oldest pending order; when
 * it fires, every due order is accepted and the timer is armed for the next. Since the orders
 * themselves are the schedule, a restart loses nothing: `start` accepts what fell due while the
 * service was down and arms the timer again. Reads of an order's status also call `sweep`, so a
 * status is never older than the delay even if a timer is late.
 */
export class AcceptanceScheduler {
  private timer: NodeJS.Timeout | null = null;
  private running = false;

  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
    private readonly delaySeconds: number,
  ) {}

  get enabled(): boolean {
    return this.delaySeconds > 0;
  }

  start(): void {
    if (this.running || !this.enabled) return;
    this.running = true;
    this.sweep();
  }

  stop(): void {
    this.running = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Accepts the due orders now and re-arms the timer. */
  sweep(): number {
    if (!this.enabled) return 0;
    const accepted = acceptDueOrders(this.db, this.clock.now(), this.delaySeconds);
    this.arm();
    return accepted;
  }

  /** Arms the timer for the oldest pending order; called after an order is placed. */
  arm(): void {
    if (!this.running) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const next = this.db.prepare("SELECT min(created_at) AS at FROM orders WHERE state = 'pending'").get() as {
      at: number | null;
    };
    if (next.at === null) return;
    const wait = Math.max(0, (next.at + this.delaySeconds) * 1000 - this.clock.now());
    // Whole seconds are stored, so wait one more second than the exact difference would.
    this.timer = setTimeout(() => {
      this.timer = null;
      try {
        if (this.running) this.sweep();
      } catch {
        // The database went away under a closing service; the next start sweeps again.
        this.stop();
      }
    }, wait + 1000);
    this.timer.unref();
  }
}
