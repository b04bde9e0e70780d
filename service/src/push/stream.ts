import cluster from "node:cluster";
import type { FastifyInstance } from "fastify";
import { Seguimiento } from "#contract/api/Pedido.ts";
import { signedIn } from "../areas/usuario/guard.ts";
import { isPostgresAddress } from "../db/index.ts";
import { sessionExpiresAt } from "../db/sessions.ts";
import { findCustomerOrder } from "../domain/orders.ts";
import { logOpened } from "../http/log.ts";
import { refuseCrossSite } from "../http/origin.ts";
import { type FormRoute, formRoute, url } from "../http/schema.ts";
import { databaseAddress, type Settings } from "../settings.ts";
import { clusterRelay, localRelay, type Relay } from "./relay.ts";

/** The event stream of one of the customer's orders. */
export const STREAM_PATH = url(Seguimiento);

/** The relay this process's streams hear through: PostgreSQL's, the cluster's, or its own. */
export async function relayFor(settings: Settings, onError: (err: unknown) => void): Promise<Relay> {
  const address = databaseAddress(settings);
  if (isPostgresAddress(address)) {
    const { postgresRelay } = await import("./postgres-relay.ts");
    return postgresRelay(address, onError);
  }
  return cluster.isWorker ? clusterRelay() : localRelay();
}

/**
 * GET Mobile/Pedido/Seguimiento?ID=<number>: Server-Sent Events of the order's status, for the
 * signed-in customer whose order it is. The session's cookie is the only credential, and the
 * request is refused like any other from another site. A caller without a session, or asking
 * for an order that is not theirs, gets 204, which tells the browser's EventSource to stop
 * trying; the app still has its poll.
 */
export function registerOrderStream(app: FastifyInstance): void {
  const { db, push } = app.ctx;
  const allowed = new Set(app.ctx.settings.allowedOrigins);

  app.get<FormRoute<typeof Seguimiento, undefined>>(STREAM_PATH, formRoute(Seguimiento), async (req, reply) => {
    const refused = refuseCrossSite(req, reply, allowed);
    if (refused) return refused;
    const customerId = await signedIn(app, req);
    const number = req.query.ID;
    const order = customerId === null || number === null ? null : await findCustomerOrder(db, customerId, number);
    const expiresAt = order && req.session.stored ? await sessionExpiresAt(db, req.session.idHash) : null;
    if (!order || customerId === null || expiresAt === null) return reply.code(204).send();
    // A caller that went away while the order was read leaves nothing to hold.
    if (reply.raw.destroyed || req.raw.socket?.destroyed) return reply.code(204).send();
    // From here the response is the stream's, written by hand: the headers set so far (security,
    // CORS for an allowed native build, cookies) go out with it.
    reply.hijack();
    const headers: Record<string, string | string[]> = {};
    for (const [name, value] of Object.entries(reply.getHeaders()))
      if (value !== undefined) headers[name] = Array.isArray(value) ? value : String(value);
    reply.raw.writeHead(200, {
      ...headers,
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-store",
      // Proxies that buffer answers (nginx among them) pass this one on as it comes.
      "x-accel-buffering": "no",
    });
    reply.raw.socket?.setNoDelay(true);
    // Logged once, now, with the time it took to open: not a slow request however long it stays.
    logOpened(req, reply);
    push.open({ customerId, session: req.session.idHash, number: order.number, expiresAt }, reply.raw);
  });
}
