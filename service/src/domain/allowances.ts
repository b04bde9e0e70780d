/**
 * What one client address may create in a while, form by form: every form that adds rows or
 * queues mails draws from its client's bucket (see throttle.ts), so that one machine cannot fill
 * the database or the outbox. The buckets are generous, since customers behind one carrier's or
 * one office's address share them: a household registering a few accounts, or writing a few
 * messages, never meets them; a script posting hundreds a second meets them after the first few.
 */
import type { DB } from "../db/index.ts";
import { type BucketRule, takeToken, waitText } from "./throttle.ts";

export const PER_CLIENT = {
  /** Accounts registered (or waiting for their confirmation mail): 10 at once, then one every 3 minutes. */
  registration: { capacity: 10, perSecond: 1 / 180 },
  /** Contact forms (the three of them together): 10 at once, then one a minute. */
  contact: { capacity: 10, perSecond: 1 / 60 },
  /** Batches for the analytics collector: 60 at once, then one a second (the app sends one every few seconds at most). */
  analytics: { capacity: 60, perSecond: 1 },
  /** New chat conversations: 5 at once, then one every 2 minutes; an open conversation has its own limit. */
  chat: { capacity: 5, perSecond: 1 / 120 },
} as const satisfies Record<string, BucketRule>;

export type Allowance = keyof typeof PER_CLIENT;

/** The refusal of each form, with the wait it must say. */
const REFUSALS: Record<Allowance, (wait: string) => string> = {
  registration: (wait) => `Se registraron demasiadas cuentas desde tu conexión. Esperá ${wait} y volvé a intentar.`,
  contact: (wait) => `Enviaste demasiados mensajes desde tu conexión. Esperá ${wait} y volvé a intentar.`,
  analytics: (wait) => `Demasiados datos de uso desde tu conexión. Esperá ${wait}.`,
  chat: (wait) =>
    `Se abrieron demasiadas conversaciones desde tu conexión. Esperá ${wait} y volvé a escribir, o llamanos.`,
};

/** Takes one of `client`'s allowance for `form`: null when granted, else the refusal's text. */
export async function spendAllowance(db: DB, form: Allowance, client: string, nowMs: number): Promise<string | null> {
  const gate = await takeToken(db, `${form}:client:${client}`, PER_CLIENT[form], nowMs);
  return gate.ok ? null : REFUSALS[form](waitText(gate.waitSeconds));
}
