/**
 * What Facebook logins leave behind: the identity a login brought to a session
 * (`session_identities`, which goes with its session), and the nonces of the identity provider
 * stand-in's tokens that were redeemed (`redeemed_tokens`), kept until the token expires.
 */
import type { DB } from "./index.ts";

/** A person as the identity provider (Facebook or its stand-in) describes them. */
export interface Identity {
  facebookId: string;
  firstName: string;
  lastName: string;
  /** null when the provider gave no address. */
  email: string | null;
  pictureUrl: string;
}

/** Keeps the identity a Facebook login brought to this session, replacing an earlier one. */
export async function rememberIdentity(db: DB, sessionHash: string, identity: Identity, nowMs: number): Promise<void> {
  await db.run(
    `INSERT INTO session_identities (session_hash, facebook_id, first_name, last_name, email, picture_url, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (session_hash) DO UPDATE SET facebook_id = excluded.facebook_id,
     first_name = excluded.first_name, last_name = excluded.last_name, email = excluded.email,
     picture_url = excluded.picture_url, created_at = excluded.created_at`,
    [
      sessionHash,
      identity.facebookId,
      identity.firstName,
      identity.lastName,
      identity.email,
      identity.pictureUrl,
      Math.floor(nowMs / 1000),
    ],
  );
}

export function sessionIdentity(db: DB, sessionHash: string): Promise<Identity | null> {
  return db.get<Identity>(
    `SELECT facebook_id AS "facebookId", first_name AS "firstName", last_name AS "lastName", email,
       picture_url AS "pictureUrl" FROM session_identities WHERE session_hash = ?`,
    [sessionHash],
  );
}

export async function forgetIdentity(db: DB, sessionHash: string): Promise<void> {
  await db.run("DELETE FROM session_identities WHERE session_hash = ?", [sessionHash]);
}

/** Notes a token's nonce as redeemed until `expiresAt` (seconds): true the first time, false ever after. */
export async function redeemNonce(db: DB, nonce: string, expiresAt: number): Promise<boolean> {
  return (
    (await db.run("INSERT INTO redeemed_tokens (nonce, expires_at) VALUES (?, ?) ON CONFLICT (nonce) DO NOTHING", [
      nonce,
      expiresAt,
    ])) > 0
  );
}

export async function isNonceRedeemed(db: DB, nonce: string): Promise<boolean> {
  return (await db.get("SELECT 1 FROM redeemed_tokens WHERE nonce = ?", [nonce])) !== null;
}

/** Forgets the nonces whose tokens expired by `now` (seconds): a replay of one is refused by its expiry. */
export async function purgeRedeemedNonces(db: DB, now: number): Promise<void> {
  await db.run("DELETE FROM redeemed_tokens WHERE expires_at <= ?", [now]);
}
