import type { DB } from "../db/index.ts";

/** The mails the service would send. They stay in the outbox table, readable on the outbox page. */
export interface Mail {
  id: number;
  kind: string;
  to: string;
  subject: string;
  body: string;
  createdAt: number;
}

export function queueMail(
  db: DB,
  mail: { kind: string; to: string; subject: string; body: string },
  nowMs: number,
): number {
  const info = db
    .prepare("INSERT INTO outbox_mails (kind, to_address, subject, body, created_at) VALUES (?, ?, ?, ?, ?)")
    .run(mail.kind, mail.to, mail.subject, mail.body, Math.floor(nowMs / 1000));
  return Number(info.lastInsertRowid);
}

/** The newest mails first. */
export function listMails(db: DB, limit = 100): Mail[] {
  return db
    .prepare(
      'SELECT id, kind, to_address AS "to", subject, body, created_at AS createdAt FROM outbox_mails ORDER BY id DESC LIMIT ?',
    )
    .all(limit) as Mail[];
}
