/**
 * The life of a placed order: it waits for its store, which accepts or rejects it with a comment
 * (the store console), or, when nobody decides, accepts it by itself after a delay. Each decision
 * is one transaction: the state, its history row and the customer's notification commit together,
 * and an order already decided is never decided again.
 */
import type { Clock } from "../clock.ts";
import type { DB } from "../db/index.ts";
import {
  anyPendingSince,
  claimPendingSince,
  decidePendingOrder,
  insertOrderState,
  insertStep,
  lockOrder,
  oldestPendingAt,
  orderSteps,
} from "../db/order-lifecycle.ts";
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

/** An order whose state just changed: whose it is and its number, for the customer's screens. */
export interface ChangedOrder {
  customerId: number;
  number: number;
}

/**
 * Accepts or rejects a pending order. Returns false, changing nothing, when the order does not
 * exist or was decided already (the console and the delay may race for the same order): the
 * conditional update lets one of them through, whichever process it runs in.
 */
export async function decideOrder(
  db: DB,
  orderId: number,
  decision: Decision,
  comment: string,
  source: DecisionSource,
  nowMs: number,
): Promise<boolean> {
  return (await recordDecision(db, orderId, decision, comment, source, nowMs)) !== null;
}

/** `decideOrder`, telling whose order was decided; null when nothing changed. */
export function recordDecision(
  db: DB,
  orderId: number,
  decision: Decision,
  comment: string,
  source: DecisionSource,
  nowMs: number,
): Promise<ChangedOrder | null> {
  const text = comment.trim().slice(0, STORE_COMMENT_MAX);
  return db.transaction(async (tx) => {
    const order = await decidePendingOrder(tx, orderId, decision, text, seconds(nowMs));
    if (!order) return null;
    await insertOrderState(tx, orderId, decision, source, text, seconds(nowMs));
    await createNotification(tx, order.customer_id, {
      ...notificationFor(decision, order.number, order.store_name, text),
      action: DECISION_ACTION,
      at: nowMs,
    });
    return { customerId: order.customer_id, number: order.number };
  });
}

/** The steps of an accepted order after the decision, in the order they come. */
export const STEPS = ["preparing", "on_the_way", "delivered"] as const;
export type Step = (typeof STEPS)[number];

export const isStep = (value: unknown): value is Step => STEPS.includes(value as Step);

/**
 * Moves an accepted order on to `step`, keeping the time. A step comes once and only after the
 * ones before it (one may be passed over: a store that hands the order straight to the rider),
 * never back; anything else changes nothing and gives null. The order's row is locked first,
 * so two clicks from two consoles at once write one step.
 */
export function advanceOrder(db: DB, orderId: number, step: Step, nowMs: number): Promise<ChangedOrder | null> {
  return db.transaction(async (tx) => {
    const order = await lockOrder(tx, orderId);
    if (order?.state !== "accepted") return null;
    const done = await orderSteps(tx, orderId);
    const reached = Math.max(-1, ...done.map((d) => STEPS.indexOf(d.step)));
    if (STEPS.indexOf(step) <= reached) return null;
    await insertStep(tx, orderId, step, seconds(nowMs));
    return { customerId: order.customer_id, number: order.number };
  });
}

/** Orders one sweep claims at most; the next sweep goes on with the rest. */
const SWEEP_BATCH = 100;

/**
 * Accepts every pending order older than the delay; returns how many. A delay of 0 accepts none.
 * Several processes may sweep at once: each claims the due orders no other sweep holds (locked
 * and passed over by the others), so every order is accepted by exactly one of them.
 */
export async function acceptDueOrders(
  db: DB,
  nowMs: number,
  delaySeconds: number,
  onAccepted: (order: ChangedOrder) => void = () => {},
): Promise<number> {
  return (await acceptDue(db, nowMs, delaySeconds, onAccepted)).length;
}

