/**
 * E-mail sign-in and what holds guessers back without locking anybody out:
 *
 * - every e-mail address, with an account or not, has a failure counter with a growing delay
 *   for the devices that never signed in to it;
 * - a device that signed in to the account before (its device cookie) has a counter of its own,
 *   so the owner's phone signs in while somebody else hammers the account;
 * - each client address and everybody together draw from token buckets, so one client cannot
 *   try many accounts and a crowd cannot take every password check for itself;
 * - the recovery's temporary password is still tried while the account waits: the failures of
 *   the old password never hold it back (it is random and long, so guessing it is hopeless).
 */
import { signInProblem } from "#contract/rules/signIn.ts";
import { findCustomerByEmail, markTemporaryPasswordUsed } from "../db/accounts.ts";
import { isKnownDevice, keepLatestDevices, saveDevice } from "../db/devices.ts";
import type { DB } from "../db/index.ts";
import { type AccountOptions, PASSWORD_MAX, tempUsable } from "./accounts.ts";
import { verifyPassword } from "./passwords.ts";
import { type BucketRule, beginAttempt, type DelayRule, forgive, takeTokens, waitText } from "./throttle.ts";
import { isEmail, MSG } from "./validation.ts";

export const SIGN_IN: {
  account: DelayRule;
  device: DelayRule;
  client: BucketRule;
  deviceBucket: BucketRule;
  everyone: BucketRule;
} = {
  /** One e-mail address tried from devices it does not know: 3 free failures, then 2, 4, 8... s, at most 5 minutes. */
  account: { free: 3, maxWaitSeconds: 300, forgetSeconds: 3600 },
  /** The same for one known device of the account, on its own count. */
  device: { free: 3, maxWaitSeconds: 300, forgetSeconds: 3600 },
  /** One client address: 10 at once, then one every 6 seconds. */
  client: { capacity: 10, perSecond: 1 / 6 },
  /** One known device, which draws from neither the client's bucket nor everybody's. */
  deviceBucket: { capacity: 10, perSecond: 1 / 6 },
  /**
   * Everybody together: the password checks the service spends on sign-ins, 20 a second after a
   * burst of 40, so that a crowd never queues so many that the known devices' checks wait long.
   */
  everyone: { capacity: 40, perSecond: 20 },
};

/** Who is signing in, as far as the throttles care. */
export interface Caller {
  /** The client's address as a throttle key (an IPv6 client by its /64). */
  client: string;
  /** The SHA-256 of the caller's device cookie, or null without one. */
  device: string | null;
}

export type Outcome = { ok: true; customerId: number } | { ok: false; message: string };

const seconds = (ms: number) => Math.floor(ms / 1000);

/** The devices an account remembers; the oldest give way. */
export const DEVICES_PER_ACCOUNT = 20;

/** Remembers that `deviceHash` signed in to `customerId` at `nowMs`. */
export function rememberDevice(db: DB, deviceHash: string, customerId: number, nowMs: number): Promise<void> {
  return db.transaction(async (tx) => {
    await saveDevice(tx, deviceHash, customerId, seconds(nowMs));
    await keepLatestDevices(tx, customerId, DEVICES_PER_ACCOUNT);
  });
}

const waitMessage = (wait: number) =>
  `Demasiados intentos fallidos. Esperá ${waitText(wait)} y volvé a intentar. Si no recordás tu contraseña usá "Olvidé mi contraseña".`;

/**
 * E-mail sign-in. The address and password are taken as typed. A Facebook account has no
 * password, and the Facebook registration's filler is never accepted as one.
 */
export async function signIn(
  db: DB,
  opts: AccountOptions,
  email: string,
  password: string,
  caller: Caller,
): Promise<Outcome> {
  const problem = signInProblem(email, password) ?? (isEmail(email) ? null : MSG.invalidEmail);
  if (problem) return { ok: false, message: problem };
  const now = seconds(opts.now);
  const customer = await findCustomerByEmail(db, email);
  const known = caller.device !== null && customer !== null && (await isKnownDevice(db, caller.device, customer.id));

  // Every attempt below costs a password check: each comes out of the buckets first, the
  // client's before everybody's, so that a client past its own allowance spends nobody else's.
  const refused = await takeTokens(
    db,
    known
      ? [[`signin:device:${caller.device}`, SIGN_IN.deviceBucket]]
      : [
          [`signin:client:${caller.client}`, SIGN_IN.client],
          ["signin:everyone", SIGN_IN.everyone],
        ],
    opts.now,
  );
  if (refused) {
    return {
      ok: false,
      message:
        refused.key === "signin:everyone"
          ? MSG.signInBusy
          : `Hubo demasiados intentos de ingreso desde tu conexión. Esperá ${waitText(refused.waitSeconds)} y volvé a intentar.`,
    };
  }

  const counter = known ? `device:${caller.device}:${customer!.id}` : `account:${email.trim().toLowerCase()}`;
  const attempt = await beginAttempt(db, counter, known ? SIGN_IN.device : SIGN_IN.account, now);
  const usable = password.length <= PASSWORD_MAX && password !== opts.passwordFiller;
  const candidate = usable ? password : "";
  const temp = customer?.passwordHash && tempUsable(customer, now, false) ? customer.tempPasswordHash : null;
  const signedIn = async (id: number): Promise<Outcome> => {
    await forgive(db, counter);
    return { ok: true, customerId: id };
  };

  if (!attempt.ok) {
    // While the counter waits only the recovery's password is tried (or, to spend the same time
    // whether or not there is one, a hash that matches nothing).
    if (await verifyPassword(candidate, temp)) return useTemporary(db, customer!.id, now, signedIn);
    return { ok: false, message: waitMessage(attempt.waitSeconds) };
  }
  if (await verifyPassword(candidate, customer?.passwordHash)) return signedIn(customer!.id);
  if (temp && usable && (await verifyPassword(password, temp))) return useTemporary(db, customer!.id, now, signedIn);
  if (customer && !customer.passwordHash) return { ok: false, message: MSG.signInFacebook };
  return { ok: false, message: MSG.signInWrong };
}

async function useTemporary(
  db: DB,
  customerId: number,
  now: number,
  signedIn: (id: number) => Promise<Outcome>,
): Promise<Outcome> {
  await markTemporaryPasswordUsed(db, customerId, now);
  return signedIn(customerId);
}
