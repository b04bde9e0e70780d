/** Mobile/Contacto/*: the three contact forms. */
import { CONTACT_FIELDS } from "../rules/contact.ts";
import { flag, type Path, type VerbatimField, verbatim } from "./form.ts";
import type { ActionReply } from "./records.ts";

/** Every field of a form, as sent: the rules check them (contract/rules/contact.ts). */
const asSent = <K extends string>(rules: Readonly<Record<K, unknown>>) =>
  Object.fromEntries(Object.keys(rules).map((key) => [key, verbatim()])) as Record<K, VerbatimField>;

/** A store that wants to join. */
export const Adherir = {
  method: "POST",
  path: "Mobile/Contacto/Adherir",
  fields: { ...asSent(CONTACT_FIELDS.adherir), HasWeb: flag() },
} as const satisfies Path;

/** A store the customer would like to find. */
export const Sugerir = {
  method: "POST",
  path: "Mobile/Contacto/Sugerir",
  fields: asSent(CONTACT_FIELDS.sugerir),
} as const satisfies Path;

/** A message to the service, of one of the lookups' contact types. */
export const Index = {
  method: "POST",
  path: "Mobile/Contacto/Index",
  fields: asSent(CONTACT_FIELDS.contacto),
} as const satisfies Path;

export type ContactReply = ActionReply;
