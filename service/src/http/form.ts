import type { FastifyRequest } from "fastify";

/**
 * The parameters of a request: the query of a GET, the form body of a POST. Repeated keys
 * arrive as lists (the app sends lists as repeated pairs).
 */
export type Form = Record<string, string | string[] | undefined>;

export function formOf(req: FastifyRequest): Form {
  const source = req.method === "GET" ? req.query : req.body;
  return source && typeof source === "object" ? (source as Form) : {};
}

/** The first value of `name`, trimmed; "" when absent. Values longer than `max` are refused with null. */
export function text(form: Form, name: string, max = 200): string | null {
  const raw = form[name];
  const value = Array.isArray(raw) ? raw[0] : raw;
  if (value === undefined) return "";
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed.length > max ? null : trimmed;
}

/** Every value of `name`, in order. */
export function list(form: Form, name: string): string[] {
  const raw = form[name];
  if (raw === undefined) return [];
  return (Array.isArray(raw) ? raw : [raw]).filter((v): v is string => typeof v === "string");
}

/** An integer, or null when absent or not an integer within the safe range. */
export function int(form: Form, name: string): number | null {
  const value = text(form, name, 20);
  return value ? integerOf(value) : null;
}

/** The integer a trimmed text writes in digits, or null. */
export function integerOf(value: string): number | null {
  if (!/^-?\d+$/.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : null;
}

/** A decimal number written with a point or a comma, or null. */
export function decimal(form: Form, name: string): number | null {
  const value = text(form, name, 30);
  return value ? decimalOf(value) : null;
}

/** The number a trimmed text writes with a point or a comma, or null. */
export function decimalOf(value: string): number | null {
  const normalised = value.replace(",", ".");
  if (!/^-?\d+(\.\d+)?$/.test(normalised)) return null;
  const n = Number(normalised);
  return Number.isFinite(n) ? n : null;
}

/** "true", "True", "on", "1" are true; everything else false. */
export function bool(form: Form, name: string): boolean {
  const value = (text(form, name, 10) ?? "").toLowerCase();
  return value === "true" || value === "on" || value === "1";
}
