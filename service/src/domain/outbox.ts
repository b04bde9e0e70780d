import type { DB } from "../db/index.ts";
import { insertMail, takeMailGap } from "../db/outbox.ts";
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
export function claimMailGap(
  db: DB,
  address: string,
  kind: string,
  nowMs: number,
  gapSeconds: number,
): Promise<boolean> {
  const now = Math.floor(nowMs / 1000);
  return takeMailGap(db, address.trim(), kind, now, now - gapSeconds);
}

/** Puts a mail the service would send in the outbox, readable on the outbox page; its id. */
export function queueMail(
  db: DB,
  mail: { kind: string; to: string; subject: string; body: string },
  nowMs: number,
): Promise<number> {
  return insertMail(db, { ...mail, createdAt: Math.floor(nowMs / 1000) });
}
