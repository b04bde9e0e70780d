/**
 * The relay over PostgreSQL: each process keeps one connection of its own that LISTENs on one
 * channel (not one per stream, and not one of the pool's, which come and go), and publishes
 * with NOTIFY over the same connection; the server hands every message to every listener of
 * every instance, the publisher's own included. A listening connection that breaks is opened
 * again after a pause; since messages may have gone by meanwhile, the streams then read their
 * orders again, and what this process publishes meanwhile goes over a connection opened for it.
 * Its two statements stay here, not in db/: they touch no table, and run on connections of the
 * relay's own, outside the storage interface and its pool.
 */
import pg from "pg";
import { type PushMessage, pushMessage, type Relay } from "./relay.ts";

export const CHANNEL = "norquel_push";
/** How the listening connections name themselves to the server (pg_stat_activity). */
export const LISTENER_NAME = "norquel-push";
/** The pauses before the listening connection is opened again, growing to the last. */
const RECONNECT_MS = [250, 1000, 5000, 15_000];

export function postgresRelay(address: string, onError: (err: unknown) => void = () => {}): Relay {
  let client: pg.Client | null = null;
  let closed = false;
  let failures = 0;
  let retry: NodeJS.Timeout | null = null;
  let deliver: ((m: PushMessage) => void) | null = null;
  let resync: (() => void) | null = null;
  /** While the listening connection is down: one connection for the message, then closed. */
  const sendAlone = async (payload: string) => {
    const c = new pg.Client({ connectionString: address });
    c.on("error", () => {});
    try {
      await c.connect();
      await c.query("SELECT pg_notify($1, $2)", [CHANNEL, payload]);
    } finally {
      await c.end().catch(() => {});
    }
  };

  const connect = async () => {
    if (closed) return;
    const c = new pg.Client({ connectionString: address, application_name: LISTENER_NAME });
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
      const payload = JSON.stringify(m);
      const sent = client
        ? client.query("SELECT pg_notify($1, $2)", [CHANNEL, payload])
        : closed
          ? Promise.resolve()
          : sendAlone(payload);
      sent.catch(onError);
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
    },
  };
}
