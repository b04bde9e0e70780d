/**
 * The relay over PostgreSQL: each process keeps one connection of its own that LISTENs on one
 * channel (not one per stream, and not one of the pool's, which come and go), and publishes
 * with NOTIFY, which the server hands to every listener of every instance, the publisher's own
 * included. A listening connection that breaks is opened again after a pause; since messages
 * may have gone by meanwhile, the streams then read their orders again.
 */
import pg from "pg";
import { type PushMessage, pushMessage, type Relay } from "./relay.ts";

export const CHANNEL = "norquel_push";
/** The pauses before the listening connection is opened again, growing to the last. */
const RECONNECT_MS = [250, 1000, 5000, 15_000];

export function postgresRelay(address: string, onError: (err: unknown) => void = () => {}): Relay {
  let client: pg.Client | null = null;
  let closed = false;
  let failures = 0;
  let retry: NodeJS.Timeout | null = null;
  let deliver: ((m: PushMessage) => void) | null = null;
  let resync: (() => void) | null = null;
  // Publishing goes through a connection of its own too, so that a publisher never waits for
  // the service's pool, which busy requests may hold.
  const sender = new pg.Pool({ connectionString: address, max: 1, idleTimeoutMillis: 10_000 });
  sender.on("error", () => {});

  const connect = async () => {
    if (closed) return;
    const c = new pg.Client({ connectionString: address });
    c.on("error", (err) => {
      onError(err);
      reopen(c);
    });
    c.on("end", () => reopen(c));
    c.on("notification", (n) => {
      if (n.channel !== CHANNEL || !n.payload) return;
      let m: PushMessage | null = null;
      try {
        m = pushMessage(JSON.parse(n.payload));
      } catch {
        m = null;
      }
      if (m) deliver?.(m);
    });
    try {
      await c.connect();
      await c.query(`LISTEN ${CHANNEL}`);
      if (closed) {
        await c.end();
        return;
      }
      client = c;
      if (failures > 0) resync?.();
      failures = 0;
    } catch (err) {
      onError(err);
      reopen(c);
    }
  };

  const reopen = (c: pg.Client) => {
    if (client && client !== c) return;
    client = null;
    c.removeAllListeners("end");
    c.end().catch(() => {});
    if (closed || retry) return;
    const wait = RECONNECT_MS[Math.min(failures, RECONNECT_MS.length - 1)]!;
    failures++;
    retry = setTimeout(() => {
      retry = null;
      void connect();
    }, wait);
    retry.unref();
  };

  const started = connect();

  return {
    publish: (m) => {
      sender.query("SELECT pg_notify($1, $2)", [CHANNEL, JSON.stringify(m)]).catch(onError);
    },
    ready: () => started,
    listen: (on, again) => {
      deliver = on;
      resync = again;
    },
    close: async () => {
      closed = true;
      if (retry) clearTimeout(retry);
      await started;
      const c = client;
      client = null;
      if (c) {
        c.removeAllListeners("end");
        await c.end().catch(() => {});
      }
      await sender.end().catch(() => {});
    },
  };
}
