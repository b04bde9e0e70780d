/**
 * The wire format of requests to the service: form-encoded parameters, the address of a request
 * and the cache breaker of GET requests. No DOM and no state beyond the cache breaker's counter.
 */

/** One value of a parameter; a list of them sends one pair per element. */
export type ParamValue = string | number | boolean | null | undefined;

/** A parameter's value as callers give it. */
export type ParamInput = ParamValue | readonly ParamValue[];

/**
 * The parameters of a request, in the order they are to be sent. A record keeps the order of its
 * keys as written (names are never integer-like here, where objects would reorder them); a list
 * of pairs is accepted as well for callers that build their parameters step by step.
 */
export type Params = Readonly<Record<string, ParamInput>> | ReadonlyArray<readonly [string, ParamInput]>;

/** The name of the cache-breaking parameter of GET requests. */
export const CACHE_BREAKER_NAME = "_";

// A lone surrogate cannot be written as UTF-8 and would make encodeURIComponent throw; it is sent
// as the replacement character instead, as a browser does when it submits a form.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Percent-encodes a name or a value as UTF-8, keeping only the unreserved characters of RFC 2396
 * (letters, digits and - _ . ! ~ * ' ( )), which is exactly what encodeURIComponent keeps; an
 * encoded space is then written "+".
 */
export function encodeComponent(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, "\uFFFD")).replace(/%20/g, "+");
}

/** The text of one value: empty for absent or null, "true"/"false", a number's shortest form. */
export function valueText(value: ParamValue): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "boolean") return value ? "true" : "false";
  // String() gives the shortest decimal text that reads back as the same number.
  return String(value);
}

function entriesOf(params: Params): ReadonlyArray<readonly [string, ParamInput]> {
  return Array.isArray(params) ? params : Object.entries(params as Record<string, ParamInput>);
}

/** The parameters as one form-encoded text, pairs joined with "&"; empty when there are none. */
export function encodeParams(params: Params | null | undefined): string {
  if (params === null || params === undefined) return "";
  const pairs: string[] = [];
  for (const [name, input] of entriesOf(params)) {
    const key = encodeComponent(name);
    const values: readonly ParamValue[] = Array.isArray(input) ? input : [input as ParamValue];
    for (const value of values) pairs.push(`${key}=${encodeComponent(valueText(value))}`);
  }
  return pairs.join("&");
}

let lastBreaker = 0;

/**
 * A value that no earlier request of this run has used: the clock in milliseconds, pushed forward
 * by one when two requests fall in the same millisecond (or the clock stands still).
 */
export function nextCacheBreaker(now: number = Date.now()): string {
  lastBreaker = Math.max(Math.floor(now), lastBreaker + 1);
  return String(lastBreaker);
}

/** The full address of a request: the base address followed directly by the path. */
export function requestAddress(basePath: string, url: string): string {
  return `${basePath}${url}`;
}

/** The address of a GET request: the parameters after "?", then the cache breaker. */
export function getAddress(basePath: string, url: string, query: string, breaker: string = nextCacheBreaker()): string {
  const address = requestAddress(basePath, url);
  const cacheBreaker = `${CACHE_BREAKER_NAME}=${breaker}`;
  const search = query === "" ? cacheBreaker : `${query}&${cacheBreaker}`;
  return `${address}${address.includes("?") ? "&" : "?"}${search}`;
}
