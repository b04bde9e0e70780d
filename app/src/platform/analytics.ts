/**
 * The command queue of the classic analytics protocol: `window._gaq`, a list that takes commands
 * (lists whose first element is the command's name) at its end at any time. The start-up script
 * makes it a plain list holding "_setAccount"; installing the queue takes over that list and from
 * then on sends every tracking command to the collector, in the order queued: batched after a
 * short wait, never in the way of the screen, and, when the page is hidden or closed, at once by
 * a beacon, which the browser delivers after the page has gone.
 */

export type QueuedCommand = unknown[] | (() => void);

export interface CommandQueue {
  push(...commands: QueuedCommand[]): number;
}

declare global {
  interface Window {
    _gaq?: QueuedCommand[] | CommandQueue;
  }
}

export interface Transport {
  /** Sends one batch; resolves true when the collector took it. */
  post(url: string, body: string): Promise<boolean>;
  /** Hands one batch to the browser for delivery after the page is gone; false when it refused. */
  beacon(url: string, body: string): boolean;
}

export interface QueueOptions {
  collectorUrl: string;
  /** The wait after the first unsent command before its batch goes. */
  delayMs?: number;
  /** A batch goes at once when it holds this many commands. */
  batchSize?: number;
  transport?: Transport;
}

export const SEND_DELAY_MS = 2000;
export const BATCH_SIZE = 25;
/** The wait before a batch the collector did not take is sent again. */
export const RETRY_DELAY_MS = 30000;
/** Unsent commands kept while the collector cannot be reached; the oldest go first. */
export const MAX_UNSENT = 500;

const browserTransport: Transport = {
  post: (url, body) =>
    fetch(url, {
      method: "POST",
      body,
      // A simple request: text, no preflight, no cookies needed.
      headers: { "Content-Type": "text/plain;charset=UTF-8" },
      credentials: "omit",
      keepalive: true,
    }).then(
      (r) => r.ok,
      () => false,
    ),
  beacon: (url, body) =>
    typeof navigator.sendBeacon === "function" &&
    navigator.sendBeacon(url, new Blob([body], { type: "text/plain;charset=UTF-8" })),
};

export class AnalyticsQueue implements CommandQueue {
  account = "";
  private unsent: unknown[][] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private sending = false;
  private readonly url: string;
  private readonly delayMs: number;
  private readonly batchSize: number;
  private readonly transport: Transport;

  constructor(options: QueueOptions) {
    this.url = options.collectorUrl;
    this.delayMs = options.delayMs ?? SEND_DELAY_MS;
    this.batchSize = options.batchSize ?? BATCH_SIZE;
    this.transport = options.transport ?? browserTransport;
  }

  /** Takes commands as the classic queue does: "_setAccount" is kept here, a function is run. */
  push(...commands: QueuedCommand[]): number {
    for (const command of commands) {
      if (typeof command === "function") {
        try {
          command();
        } catch {
          // A caller's function never stops the queue.
        }
        continue;
      }
      if (!Array.isArray(command) || typeof command[0] !== "string") continue;
      if (command[0] === "_setAccount") {
        this.account = String(command[1] ?? "");
        continue;
      }
      this.unsent.push([...command]);
    }
    this.trim();
    if (this.unsent.length >= this.batchSize) this.send();
    else if (this.unsent.length > 0) this.schedule(this.delayMs);
    return 0;
  }

  /** The commands not yet taken by the collector. */
  get pending(): readonly unknown[][] {
    return this.unsent;
  }

  /** While the collector is away the oldest commands give way to the newest. */
  private trim(): void {
    if (this.unsent.length > MAX_UNSENT) this.unsent.splice(0, this.unsent.length - MAX_UNSENT);
  }

  private schedule(ms: number): void {
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.send();
    }, ms);
  }

  private body(commands: unknown[][]): string {
    return JSON.stringify({ account: this.account, commands });
  }

  /** Sends the unsent commands one batch at a time; a batch not taken goes back and is tried later. */
  send(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.sending || this.unsent.length === 0) return;
    const batch = this.unsent.splice(0, this.batchSize);
    this.sending = true;
    void this.transport.post(this.url, this.body(batch)).then((taken) => {
      this.sending = false;
      if (!taken) {
        this.unsent.unshift(...batch);
        this.trim();
        this.schedule(RETRY_DELAY_MS);
        return;
      }
      if (this.unsent.length >= this.batchSize) this.send();
      else if (this.unsent.length > 0) this.schedule(this.delayMs);
    });
  }

  /** The page is going away: every unsent command leaves now, by beacon where the browser takes it. */
  sendNow(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    while (this.unsent.length > 0) {
      const batch = this.unsent.splice(0, this.batchSize);
      const body = this.body(batch);
      if (!this.transport.beacon(this.url, body)) void this.transport.post(this.url, body);
    }
  }
}

/**
 * Takes over `win._gaq` (the commands it holds are handled first, in order) and sends what is
 * left when the page is hidden or closed. Installing twice keeps the first queue.
 */
export function installAnalyticsQueue(options: QueueOptions, win: Window = window): AnalyticsQueue {
  const existing = win._gaq;
  if (existing instanceof AnalyticsQueue) return existing;
  const queue = new AnalyticsQueue(options);
  if (Array.isArray(existing)) queue.push(...existing);
  win._gaq = queue;
  const leave = () => queue.sendNow();
  win.addEventListener("pagehide", leave);
  win.document.addEventListener("visibilitychange", () => {
    if (win.document.visibilityState === "hidden") leave();
  });
  return queue;
}
