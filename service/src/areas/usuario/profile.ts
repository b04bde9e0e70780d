/*
 * Serves the signed-in customer's profile, password change and notifications. The routes pass raw
 * form fields to the domain functions and turn the outcome into the reply the app reads. The clock
 * is read inside each request, so no time is kept from startup.
 */
import type { FastifyInstance } from "fastify";
import { changePassword } from "../../domain/accounts.ts";
import { listNotifications } from "../../domain/notifications.ts";
import { profileRecord, saveProfile } from "../../domain/profile.ts";
import { raw } from "../../http/fields.ts";
import { bool, formOf } from "../../http/form.ts";
import { accountOptions, NOT_SIGNED_IN, signedIn } from "./guard.ts";

/** Usuario/Index (the profile), Usuario/ChangePassword and Usuario/Notificaciones. */
export default async function routes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.ctx;

  app.get("/Mobile/Usuario/Index", async (req) => {
    const customerId = await signedIn(app, req);
    // A missing customer and an empty profile record both fall through to the same refusal.
    return (customerId !== null && (await profileRecord(db, customerId, clock.now()))) || NOT_SIGNED_IN;
  });

  app.post("/Mobile/Usuario/Index", async (req) => {
    const customerId = await signedIn(app, req);
    // The spread builds a new object, so the shared constant stays unchanged while this reply
    // still carries an Errors list like the one below.
    if (customerId === null) return { ...NOT_SIGNED_IN, Errors: [] };
    const form = formOf(req);
    const errors = await saveProfile(
      db,
      customerId,
      {
        firstName: raw(form, "FirstName"),
        lastName: raw(form, "LastName"),
        cellPhone: raw(form, "CellPhone"),
        birthDay: raw(form, "BirthDateDay"),
        birthMonth: raw(form, "BirthDateMonth"),
        birthYear: raw(form, "BirthDateYear"),
        sex: raw(form, "SexValue"),
        howKnow: raw(form, "HowKnow"),
        maritalStatus: raw(form, "MaritalStatusValue"),
        hasNewsletter: bool(form, "HasNewsletter"),
      },
      clock.now(),
    );
    // No errors gives Success true and an empty ErrorMessage, because joining an empty list yields
    // ""; two errors become two lines.
    return { Success: errors.length === 0, Errors: errors, ErrorMessage: errors.join("\n") };
  });

  app.post("/Mobile/Usuario/ChangePassword", async (req) => {
    const customerId = await signedIn(app, req);
    if (customerId === null) return NOT_SIGNED_IN;
    const form = formOf(req);
    // accountOptions is called here, not at registration, because it captures the current time
    // when it runs.
    const outcome = await changePassword(db, accountOptions(app), customerId, req.session.idHash, {
      current: raw(form, "cp"),
      next: raw(form, "np"),
      confirm: raw(form, "cnp"),
    });
    return outcome.ok ? { Success: true, ErrorMessage: "" } : { Success: false, ErrorMessage: outcome.message };
  });

  app.get("/Mobile/Usuario/Notificaciones", async (req) => {
    const customerId = await signedIn(app, req);
    if (customerId === null) return NOT_SIGNED_IN;
    // The result is returned as it is, without a Success field, unlike the refusal above.
    return listNotifications(db, customerId, clock.now());
  });
}
