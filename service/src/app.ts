import cluster from "node:cluster";
import formbody from "@fastify/formbody";
import Fastify, { type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from "fastify";
import buscarArea from "./areas/Buscar.ts";
import contactoArea from "./areas/Contacto.ts";
import deliveryArea from "./areas/Delivery.ts";
import layoutArea from "./areas/Layout.ts";
import pedidoArea from "./areas/Pedido.ts";
import usuarioArea from "./areas/Usuario.ts";
import type { Clock } from "./clock.ts";
import type { Context } from "./context.ts";
import type { DB } from "./db/index.ts";
import { AcceptanceScheduler } from "./domain/order-lifecycle.ts";
import geocoder from "./geocoder/index.ts";
import { registerHousekeeping } from "./housekeeping.ts";
import { RequestLogController } from "./http/log.ts";
import { registerCrossSiteGuard } from "./http/origin.ts";
import { type DelayProbe, registerLoadShedding } from "./http/pressure.ts";
import { AJV_OPTIONS } from "./http/schema.ts";
import { registerSessions } from "./http/session.ts";
import { registerStatic } from "./http/static.ts";
import { PushHub } from "./push/hub.ts";
import type { Relay } from "./push/relay.ts";
import { registerOrderStream, relayFor } from "./push/stream.ts";
import type { Settings } from "./settings.ts";
import { WIDGET_PATH } from "./tools/chat.ts";
import { TOOLS_STYLESHEET } from "./tools/html.ts";
import tools from "./tools/index.ts";

export interface BuildOptions {
  db: DB;
  clock: Clock;
  settings: Settings;
  /** Fastify's logger options; false for none. */
  logger?: FastifyServerOptions["logger"];
  /** What tells how late the event loop runs; by default a timer that measures it. */
  eventLoopDelay?: DelayProbe;
  /** The time a client has to send a request's headers and the whole request; by default the constants below. */
  timeouts?: { headersMs: number; requestMs: number };
  /** Requests in flight below which the load guard refuses none; by default what one browser can send. */
  spareInFlight?: number;
  /** How this process hears of orders changed in others; by default the one the settings call for. */
  relay?: Relay;
}

/** The time a client has to send a request's headers, and the whole request, in milliseconds. */
export const HEADERS_TIMEOUT_MS = 5000;
export const REQUEST_TIMEOUT_MS = 10_000;

/** Text of the reply to a failure inside a route: the detail goes to the log, never to the caller. */
export const INTERNAL_ERROR = "Ocurrió un error inesperado. Volvé a intentar en unos minutos.";

/** The Fastify instance: plugins, security headers, the API areas, the tools and the app's files. */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new RequestLogController(),
    bodyLimit: 256 * 1024,
    // Behind a trusted proxy the client's address and scheme come from X-Forwarded-For and
    // X-Forwarded-Proto: the throttles count the real client and cookies get Secure under TLS.
    trustProxy: trustProxy(options.settings.trustProxy),
    routerOptions: { maxParamLength: 200 },
    // The API's forms are read by the contract's kinds before Ajv checks them (http/schema.ts).
    ajv: AJV_OPTIONS,
    // A client must send its request within a few seconds: a slow one (headers or a body a byte
    // at a time) would otherwise hold a connection and its memory for minutes. Only receiving
    // the request is timed; an answer may take as long as it needs (an event stream lasts).
    requestTimeout: options.timeouts?.requestMs ?? REQUEST_TIMEOUT_MS,
    http: {
      headersTimeout: options.timeouts?.headersMs ?? HEADERS_TIMEOUT_MS,
      requestTimeout: options.timeouts?.requestMs ?? REQUEST_TIMEOUT_MS,
      // How often the server looks for requests past their time: the timeouts hold to a second.
      connectionsCheckingInterval: 1000,
    },
  });
  const relay =
    options.relay ?? (await relayFor(options.settings, (err) => app.log.warn({ err }, "order news relay failed")));
  const push = new PushHub(options.db, options.clock, relay, (err) => app.log.error({ err }, "order stream failed"));
  const scheduler = new AcceptanceScheduler(
    options.db,
    options.clock,
    options.settings.acceptDelaySeconds,
    (err) => app.log.error({ err }, "the store's own acceptance failed"),
    (order) => push.orderChanged(order),
  );
  const ctx: Context = { db: options.db, clock: options.clock, settings: options.settings, scheduler, push };
  app.decorate("ctx", ctx);
  app.addHook("onReady", async () => {
    await push.ready();
    await scheduler.start();
  });
  // Open streams would hold the server's close: they end first, then the relay goes.
  app.addHook("preClose", async () => push.closeAll());
  app.addHook("onClose", async () => {
    await scheduler.stop();
    await push.close();
  });

  await app.register(formbody, { bodyLimit: 256 * 1024 });
  registerLoadShedding(app, options.settings.maxEventLoopDelayMs, {
    ...(options.eventLoopDelay ? { probe: options.eventLoopDelay } : {}),
    ...(options.spareInFlight !== undefined ? { spareInFlight: options.spareInFlight } : {}),
    spared: isOwnFile,
  });
  registerSecurityHeaders(app, options.settings.allowedOrigins);
  registerCrossSiteGuard(app);
  registerErrorHandling(app);
  registerSessions(app);
  await registerHousekeeping(app);

  for (const area of [layoutArea, usuarioArea, buscarArea, deliveryArea, pedidoArea, contactoArea]) {
    await app.register(area);
  }
  registerOrderStream(app);
  await app.register(geocoder);
  await app.register(tools);

  registerStatic(app, options.settings.appDir);
  return app;
}

