/**
 * The routes' schemas, built from the contract's description of each path (contract/api/). A
 * route declares its path's form with `formRoute`: before validation its parameters are read as
 * the fields' kinds say (the first of a repeated key, texts trimmed, check boxes and numbers
 * turned into values), then Fastify's Ajv checks them against the JSON schema of the same
 * fields, and the handler receives the typed record. A request the schema refuses gets the
 * route's own refusal, the reply the route gave such a request before it had a schema; a route
 * without one reads `req.validationError` and answers it itself.
 *
 * The reading is what the app's form encoding means, which Ajv's coercion does not know (a
 * browser's "on" for a ticked box, the first of a repeated key), so the instance turns coercion
 * off (`AJV_OPTIONS`): Ajv only checks.
 */

import type {
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
  FastifyServerOptions,
  RouteShorthandOptions,
} from "fastify";
import type { Family, Field, FormValues, IntegerField, Path, TextField } from "#contract/api/form.ts";
import { raw } from "./fields.ts";
import { bool, decimalOf, type Form, formOf, integerOf, list, text } from "./form.ts";

/** The address the service answers a path at. */
export const url = (p: Path): string => `/${p.path}`;

/** The route's generic types: the record its handler receives, and what it answers. */
export type FormRoute<P extends Path, R> = P["method"] extends "GET"
  ? { Querystring: FormValues<P["fields"]>; Reply: R }
  : { Body: FormValues<P["fields"]>; Reply: R };

type AjvOptions = NonNullable<FastifyServerOptions["ajv"]>;
type AjvPlugin = Extract<NonNullable<AjvOptions["plugins"]>[number], (...args: never[]) => unknown>;

/**
 * A text's length counts as the app's fields count it (the browser's maxlength: UTF-16 code
 * units), not in code points as JSON Schema does, so a limit means the same on both sides.
 */
const lengthsAsTheAppCounts: AjvPlugin = (ajv) => {
  ajv.removeKeyword("maxLength");
  ajv.addKeyword({
    keyword: "maxLength",
    type: "string",
    schemaType: "number",
    compile: (max: number) => (value: string) => value.length <= max,
  });
  return ajv;
};

/** Fastify's Ajv as the routes' forms need it: no coercion (the form is read already), lengths as the app counts them. */
export const AJV_OPTIONS: AjvOptions = { customOptions: { coerceTypes: false }, plugins: [lengthsAsTheAppCounts] };

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** The JSON schema of one field, for the value `readField` gives it. */
function fieldSchema(f: Field): object {
  switch (f.kind) {
    case "text":
      return { type: "string", maxLength: f.max, ...(f.pattern ? { pattern: f.pattern } : {}) };
    case "verbatim":
      return { type: "string" };
    case "flag":
    case "onOff":
      return { type: "boolean" };
    case "integer":
      return {
        type: "integer",
        ...(f.min !== undefined ? { minimum: f.min } : {}),
        ...(f.max !== undefined ? { maximum: f.max } : {}),
        ...(f.default !== undefined ? { default: f.default } : {}),
      };
    case "decimal":
      return { type: "number", minimum: f.min, maximum: f.max };
    case "id":
      return { anyOf: [{ type: "integer", minimum: 0 }, { type: "null" }] };
    case "list":
      return { type: "array", items: { type: "string" } };
  }
}

/** A key of one of the families, with an id of one to twelve digits; any other key of theirs is refused. */
function familiesSchema(families: readonly Family[]): object {
  const prefixes = families.map((f) => escapeRegExp(f.prefix)).join("|");
  return Object.fromEntries([
    ...families.map((f) => [`^${escapeRegExp(f.prefix)}\\d{1,12}$`, { type: "string", pattern: f.pattern }]),
    [`^(?:${prefixes})(?!\\d{1,12}$)`, false],
  ]);
}

/** The JSON schema of a path's form, its fields in the order the route checks them. */
export function formSchema(p: Path): object {
  const required = Object.entries(p.fields)
    .filter(([, f]) => f.kind === "integer" && f.default === undefined)
    .map(([name]) => name);
  return {
    type: "object",
    properties: Object.fromEntries(Object.entries(p.fields).map(([name, f]) => [name, fieldSchema(f)])),
    ...(required.length > 0 ? { required } : {}),
    ...(p.families ? { patternProperties: familiesSchema(p.families) } : {}),
  };
}

