/**
 * The live chat's conversations (`chat_conversations`, one per chat account and visitor) and
 * their messages (`chat_messages`). How many messages a visitor may send, and what support sees
 * first, is the chat's own (tools/chat.ts). Times are seconds since the epoch.
 */
import type { DB } from "./index.ts";
import { forUpdate } from "./sql.ts";

export interface MessageRow {
  id: number;
  sender: "visitor" | "agent";
  text: string;
  created_at: number;
}

/** A conversation as support reads it: the customer, if signed in, and the customer's last order beside it. */
export interface ConversationRow {
  id: number;
  account_key: string;
  last_at: number;
  waiting: number;
  customer: string | null;
  email: string | null;
  last_text: string | null;
  order_number: number | null;
  order_store: string | null;
  order_state: "pending" | "accepted" | "rejected" | null;
  order_at: number | null;
}

/**
 * The id of the visitor's conversation on the chat account `key`; null when there is none. With
 * `lock`, its row is locked for the transaction `db`.
 */
export async function findConversation(db: DB, key: string, visitorHash: string, lock = false): Promise<number | null> {
  const row = await db.get<{ id: number }>(
    `SELECT id FROM chat_conversations WHERE account_key = ? AND visitor_hash = ?${lock ? forUpdate(db) : ""}`,
    [key, visitorHash],
  );
  return row?.id ?? null;
}

/** Starts the visitor's conversation at `now`, unless there is one already. */
export async function openConversation(
  db: DB,
  key: string,
  visitorHash: string,
  customerId: number | null,
  now: number,
): Promise<void> {
  await db.run(
    `INSERT INTO chat_conversations (account_key, visitor_hash, customer_id, created_at, last_at)
       VALUES (?, ?, ?, ?, ?) ON CONFLICT (account_key, visitor_hash) DO NOTHING`,
    [key, visitorHash, customerId, now, now],
  );
}

/** The messages of a conversation, and how many of them the visitor sent after `since`. */
export async function messageCounts(
  db: DB,
  conversationId: number,
  since: number,
): Promise<{ total: number; recent: number }> {
  const counts = await db.get<{ total: number; recent: number }>(
    `SELECT count(*) AS total, count(*) FILTER (WHERE sender = 'visitor' AND created_at > ?) AS recent
         FROM chat_messages WHERE conversation_id = ?`,
    [since, conversationId],
  );
  return { total: counts?.total ?? 0, recent: counts?.recent ?? 0 };
}

export async function countMessages(db: DB, conversationId: number): Promise<number> {
  return (
    (await db.get<{ n: number }>("SELECT count(*) AS n FROM chat_messages WHERE conversation_id = ?", [conversationId]))
      ?.n ?? 0
  );
}

/** Adds a message to a conversation; returns its id. */
export async function insertMessage(
  db: DB,
  conversationId: number,
  sender: MessageRow["sender"],
  text: string,
  now: number,
): Promise<number> {
  const inserted = await db.get<{ id: number }>(
    "INSERT INTO chat_messages (conversation_id, sender, text, created_at) VALUES (?, ?, ?, ?) RETURNING id",
    [conversationId, sender, text, now],
  );
  return inserted!.id;
}

/**
 * Notes a visitor's message at `now`: one more waiting for an answer, and the customer signed
 * in when it was sent (the one noted before stays when nobody is).
 */
export async function noteVisitorMessage(
  db: DB,
  conversationId: number,
  customerId: number | null,
  now: number,
): Promise<void> {
  await db.run(
    "UPDATE chat_conversations SET last_at = ?, waiting = waiting + 1, customer_id = coalesce(?, customer_id) WHERE id = ?",
    [now, customerId, conversationId],
  );
}

/** Notes an answer at `now`: nothing waits any more. False when there is no such conversation. */
export async function noteAnswer(db: DB, conversationId: number, now: number): Promise<boolean> {
  return (
    (await db.run("UPDATE chat_conversations SET last_at = ?, waiting = 0 WHERE id = ?", [now, conversationId])) > 0
  );
}

/** The messages of a conversation after the id `after`, oldest first. */
export function messagesAfter(db: DB, conversationId: number, after: number, limit: number): Promise<MessageRow[]> {
  return db.all<MessageRow>(
    "SELECT id, sender, text, created_at FROM chat_messages WHERE conversation_id = ? AND id > ? ORDER BY id LIMIT ?",
    [conversationId, after, limit],
  );
}

// The customer, and the customer's last order, beside each conversation.
const CONVERSATION_COLUMNS = `c.id, c.account_key, c.last_at, c.waiting,
         CASE WHEN cu.id IS NULL THEN NULL ELSE cu.first_name || ' ' || cu.last_name END AS customer, cu.email,
         o.number AS order_number, o.store_name AS order_store, o.state AS order_state, o.created_at AS order_at`;
const CONVERSATION_JOINS = `FROM chat_conversations c LEFT JOIN customers cu ON cu.id = c.customer_id
       LEFT JOIN orders o ON o.id = (SELECT id FROM orders WHERE customer_id = cu.id ORDER BY created_at DESC, id DESC LIMIT 1)`;

/**
 * The conversations support sees first, with the last message of each: those waiting for an
 * answer, the signed-in customers' before the visitors' without an account (whom anybody can be,
 * as many times as they like), then the rest, newest first.
 */
export function listConversations(db: DB, limit: number): Promise<ConversationRow[]> {
  return db.all<ConversationRow>(
    `SELECT ${CONVERSATION_COLUMNS},
         (SELECT text FROM chat_messages m WHERE m.conversation_id = c.id ORDER BY m.id DESC LIMIT 1) AS last_text
       ${CONVERSATION_JOINS}
       ORDER BY CASE WHEN c.waiting > 0 AND cu.id IS NOT NULL THEN 0 WHEN c.waiting > 0 THEN 1 ELSE 2 END,
         c.last_at DESC, c.id DESC LIMIT ?`,
    [limit],
  );
}

/** One conversation, without its last message; null when there is none. */
export function findConversationById(db: DB, id: number): Promise<ConversationRow | null> {
  return db.get<ConversationRow>(
    `SELECT ${CONVERSATION_COLUMNS}, NULL AS last_text ${CONVERSATION_JOINS} WHERE c.id = ?`,
    [id],
  );
}
