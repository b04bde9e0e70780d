/**
 * How news of an order reaches the process that holds the customer's event stream. A decision
 * may be taken in any process (the console's request, or the store's own acceptance) of any
 * instance, and the stream may be open in any other, so every process publishes what changed
 * and hears what every process published:
 *
 * - one process alone: the news goes straight to its own streams;
 * - the processes of one service over SQLite (node:cluster): through the process that started
 *   them, over the message channel each worker already has to it (the write turns use it too);
 * - over PostgreSQL, every process of every instance: its LISTEN/NOTIFY (postgres-relay.ts).
 *
 * A message names what changed, never its content: the stream reads the order again from the
 * database, so a message that comes twice, late, or after a reconnection shows only what is
 * stored.
 */
import cluster, { type Worker } from "node:cluster";

export type PushMessage =
  /** Something happened to this customer's order: a decision or a step. */
  | { kind: "order"; customer: number; number: number }
  /** This session was signed out or replaced: its streams close. */
  | { kind: "session-end"; session: string };

export interface Relay {
  /** Sends the message to every process, this one included. */
  publish(message: PushMessage): void;
  /** Resolves once messages published from elsewhere are heard. */
  ready(): Promise<void>;
  /** `on` hears every message; `resync` is called when messages may have been missed. */
  listen(on: (message: PushMessage) => void, resync: () => void): void;
  close(): Promise<void>;
}

/** Whether a value is a message of ours, as it came over a channel. */
export function pushMessage(value: unknown): PushMessage | null {
  if (typeof value !== "object" || value === null) return null;
  const m = value as Record<string, unknown>;
  if (m.kind === "order" && Number.isSafeInteger(m.customer) && Number.isSafeInteger(m.number))
    return { kind: "order", customer: m.customer as number, number: m.number as number };
  if (m.kind === "session-end" && typeof m.session === "string" && m.session !== "")
    return { kind: "session-end", session: m.session };
  return null;
}

/** The relay of a process that is the whole service. */
export function localRelay(): Relay {
  let listener: ((m: PushMessage) => void) | null = null;
  return {
    // On a later turn of the event loop, as a message from elsewhere would come: the publisher
    // never runs the streams' work inside its own.
    publish: (m) => setImmediate(() => listener?.(m)),
    ready: async () => {},
    listen: (on) => {
      listener = on;
    },
    close: async () => {
      listener = null;
    },
  };
}

interface Envelope {
  norquelPush: PushMessage;
}

const envelopeOf = (value: unknown): PushMessage | null =>
  typeof value === "object" && value !== null && "norquelPush" in value
    ? pushMessage((value as Envelope).norquelPush)
    : null;

/**
 * The relay of a cluster worker: its own streams hear a message at once, the other workers
 * through the primary process (`serveClusterRelay`).
 */
export function clusterRelay(): Relay {
  const local = localRelay();
  let onMessage: ((value: unknown) => void) | null = null;
  return {
    publish: (m) => {
      local.publish(m);
      process.send?.({ norquelPush: m } satisfies Envelope);
    },
    ready: async () => {},
    listen: (on, resync) => {
      local.listen(on, resync);
      onMessage = (value) => {
        const m = envelopeOf(value);
        if (m) on(m);
      };
      process.on("message", onMessage);
    },
    close: async () => {
      if (onMessage) process.off("message", onMessage);
      await local.close();
    },
  };
}

/** In the primary process: every message a worker sends goes on to the other workers. */
export function serveClusterRelay(): void {
  cluster.on("message", (from: Worker, value: unknown) => {
    const m = envelopeOf(value);
    if (!m) return;
    for (const worker of Object.values(cluster.workers ?? {})) {
      if (worker && worker !== from && worker.isConnected()) worker.send({ norquelPush: m } satisfies Envelope);
    }
  });
}
