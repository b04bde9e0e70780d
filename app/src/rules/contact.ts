/**
 * The three contact forms: which fields each sends and under which keys, which are required, how
 * its e-mail address is checked, and the toast of a form that was sent. No DOM: the values come in
 * as typed, untrimmed, so a field of blanks counts as filled.
 */
import { ACCOUNT_TEXT } from "#contract/rules/account.ts";
import {
  CONTACT_FIELDS,
  type ContactFieldRule,
  type ContactFormName,
  type ContactKey,
} from "#contract/rules/contact.ts";
import { isValidEmail } from "#contract/rules/email.ts";

export type { ContactFormName };

export interface ContactField {
  /** The control's id. */
  id: string;
  /** The key the value is sent under. */
  key: string;
  required: boolean;
}

export interface ContactFormRule {
  screen: string;
  path: string;
  /** In the order they are sent. */
  fields: readonly ContactField[];
  /** The e-mail field, and whether an empty one is refused. */
  email: { id: string; required: boolean };
  /** Keys sent after the fields, with fixed values. */
  fixed?: Readonly<Record<string, boolean>>;
  /** Two lines, the first in bold. */
  toast: readonly [string, string];
}

/** A control of `form` and the key it is sent under; whether it is required is the contract's. */
function field<F extends ContactFormName>(form: F, id: string, key: ContactKey<F>): ContactField {
  const rules: Readonly<Record<string, ContactFieldRule>> = CONTACT_FIELDS[form];
  return { id, key, required: rules[key]!.required };
}

export const CONTACT_FORMS: Readonly<Record<ContactFormName, ContactFormRule>> = {
  adherir: {
    screen: "ContactoAdherir",
    path: "Mobile/Contacto/Adherir",
    fields: [
      field("adherir", "ContactoAdherirName", "StoreName"),
      field("adherir", "ContactoAdherirContact", "ContactName"),
      field("adherir", "ContactoAdherirPhone", "Phone"),
      field("adherir", "ContactoAdherirEmail", "Email"),
      field("adherir", "ContactoAdherirAddress", "Address"),
      field("adherir", "ContactoAdherirNotes", "Comments"),
    ],
    email: { id: "ContactoAdherirEmail", required: CONTACT_FIELDS.adherir.Email.required },
    fixed: { HasWeb: false },
    toast: [
      "Gracias por adherir tu comercio",
      "Un ejecutivo de cuentas se pondrá en contacto a la brevedad para completar la información necesaria para la inclusión del comercio en Norquel.",
    ],
  },
  sugerir: {
    screen: "ContactoSugerir",
    path: "Mobile/Contacto/Sugerir",
    fields: [
      field("sugerir", "ContactoSugerirName", "Name"),
      field("sugerir", "ContactoSugerirPhone", "Phone"),
      field("sugerir", "ContactoSugerirEmail", "Email"),
      field("sugerir", "ContactoSugerirAddress", "Address"),
      field("sugerir", "ContactoSugerirNotes", "Comments"),
    ],
    email: { id: "ContactoSugerirEmail", required: CONTACT_FIELDS.sugerir.Email.required },
    toast: [
      "Gracias por sugerirnos un comercio",
      "Nos pondremos en contacto con el comercio sugerido para que forme parte de Norquel.",
    ],
  },
  contacto: {
    screen: "ContactoIndex",
    path: "Mobile/Contacto/Index",
    fields: [
      field("contacto", "ContactoIndexName", "Name"),
      field("contacto", "ContactoIndexEmail", "Email"),
      field("contacto", "ContactoIndexType", "Type"),
      field("contacto", "ContactoIndexNotes", "Comments"),
    ],
    email: { id: "ContactoIndexEmail", required: CONTACT_FIELDS.contacto.Email.required },
    toast: [
      "Gracias por tu contacto",
      "Tu mensaje será derivado al sector correspondiente y de ser necesario nos pondremos en contacto a la brevedad.",
    ],
  },
};

export const REQUIRED_TEXT = ACCOUNT_TEXT.required;
export const EMAIL_TEXT = ACCOUNT_TEXT.invalidEmail;

/** The values of a form's controls by id, as typed. */
export type ContactValues = Readonly<Record<string, string>>;

/** The refusal of a form as it stands, or null when it may be sent. */
export function checkContactForm(name: ContactFormName, values: ContactValues): string | null {
  const form = CONTACT_FORMS[name];
  if (form.fields.some((f) => f.required && (values[f.id] ?? "") === "")) return REQUIRED_TEXT;
  const email = values[form.email.id] ?? "";
  if ((form.email.required || email !== "") && !isValidEmail(email)) return EMAIL_TEXT;
  return null;
}

/** The request's parameters, in the order the form sends them. */
export function contactParams(name: ContactFormName, values: ContactValues): [string, string | boolean][] {
  const form = CONTACT_FORMS[name];
  const params: [string, string | boolean][] = form.fields.map((f) => [f.key, values[f.id] ?? ""]);
  for (const [key, value] of Object.entries(form.fixed ?? {})) params.push([key, value]);
  return params;
}

/** The toast of a form that was sent: rich text, its first line bold. */
export function contactToast(name: ContactFormName): string {
  const [bold, text] = CONTACT_FORMS[name].toast;
  return `<b>${bold}</b>\n${text}`;
}
