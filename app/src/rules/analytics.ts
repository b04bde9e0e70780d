/**
 * What the app reports to the analytics service for a showing: its page path, with the path
 * parameters and the query. No DOM, no `App`: the controller reads the records and hands them in.
 */
import { encodeComponent, type ParamInput, type ParamValue, valueText } from "./request.ts";

/** One command of the classic analytics queue: its name, then its values. */
export type AnalyticsCommand = [name: string, ...values: (string | number)[]];

/** The screen whose showings are never reported: the start-up screen. */
export const IGNORED_PAGE = "AppLoading";

/** Thrown when a showing or a sale needs a record that is not there; it ends that reporting. */
export class MissingRecord extends Error {}

/** The value, when it is there; a missing one ends the reporting. */
export function required<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new MissingRecord(what);
  return value;
}

/** "/Mobile/" and the screen, then "/" and the path parameters, then "?" and the query, each when not empty. */
export function pagePath(id: string, urlParams: string, query: string): string {
  let path = `/Mobile/${id}`;
  if (urlParams !== "") path += `/${urlParams}`;
  if (query !== "") path += `?${query}`;
  return path;
}

/**
 * A query written the way a form is: "key=value" pairs joined by "&", percent-encoded as UTF-8
 * with a blank as "+", a missing value as "key=", and a list once per element under the key
 * followed by "[]" (none at all for an empty list).
 */
export function encodeQuery(params: ReadonlyArray<readonly [string, ParamInput]>): string {
  const pairs: string[] = [];
  for (const [name, input] of params) {
    if (Array.isArray(input)) {
      const key = encodeComponent(`${name}[]`);
      for (const value of input as readonly ParamValue[]) pairs.push(`${key}=${encodeComponent(valueText(value))}`);
    } else {
      pairs.push(`${encodeComponent(name)}=${encodeComponent(valueText(input as ParamValue))}`);
    }
  }
  return pairs.join("&");
}
