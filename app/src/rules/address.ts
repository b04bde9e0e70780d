/**
 * The addresses of the app: the location's hash names the screen and what it shows, so that a
 * reload, the browser's back button and a shared link can open the same thing again.
 * `#HomeIndex` is a screen that shows nothing of its own, `#DeliveryIndex/17` the store 17,
 * `#BuscarIndex?dir=...&lat=...` the results of a search. A screen id is letters only; what
 * follows it is path parts ("/", each percent-encoded), then a form-encoded query ("?").
 * Parsing accepts what building makes and rejects anything else.
 */
export interface Address {
  screen: string;
  parts: string[];
  query: [string, string][];
}

const SCREEN_ID = /^[A-Za-z]+$/;

/** The address of `screen` with its parts and query; the hash, "#" included. */
export function buildAddress(screen: string, parts: readonly (string | number)[] = [], query: [string, string][] = []) {
  if (!SCREEN_ID.test(screen)) throw new Error(`not a screen id: ${screen}`);
  const path = parts.map((part) => `/${encodeURIComponent(String(part))}`).join("");
  const search = new URLSearchParams(query).toString();
  return `#${screen}${path}${search ? `?${search}` : ""}`;
}

/** The address a hash holds, or null when it names no screen or is not well formed. */
export function parseAddress(hash: string): Address | null {
  const text = hash.startsWith("#") ? hash.slice(1) : hash;
  const at = text.indexOf("?");
  const [path, search] = at < 0 ? [text, ""] : [text.slice(0, at), text.slice(at + 1)];
  const [screen = "", ...encoded] = path.split("/");
  if (!SCREEN_ID.test(screen)) return null;
  const parts: string[] = [];
  for (const part of encoded) {
    if (part === "") return null;
    try {
      parts.push(decodeURIComponent(part));
    } catch {
      return null;
    }
  }
  return { screen, parts, query: [...new URLSearchParams(search)] };
}

/** The screen id of a hash; "" when it names none. */
export function screenOf(hash: string): string {
  return parseAddress(hash)?.screen ?? "";
}
