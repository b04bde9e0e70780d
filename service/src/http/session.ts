import { createHash, randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { appendSetCookie, parseCookies, serializeCookie } from "./cookies.ts";

export const SESSION_COOKIE = "NorquelSession";
/** A remembered sign-in lasts 30 days. */
const REMEMBER_SECONDS = 30 * 24 * 3600;
/** A browser-length session is dropped by the service after this long without use. */
const IDLE_SECONDS = 24 * 3600;

export interface Session {
  idHash: string;
  customerId: number | null;
  persistent: boolean;
}

declare module "fastify" {
  interface FastifyRequest {
    /** The caller's session, created on its first request to the API. */
    session: Session;
  }
}

const hashId = (id: string) => createHash("sha256").update(id).digest("hex");

interface SessionRow {
  id_hash: string;
  customer_id: number | null;
  persistent: number;
  expires_at: number;
}

/**
 * Sessions for the API paths: a random id in an HttpOnly, SameSite=Lax cookie, the data in the
 * sessions table under the id's hash. The cart and the signed-in customer hang off it.
 */
export function registerSessions(app: FastifyInstance): void {
  const { db, clock } = app.ctx;
  const find = db.prepare("SELECT id_hash, customer_id, persistent, expires_at FROM sessions WHERE id_hash = ?");
  const touch = db.prepare("UPDATE sessions SET seen_at = ?, expires_at = ? WHERE id_hash = ?");

  app.decorateRequest("session", null as unknown as Session);
  // Every first visit makes a session; the expired ones go at start and then hourly.
  purgeExpiredSessions(app);
  const purge = setInterval(() => purgeExpiredSessions(app), 3600_000);
  purge.unref();
  app.addHook("onClose", async () => clearInterval(purge));
  app.addHook("onRequest", async (req, reply) => {
    if (!req.url.startsWith("/Mobile/")) return;
    const now = Math.floor(clock.now() / 1000);
    const id = parseCookies(req.headers.cookie).get(SESSION_COOKIE);
    const row = id && /^[\w-]{20,100}$/.test(id) ? (find.get(hashId(id)) as SessionRow | undefined) : undefined;
    if (row && row.expires_at > now) {
      req.session = { idHash: row.id_hash, customerId: row.customer_id, persistent: row.persistent === 1 };
      // Slide the idle limit of a browser-length session; a remembered one keeps its 30 days.
      if (row.persistent !== 1) touch.run(now, now + IDLE_SECONDS, row.id_hash);
      return;
    }
    req.session = startSession(app, req, reply, null, false);
  });
}

function cookieFor(req: FastifyRequest, id: string, persistent: boolean): string {
  return serializeCookie(SESSION_COOKIE, id, {
    httpOnly: true,
    sameSite: "Lax",
    secure: req.protocol === "https",
    ...(persistent ? { maxAge: REMEMBER_SECONDS } : {}),
  });
}

function startSession(
  app: FastifyInstance,
  req: FastifyRequest,
  reply: FastifyReply,
  customerId: number | null,
  persistent: boolean,
): Session {
  const { db, clock } = app.ctx;
  const now = Math.floor(clock.now() / 1000);
  const id = randomBytes(32).toString("base64url");
  const idHash = hashId(id);
  db.prepare(
    "INSERT INTO sessions (id_hash, customer_id, persistent, created_at, seen_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)",
  ).run(idHash, customerId, persistent ? 1 : 0, now, now, now + (persistent ? REMEMBER_SECONDS : IDLE_SECONDS));
  appendSetCookie(reply, cookieFor(req, id, persistent));
  return { idHash, customerId, persistent };
}

/**
 * Signs `customerId` in on this session under a new id (so an id known before the sign-in is
 * worth nothing after it). What hangs off the session, the cart among it, moves with it.
 */
export function signInSession(
  app: FastifyInstance,
  req: FastifyRequest,
  reply: FastifyReply,
  customerId: number,
  remember: boolean,
): void {
  rotate(app, req, reply, customerId, remember);
}

/** Signs the customer out; the session (and its cart) goes on under a new id. */
export function signOutSession(app: FastifyInstance, req: FastifyRequest, reply: FastifyReply): void {
  rotate(app, req, reply, null, false);
}

function rotate(
  app: FastifyInstance,
  req: FastifyRequest,
  reply: FastifyReply,
  customerId: number | null,
  persistent: boolean,
): void {
  const { db, clock } = app.ctx;
  const now = Math.floor(clock.now() / 1000);
  const id = randomBytes(32).toString("base64url");
  const idHash = hashId(id);
  const expires = now + (persistent ? REMEMBER_SECONDS : IDLE_SECONDS);
  // Rows of other tables refer to the session by its hash, so the key moves with ON UPDATE CASCADE.
  db.prepare(
    "UPDATE sessions SET id_hash = ?, customer_id = ?, persistent = ?, seen_at = ?, expires_at = ? WHERE id_hash = ?",
  ).run(idHash, customerId, persistent ? 1 : 0, now, expires, req.session.idHash);
  // Replace the session cookie set earlier in this request, if any; other cookies stay.
  const prev = reply.getHeader("set-cookie");
  const others = (Array.isArray(prev) ? prev : prev === undefined ? [] : [String(prev)]).filter(
    (c) => !String(c).startsWith(`${SESSION_COOKIE}=`),
  );
  reply.removeHeader("set-cookie");
  if (others.length) reply.header("set-cookie", others);
  appendSetCookie(reply, cookieFor(req, id, persistent));
  req.session = { idHash, customerId, persistent };
}

/** Deletes expired sessions; run now and then. */
export function purgeExpiredSessions(app: FastifyInstance): number {
  const now = Math.floor(app.ctx.clock.now() / 1000);
  return app.ctx.db.prepare("DELETE FROM sessions WHERE expires_at <= ?").run(now).changes;
}

/**
 * The customer signed in on the session that a Cookie header names, or null; for the pages
 * beside the API (the live chat) that do not run the session handling and never start a session.
 */
export function sessionCustomer(app: FastifyInstance, cookieHeader: string | undefined): number | null {
  const id = parseCookies(cookieHeader).get(SESSION_COOKIE);
  if (!id || !/^[\w-]{20,100}$/.test(id)) return null;
  const row = app.ctx.db
    .prepare("SELECT customer_id FROM sessions WHERE id_hash = ? AND expires_at > ?")
    .get(hashId(id), Math.floor(app.ctx.clock.now() / 1000)) as { customer_id: number | null } | undefined;
  return row?.customer_id ?? null;
}
