/**
 * Whether the device has a connection, and what waits for it. Offline is a state the customer is
 * told about once (the layout's banner listens here), not an error per request: a request that
 * fails while the browser says it is offline goes to this state instead of the connection-error
 * alert. What cannot go on without the service (a link opened offline, a placed order's details)
 * waits here and runs again when the connection comes back, or when the customer asks to retry.
 */

type Listener = () => void;

/** The browser's own word on the connection; true when it has none to give (an old engine, a test). */
export function isOnline(): boolean {
  return typeof navigator === "undefined" || navigator.onLine !== false;
}

class ConnectionState {
  private readonly waiting = new Map<string, { run: () => void; background: boolean }>();
  private readonly listeners = new Set<Listener>();
  private watching = false;

  /** Whether the customer is to be told there is no connection now. */
  get Offline(): boolean {
    return !isOnline();
  }

  /** Whether something the customer waits for waits for the connection. */
  get HasWaiting(): boolean {
    for (const wait of this.waiting.values()) if (!wait.background) return true;
    return false;
  }

  /** Called on every change of the state or of what waits; returns the way to stop listening. */
  onChange(listener: Listener): () => void {
    this.watch();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A request failed while offline: told as the offline state, never as an alert. */
  reportFailure(): void {
    this.watch();
    this.notify();
  }

  /**
   * `run` runs when the connection is back (or on "Reintentar"), once; a second wait under the same
   * `key` takes the place of the first, so a screen that waits again does not run twice. A
   * `background` wait (a record refreshed behind the screens) is not something the customer is
   * told to wait for.
   */
  whenOnline(key: string, run: () => void, background = false): void {
    this.watch();
    this.waiting.set(key, { run, background });
    this.notify();
  }

  /** Forgets what waits under `key`, as when the customer has moved on. */
  forget(key: string): void {
    if (this.waiting.delete(key)) this.notify();
  }

  /** Runs everything that waits, now: what fails again while offline waits again by itself. */
  retry(): void {
    const waits = [...this.waiting.values()];
    this.waiting.clear();
    this.notify();
    for (const wait of waits) wait.run();
  }

  private watch(): void {
    if (this.watching || typeof window === "undefined") return;
    this.watching = true;
    window.addEventListener("online", () => this.retry());
    window.addEventListener("offline", () => this.notify());
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const Connection = new ConnectionState();