/**
 * What a field the reading refuses shows the schema, which refuses it in turn: its text trimmed,
 * or null for a value that is not a text (a JSON body's number or flag), which no field takes.
 */
function offending(form: Form, name: string): string | null {
  const value = form[name];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === "string" ? first.trim() : null;
}

function readText(form: Form, name: string, f: TextField): unknown {
  const value = text(form, name, f.max);
  if (value !== null) return value;
  return f.lenient ? "" : offending(form, name);
}

function readInteger(form: Form, name: string, f: IntegerField): unknown {
  const value = text(form, name, f.digits);
  if (value === null) return f.lenient ? f.default : offending(form, name);
  if (value === "") return f.default;
  return integerOf(value) ?? value;
}

/** A field's value as its kind reads it; undefined for one that is absent and has no default. */
function readField(form: Form, name: string, f: Field): unknown {
  switch (f.kind) {
    case "verbatim":
      return raw(form, name);
    case "text":
      return readText(form, name, f);
    case "flag":
      // A value too long to be a flag reads as not ticked, or is refused where the route says so.
      return f.strict && text(form, name, 10) === null ? offending(form, name) : bool(form, name);
    case "onOff":
      return text(form, name, 5) === "1";
    case "integer":
      return readInteger(form, name, f);
    case "decimal": {
      const value = text(form, name, 30);
      return value ? (decimalOf(value) ?? value) : undefined;
    }
    case "id": {
      const value = text(form, name, 20);
      return value && /^\d{1,12}$/.test(value) ? Number(value) : null;
    }
    case "list":
      return list(form, name)
        .map((v) => v.trim())
        .filter(Boolean);
  }
}

const FAMILY_KEY = /^.*$/;

/** The path's form read from the request's parameters: its fields, and the keys of its families as sent. */
export function readForm(p: Path, form: Form): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, f] of Object.entries(p.fields)) {
    const value = readField(form, name, f);
    if (value !== undefined) out[name] = value;
  }
  for (const family of p.families ?? []) {
    for (const [key, value] of Object.entries(form)) {
      if (!key.startsWith(family.prefix) || !FAMILY_KEY.test(key)) continue;
      out[key] = typeof value === "string" ? value.trim() : value;
    }
  }
  return out;
}

/** The field a refusal is about: a field's name, or the prefix of a family's key. */
export function refusedField(p: Path, errors: readonly FastifySchemaValidationError[]): string {
  const error = errors[0];
  if (!error) return "";
  if (error.keyword === "required") return String(error.params.missingProperty ?? "");
  const key = error.instancePath.split("/")[1]?.replaceAll("~1", "/").replaceAll("~0", "~") ?? "";
  return p.families?.find((f) => key.startsWith(f.prefix))?.prefix ?? key;
}

export interface FormOptions {
  /** The reply to a request whose form the schema refuses, by the field it refused. */
  refuse?: (field: string, req: FastifyRequest, reply: FastifyReply) => unknown;
}

/**
 * The options of a route that takes `p`'s form: its schema, its reading and its refusal. Without
 * `refuse` the handler runs with `req.validationError` set and answers a refused form itself.
 */
export function formRoute(p: Path, options: FormOptions = {}): RouteShorthandOptions {
  const { refuse } = options;
  const get = p.method === "GET";
  return {
    schema: { [get ? "querystring" : "body"]: formSchema(p) },
    attachValidation: true,
    preValidation: async (req) => {
      const form = readForm(p, formOf(req));
      if (get) req.query = form;
      else req.body = form;
    },
    ...(refuse
      ? {
          preHandler: async (req: FastifyRequest, reply: FastifyReply) => {
            const error = req.validationError as (Error & { validation?: FastifySchemaValidationError[] }) | undefined;
            if (!error) return;
            const body = await refuse(refusedField(p, error.validation ?? []), req, reply);
            if (!reply.sent) return reply.send(body);
            return reply;
          },
        }
      : {}),
  };
}
