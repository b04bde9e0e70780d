/** Small data helpers shared by every area: empty tests, prefix tests, list search, picture paths. */
import { getApp } from "./AppShape.ts";

/** true for absent, null, false, zero, not-a-number, the empty text and an empty list. */
export function isNullOrEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === "") return true;
  if (typeof value === "number") return value === 0 || Number.isNaN(value);
  return Array.isArray(value) && value.length === 0;
}

/** Whether the text `value` begins with `search`; false when either counts as empty. */
export function startsWith(value: unknown, search: unknown): boolean {
  if (isNullOrEmpty(value) || isNullOrEmpty(search)) return false;
  return String(value).startsWith(String(search));
}

const DECIMAL_TEXT = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

/**
 * The comparison of list searches: ids come back from controls as texts, so a number equals its
 * decimal text, and absent equals null; anything else must be the same text, number or boolean.
 */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if ((a === undefined || a === null) && (b === undefined || b === null)) return true;
  if (typeof a === "number" && typeof b === "string") return DECIMAL_TEXT.test(b) && Number(b) === a;
  if (typeof a === "string" && typeof b === "number") return DECIMAL_TEXT.test(a) && Number(a) === b;
  return false;
}

/** The first element of `arr` whose field `property` matches `value` (loosely), or null. */
export function findFirst<T>(arr: readonly T[] | null | undefined, property: string, value: unknown): T | null {
  if (!Array.isArray(arr)) return null;
  for (const element of arr as readonly T[]) {
    if (element === null || typeof element !== "object") continue;
    if (looseEquals((element as Record<string, unknown>)[property], value)) return element;
  }
  return null;
}

/** The absolute address of a picture path from a reply: the file base address and the path. */
export function getPath(url: string | null | undefined): string {
  if (isNullOrEmpty(url)) return "";
  let path = String(url);
  // Only one "/" goes: a "//" path keeps its second one, as the service's paths expect.
  if (path.startsWith("/")) path = path.slice(1);
  return `${getApp()?.BaseFilePath ?? ""}${path}`;
}

/** The platform's own message box, for when the app's dialogs are not there. */
export function systemAlert(message: string): void {
  if (typeof window.alert === "function") window.alert(message);
}

/** The one escaping rule of the app lives with the rich text of alerts and toasts. */
export { escapeHtml } from "../rules/richText.ts";
