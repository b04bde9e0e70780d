import { createHash, createHmac, randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { deleteConsoleSession, insertConsoleSession, isConsoleSessionLive } from "../db/console-sessions.ts";
import { beginAttempt, currentWait, type DelayRule, forgive, waitText } from "../domain/throttle.ts";
import { clientKey } from "../http/client.ts";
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

/**
 * Wrong console tokens, counted per client address and for everybody together: a few free, then
 * a wait that doubles with each further one. The client's counter holds one guesser back; the
 * shared one holds back a guesser spread over many addresses, whom no client's counter sees.
 */
export const TOKEN_GUESSES: { client: DelayRule; everyone: DelayRule } = {
  /** One address: 5 wrong tokens free, then 2, 4, 8... seconds, at most 5 minutes. */
  client: { free: 5, maxWaitSeconds: 300, forgetSeconds: 3600 },
  /** Everybody: 50 wrong tokens free, then 2, 4, 8... seconds, at most a minute. */
  everyone: { free: 50, maxWaitSeconds: 60, forgetSeconds: 3600 },
};

export const tokenWaitText = (seconds: number) =>
  `Hubo demasiados intentos con un token equivocado. Esperá ${waitText(seconds)} y volvé a intentar.`;

export type TokenCheck = { ok: true } | { ok: false; waitSeconds: number | null };

/**
 * Checks a console token someone gave, under the guess counters: the client's first, so that a
 * guess its own counter refuses counts nowhere else. While a counter waits, the right token is
 * refused like a wrong one, so that guesses sent meanwhile tell nothing. The right token counts
 * no failure and reads the counters only; a wrong one is counted before its reply leaves.
 */
export async function checkConsoleToken(app: FastifyInstance, req: FastifyRequest, given: string): Promise<TokenCheck> {
  const { db, settings, clock } = app.ctx;
  const now = Math.floor(clock.now() / 1000);
  const counters: [string, DelayRule][] = [
    [`console:client:${clientKey(req.ip)}`, TOKEN_GUESSES.client],
    ["console:everyone", TOKEN_GUESSES.everyone],
  ];
  if (sameSecret(given, settings.consoleToken)) {
    const states = [];
    for (const [key, rule] of counters) {
      const state = await currentWait(db, key, rule, now);
      if (state.waitSeconds > 0) return { ok: false, waitSeconds: state.waitSeconds };
      states.push(state);
    }
    // The client is forgiven its own failures; everybody's stay, since this success says nothing of theirs.
    if ((states[0]?.failures ?? 0) > 0) await forgive(db, counters[0]![0]);
    return { ok: true };
  }
  for (const [key, rule] of counters) {
    const attempt = await beginAttempt(db, key, rule, now);
    if (!attempt.ok) return { ok: false, waitSeconds: attempt.waitSeconds };
  }
  return { ok: false, waitSeconds: null };
}

/** The requests whose X-Console-Token was right, checked once by `registerConsoleHeader`. */
const headerChecked = new WeakSet<FastifyRequest>();

/**
 * Checks the X-Console-Token of every tools request that carries one, once, before its route: a
 * request refused for guessing is answered here with 429 and Retry-After.
 */
export function registerConsoleHeader(app: FastifyInstance): void {
  app.addHook("onRequest", async (req, reply) => {
    const header = req.headers[CONSOLE_HEADER];
    if (typeof header !== "string" || header === "") return;
    const check = await checkConsoleToken(app, req, header);
    if (check.ok) {
      headerChecked.add(req);
      return;
    }
    if (check.waitSeconds === null) return;
    return reply
      .code(429)
      .header("retry-after", String(check.waitSeconds))
      .header("cache-control", "no-store")
      .send({ Success: false, ErrorMessage: tokenWaitText(check.waitSeconds) });
  });
}

export async function toolsAccess(app: FastifyInstance, req: FastifyRequest): Promise<Access> {
  const { db, clock } = app.ctx;
  const header = req.headers[CONSOLE_HEADER];
  if (typeof header === "string" && header !== "") return headerChecked.has(req) ? { by: "header" } : null;
  const id = parseCookies(req.headers.cookie).get(TOOLS_COOKIE);
  if (!id || !/^[\w-]{40,100}$/.test(id)) return null;
  const idHash = hashId(id);
  return (await isConsoleSessionLive(db, idHash, Math.floor(clock.now() / 1000))) ? { by: "cookie", idHash } : null;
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
  await insertConsoleSession(app.ctx.db, hashId(id), now, now + SESSION_SECONDS);
  appendSetCookie(reply, cookie(req, id));
}

export async function closeToolsSession(app: FastifyInstance, req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const id = parseCookies(req.headers.cookie).get(TOOLS_COOKIE);
  if (id) await deleteConsoleSession(app.ctx.db, hashId(id));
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
