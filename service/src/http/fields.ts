import type { Form } from "./form.ts";

/**
 * The first value of `name` exactly as sent (passwords and the texts the rules trim themselves);
 * "" when absent or not a text, so a wrongly typed value is treated as a missing one.
 */
export function raw(form: Form, name: string): string {
  const value = form[name];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === "string" ? first : "";
}

/** Several fields at once, by the names the app sends. */
export function raws<K extends string>(form: Form, names: readonly K[]): Record<K, string> {
  return Object.fromEntries(names.map((n) => [n, raw(form, n)])) as Record<K, string>;
}
