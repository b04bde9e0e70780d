import { type DB, writeTransaction } from "../db/index.ts";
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
 * transaction; returns the new id. Throws SQLITE_CONSTRAINT_UNIQUE when the e-mail or the
 * Facebook identity was taken meanwhile.
 */
export function createAccount(db: DB, account: NewAccount, nowMs: number): number {
  return writeTransaction(db, () => {
    const info = db
      .prepare(
        `INSERT INTO customers (email, first_name, last_name, password_hash, facebook_id, cell_phone, has_newsletter,
           created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        account.email,
        account.firstName,
        account.lastName,
        account.passwordHash,
        account.facebookId,
        account.cellPhone,
        account.newsletter ? 1 : 0,
        Math.floor(nowMs / 1000),
      );
    const id = Number(info.lastInsertRowid);
    storePlace(db, id, null, account.place, account.location, nowMs);
    queueMail(
      db,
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
    createNotification(db, id, {
      title: "¡Bienvenido a Norquel!",
      text: "Buscá los comercios que llegan a tu dirección y hacé tu primer pedido.",
      action: "UA-BUSCAR",
      at: nowMs,
    });
    return id;
  });
}

export const isUniqueViolation = (err: unknown) => (err as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE";
