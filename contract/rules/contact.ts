/**
 * The three contact forms' fields, by the keys they are sent under: the longest value each
 * takes (its control's limit in the app) and whether the form may go without it. The app refuses
 * a form with a required field empty before it sends it; the service holds what comes to the
 * same rule.
 */
export type ContactFormName = "adherir" | "sugerir" | "contacto";

export interface ContactFieldRule {
  max: number;
  required: boolean;
}

const rule = (max: number, required: boolean): ContactFieldRule => ({ max, required });

export const CONTACT_FIELDS = {
  adherir: {
    StoreName: rule(150, true),
    ContactName: rule(150, true),
    Phone: rule(50, true),
    Email: rule(50, true),
    Address: rule(150, true),
    Comments: rule(2000, false),
  },
  sugerir: {
    Name: rule(150, true),
    Phone: rule(50, true),
    Email: rule(50, false),
    Address: rule(150, false),
    Comments: rule(2000, false),
  },
  contacto: {
    Name: rule(50, true),
    Email: rule(50, true),
    Type: rule(100, true),
    Comments: rule(2000, true),
  },
} as const satisfies Record<ContactFormName, Record<string, ContactFieldRule>>;

export type ContactKey<F extends ContactFormName> = keyof (typeof CONTACT_FIELDS)[F] & string;
