import type { DB } from "../db/index.ts";
import type { BucketRule } from "./throttle.ts";

/** Mails of one kind to one address are at least this far apart, whoever asks for them. */
export const MAIL_GAP_SECONDS = 60;
/** The mails one client may have the service send (recovery, confirmations): 5 at once, then one a minute. */
export const MAILS_PER_CLIENT: BucketRule = { capacity: 5, perSecond: 1 / 60 };

/**
 * Claims the right to mail `address` a mail of `kind` now: false when one went less than
 * `gapSeconds` ago. Claimed before anything slow, so requests arriving together send one mail;
 * addresses with and without an account alike, so the refusal tells nothing about accounts.
 */
export async function claimMailGap(
  db: DB,
  address: string,
  kind: string,
  nowMs: number,
  gapSeconds: number,
): Promise<boolean> {
  const now = Math.floor(nowMs / 1000);
  const changed = await db.run(
    `INSERT INTO mail_gaps (address, kind, sent_at) VALUES (?, ?, ?)
     ON CONFLICT (address, kind) DO UPDATE SET sent_at = excluded.sent_at WHERE mail_gaps.sent_at <= ?`,
    [address.trim(), kind, now, now - gapSeconds],
  );
  return changed > 0;
}

/** The mails the service would send. They stay in the outbox table, readable on the outbox page. */
export interface Mail {
  id: number;
  kind: string;
  to: string;
  subject: string;
  body: string;
  createdAt: number;
}

export async function queueMail(
  db: DB,
  mail: { kind: string; to: string; subject: string; body: string },
  nowMs: number,
): Promise<number> {
  const row = await db.get<{ id: number }>(
    "INSERT INTO outbox_mails (kind, to_address, subject, body, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id",
    [mail.kind, mail.to, mail.subject, mail.body, Math.floor(nowMs / 1000)],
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
