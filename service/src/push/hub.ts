/**
 * The event streams a process holds, and what they hear. A customer's confirmation opens one
 * stream for its order; whenever any process tells that something happened to the order, the
 * stream reads the order again and sends its status, if it changed. A stream ends when the
 * order is finished (delivered or rejected), when its session is signed out, replaced or
 * expires, or when the service stops.
 *
 * An idle stream is a socket and a small record: no timer of its own runs while nothing
 * happens but its session's expiry, and one shared timer writes a comment line to them all now
 * and then, so that proxies keep the connection and a dead one is noticed.
 */
import type { ServerResponse } from "node:http";
import type { StatusEvent } from "#contract/api/Pedido.ts";
import type { Clock } from "../clock.ts";
import type { DB } from "../db/index.ts";
import { sessionExpiresAt } from "../db/sessions.ts";
import type { ChangedOrder } from "../domain/order-lifecycle.ts";
import { findCustomerOrder, orderSteps, statusRecord } from "../domain/orders.ts";
import type { PushMessage, Relay } from "./relay.ts";

/** How often every open stream gets a comment line. */
export const HEARTBEAT_MS = 30_000;
/** What the browser waits before it reconnects a stream that dropped. */
export const RECONNECT_MS = 3000;
/** The longest a timer may wait in Node. */
const MAX_TIMER_MS = 2 ** 31 - 1;

export interface StreamOwner {
  customerId: number;
  /** The session's key: the stream ends with it. */
  session: string;
  /** The order followed, by its number. */
  number: number;
  /** When the session expires, epoch seconds, as it stood when the stream opened. */
  expiresAt: number;
}

class Stream {
  private sent = "";
  private reading: Promise<void> | null = null;
  private again = false;
  expiry: NodeJS.Timeout | null = null;
  ended = false;

  constructor(
    readonly owner: StreamOwner,
    readonly res: ServerResponse,
  ) {}

  /** Reads the order and sends its status when it changed; at most one read at a time. */
  refresh(hub: PushHub): Promise<void> {
    if (this.reading) {
      this.again = true;
      return this.reading;
    }
    this.reading = (async () => {
      do {
        this.again = false;
        await this.readAndSend(hub);
      } while (this.again && !this.ended);
    })()
      .catch((err) => hub.onError(err))
      .finally(() => {
        this.reading = null;
      });
    return this.reading;
  }

  private async readAndSend(hub: PushHub): Promise<void> {
    if (this.ended) return;
    const order = await findCustomerOrder(hub.db, this.owner.customerId, this.owner.number);
    if (this.ended) return;
    if (!order) {
      hub.end(this);
      return;
    }
    const status = statusRecord(order, await orderSteps(hub.db, order.id));
    const data = JSON.stringify({ DisplayNumber: String(order.number), ...status } satisfies StatusEvent);
    if (data !== this.sent && !this.ended) {
      this.sent = data;
      this.res.write(`event: status\ndata: ${data}\n\n`);
    }
    if (status.IsFinished) hub.end(this);
  }
}

export class PushHub {
  private readonly byCustomer = new Map<number, Set<Stream>>();
  private readonly bySession = new Map<string, Set<Stream>>();
  private heartbeat: NodeJS.Timeout | null = null;
  private count = 0;

  constructor(
    readonly db: DB,
    private readonly clock: Clock,
    private readonly relay: Relay,
    readonly onError: (err: unknown) => void = () => {},
  ) {
    relay.listen(
      (m) => this.hear(m),
      () => this.resync(),
    );
  }

  /** Open streams in this process. */
  get size(): number {
    return this.count;
  }

  ready(): Promise<void> {
    return this.relay.ready();
  }

  /** Tells every process that the order changed; called once the change is committed. */
  orderChanged(order: ChangedOrder): void {
    this.relay.publish({ kind: "order", customer: order.customerId, number: order.number });
  }

  /** Tells every process that the session is over: its streams end. */
  sessionEnded(session: string): void {
    if (session) this.relay.publish({ kind: "session-end", session });
  }

  /** Takes an open response as a stream and sends the order's status at once. */
  open(owner: StreamOwner, res: ServerResponse): void {
    const stream = new Stream(owner, res);
    add(this.byCustomer, owner.customerId, stream);
    add(this.bySession, owner.session, stream);
    this.count++;
    res.on("close", () => this.forget(stream));
    res.write(`retry: ${RECONNECT_MS}\n\n`);
    this.armExpiry(stream);
    if (!this.heartbeat) {
      this.heartbeat = setInterval(() => this.beat(), HEARTBEAT_MS);
      this.heartbeat.unref();
    }
    void stream.refresh(this);
  }

  /** Ends a stream; the browser's reconnection then hears why (no session, a finished order). */
  end(stream: Stream): void {
    if (stream.ended) return;
    this.forget(stream);
    stream.res.end();
  }

  /** Ends every stream, for a service that stops. */
  closeAll(): void {
    for (const streams of [...this.byCustomer.values()]) for (const s of [...streams]) this.end(s);
  }

  async close(): Promise<void> {
    this.closeAll();
    await this.relay.close();
  }

  private hear(m: PushMessage): void {
    if (m.kind === "order") {
      for (const s of this.byCustomer.get(m.customer) ?? []) if (s.owner.number === m.number) void s.refresh(this);
    } else {
      for (const s of [...(this.bySession.get(m.session) ?? [])]) this.end(s);
    }
  }

  private resync(): void {
    for (const streams of this.byCustomer.values()) for (const s of streams) void s.refresh(this);
  }

  private beat(): void {
    for (const streams of this.byCustomer.values()) for (const s of streams) s.res.write(":\n\n");
  }

  /** At the session's expiry the stream ends, unless the session was used meanwhile and lives on. */
  private armExpiry(stream: Stream): void {
    const wait = Math.min(MAX_TIMER_MS, Math.max(0, stream.owner.expiresAt * 1000 - this.clock.now()) + 1000);
    stream.expiry = setTimeout(async () => {
      stream.expiry = null;
      try {
        const expiresAt = await sessionExpiresAt(this.db, stream.owner.session);
        if (stream.ended) return;
        if (expiresAt !== null && expiresAt * 1000 > this.clock.now()) {
          stream.owner.expiresAt = expiresAt;
          this.armExpiry(stream);
        } else this.end(stream);
      } catch (err) {
        this.onError(err);
        this.end(stream);
      }
    }, wait);
    stream.expiry.unref();
  }

  private forget(stream: Stream): void {
    if (stream.ended) return;
    stream.ended = true;
    if (stream.expiry) clearTimeout(stream.expiry);
    remove(this.byCustomer, stream.owner.customerId, stream);
    remove(this.bySession, stream.owner.session, stream);
    this.count--;
    if (this.count === 0 && this.heartbeat) {
      clearInterval(this.heartbeat);
      this.heartbeat = null;
    }
  }
}

function add<K>(map: Map<K, Set<Stream>>, key: K, stream: Stream): void {
  const set = map.get(key);
  if (set) set.add(stream);
  else map.set(key, new Set([stream]));
}

function remove<K>(map: Map<K, Set<Stream>>, key: K, stream: Stream): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(stream);
  if (set.size === 0) map.delete(key);
}
