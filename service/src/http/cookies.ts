/** Parses a Cookie header. Values that are not valid percent-encoding are kept as they stand. */
export function parseCookies(header: string | undefined): Map<string, string> {
  const out = new Map<string, string>();
  if (!header) return out;
  for (const part of header.split(";")) {
    const eq = part.indexOf("=");
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim();
    if (!name || out.has(name)) continue;
    let value = part.slice(eq + 1).trim();
    if (value.startsWith('"') && value.endsWith('"') && value.length >= 2) value = value.slice(1, -1);
    try {
      value = decodeURIComponent(value);
    } catch {
      // keep the raw value
    }
    out.set(name, value);
  }
  return out;
}

export interface CookieOptions {
  /** Seconds; absent makes a cookie that ends with the browser. 0 deletes it. */
  maxAge?: number;
  httpOnly?: boolean;
  secure?: boolean;
  sameSite?: "Lax" | "Strict" | "None";
  path?: string;
}

const cookieName = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

/** A Set-Cookie value; the value is written as it is given, so callers encode it. */
export function serializeCookie(name: string, value: string, options: CookieOptions = {}): string {
  if (!cookieName.test(name)) throw new Error(`invalid cookie name ${name}`);
  if (/[\s;,"\\]/.test(value) || /[^\x21-\x7e]/.test(value)) throw new Error(`cookie value of ${name} needs encoding`);
  const parts = [`${name}=${value}`, `Path=${options.path ?? "/"}`];
  if (options.maxAge !== undefined) {
    parts.push(`Max-Age=${Math.floor(options.maxAge)}`);
    if (options.maxAge <= 0) parts.push("Expires=Thu, 01 Jan 1970 00:00:00 GMT");
  }
  if (options.httpOnly) parts.push("HttpOnly");
  if (options.secure) parts.push("Secure");
  parts.push(`SameSite=${options.sameSite ?? "Lax"}`);
  return parts.join("; ");
}

/** Adds one Set-Cookie header to those already on the reply (Fastify appends Set-Cookie values). */
export function appendSetCookie(reply: { header(n: string, v: unknown): unknown }, cookie: string): void {
  reply.header("set-cookie", cookie);
}
