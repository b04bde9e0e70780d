import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import {
  forgetIdentity,
  type Identity,
  isNonceRedeemed,
  redeemNonce,
  rememberIdentity,
  sessionIdentity,
} from "../db/identities.ts";
import type { DB } from "../db/index.ts";

export type { Identity };
// The identity a login brought to a session is kept by the repository; the routes reach it here.
export { forgetIdentity, rememberIdentity, sessionIdentity };

/*
 * Access tokens of the built-in identity provider stand-in: "sn1.<payload>.<signature>", the
 * payload naming the person, the application, the expiry and a nonce, signed with the identity
 * secret. A token is redeemed once (its nonce is then kept until it expires), so one that leaks
 * from a browser's history or a log signs nobody in again.
 */

export interface TokenClaims {
  /** The person's id at the provider. */
  sub: string;
  /** The application the token was issued to. */
  app: string;
  /** Expiry, seconds since the epoch. */
  exp: number;
  /** What makes each token unique; the record of its redemption. */
  n?: string;
}

const sign = (secret: string, payload: string) => createHmac("sha256", secret).update(payload).digest("base64url");

export function issueToken(secret: string, claims: TokenClaims): string {
  const payload = Buffer.from(JSON.stringify({ ...claims, n: randomBytes(6).toString("base64url") })).toString(
    "base64url",
  );
  return `sn1.${payload}.${sign(secret, payload)}`;
}

/** The claims of a valid, unexpired token; null for anything else. */
export function readToken(secret: string, token: string, nowMs: number): TokenClaims | null {
  if (token.length > 1000) return null;
  const parts = token.split(".");
  if (parts.length !== 3 || parts[0] !== "sn1") return null;
  const [, payload, signature] = parts as [string, string, string];
  const expected = Buffer.from(sign(secret, payload));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, "base64url").toString("utf8")) as TokenClaims;
    if (typeof claims.sub !== "string" || typeof claims.app !== "string" || typeof claims.exp !== "number") return null;
    if (typeof claims.n !== "string" || claims.n === "") return null;
    return claims.exp > nowMs / 1000 ? claims : null;
  } catch {
    return null;
  }
}

/** Redeems a token's nonce: true the first time, false ever after (until the token has expired anyway). */
export function redeemToken(db: DB, claims: TokenClaims): Promise<boolean> {
  return redeemNonce(db, claims.n ?? "", claims.exp);
}

export function isRedeemed(db: DB, claims: TokenClaims): Promise<boolean> {
  return isNonceRedeemed(db, claims.n ?? "");
}

/** A provider's description of a person, Graph API shaped ("/me?fields=id,first_name,..."). */
export interface GraphPerson {
  id?: unknown;
  first_name?: unknown;
  last_name?: unknown;
  email?: unknown;
  picture?: { data?: { url?: unknown } };
}

const str = (v: unknown, max: number) => (typeof v === "string" ? v.trim().slice(0, max) : "");

export function identityFromGraph(person: GraphPerson): Identity | null {
  const id = str(person.id, 100);
  if (!/^[\w.-]{1,100}$/.test(id)) return null;
  const email = str(person.email, 254);
  return {
    facebookId: id,
    firstName: str(person.first_name, 25),
    lastName: str(person.last_name, 25),
    email: email || null,
    pictureUrl: /^https?:\/\//.test(str(person.picture?.data?.url, 1000)) ? str(person.picture?.data?.url, 1000) : "",
  };
}

type Fetch = (url: string, init?: { signal?: AbortSignal }) => Promise<{ ok: boolean; json(): Promise<unknown> }>;

/**
 * Checks a Facebook access token with a Graph-API-compatible provider: first that the token was
 * issued to our application (debug_token, with the application's own token), then who it is.
 */
export async function verifyWithGraph(
  fetchImpl: Fetch,
  baseUrl: string,
  appId: string,
  appSecret: string,
  token: string,
): Promise<Identity | null> {
  const get = async (path: string): Promise<unknown> => {
    const res = await fetchImpl(`${baseUrl}${path}`, { signal: AbortSignal.timeout(10_000) });
    return res.ok ? res.json() : null;
  };
  try {
    const debug = (await get(
      `/debug_token?input_token=${encodeURIComponent(token)}&access_token=${encodeURIComponent(`${appId}|${appSecret}`)}`,
    )) as { data?: { app_id?: unknown; is_valid?: unknown; user_id?: unknown } } | null;
    const data = debug?.data;
    if (data?.is_valid !== true || String(data.app_id) !== appId) return null;
    const me = (await get(
      `/me?fields=id,first_name,last_name,email,picture.type(large)&access_token=${encodeURIComponent(token)}`,
    )) as GraphPerson | null;
    const identity = me ? identityFromGraph(me) : null;
    return identity && identity.facebookId === String(data.user_id) ? identity : null;
  } catch {
    return null;
  }
}