/** `acceptDueOrders`, telling which orders it accepted, each once its batch has committed. */
async function acceptDue(
  db: DB,
  nowMs: number,
  delaySeconds: number,
  onAccepted: (order: ChangedOrder) => void,
): Promise<ChangedOrder[]> {
  if (!(delaySeconds > 0)) return [];
  const due = seconds(nowMs) - delaySeconds;
  // A look first, outside any transaction: a status read with nothing due writes nothing.
  if (!(await anyPendingSince(db, due))) return [];
  const accepted: ChangedOrder[] = [];
  for (;;) {
    const batch = await db.transaction(async (tx) => {
      const claimed = await claimPendingSince(tx, due, SWEEP_BATCH);
      const decided: ChangedOrder[] = [];
      for (const id of claimed) {
        const order = await recordDecision(tx, id, "accepted", AUTO_ACCEPT_COMMENT, "auto", nowMs);
        if (order) decided.push(order);
      }
      return { claimed: claimed.length, accepted: decided };
    });
    // Told only once the batch has committed: a customer told of it finds it stored.
    for (const order of batch.accepted) onAccepted(order);
    accepted.push(...batch.accepted);
    if (batch.claimed < SWEEP_BATCH) return accepted;
  }
}

/**
 * How often a scheduler looks at the orders even when none of its own is due: another service
 * instance may have placed one, and may have stopped before accepting it.
 */
export const LOOK_EVERY_MS = 10_000;

/**
 * Runs the store's own acceptance on time. One timer is armed for the oldest pending order (or
 * for the next look, whichever comes first); when it fires, every due order is accepted and the
 * timer is armed again. The orders themselves are the schedule, shared by every service
 * instance over the database: a restart loses nothing, an instance that stopped leaves its
 * orders to the others, and `start` accepts what fell due while the service was down. Reads
 * of an order's status also call `sweep`, so a status is never older than the delay even if a
 * timer is late.
 */
export class AcceptanceScheduler {
  private timer: NodeJS.Timeout | null = null;
  private running = false;
  /** The sweep a timer started, while it runs. */
  private inFlight: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
    private readonly delaySeconds: number,
    private readonly onError: (err: unknown) => void = () => {},
    /** Told of every order it accepted, once that is committed. */
    private readonly onAccepted: (order: ChangedOrder) => void = () => {},
  ) {}

  get enabled(): boolean {
    return this.delaySeconds > 0;
  }

  async start(): Promise<void> {
    if (this.running || !this.enabled) return;
    this.running = true;
    await this.sweep();
  }

  /** Stops the timer; resolves once a sweep it started has ended, so the database may close. */
  async stop(): Promise<void> {
    this.running = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.settled();
  }

  /** Resolves when the sweep a timer started, if any, has ended. */
  async settled(): Promise<void> {
    await this.inFlight.catch(() => {});
  }

  /** Accepts the due orders now and re-arms the timer. */
  async sweep(): Promise<number> {
    if (!this.enabled) return 0;
    const accepted = await acceptDueOrders(this.db, this.clock.now(), this.delaySeconds, this.onAccepted);
    await this.arm();
    return accepted;
  }

  /** Arms the timer for the oldest pending order; called after an order is placed. */
  async arm(): Promise<void> {
    if (!this.running) return;
    const oldest = await oldestPendingAt(this.db);
    if (!this.running) return;
    // Whole seconds are stored, so wait one more second than the exact difference would.
    const wait =
      oldest === null
        ? LOOK_EVERY_MS
        : Math.min(LOOK_EVERY_MS, Math.max(0, (oldest + this.delaySeconds) * 1000 - this.clock.now()) + 1000);
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.running) return;
      this.inFlight = this.sweep().catch((err) => {
        // The next look tries again; a database that went away under a closing service stops it.
        this.onError(err);
        if (this.running) return this.arm().catch(() => this.stop());
      });
    }, wait);
    this.timer.unref();
  }
}
