import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/** The text of the refusal of a state change asked by another site. */
export const CROSS_SITE_REFUSAL =
  "Por seguridad, esta operación sólo se acepta desde Norquel. Abrí Norquel y volvé a intentar.";

const SAFE_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);

/**
 * This service's own origin for the request. Behind a trusted proxy it is NORQUEL_PUBLIC_URL's
 * (or, when that is not set, the scheme the proxy reports with the request's own Host): never
 * X-Forwarded-Host, which a proxy passes on from whoever sent the request. Without a proxy it is
 * the scheme and Host the caller reached it by.
 */
export function ownOrigin(req: FastifyRequest): string {
  const settings = req.server.ctx.settings;
  if (settings.trustProxy !== false && settings.publicUrlSet) return new URL(settings.publicUrl).origin;
  try {
    return new URL(`${req.protocol}://${req.headers.host ?? ""}`).origin;
  } catch {
    return "null";
  }
}

/**
 * Whether the request was sent by a page of another site: its Origin is neither this service's
 * nor an allowed native build's, or, with no Origin, the browser's Sec-Fetch-Site says it is not
 * same-origin. A request with neither header comes from no browser that another site can drive.
 */
export function fromAnotherSite(req: FastifyRequest, allowed: ReadonlySet<string>): boolean {
  const origin = req.headers.origin;
  if (typeof origin === "string" && origin !== "") {
    if (allowed.has(origin)) return false;
    try {
      return new URL(origin).origin !== ownOrigin(req);
    } catch {
      // "null" (a sandboxed frame, a file) and anything unreadable.
      return true;
    }
  }
  const site = req.headers["sec-fetch-site"];
  return site === "cross-site" || site === "same-site";
}

/** Refuses a state change asked by another site with a clear 403; the reply, or null to go on. */
export function refuseCrossSite(
  req: FastifyRequest,
  reply: FastifyReply,
  allowed: ReadonlySet<string>,
): FastifyReply | null {
  if (!fromAnotherSite(req, allowed)) return null;
  const path = req.url.split("?")[0] ?? "";
  reply.code(403).header("cache-control", "no-store");
  return path.startsWith("/Mobile/") || path.startsWith("/maps/")
    ? reply.send({ Success: false, ErrorMessage: CROSS_SITE_REFUSAL })
    : reply.type("text/plain; charset=utf-8").send(CROSS_SITE_REFUSAL);
}

/**
 * Every request that may change something (any method but GET, HEAD and OPTIONS) is refused
 * when another site sent it, the identity stand-in's and the tools' forms included. GET routes
 * that change something call `refuseCrossSite` themselves.
 */
export function registerCrossSiteGuard(app: FastifyInstance): void {
  const allowed = new Set(app.ctx.settings.allowedOrigins);
  app.addHook("onRequest", async (req, reply) => {
    if (SAFE_METHODS.has(req.method)) return;
    const refused = refuseCrossSite(req, reply, allowed);
    if (refused) return refused;
  });
}
