import { insertCustomer } from "../db/accounts.ts";
import { type DB, isUniqueViolation } from "../db/index.ts";
import { displayName } from "./accounts.ts";
import { createNotification } from "./notifications.ts";
import { queueMail } from "./outbox.ts";
import { type CleanPlace, storePlace } from "./places.ts";

/** An account as a registration checked it, ready to be written. */
export interface NewAccount {
  email: string;
  firstName: string;
  lastName: string;
  cellPhone: string;
  newsletter: boolean;
  /** The scrypt hash of a plain registration's password; null for a Facebook account. */
  passwordHash: string | null;
  facebookId: string | null;
  place: CleanPlace;
  /** Where the geocoder put the first place; null when no geocoder answered. */
  location: { lat: number; lng: number } | null;
}

/**
 * Writes the account, its first place, its welcome mail and its welcome notification in one
 * transaction; returns the new id. Throws a unique violation (isUniqueViolation) when the
 * e-mail or the Facebook identity was taken meanwhile.
 */
export function createAccount(db: DB, account: NewAccount, nowMs: number): Promise<number> {
  return db.transaction(async (tx) => {
    const id = await insertCustomer(tx, account, nowMs);
    await storePlace(tx, id, null, account.place, account.location, nowMs);
    await queueMail(
      tx,
      {
        kind: "bienvenida",
        to: account.email,
        subject: "¡Bienvenido a Norquel!",
        body: [
          `Hola ${displayName(account)}:`,
          "",
          "Tu cuenta de Norquel está lista. Ya podés buscar los comercios que llegan a tu dirección y hacer tu pedido.",
          account.passwordHash
            ? "Ingresá con este email y la contraseña que elegiste."
            : "Ingresá con el botón INGRESAR CON FACEBOOK.",
          "",
          "El equipo de Norquel",
        ].join("\n"),
      },
      nowMs,
    );
    await createNotification(tx, id, {
      title: "¡Bienvenido a Norquel!",
      text: "Buscá los comercios que llegan a tu dirección y hacé tu primer pedido.",
      action: "UA-BUSCAR",
      at: nowMs,
    });
    return id;
  });
}

export { isUniqueViolation };
