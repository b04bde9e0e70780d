/**
 * The mails the service would send, kept in the outbox, and the gaps that keep mails of one kind
 * to one address apart. Times in epoch seconds.
 */
import type { DB } from "./index.ts";

/**
 * Takes the gap of `kind` to `address` at `now`, unless the last mail of that kind to it went after
 * `lastBy`: whether it was taken. One conditional statement, so that of two takers at once one wins.
 */
export async function takeMailGap(
  db: DB,
  address: string,
  kind: string,
  now: number,
  lastBy: number,
): Promise<boolean> {
  const changed = await db.run(
    `INSERT INTO mail_gaps (address, kind, sent_at) VALUES (?, ?, ?)
     ON CONFLICT (address, kind) DO UPDATE SET sent_at = excluded.sent_at WHERE mail_gaps.sent_at <= ?`,
    [address, kind, now, lastBy],
  );
  return changed > 0;
}

/** Forgets the gaps taken at or before `before`. */
export async function purgeMailGaps(db: DB, before: number): Promise<void> {
  await db.run("DELETE FROM mail_gaps WHERE sent_at <= ?", [before]);
}

/** A mail of the outbox. */
export interface Mail {
  id: number;
  kind: string;
  to: string;
  subject: string;
  body: string;
  createdAt: number;
}

/** Puts a mail in the outbox; its id. */
export async function insertMail(db: DB, mail: Omit<Mail, "id">): Promise<number> {
  const row = await db.get<{ id: number }>(
    "INSERT INTO outbox_mails (kind, to_address, subject, body, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id",
    [mail.kind, mail.to, mail.subject, mail.body, mail.createdAt],
  );
  return row!.id;
}

/** The newest mails first. */
export function listMails(db: DB, limit = 100): Promise<Mail[]> {
  return db.all<Mail>(
    'SELECT id, kind, to_address AS "to", subject, body, created_at AS "createdAt" FROM outbox_mails ORDER BY id DESC LIMIT ?',
    [limit],
  );
}
