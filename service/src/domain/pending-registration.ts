/**
 * A Facebook registration whose e-mail Facebook did not vouch for (the customer typed another
 * address, or Facebook gave none) claims nothing until the address is confirmed: it waits here
 * and the mail's link completes it. Until then the address stays free for its owner to register
 * or recover, and nobody can take an address by typing it into a Facebook registration.
 */
import { createHash, randomBytes } from "node:crypto";
import { findCustomerByEmail, findCustomerByFacebookId } from "../db/accounts.ts";
import type { DB } from "../db/index.ts";
import { findPending, holdPending, takePending } from "../db/registrations.ts";
import { createAccount, isUniqueViolation, type NewAccount } from "./new-account.ts";
import { queueMail } from "./outbox.ts";
import { MSG } from "./validation.ts";

/** The confirmation link works for a day. */
export const PENDING_SECONDS = 24 * 3600;

const hash = (token: string) => createHash("sha256").update(token).digest("hex");
const wellFormed = (token: string) => /^[\w-]{40,100}$/.test(token);

/** Keeps the registration waiting and mails the confirmation link, made by `link`, to its address. */
export function holdRegistration(
  db: DB,
  account: NewAccount,
  link: (token: string) => string,
  nowMs: number,
): Promise<void> {
  const token = randomBytes(32).toString("base64url");
  const now = Math.floor(nowMs / 1000);
  return db.transaction(async (tx) => {
    // One waiting registration per Facebook identity: the newest one counts, also against one
    // made at the same moment.
    await holdPending(
      tx,
      hash(token),
      { facebookId: account.facebookId, email: account.email, data: JSON.stringify(account) },
      now,
      now + PENDING_SECONDS,
    );
    await queueMail(
      tx,
      {
        kind: "confirmar",
        to: account.email,
        subject: "Confirmá tu email para terminar tu registración en Norquel",
        body: [
          `Hola ${account.firstName}:`,
          "",
          "Para terminar tu registración en Norquel con Facebook, confirmá que esta dirección de email es tuya",
          "abriendo este enlace durante las próximas 24 horas:",
          "",
          link(token),
          "",
          "Si no te registraste en Norquel, ignorá este mail: nadie va a usar tu dirección.",
          "",
          "El equipo de Norquel",
        ].join("\n"),
      },
      nowMs,
    );
  });
}

/** The address a confirmation link would confirm, or null when the link is not (or no longer) valid. */
export async function pendingAddress(db: DB, token: string, nowMs: number): Promise<string | null> {
  if (!wellFormed(token)) return null;
  return (await findPending(db, hash(token), Math.floor(nowMs / 1000)))?.email ?? null;
}

export type Completion = { ok: true; email: string } | { ok: false; message: string };

/** Completes the registration the link names: the account is created now, if its address is still free. */
export async function completeRegistration(db: DB, token: string, nowMs: number): Promise<Completion> {
  // Taken out as it is read, so a link opened twice (also at once) completes once.
  const pending = wellFormed(token) ? await takePending(db, hash(token), Math.floor(nowMs / 1000)) : null;
  if (!pending) return { ok: false, message: MSG.confirmGone };
  const account = JSON.parse(pending.data) as NewAccount;
  if (await findCustomerByEmail(db, account.email)) return { ok: false, message: MSG.emailTaken };
  if (account.facebookId && (await findCustomerByFacebookId(db, account.facebookId)))
    return { ok: false, message: MSG.facebookTaken };
  try {
    await createAccount(db, account, nowMs);
  } catch (err) {
    if (isUniqueViolation(err)) return { ok: false, message: MSG.emailTaken };
    throw err;
  }
  return { ok: true, email: account.email };
}
