import type { FacebookAuthenticationInfo, SessionRecord } from "#contract/api/Layout.ts";
import { PASSWORD_MAX, PASSWORD_MIN } from "#contract/rules/account.ts";
import {
  type Customer,
  findCustomer,
  findCustomerByEmail,
  findCustomerByFacebookId,
  setPassword,
} from "../db/accounts.ts";
import { type Identity, sessionIdentity } from "../db/identities.ts";
import type { DB } from "../db/index.ts";
import { signOutOtherSessions } from "../db/sessions.ts";
import { unseenCount } from "./notifications.ts";
import { hashPassword, verifyPassword } from "./passwords.ts";
import { sessionPlaces } from "./places.ts";
import { beginAttempt, type DelayRule, forgive, waitText } from "./throttle.ts";
import { isEmail, MSG } from "./validation.ts";

/** What the account rules need besides the database. */
export interface AccountOptions {
  /** Milliseconds since the epoch. */
  now: number;
  /** The text the app sends as password of a Facebook registration, never a usable password. */
  passwordFiller: string;
}

export { PASSWORD_MAX, PASSWORD_MIN };

/** Wrong current passwords in a password change: 3 free, then a growing wait of at most 5 minutes. */
export const CHANGE_PASSWORD: DelayRule = { free: 3, maxWaitSeconds: 300, forgetSeconds: 3600 };

export type { Customer };
// The account's finders are the repository's own; the routes and the rules reach them here.
export { findCustomer, findCustomerByEmail, findCustomerByFacebookId };

export const displayName = (c: { firstName: string; lastName: string }) =>
  [c.firstName, c.lastName].filter(Boolean).join(" ");

const seconds = (ms: number) => Math.floor(ms / 1000);

/** Whether the recovery's temporary password still works; `alsoUsed` also takes one that served once. */
export function tempUsable(c: Customer, now: number, alsoUsed: boolean): boolean {
  return (
    !!c.tempPasswordHash &&
    (c.tempPasswordExpiresAt ?? 0) > now &&
    (alsoUsed || c.tempPasswordUsedAt === null || c.tempPasswordUsedAt === undefined)
  );
}

/**
 * Changes the password of an e-mail account. The current password may also be the recovery
 * password, even after it served for signing in. Other sessions of the customer are signed out.
 */
export async function changePassword(
  db: DB,
  opts: AccountOptions,
  customerId: number,
  sessionHash: string,
  input: { current: string; next: string; confirm: string },
): Promise<{ ok: true } | { ok: false; message: string }> {
  const customer = await findCustomer(db, customerId);
  if (!customer) return { ok: false, message: MSG.notSignedIn };
  if (!customer.passwordHash) return { ok: false, message: MSG.changePasswordFacebook };
  if (input.current === "" || input.next === "" || input.confirm === "")
    return { ok: false, message: MSG.changePasswordEmpty };
  const shape = passwordProblem(input.next, input.confirm, opts.passwordFiller);
  if (shape) return { ok: false, message: shape };
  const now = seconds(opts.now);
  // Guessing the current password from a signed-in session is slowed on a counter of its own,
  // which nobody but the customer's sessions can add to.
  const counter = `change:${customerId}`;
  const attempt = await beginAttempt(db, counter, CHANGE_PASSWORD, now);
  if (!attempt.ok)
    return {
      ok: false,
      message: `Demasiados intentos fallidos. Esperá ${waitText(attempt.waitSeconds)} y volvé a intentar.`,
    };
  const current = input.current.length <= PASSWORD_MAX ? input.current : "";
  const matches =
    (await verifyPassword(current, customer.passwordHash)) ||
    (tempUsable(customer, now, true) && (await verifyPassword(current, customer.tempPasswordHash)));
  if (!matches) return { ok: false, message: MSG.currentPasswordWrong };
  await forgive(db, counter);
  const hash = await hashPassword(input.next);
  await db.transaction(async (tx) => {
    await setPassword(tx, customerId, hash);
    await signOutOtherSessions(tx, customerId, sessionHash);
  });
  return { ok: true };
}

/** What is wrong with a new password and its confirmation, or null. */
export function passwordProblem(password: string, confirm: string, filler: string): string | null {
  if (password.length < PASSWORD_MIN) return MSG.passwordShort;
  if (password.length > PASSWORD_MAX) return MSG.passwordLong;
  if (password !== confirm) return MSG.passwordMismatch;
  if (password === filler) return MSG.passwordFiller;
  return null;
}

/** The session record, as the contract gives it. */
export type { SessionRecord };

function facebookInfo(identity: Identity, registered: boolean): FacebookAuthenticationInfo {
  const valid = identity.email !== null && isEmail(identity.email);
  return {
    IsFacebookAuthenticated: true,
    IsRegistered: registered,
    FirstName: identity.firstName,
    LastName: identity.lastName,
    PictureURL: identity.pictureUrl,
    IsValidEmail: valid,
    Email: valid ? identity.email! : "",
  };
}

/** The session record the app keeps as its picture of the sign-in. */
export async function sessionRecord(
  db: DB,
  session: { idHash: string; customerId: number | null },
): Promise<SessionRecord> {
  const identity = session.idHash ? await sessionIdentity(db, session.idHash) : null;
  const customer = session.customerId === null ? null : await findCustomer(db, session.customerId);
  if (!customer) {
    const record: SessionRecord = { IsAuthenticated: false, NotificationsCount: 0 };
    if (identity)
      record.FacebookAuthenticationInfo = facebookInfo(
        identity,
        !!(await findCustomerByFacebookId(db, identity.facebookId)),
      );
    return record;
  }
  const record: SessionRecord = {
    IsAuthenticated: true,
    UserName: displayName(customer),
    Addresses: await sessionPlaces(db, customer.id),
    NotificationsCount: await unseenCount(db, customer.id),
  };
  if (identity && identity.facebookId === customer.facebookId)
    record.FacebookAuthenticationInfo = facebookInfo(identity, true);
  return record;
}
