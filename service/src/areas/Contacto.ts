/*
 * Registers one POST route per contact form, all sharing a single handler. The body's fields are
 * renamed into a ContactInput, which goes to submitContact with the form's kind, the result of the
 * sign-in check, the current time and a key derived from the caller's IP. Whatever error text
 * comes back decides the reply.
 */
import type { FastifyInstance } from "fastify";
import { Adherir, type ContactReply, Index, Sugerir } from "#contract/api/Contacto.ts";
import { type ContactInput, type ContactKind, SENT_AS, submitContact } from "../domain/contact.ts";
import { clientKey } from "../http/client.ts";
import { type FormRoute, formRoute, url } from "../http/schema.ts";
import { signedIn } from "./usuario/guard.ts";

/** The form's fields under the names the contact rules give them; each form has its own. */
function inputOf(form: Readonly<Record<string, string | boolean>>): ContactInput {
  const input: ContactInput = {};
  for (const [field, key] of Object.entries(SENT_AS) as [keyof typeof SENT_AS, string][]) {
    const value = form[key];
    // Absent fields and booleans are skipped, so they stay unset in the input instead of becoming
    // empty text.
    if (typeof value === "string") input[field] = value;
  }
  // Left unset when the form has no HasWeb, which keeps "not asked" apart from a false answer.
  if (form.HasWeb !== undefined) input.hasWeb = form.HasWeb === true;
  return input;
}

/** Contacto/Adherir, Contacto/Sugerir and Contacto/Index: the three contact forms, kept here. */
export default async function routes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.ctx;
  const forms = [
    [Adherir, "adherir"],
    [Sugerir, "sugerir"],
    [Index, "contacto"],
  ] as const satisfies readonly (readonly [unknown, ContactKind])[];
  for (const [path, kind] of forms) {
    app.post<FormRoute<typeof path, ContactReply>>(url(path), formRoute(path), async (req) => {
      const error = await submitContact(
        db,
        kind,
        inputOf(req.body),
        await signedIn(app, req),
        clock.now(),
        clientKey(req.ip),
      );
      return error ? { Success: false, ErrorMessage: error } : { Success: true, ErrorMessage: "" };
    });
  }
}
