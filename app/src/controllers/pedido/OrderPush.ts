/**
 * The push of an order's news: an EventSource on the service's stream of one order, carrying
 * the session's cookie and nothing else. The confirmation starts it for the order it shows and
 * stops it when another order takes its place or the order is finished; the poll goes on beside
 * it regardless, so a browser without EventSource, a proxy that holds the stream back, or a
 * stream that drops costs the customer nothing but time.
 *
 * The browser reconnects a stream that dropped by itself. A stream it gave up on (an answer
 * that was not a stream: a proxy's error, or no longer this customer's session) is opened
 * again a few times, later each time, while the customer is still signed in, and then left to
 * the poll.
 */
import type { StatusEvent } from "#contract/api/Pedido.ts";

/** One status as the stream sends it: the poll's reply with the order's number and progress. */
export type PushedStatus = StatusEvent;

export const STREAM_PATH = "Mobile/Pedido/Seguimiento";
/** The waits before a stream the browser gave up on is opened again; then the poll alone. */
export const REOPEN_MS = [5000, 20000, 60000] as const;

type Source = Pick<EventSource, "close" | "addEventListener" | "readyState">;

export class OrderPush {
  private source: Source | null = null;
  private order = "";
  private reopenings = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly base: () => string,
    private readonly onStatus: (status: PushedStatus) => void,
    /** Whether a stream the browser gave up on is worth opening again (a customer signed in). */
    private readonly mayReopen: () => boolean,
    private readonly open: ((url: string) => Source) | null = typeof EventSource === "function"
      ? (url) => new EventSource(url, { withCredentials: true })
      : null,
  ) {}

  /** The order followed now, "" for none. */
  get following(): string {
    return this.order;
  }

  /** Follows `order`; following it already changes nothing. */
  start(order: string | number): void {
    const number = String(order);
    if (number === "" || (number === this.order && (this.source || this.timer))) return;
    this.stop();
    this.order = number;
    this.reopenings = 0;
    this.connect();
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.source?.close();
    this.source = null;
    this.order = "";
  }

  private connect(): void {
    if (!this.open || this.order === "") return;
    const order = this.order;
    const source = this.open(`${this.base()}${STREAM_PATH}?ID=${encodeURIComponent(order)}`);
    this.source = source;
    source.addEventListener("status", (event) => {
      if (this.source !== source) return;
      this.reopenings = 0;
      let status: PushedStatus | null = null;
      try {
        status = JSON.parse(String((event as MessageEvent).data)) as PushedStatus;
      } catch {
        status = null;
      }
      if (!status || typeof status !== "object" || String(status.DisplayNumber ?? "") !== order) return;
      // Nothing more will come of a finished order: the stream is let go before it is told.
      if (status.IsFinished === true) this.stop();
      this.onStatus(status);
    });
    source.addEventListener("error", () => {
      // CONNECTING: the browser tries again by itself. CLOSED: it gave up.
      if (this.source !== source || source.readyState !== 2) return;
      this.source = null;
      const wait = REOPEN_MS[this.reopenings++];
      if (wait === undefined || !this.mayReopen()) return;
      this.timer = setTimeout(() => {
        this.timer = null;
        if (this.order === order && this.mayReopen()) this.connect();
      }, wait);
    });
  }
}
