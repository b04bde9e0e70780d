import { createHash, randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { sessionHoldsCart } from "../db/carts.ts";
import type { DB } from "../db/index.ts";
import {
  countSessions,
  deleteExpiredSessions,
  deleteLeastRecentSessions,
  deleteSession,
  findSession,
  insertSession,
  liveSessionCustomer,
  rekeySession,
  touchSession,
} from "../db/sessions.ts";
import { appendSetCookie, parseCookies, serializeCookie } from "./cookies.ts";

export const SESSION_COOKIE = "NorquelSession";
/** A remembered sign-in lasts 30 days. */
export const REMEMBER_SECONDS = 30 * 24 * 3600;
/** A browser-length sign-in is dropped by the service after this long without use. */
export const SIGNED_IN_IDLE_SECONDS = 24 * 3600;
/** A session nobody signed in to (a cart, a Facebook login waiting for its registration) goes sooner. */
export const ANONYMOUS_IDLE_SECONDS = 12 * 3600;
/** Reading a session writes its last use down at most this often. */
export const TOUCH_SECONDS = 5 * 60;
/** How many new sessions a process makes between two looks at the size of the table. */
const CAP_CHECK_EVERY = 64;

export interface Session {
  /** The key the session's rows hang off; "" (no row has it) until the session is stored. */
  idHash: string;
  customerId: number | null;
  persistent: boolean;
  /** Whether the session has a row, and the browser its cookie. */
  stored: boolean;
}

declare module "fastify" {
  interface FastifyRequest {
    /**
     * The caller's session. A visitor's first requests have one that is not stored: it costs no
     * row and no cookie until something is kept in it (a cart line, a sign-in, a Facebook login).
     */
    session: Session;
  }
}

const UNSTORED: Session = Object.freeze({ idHash: "", customerId: null, persistent: false, stored: false });

const hashId = (id: string) => createHash("sha256").update(id).digest("hex");

/** Seconds until a session of this kind, used now, expires. */
function lifetime(customerId: number | null, persistent: boolean): number {
  if (persistent) return REMEMBER_SECONDS;
  return customerId === null ? ANONYMOUS_IDLE_SECONDS : SIGNED_IN_IDLE_SECONDS;
}

const seconds = (app: FastifyInstance) => Math.floor(app.ctx.clock.now() / 1000);

/**
 * Sessions for the API paths: a random id in an HttpOnly, SameSite=Lax cookie, the data in the
 * sessions table under the id's hash. The cart and the signed-in customer hang off it.
 */
export function registerSessions(app: FastifyInstance): void {
  const { db } = app.ctx;

  app.decorateRequest("session", null as unknown as Session);
  app.addHook("onRequest", async (req, reply) => {
    if (!req.url.startsWith("/Mobile/")) return;
    req.session = UNSTORED;
    const id = parseCookies(req.headers.cookie).get(SESSION_COOKIE);
    if (id === undefined) return;
    const now = seconds(app);
    const row = /^[\w-]{20,100}$/.test(id) ? await findSession(db, hashId(id)) : null;
    if (!row || row.expires_at <= now) {
      // An id the service no longer knows: the browser forgets it too.
      setSessionCookie(req, reply, "", false, true);
      return;
    }
    const persistent = row.persistent === 1;
    req.session = { idHash: row.id_hash, customerId: row.customer_id, persistent, stored: true };
    // The last use is what keeps a session alive and what the cap goes by, but a read that wrote
    // every time would cost a disk sync: it is written down once every few minutes.
    if (now - row.seen_at >= TOUCH_SECONDS) {
      await touchSession(db, row.id_hash, now, persistent ? row.expires_at : now + lifetime(row.customer_id, false));
    }
  });
}

function setSessionCookie(
  req: FastifyRequest,
  reply: FastifyReply,
  id: string,
  persistent: boolean,
  remove = false,
): void {
  // Replace the session cookie set earlier in this request, if any; other cookies stay.
  const prev = reply.getHeader("set-cookie");
  const others = (Array.isArray(prev) ? prev : prev === undefined ? [] : [String(prev)]).filter(
    (c) => !String(c).startsWith(`${SESSION_COOKIE}=`),
  );
  reply.removeHeader("set-cookie");
  if (others.length) reply.header("set-cookie", others);
  appendSetCookie(
    reply,
    serializeCookie(SESSION_COOKIE, id, {
      httpOnly: true,
      sameSite: "Lax",
      secure: req.protocol === "https",
      ...(remove ? { maxAge: 0 } : persistent ? { maxAge: REMEMBER_SECONDS } : {}),
    }),
  );
}

/**
 * New sessions this process made since it last looked at the size of the table. Only how often
 * it looks: the cap itself is counted in the table, which every process shares.
 */
const newSessionCounts = new WeakMap<object, number>();

/**
 * A new session row under a new id, with its cookie; the table is kept within its cap. `db` is
 * the transaction the session is made in, when it is made with what is kept in it.
 */
async function newSession(
  app: FastifyInstance,
  db: DB,
  req: FastifyRequest,
  reply: FastifyReply,
  customerId: number | null,
  persistent: boolean,
): Promise<Session> {
  const { settings } = app.ctx;
  const now = seconds(app);
  const id = randomBytes(32).toString("base64url");
  const idHash = hashId(id);
  await insertSession(db, idHash, {
    customerId,
    persistent,
    seenAt: now,
    expiresAt: now + lifetime(customerId, persistent),
  });
  setSessionCookie(req, reply, id, persistent);
  const count = (newSessionCounts.get(app.ctx) ?? 0) + 1;
  newSessionCounts.set(app.ctx, count % CAP_CHECK_EVERY);
  if (count >= CAP_CHECK_EVERY) await capSessions(db, settings.sessionCap);
  return { idHash, customerId, persistent, stored: true };
}

/**
 * Makes sure the caller's session is stored, before something is kept in it. Returns its key.
 * Given a transaction, the session is made in it, so that it commits with what is kept.
 */
export async function storeSession(
  app: FastifyInstance,
  req: FastifyRequest,
  reply: FastifyReply,
  db: DB = app.ctx.db,
): Promise<string> {
  if (!req.session.stored) req.session = await newSession(app, db, req, reply, null, false);
  return req.session.idHash;
}

/**
 * Signs `customerId` in on this session under a new id (so an id known before the sign-in is
 * worth nothing after it). What hangs off the session, the cart among it, moves with it.
 */
export async function signInSession(
  app: FastifyInstance,
  req: FastifyRequest,
  reply: FastifyReply,
  customerId: number,
  remember: boolean,
): Promise<void> {
  if (!req.session.stored) {
    req.session = await newSession(app, app.ctx.db, req, reply, customerId, remember);
    return;
  }
  await rotate(app, req, reply, customerId, remember);
}

/**
 * Signs the customer out. A session with a cart goes on under a new id, signed out; one with
 * nothing in it is dropped with its cookie. Either way the old id is signed out for good.
 */
export async function signOutSession(app: FastifyInstance, req: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!req.session.stored) return;
  const { db } = app.ctx;
  if (await sessionHoldsCart(db, req.session.idHash)) {
    await rotate(app, req, reply, null, false);
    return;
  }
  await deleteSession(db, req.session.idHash);
  app.ctx.push.sessionEnded(req.session.idHash);
  setSessionCookie(req, reply, "", false, true);
  req.session = UNSTORED;
}

