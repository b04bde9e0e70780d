import { CONTACT_FIELDS, type ContactFieldRule, type ContactFormName } from "#contract/rules/contact.ts";
import { insertContactMessage } from "../db/contact.ts";
import type { DB } from "../db/index.ts";
import { listContactTypes } from "../db/lookups.ts";
import { spendAllowance } from "./allowances.ts";
import { isEmail, MSG, within } from "./validation.ts";

export type ContactKind = ContactFormName;

/** The fields of the three forms, untrimmed; each form uses its own. */
export interface ContactInput {
  storeName?: string;
  contactName?: string;
  name?: string;
  phone?: string;
  email?: string;
  address?: string;
  type?: string;
  comments?: string;
  hasWeb?: boolean;
}

/** The key each text field is sent under. */
export const SENT_AS: Readonly<Record<Exclude<keyof ContactInput, "hasWeb">, string>> = {
  storeName: "StoreName",
  contactName: "ContactName",
  name: "Name",
  phone: "Phone",
  email: "Email",
  address: "Address",
  type: "Type",
  comments: "Comments",
};

/** Field: its length limit and whether it is required, per form, as the contract gives them. */
const FORMS = Object.fromEntries(
  (Object.keys(CONTACT_FIELDS) as ContactKind[]).map((kind) => {
    const rules: Readonly<Record<string, ContactFieldRule>> = CONTACT_FIELDS[kind];
    const fields = Object.entries(SENT_AS)
      .filter(([, key]) => rules[key])
      .map(([field, key]): [string, [number, boolean]] => [field, [rules[key]!.max, rules[key]!.required]]);
    return [kind, Object.fromEntries(fields)];
  }),
) as Record<ContactKind, Partial<Record<keyof ContactInput, [number, boolean]>>>;

/** Stores a contact form; returns null when kept, or the text of what is wrong. */
export async function submitContact(
  db: DB,
  kind: ContactKind,
  input: ContactInput,
  customerId: number | null,
  nowMs: number,
  client: string,
): Promise<string | null> {
  const clean: Record<string, string> = {};
  let missing = false;
  let tooLong = false;
  for (const [key, [max, required]] of Object.entries(FORMS[kind]) as [keyof ContactInput, [number, boolean]][]) {
    const raw = input[key];
    const value = typeof raw === "string" ? within(raw, max) : "";
    if (value === null) tooLong = true;
    else if (required && value === "") missing = true;
    clean[key] = value ?? "";
  }
  if (missing) return MSG.required;
  if (tooLong) return MSG.tooLong;
  if (clean.email && !isEmail(clean.email)) return MSG.invalidEmail;
  if (kind === "contacto" && !(await listContactTypes(db)).includes(clean.type ?? "")) return MSG.invalidValue;
  const refused = await spendAllowance(db, "contact", client, nowMs);
  if (refused) return refused;
  await insertContactMessage(
    db,
    {
      kind,
      customerId,
      // the store: the joining one, or the suggested restaurant
      storeName: (kind === "adherir" ? clean.storeName : kind === "sugerir" ? clean.name : "") ?? "",
      // the person who wrote
      contactName: (kind === "adherir" ? clean.contactName : kind === "contacto" ? clean.name : "") ?? "",
      phone: clean.phone ?? "",
      email: clean.email ?? "",
      address: clean.address ?? "",
      type: clean.type ?? "",
      comments: clean.comments ?? "",
      hasWeb: !!input.hasWeb,
    },
    nowMs,
  );
  return null;
}