/**
 * The files the service sends from memory (the app's own, the chat widget, the tools'
 * stylesheet): the load guard never refuses them, since sending one costs next to nothing and a
 * page without its scripts is broken. Everything under the API and the tools does real work.
 */
function isOwnFile(req: FastifyRequest): boolean {
  const path = req.url.split("?")[0] ?? "";
  if (path === WIDGET_PATH || path === TOOLS_STYLESHEET) return true;
  return !(path.startsWith("/Mobile/") || path.startsWith("/maps/") || path.startsWith("/Tools/"));
}

/** Fastify's form of the setting: a hop count becomes "the nearest n hops". */
function trustProxy(setting: Settings["trustProxy"]) {
  return typeof setting === "number" ? (_address: string, hop: number) => hop < setting : setting;
}

function registerSecurityHeaders(app: FastifyInstance, allowedOrigins: string[]): void {
  const allowed = new Set(allowedOrigins);
  // Which of the service's processes answered, for whoever follows a request (or a stream and
  // the decision it carries) across them; a process alone names none.
  const worker = cluster.worker ? String(cluster.worker.id) : null;
  app.addHook("onRequest", async (req, reply) => {
    reply.header("x-content-type-options", "nosniff");
    if (worker) reply.header("x-norquel-worker", worker);
    reply.header("referrer-policy", "same-origin");
    // Only a request that came over TLS (behind a trusted proxy that says so) may tell the
    // browser to come back over TLS only: on plain http the header would be ignored, or worse,
    // pin a name that has no certificate.
    if (req.protocol === "https") reply.header("strict-transport-security", "max-age=31536000");
    const origin = req.headers.origin;
    if (origin && allowed.has(origin)) {
      reply.header("access-control-allow-origin", origin);
      reply.header("access-control-allow-credentials", "true");
      reply.header("vary", "origin");
      if (req.method === "OPTIONS") {
        reply.header("access-control-allow-methods", "GET, POST");
        reply.header("access-control-allow-headers", "content-type");
        reply.header("access-control-max-age", "600");
        return reply.code(204).send();
      }
    }
    if (req.url.startsWith("/Mobile/")) reply.header("cache-control", "no-store");
  });
}

function registerErrorHandling(app: FastifyInstance): void {
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split("?")[0] ?? "";
    if (path.startsWith("/Mobile/") || path.startsWith("/maps/")) {
      return reply.code(404).send({ Success: false, ErrorMessage: "No existe la operación pedida." });
    }
    return reply.code(404).type("text/plain; charset=utf-8").send("No encontrado");
  });
  app.setErrorHandler((error: Error & { statusCode?: number }, req, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    const path = req.url.split("?")[0];
    if (status >= 500) {
      // The path without its query, never the parameters or the cookies.
      req.log.error({ err: error, method: req.method, path }, "route failed");
      return reply.code(500).send({ Success: false, ErrorMessage: INTERNAL_ERROR });
    }
    return reply.code(status).send({ Success: false, ErrorMessage: "La solicitud no es válida." });
  });
}
