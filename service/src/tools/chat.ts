import { createHash, randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { formatBuenosAires } from "../clock.ts";
import {
  type ConversationRow,
  countMessages,
  findConversation,
  findConversationById,
  insertMessage,
  listConversations,
  type MessageRow,
  messageCounts,
  messagesAfter,
  noteAnswer,
  noteVisitorMessage,
  openConversation,
} from "../db/chat.ts";
import type { DB } from "../db/index.ts";
import { spendAllowance } from "../domain/allowances.ts";
import { clientKey } from "../http/client.ts";
import { appendSetCookie, parseCookies, serializeCookie } from "../http/cookies.ts";
import { type Form, int, text } from "../http/form.ts";
import { sessionCustomer } from "../http/session.ts";
import { formKey, toolsAccess } from "./access.ts";
import { CONSOLE_PATH } from "./console.ts";
import { type Html, html, sameSecret, sendPage } from "./html.ts";

/**
 * The live chat, as the service provides it in place of a hosted one. The widget script
 * (chat-widget.js) runs on the page that loads it; the visitor's messages come here and are kept,
 * and a support agent answers from the support page beside the store console, which asks for the
 * console's own sign-in. A visitor is known by a random id in an HttpOnly cookie of the chat's own
 * path, kept as its hash; a visitor who never wrote has no conversation and gets no cookie.
 */
export const CHAT_PATH = "/Tools/Chat";
export const WIDGET_PATH = `${CHAT_PATH}/widget.js`;
/**
 * This path must stay under CHAT_PATH, because the visitor cookie is set with that path and the
 * browser would not send it elsewhere.
 */
export const MESSAGES_PATH = `${CHAT_PATH}/messages`;
export const SUPPORT_PATH = `${CONSOLE_PATH}/Chat`;
/**
 * Renaming the cookie makes current visitors unknown: their next message gets a new id and starts
 * a new conversation.
 */
export const VISITOR_COOKIE = "NorquelChat";
export const ACCOUNT_KEY = /^[A-Za-z0-9]{32}$/;
/**
 * Measured with String.length, so it counts UTF-16 units: an emoji such as a smiling face uses two
 * of the 1000. The answer form repeats the limit as its maxlength.
 */
export const MESSAGE_MAX = 1000;
/** A visitor may write this many messages a minute, and a conversation holds at most this many. */
export const VISITOR_RATE = 20;
export const CONVERSATION_MAX = 500;
/**
 * Thirty days, 2,592,000 seconds, counted from the first message. The cookie is not renewed by
 * later ones, so after that time the same browser starts a new conversation.
 */
const VISITOR_SECONDS = 30 * 24 * 3600;
/** Messages sent in one read, and conversations on the support page. */
const READ_LIMIT = 200;
const LIST_LIMIT = 50;
const TITLE = "Chat con clientes";

export const CHAT_MSG = {
  badKey: "La cuenta del chat no es válida.",
  empty: "Escribí tu mensaje.",
  tooLong: `El mensaje puede tener hasta ${MESSAGE_MAX} caracteres.`,
  tooFast: "Estás enviando muchos mensajes seguidos. Esperá un momento y volvé a intentar.",
  full: "Esta conversación llegó a su límite de mensajes. Escribinos por email o llamanos.",
} as const;

/**
 * Read once when the module loads, so a missing file stops the import and an edited one is served
 * only after a restart.
 */
const WIDGET = readFileSync(new URL("./chat-widget.js", import.meta.url), "utf8");

/**
 * No salt is added, because rows are found by this digest: the same cookie id has to give the same
 * visitor_hash on each request.
 */
const hashOf = (value: string) => createHash("sha256").update(value).digest("hex");
/**
 * Rounds down, so 1999 ms becomes 1. Anything passed on to formatBuenosAires is multiplied by 1000
 * again.
 */
const seconds = (ms: number) => Math.floor(ms / 1000);

/**
 * The shape the widget's endpoints send. Both GET and POST use it, so a message looks the same
 * when just written as when read back later. At stays in seconds.
 */
const asMessage = (m: MessageRow) => ({ ID: m.id, From: m.sender, Text: m.text, At: m.created_at });

/**
 * A cookie of the wrong length or with other characters counts as no cookie, so a read finds
 * nothing and a write issues a fresh id. Ids made here are 24 random bytes in base64url, which is
 * 32 characters and within the 20 to 100 accepted.
 */
function visitorHash(req: FastifyRequest): string | null {
  const id = parseCookies(req.headers.cookie).get(VISITOR_COOKIE);
  return id && /^[\w-]{20,100}$/.test(id) ? hashOf(id) : null;
}

const conversationOf = (db: DB, key: string, hash: string | null): Promise<number | null> =>
  hash ? findConversation(db, key, hash) : Promise.resolve(null);

/**
 * Keeps a visitor's message, starting the conversation on the first one; a refusal's text
 * otherwise. The conversation is locked while its messages are counted, so that messages sent
 * together count against each other, whichever process takes them.
 */
export function visitorWrites(
  db: DB,
  key: string,
  hash: string,
  customerId: number | null,
  message: string,
  nowMs: number,
): Promise<{ ok: true; message: MessageRow } | { ok: false; error: string }> {
  const now = seconds(nowMs);
  return db.transaction(async (tx) => {
    await openConversation(tx, key, hash, customerId, now);
    const id = (await findConversation(tx, key, hash, true)) as number;
    const counts = await messageCounts(tx, id, now - 60);
    if (counts.total >= CONVERSATION_MAX) return { ok: false as const, error: CHAT_MSG.full };
    if (counts.recent >= VISITOR_RATE) return { ok: false as const, error: CHAT_MSG.tooFast };
    const messageId = await insertMessage(tx, id, "visitor", message, now);
    await noteVisitorMessage(tx, id, customerId, now);
    return {
      ok: true as const,
      message: { id: messageId, sender: "visitor" as const, text: message, created_at: now },
    };
  });
}

/** Keeps an agent's answer; false when there is no such conversation. */
export function agentAnswers(db: DB, conversationId: number, message: string, nowMs: number): Promise<boolean> {
  const now = seconds(nowMs);
  return db.transaction(async (tx) => {
    if (!(await noteAnswer(tx, conversationId, now))) return false;
    await insertMessage(tx, conversationId, "agent", message, now);
    return true;
  });
}

/** A message as sent: trimmed, not empty, not too long. */
function messageText(form: Form): { ok: true; text: string } | { ok: false; error: string } {
  const raw = form.text;
  const value = typeof raw === "string" ? raw.trim() : "";
  if (value === "") return { ok: false, error: CHAT_MSG.empty };
  if (value.length > MESSAGE_MAX) return { ok: false, error: CHAT_MSG.tooLong };
  return { ok: true, text: value };
}

/**
 * Both fields are null when the left join finds no customer, which covers a visitor who never
 * signed in. A customer whose names are blank is shown by email alone.
 */
function who(c: Pick<ConversationRow, "customer" | "email">): string {
  if (c.customer === null && c.email === null) return "Visitante sin cuenta";
  const name = (c.customer ?? "").trim();
  return name ? `${name} (${c.email})` : String(c.email);
}

const ORDER_STATES = { pending: "esperando al comercio", accepted: "aceptado", rejected: "rechazado" } as const;

/** The customer's last order as support reads it, or what says there is none. */
function lastOrder(c: ConversationRow): string {
  if (c.customer === null && c.email === null) return "";
  if (c.order_number === null || c.order_at === null || c.order_state === null) return "Sin pedidos";
  return `Último pedido ${c.order_number} · ${c.order_store} · ${formatBuenosAires(c.order_at * 1000)} · ${ORDER_STATES[c.order_state]}`;
}

export default async function chatTool(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.ctx;

  // ---- The visitor's side ----

  app.get(WIDGET_PATH, async (_req, reply) =>
    reply.type("text/javascript; charset=utf-8").header("cache-control", "no-cache").send(WIDGET),
  );

  app.get(MESSAGES_PATH, async (req, reply) => {
    reply.header("cache-control", "no-store");
    const form = (req.query ?? {}) as Form;
    const key = text(form, "key", 40) ?? "";
    if (!ACCOUNT_KEY.test(key)) return reply.code(400).send({ Success: false, ErrorMessage: CHAT_MSG.badKey });
    const id = await conversationOf(db, key, visitorHash(req));
    const after = Math.max(0, int(form, "after") ?? 0);
    return {
      Success: true,
      Messages: id === null ? [] : (await messagesAfter(db, id, after, READ_LIMIT)).map(asMessage),
    };
  });

  app.post(MESSAGES_PATH, async (req, reply) => {
    reply.header("cache-control", "no-store");
    const form = (req.body ?? {}) as Form;
    const key = text(form, "key", 40) ?? "";
    if (!ACCOUNT_KEY.test(key)) return { Success: false, ErrorMessage: CHAT_MSG.badKey };
    const message = messageText(form);
    if (!message.ok) return { Success: false, ErrorMessage: message.error };
    let hash = visitorHash(req);
    // A message without a conversation opens one: those come out of the client's allowance, so
    // that one address cannot bury the customers' conversations under its own.
    if ((await conversationOf(db, key, hash)) === null) {
      const refused = await spendAllowance(db, "chat", clientKey(req.ip), clock.now());
      if (refused) return { Success: false, ErrorMessage: refused };
    }
    if (!hash) {
      const id = randomBytes(24).toString("base64url");
      hash = hashOf(id);
      appendSetCookie(
        reply,
        serializeCookie(VISITOR_COOKIE, id, {
          httpOnly: true,
          sameSite: "Lax",
          secure: req.protocol === "https",
          path: CHAT_PATH,
          maxAge: VISITOR_SECONDS,
        }),
      );
    }
    const customer = await sessionCustomer(app, req.headers.cookie);
    const kept = await visitorWrites(db, key, hash, customer, message.text, clock.now());
    return kept.ok ? { Success: true, Message: asMessage(kept.message) } : { Success: false, ErrorMessage: kept.error };
  });

  // ---- The support agent's side ----

  const refuse = (reply: FastifyReply) =>
    sendPage(
      reply,
      TITLE,
      html`<div class="card"><p>Ingresá primero a la <a href="${CONSOLE_PATH}">consola</a> con su token.</p></div>`,
      401,
    );

  app.get(SUPPORT_PATH, async (req, reply) => {
    if (!(await toolsAccess(app, req))) return refuse(reply);
    // The list has nothing to type in, so it refreshes itself (a header: the page runs no script).
    reply.header("refresh", "15");
    const list = await listConversations(db, LIST_LIMIT);
    const cards: Html[] = list.map(
      (c) => html`<article class="card"><h2><a href="${SUPPORT_PATH}/${c.id}">Conversación ${c.id}</a> ${
        c.waiting > 0 ? html`<span class="chat-waiting">${c.waiting} sin responder</span>` : ""
      }</h2>
<div class="muted">${who(c)} · ${formatBuenosAires(c.last_at * 1000)} · cuenta ${c.account_key}</div>
${lastOrder(c) ? html`<div class="muted">${lastOrder(c)}</div>` : ""}<p>${c.last_text ?? ""}</p><a class="button" href="${SUPPORT_PATH}/${c.id}">ABRIR</a></article>`,
    );
    return sendPage(
      reply,
      TITLE,
      html`<nav><a href="${CONSOLE_PATH}">Consola de comercios</a></nav>
${cards.length ? cards : html`<div class="card"><p>Todavía no hay conversaciones.</p></div>`}`,
    );
  });

  app.get(`${SUPPORT_PATH}/:id`, async (req, reply) => {
    const access = await toolsAccess(app, req);
    if (!access) return refuse(reply);
    const key = access.by === "cookie" ? formKey(app, access) : "";
    const id = Number((req.params as { id: string }).id);
    const c = Number.isSafeInteger(id) ? await findConversationById(db, id) : null;
    if (!c)
      return sendPage(
        reply,
        TITLE,
        html`<div class="card"><p class="error">No existe esa conversación.</p></div>`,
        404,
      );
    const count = await countMessages(db, c.id);
    const log = (await messagesAfter(db, c.id, 0, CONVERSATION_MAX)).slice(Math.max(0, count - READ_LIMIT));
    return sendPage(
      reply,
      `${TITLE}: conversación ${c.id}`,
      html`<nav><a href="${SUPPORT_PATH}">Todas las conversaciones</a><a href="${SUPPORT_PATH}/${c.id}">Actualizar</a></nav>
<section class="card"><div class="muted">${who(c)} · cuenta ${c.account_key}</div>
${lastOrder(c) ? html`<div class="muted">${lastOrder(c)}</div>` : ""}
<div class="chat-log">${log.map(
        (m) =>
          html`<p class="chat-msg chat-${m.sender}"><span class="muted">${m.sender === "agent" ? "Soporte" : "Cliente"} · ${formatBuenosAires(m.created_at * 1000).slice(-5)}</span><br>${m.text}</p>`,
      )}</div></section>
<form class="card" method="post" action="${SUPPORT_PATH}/${c.id}">
<input type="hidden" name="csrf" value="${key}">
<label>Tu respuesta<br><textarea name="text" maxlength="${MESSAGE_MAX}" required></textarea></label>
<button type="submit">RESPONDER</button></form>`,
    );
  });

  app.post(`${SUPPORT_PATH}/:id`, async (req, reply) => {
    const access = await toolsAccess(app, req);
    if (!access) return refuse(reply);
    const form = (req.body ?? {}) as Form;
    // An answer posted with the console's cookie also carries the page's form key, so another site cannot post one.
    if (access.by === "cookie" && !sameSecret(text(form, "csrf", 200) ?? "", formKey(app, access))) {
      return sendPage(
        reply,
        TITLE,
        html`<div class="card"><p class="error">Volvé a abrir la conversación.</p></div>`,
        403,
      );
    }
    const id = Number((req.params as { id: string }).id);
    const message = messageText(form);
    const done = message.ok && Number.isSafeInteger(id) && (await agentAnswers(db, id, message.text, clock.now()));
    if (access.by === "header") {
      return done
        ? { Success: true }
        : { Success: false, ErrorMessage: message.ok ? "No existe esa conversación." : message.error };
    }
    if (!done) {
      return sendPage(
        reply,
        TITLE,
        html`<div class="card"><p class="error">${message.ok ? "No existe esa conversación." : message.error}</p></div>`,
        400,
      );
    }
    return reply.code(303).header("location", `${SUPPORT_PATH}/${id}`).send();
  });
}
