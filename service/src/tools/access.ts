import { createHash, createHmac, randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { appendSetCookie, parseCookies, serializeCookie } from "../http/cookies.ts";
import { html, sameSecret, sendPage } from "./html.ts";

/**
 * Who may open the tools (the store console, the outbox, the analytics): whoever gives the
 * console token once in the sign-in form, which sets an HttpOnly cookie for the tools holding a
 * random id (the token never travels in an address, where histories and logs would keep it);
 * or, for scripts, the X-Console-Token header. Signing out deletes the id, so a copied cookie
 * is worth nothing afterwards.
 */
export const TOOLS_COOKIE = "NorquelConsole";
export const CONSOLE_HEADER = "x-console-token";
export const TOOLS_PATH = "/Tools";
export const SIGN_IN_PATH = "/Tools/Console/Login";
export const SIGN_OUT_PATH = "/Tools/Console/Logout";
/** The pages a sign-in may return to. */
export const TOOL_PAGES = ["/Tools/Console", "/Tools/Outbox", "/Tools/Analytics"] as const;
/** A tools sign-in lasts a working day. */
const SESSION_SECONDS = 12 * 3600;

const hashId = (id: string) => createHash("sha256").update(id).digest("hex");

export type Access = { by: "header" } | { by: "cookie"; idHash: string } | null;

export async function toolsAccess(app: FastifyInstance, req: FastifyRequest): Promise<Access> {
  const { db, settings, clock } = app.ctx;
  const header = req.headers[CONSOLE_HEADER];
  if (typeof header === "string" && header !== "")
    return sameSecret(header, settings.consoleToken) ? { by: "header" } : null;
  const id = parseCookies(req.headers.cookie).get(TOOLS_COOKIE);
  if (!id || !/^[\w-]{40,100}$/.test(id)) return null;
  const idHash = hashId(id);
  const row = await db.get("SELECT 1 FROM console_sessions WHERE id_hash = ? AND expires_at > ?", [
    idHash,
    Math.floor(clock.now() / 1000),
  ]);
  return row ? { by: "cookie", idHash } : null;
}

/** The key the forms of one tools sign-in carry, so that only its own pages can post them. */
export function formKey(app: FastifyInstance, access: { idHash: string }): string {
  return createHmac("sha256", app.ctx.settings.consoleToken).update(`form:${access.idHash}`).digest("base64url");
}

function cookie(req: FastifyRequest, value: string, maxAge?: number): string {
  return serializeCookie(TOOLS_COOKIE, value, {
    httpOnly: true,
    sameSite: "Strict",
    secure: req.protocol === "https",
    path: TOOLS_PATH,
    ...(maxAge !== undefined ? { maxAge } : {}),
  });
}

export async function openToolsSession(app: FastifyInstance, req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const now = Math.floor(app.ctx.clock.now() / 1000);
  const id = randomBytes(32).toString("base64url");
  await app.ctx.db.run("INSERT INTO console_sessions (id_hash, created_at, expires_at) VALUES (?, ?, ?)", [
    hashId(id),
    now,
    now + SESSION_SECONDS,
  ]);
  appendSetCookie(reply, cookie(req, id));
}

export async function closeToolsSession(app: FastifyInstance, req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const id = parseCookies(req.headers.cookie).get(TOOLS_COOKIE);
  if (id) await app.ctx.db.run("DELETE FROM console_sessions WHERE id_hash = ?", [hashId(id)]);
  appendSetCookie(reply, cookie(req, "", 0));
}

/** One of the tool pages, or the console when `next` names none of them. */
export function returnPath(next: unknown): string {
  return TOOL_PAGES.find((p) => p === next) ?? TOOL_PAGES[0];
}

/** The tools' sign-in form, returning to `next` once signed in. */
export function signInPage(reply: FastifyReply, title: string, next: string, error: string, status: number) {
  return sendPage(
    reply,
    title,
    html`<div class="card"><form method="post" action="${SIGN_IN_PATH}">
${error ? html`<p class="error">${error}</p>` : ""}<input type="hidden" name="next" value="${returnPath(next)}">
<label>Token de la consola<br><input type="password" name="token" autocomplete="current-password" required></label>
<button type="submit">INGRESAR</button></form></div>`,
    status,
  );
}
