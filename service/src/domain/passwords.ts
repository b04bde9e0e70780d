import { randomBytes, randomInt, scrypt, timingSafeEqual } from "node:crypto";

/**
 * Passwords are kept only as salted scrypt hashes, written "scrypt$N$r$p$salt$hash" so the cost
 * can be raised later without making the stored hashes unreadable.
 */
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize("NFC"), salt, KEY_LENGTH, { N: n, r, p, maxmem: 256 * n * r }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, R, P);
  return `scrypt$${N}$${R}$${P}$${salt.toString("base64url")}$${key.toString("base64url")}`;
}

/** A hash that matches no password, for spending the same time when there is nothing to compare. */
let dummy: Promise<string> | null = null;
const dummyHash = () => {
  dummy ??= hashPassword(randomBytes(16).toString("hex"));
  return dummy;
};

/**
 * Whether `password` matches `stored`. A missing or unreadable hash still costs one derivation,
 * so the reply time does not tell whether an account exists or has a password.
 */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? "").split("$");
  const usable = parts.length === 6 && parts[0] === "scrypt" && parts.slice(1, 4).every((v) => /^\d{1,7}$/.test(v));
  const [, n, r, p, salt, hash] = usable ? parts : (await dummyHash()).split("$");
  try {
    const expected = Buffer.from(hash ?? "", "base64url");
    const key = await derive(password, Buffer.from(salt ?? "", "base64url"), Number(n), Number(r), Number(p));
    return usable && expected.length === key.length && timingSafeEqual(expected, key);
  } catch {
    return false;
  }
}

/** Letters and digits that cannot be mistaken for one another when read from a mail. */
const TEMP_ALPHABET = "abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789";

/** A one-time password for recovery: 10 characters, about 57 bits. */
export function temporaryPassword(): string {
  let out = "";
  for (let i = 0; i < 10; i++) out += TEMP_ALPHABET[randomInt(TEMP_ALPHABET.length)];
  return out;
}
