import { createHash, randomBytes } from "node:crypto";
import { isIPv4, isIPv6 } from "node:net";
import type { FastifyReply, FastifyRequest } from "fastify";
import { appendSetCookie, parseCookies, serializeCookie } from "./cookies.ts";

/**
 * The client's address as the throttles count it: an IPv4 address whole, an IPv6 address by its
 * /64, which one subscriber usually holds whole (counting single addresses would let one client
 * be a few billion).
 */
export function clientKey(ip: string): string {
  if (ip.startsWith("::ffff:") && isIPv4(ip.slice(7))) return ip.slice(7);
  if (!isIPv6(ip)) return ip;
  const [head = "", tail] = ip.split("::");
  const left = head ? head.split(":") : [];
  const right = tail ? tail.split(":") : [];
  // An IPv4 tail ("::1.2.3.4") stands for two groups.
  const width = (parts: string[]) => parts.reduce((n, p) => n + (p.includes(".") ? 2 : 1), 0);
  const groups = tail === undefined ? left : [...left, ...Array(8 - width(left) - width(right)).fill("0"), ...right];
  return `${groups
    .slice(0, 4)
    .map((g) => Number.parseInt(g, 16).toString(16))
    .join(":")}::/64`;
}

/**
 * The device cookie: a random id that a browser keeps for a year once it has signed in to an
 * account, so that the account knows it again. Only its hash is stored.
 */
export const DEVICE_COOKIE = "NorquelDevice";
const DEVICE_SECONDS = 365 * 24 * 3600;

const hash = (id: string) => createHash("sha256").update(id).digest("hex");

/** The hash of the caller's device cookie, or null without a well-formed one. */
export function deviceOf(req: FastifyRequest): string | null {
  const id = parseCookies(req.headers.cookie).get(DEVICE_COOKIE);
  return id && /^[\w-]{40,100}$/.test(id) ? hash(id) : null;
}

/** The caller's device hash, giving the browser a device cookie when it has none. */
export function keepDevice(req: FastifyRequest, reply: FastifyReply): string {
  const known = deviceOf(req);
  if (known) return known;
  const id = randomBytes(32).toString("base64url");
  appendSetCookie(
    reply,
    serializeCookie(DEVICE_COOKIE, id, {
      httpOnly: true,
      sameSite: "Lax",
      secure: req.protocol === "https",
      maxAge: DEVICE_SECONDS,
    }),
  );
  return hash(id);
}