async function rotate(
  app: FastifyInstance,
  req: FastifyRequest,
  reply: FastifyReply,
  customerId: number | null,
  persistent: boolean,
): Promise<void> {
  const now = seconds(app);
  const id = randomBytes(32).toString("base64url");
  const idHash = hashId(id);
  // What hangs off the session (its cart, its Facebook login) moves to the new key with it.
  await rekeySession(app.ctx.db, req.session.idHash, idHash, {
    customerId,
    persistent,
    seenAt: now,
    expiresAt: now + lifetime(customerId, persistent),
  });
  // The old id is worth nothing now: streams opened with it end, in every process.
  app.ctx.push.sessionEnded(req.session.idHash);
  setSessionCookie(req, reply, id, persistent);
  req.session = { idHash, customerId, persistent, stored: true };
}

/**
 * Keeps the sessions table within `cap` rows: past it, the least recently used sessions go,
 * anonymous ones before signed-in ones, down to nine tenths of the cap.
 */
export async function capSessions(db: DB, cap: number): Promise<number> {
  const n = await countSessions(db);
  if (n <= cap) return 0;
  return deleteLeastRecentSessions(db, n - Math.floor(cap * 0.9));
}

/** Deletes expired sessions; run now and then. */
export function purgeExpiredSessions(db: DB, nowMs: number): Promise<number> {
  return deleteExpiredSessions(db, Math.floor(nowMs / 1000));
}

/**
 * The customer signed in on the session that a Cookie header names, or null; for the pages
 * beside the API (the live chat) that do not run the session handling and never start a session.
 */
export async function sessionCustomer(app: FastifyInstance, cookieHeader: string | undefined): Promise<number | null> {
  const id = parseCookies(cookieHeader).get(SESSION_COOKIE);
  if (!id || !/^[\w-]{20,100}$/.test(id)) return null;
  return liveSessionCustomer(app.ctx.db, hashId(id), Math.floor(app.ctx.clock.now() / 1000));
}
