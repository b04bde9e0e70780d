import { CELL_PHONE_MAX, NAME_MAX } from "#contract/rules/account.ts";
import type { DB } from "../db/index.ts";
import { type AccountOptions, findCustomerByEmail, findCustomerByFacebookId, passwordProblem } from "./accounts.ts";
import { spendAllowance } from "./allowances.ts";
import type { Identity } from "./identity.ts";
import { createAccount, isUniqueViolation, type NewAccount } from "./new-account.ts";
import { claimMailGap, MAIL_GAP_SECONDS, MAILS_PER_CLIENT } from "./outbox.ts";
import { hashPassword } from "./passwords.ts";
import { holdRegistration } from "./pending-registration.ts";
import { checkPlace, type Locator, type PlaceInput } from "./places.ts";
import { takeToken } from "./throttle.ts";
import { isEmail, MSG, within } from "./validation.ts";

/** The registration's account fields as the app sends them, untrimmed. */
export interface RegistrationInput {
  email: string;
  password: string;
  confirmPassword: string;
  firstName: string;
  lastName: string;
  cellPhone: string;
  acceptedContract: boolean;
  acceptedNewsletter: boolean;
  place: PlaceInput;
}

export type Registration = { ok: true; customerId: number } | { ok: false; errors: string[] };

/** Where a registration that waits for its address sends the confirmation from. */
export interface Confirmation {
  /** The link of the confirmation mail for `token`. */
  link: (token: string) => string;
  /** The client's throttle key: the accounts and mails it may ask for are few. */
  client: string;
}

/**
 * Creates an account with its first place. With a Facebook identity waiting on the session the
 * account is linked to it and gets no password at all: the filler the app sends as password is
 * ignored, so nobody can ever sign in with it. Without one, a real password is required. A
 * Facebook registration with an address Facebook did not give waits for the address to be
 * confirmed instead (the reply says so in `errors`).
 */
export async function register(
  db: DB,
  opts: AccountOptions,
  input: RegistrationInput,
  identity: Identity | null,
  locate: Locator,
  confirm: Confirmation,
): Promise<Registration> {
  const errors: string[] = [];
  const add = (m: string | null) => {
    if (m && !errors.includes(m)) errors.push(m);
  };
  const email = input.email.trim();
  const firstName = within(input.firstName, NAME_MAX);
  const lastName = within(input.lastName, NAME_MAX);
  const cellPhone = within(input.cellPhone, CELL_PHONE_MAX);
  const plain = identity === null;
  if (
    email === "" ||
    firstName === "" ||
    lastName === "" ||
    (plain && (input.password === "" || input.confirmPassword === ""))
  )
    add(MSG.required);
  else if (!isEmail(email)) add(MSG.invalidEmail);
  if (firstName === null || lastName === null || cellPhone === null) add(MSG.tooLong);
  if (plain && input.password !== "" && input.confirmPassword !== "") {
    // The filler only ever comes from a Facebook registration whose identity this session lost.
    add(
      input.password === opts.passwordFiller
        ? MSG.facebookGone
        : passwordProblem(input.password, input.confirmPassword, opts.passwordFiller),
    );
  }
  if (!input.acceptedContract) add(MSG.terms);
  const checked = await checkPlace(db, input.place, !!cellPhone);
  for (const e of checked.errors) add(e);
  if (errors.length || !checked.place) return { ok: false, errors };
  if (await findCustomerByEmail(db, email)) return { ok: false, errors: [MSG.emailTaken] };
  if (identity && (await findCustomerByFacebookId(db, identity.facebookId)))
    return { ok: false, errors: [MSG.facebookTaken] };

  const location = await locate(checked.place.cityName, checked.place.street);
  if (location === null) return { ok: false, errors: [MSG.locateFailed] };
  const account: NewAccount = {
    email,
    firstName: firstName!,
    lastName: lastName!,
    cellPhone: cellPhone!,
    newsletter: input.acceptedNewsletter,
    passwordHash: plain ? await hashPassword(input.password) : null,
    facebookId: identity?.facebookId ?? null,
    place: checked.place,
    location: location === "unavailable" ? null : location,
  };
  // Only a registration that would create something draws from its client's allowance, so a
  // customer correcting the form never spends it.
  const refused = await spendAllowance(db, "registration", confirm.client, opts.now);
  if (refused) return { ok: false, errors: [refused] };
  if (identity && !vouched(identity, email)) {
    // An address Facebook did not give is the customer's only once its mail's link is opened.
    const asked = await takeToken(db, `mail:client:${confirm.client}`, MAILS_PER_CLIENT, opts.now);
    if (!asked.ok) return { ok: false, errors: [MSG.mailsFromClient] };
    if (!(await claimMailGap(db, email, "confirmar", opts.now, MAIL_GAP_SECONDS)))
      return { ok: false, errors: [MSG.confirmTooSoon] };
    await holdRegistration(db, account, confirm.link, opts.now);
    return { ok: false, errors: [confirmationSent(email)] };
  }
  try {
    return { ok: true, customerId: await createAccount(db, account, opts.now) };
  } catch (err) {
    // Two registrations of one address at the same moment: the unique index decides.
    if (isUniqueViolation(err)) return { ok: false, errors: [MSG.emailTaken] };
    throw err;
  }
}

/** Whether Facebook itself gave `email` for this person (Facebook hands out confirmed addresses only). */
function vouched(identity: Identity, email: string): boolean {
  return identity.email !== null && identity.email.trim().toLowerCase() === email.toLowerCase();
}

export const confirmationSent = (email: string) =>
  `Te enviamos un email a ${email} para confirmar que es tuyo. Abrí el enlace que contiene para terminar tu registración y después ingresá con Facebook.`;
