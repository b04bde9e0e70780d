import type { DB } from "../db/index.ts";
import {
  type AccountOptions,
  displayName,
  findCustomerByEmail,
  findCustomerByFacebookId,
  passwordProblem,
} from "./accounts.ts";
import type { Identity } from "./identity.ts";
import { createNotification } from "./notifications.ts";
import { queueMail } from "./outbox.ts";
import { hashPassword } from "./passwords.ts";
import { checkPlace, type Locator, type PlaceInput, storePlace } from "./places.ts";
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

/**
 * Creates an account with its first place. With a Facebook identity waiting on the session the
 * account is linked to it and gets no password at all: the filler the app sends as password is
 * ignored, so nobody can ever sign in with it. Without one, a real password is required.
 */
export async function register(
  db: DB,
  opts: AccountOptions,
  input: RegistrationInput,
  identity: Identity | null,
  locate: Locator,
): Promise<Registration> {
  const errors: string[] = [];
  const add = (m: string | null) => {
    if (m && !errors.includes(m)) errors.push(m);
  };
  const email = input.email.trim();
  const firstName = within(input.firstName, 25);
  const lastName = within(input.lastName, 25);
  const cellPhone = within(input.cellPhone, 50);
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
  const checked = checkPlace(db, input.place, !!cellPhone);
  for (const e of checked.errors) add(e);
  if (errors.length || !checked.place) return { ok: false, errors };
  if (findCustomerByEmail(db, email)) return { ok: false, errors: [MSG.emailTaken] };
  if (identity && findCustomerByFacebookId(db, identity.facebookId)) return { ok: false, errors: [MSG.facebookTaken] };

  const location = await locate(checked.place.cityName, checked.place.street);
  if (location === null) return { ok: false, errors: [MSG.locateFailed] };
  const passwordHash = plain ? await hashPassword(input.password) : null;
  const place = checked.place;
  const now = Math.floor(opts.now / 1000);
  try {
    const customerId = db.transaction(() => {
      const info = db
        .prepare(
          `INSERT INTO customers (email, first_name, last_name, password_hash, facebook_id, cell_phone, has_newsletter,
           created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          email,
          firstName,
          lastName,
          passwordHash,
          identity?.facebookId ?? null,
          cellPhone,
          input.acceptedNewsletter ? 1 : 0,
          now,
        );
      const id = Number(info.lastInsertRowid);
      storePlace(db, id, null, place, location === "unavailable" ? null : location, opts.now);
      const name = displayName({ firstName: firstName!, lastName: lastName! });
      queueMail(
        db,
        {
          kind: "bienvenida",
          to: email,
          subject: "¡Bienvenido a Norquel!",
          body: [
            `Hola ${name}:`,
            "",
            "Tu cuenta de Norquel está lista. Ya podés buscar los comercios que llegan a tu dirección y hacer tu pedido.",
            plain
              ? "Ingresá con este email y la contraseña que elegiste."
              : "Ingresá con el botón INGRESAR CON FACEBOOK.",
            "",
            "El equipo de Norquel",
          ].join("\n"),
        },
        opts.now,
      );
      createNotification(db, id, {
        title: "¡Bienvenido a Norquel!",
        text: "Buscá los comercios que llegan a tu dirección y hacé tu primer pedido.",
        action: "UA-BUSCAR",
        at: opts.now,
      });
      return id;
    })();
    return { ok: true, customerId };
  } catch (err) {
    // Two registrations of one address at the same moment: the unique index decides.
    if ((err as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE") return { ok: false, errors: [MSG.emailTaken] };
    throw err;
  }
}
