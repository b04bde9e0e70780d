/**
 * The customers' accounts: one row per customer, with the password hashes, the recovery's
 * temporary password and the profile. Finders return null for an account that is not there.
 */
import type { DB } from "./index.ts";
import { forUpdate } from "./sql.ts";

export interface Customer {
  id: number;
  email: string;
  firstName: string;
  lastName: string;
  passwordHash: string | null;
  facebookId: string | null;
  cellPhone: string;
  birthDate: string | null;
  sex: string;
  maritalStatus: string;
  howKnow: string;
  hasNewsletter: boolean;
  tempPasswordHash: string | null;
  tempPasswordExpiresAt: number | null;
  tempPasswordUsedAt: number | null;
}

const CUSTOMER = `SELECT id, email, first_name AS "firstName", last_name AS "lastName", password_hash AS "passwordHash",
  facebook_id AS "facebookId", cell_phone AS "cellPhone", birth_date AS "birthDate", sex,
  marital_status AS "maritalStatus", how_know AS "howKnow", has_newsletter AS "hasNewsletter",
  temp_password_hash AS "tempPasswordHash", temp_password_expires_at AS "tempPasswordExpiresAt",
  temp_password_used_at AS "tempPasswordUsedAt" FROM customers`;

function row(r: unknown): Customer | null {
  if (!r) return null;
  const c = r as Omit<Customer, "hasNewsletter"> & { hasNewsletter: number };
  return { ...c, hasNewsletter: c.hasNewsletter === 1 };
}

export async function findCustomer(db: DB, id: number): Promise<Customer | null> {
  return row(await db.get(`${CUSTOMER} WHERE id = ?`, [id]));
}

export async function findCustomerByEmail(db: DB, email: string): Promise<Customer | null> {
  return row(await db.get(`${CUSTOMER} WHERE email = ?`, [email.trim()]));
}

export async function findCustomerByFacebookId(db: DB, facebookId: string): Promise<Customer | null> {
  return row(await db.get(`${CUSTOMER} WHERE facebook_id = ?`, [facebookId]));
}

/**
 * Locks the customer's row for the transaction `tx`, so that changes to what hangs off the
 * account (its places) made at once count each other.
 */
export async function lockCustomer(tx: DB, id: number): Promise<void> {
  await tx.get(`SELECT id FROM customers WHERE id = ?${forUpdate(tx)}`, [id]);
}

/** A new account's row. */
export interface CustomerFields {
  email: string;
  firstName: string;
  lastName: string;
  passwordHash: string | null;
  facebookId: string | null;
  cellPhone: string;
  newsletter: boolean;
}

/** Writes a new account; returns its id. Throws a unique violation when the e-mail or the Facebook id is taken. */
export async function insertCustomer(db: DB, fields: CustomerFields, nowMs: number): Promise<number> {
  const inserted = await db.get<{ id: number }>(
    `INSERT INTO customers (email, first_name, last_name, password_hash, facebook_id, cell_phone, has_newsletter,
         created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      fields.email,
      fields.firstName,
      fields.lastName,
      fields.passwordHash,
      fields.facebookId,
      fields.cellPhone,
      fields.newsletter ? 1 : 0,
      Math.floor(nowMs / 1000),
    ],
  );
  return inserted!.id;
}

/** Sets a new password, and with it the recovery's temporary password is gone. */
export async function setPassword(db: DB, id: number, passwordHash: string): Promise<void> {
  await db.run(
    `UPDATE customers SET password_hash = ?, temp_password_hash = NULL, temp_password_expires_at = NULL,
       temp_password_used_at = NULL WHERE id = ?`,
    [passwordHash, id],
  );
}

/** Sets the recovery's temporary password, not yet used, valid until `expiresAt` (seconds). */
export async function setTemporaryPassword(db: DB, id: number, hash: string, expiresAt: number): Promise<void> {
  await db.run(
    "UPDATE customers SET temp_password_hash = ?, temp_password_expires_at = ?, temp_password_used_at = NULL WHERE id = ?",
    [hash, expiresAt, id],
  );
}

/** Notes that the temporary password served for a sign-in at `at` (seconds). */
export async function markTemporaryPasswordUsed(db: DB, id: number, at: number): Promise<void> {
  await db.run("UPDATE customers SET temp_password_used_at = ? WHERE id = ?", [at, id]);
}

/** The personal data of the profile, as checked; `birthDate` null for none. */
export interface ProfileFields {
  firstName: string;
  lastName: string;
  cellPhone: string;
  birthDate: string | null;
  sex: string;
  howKnow: string;
  maritalStatus: string;
  hasNewsletter: boolean;
}

export async function updateProfile(db: DB, id: number, fields: ProfileFields): Promise<void> {
  await db.run(
    `UPDATE customers SET first_name = ?, last_name = ?, cell_phone = ?, birth_date = ?, sex = ?, how_know = ?,
     marital_status = ?, has_newsletter = ? WHERE id = ?`,
    [
      fields.firstName,
      fields.lastName,
      fields.cellPhone,
      fields.birthDate,
      fields.sex,
      fields.howKnow,
      fields.maritalStatus,
      fields.hasNewsletter ? 1 : 0,
      id,
    ],
  );
}
