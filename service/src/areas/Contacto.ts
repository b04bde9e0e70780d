import type { FastifyInstance } from "fastify";
import { type ContactInput, type ContactKind, submitContact } from "../domain/contact.ts";
import { clientKey } from "../http/client.ts";
import { raw } from "../http/fields.ts";
import { bool, type Form, formOf } from "../http/form.ts";
import { signedIn } from "./usuario/guard.ts";

const READERS: Record<ContactKind, (form: Form) => ContactInput> = {
  adherir: (f) => ({
    storeName: raw(f, "StoreName"),
    contactName: raw(f, "ContactName"),
    phone: raw(f, "Phone"),
    email: raw(f, "Email"),
    address: raw(f, "Address"),
    comments: raw(f, "Comments"),
    hasWeb: bool(f, "HasWeb"),
  }),
  sugerir: (f) => ({
    name: raw(f, "Name"),
    phone: raw(f, "Phone"),
    email: raw(f, "Email"),
    address: raw(f, "Address"),
    comments: raw(f, "Comments"),
  }),
  contacto: (f) => ({
    name: raw(f, "Name"),
    email: raw(f, "Email"),
    type: raw(f, "Type"),
    comments: raw(f, "Comments"),
  }),
};

/** Contacto/Adherir, Contacto/Sugerir and Contacto/Index: the three contact forms, kept here. */
export default async function routes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.ctx;
  const paths: [string, ContactKind][] = [
    ["/Mobile/Contacto/Adherir", "adherir"],
    ["/Mobile/Contacto/Sugerir", "sugerir"],
    ["/Mobile/Contacto/Index", "contacto"],
  ];
  for (const [path, kind] of paths) {
    app.post(path, async (req) => {
      const error = await submitContact(
        db,
        kind,
        READERS[kind](formOf(req)),
        await signedIn(app, req),
        clock.now(),
        clientKey(req.ip),
      );
      return error ? { Success: false, ErrorMessage: error } : { Success: true, ErrorMessage: "" };
    });
  }
}
