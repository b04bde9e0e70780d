/*
 * Reads and saves the signed-in customer's profile, changes the password and lists the
 * notifications. Each handler asks for the customer first and gives the shared refusal when there
 * is none. The domain functions apply the rules; the handlers only rename form fields and shape
 * the outcome into the reply.
 */
import type { FastifyInstance } from "fastify";
import {
  ChangePassword,
  type ChangePasswordReply,
  Index,
  IndexGet,
  type IndexGetReply,
  type IndexReply,
  Notificaciones,
  type NotificacionesReply,
} from "#contract/api/Usuario.ts";
import { changePassword } from "../../domain/accounts.ts";
import { listNotifications } from "../../domain/notifications.ts";
import { profileRecord, saveProfile } from "../../domain/profile.ts";
import { type FormRoute, formRoute, url } from "../../http/schema.ts";
import { accountOptions, NOT_SIGNED_IN, signedIn } from "./guard.ts";

/** Usuario/Index (the profile), Usuario/ChangePassword and Usuario/Notificaciones. */
export default async function routes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.ctx;

  app.get<FormRoute<typeof IndexGet, IndexGetReply>>(url(IndexGet), formRoute(IndexGet), async (req) => {
    const customerId = await signedIn(app, req);
    // Both a missing customer and an empty profile result fall through to the same refusal.
    return (customerId !== null && (await profileRecord(db, customerId, clock.now()))) || NOT_SIGNED_IN;
  });

  app.post<FormRoute<typeof Index, IndexReply>>(url(Index), formRoute(Index), async (req) => {
    const customerId = await signedIn(app, req);
    // This reply also carries an error list, so the shared refusal is widened with an empty one.
    if (customerId === null) return { ...NOT_SIGNED_IN, Errors: [] };
    const form = req.body;
    // The result is the list of error messages; an empty list means success.
    const errors = await saveProfile(
      db,
      customerId,
      {
        firstName: form.FirstName,
        lastName: form.LastName,
        cellPhone: form.CellPhone,
        birthDay: form.BirthDateDay,
        birthMonth: form.BirthDateMonth,
        birthYear: form.BirthDateYear,
        sex: form.SexValue,
        howKnow: form.HowKnow,
        maritalStatus: form.MaritalStatusValue,
        hasNewsletter: form.HasNewsletter,
      },
      clock.now(),
    );
    // Two messages "a" and "b" give Success false and an ErrorMessage with "a" and "b" on separate
    // lines; no messages give true and an empty text.
    return { Success: errors.length === 0, Errors: errors, ErrorMessage: errors.join("\n") };
  });

  app.post<FormRoute<typeof ChangePassword, ChangePasswordReply>>(
    url(ChangePassword),
    formRoute(ChangePassword),
    async (req) => {
      const customerId = await signedIn(app, req);
      if (customerId === null) return NOT_SIGNED_IN;
      const { cp, np, cnp } = req.body;
      // The session hash goes along with the customer id, so the change is told which session
      // asked for it.
      const outcome = await changePassword(db, accountOptions(app), customerId, req.session.idHash, {
        current: cp,
        next: np,
        confirm: cnp,
      });
      return outcome.ok ? { Success: true, ErrorMessage: "" } : { Success: false, ErrorMessage: outcome.message };
    },
  );

  app.get<FormRoute<typeof Notificaciones, NotificacionesReply>>(
    url(Notificaciones),
    formRoute(Notificaciones),
    async (req) => {
      const customerId = await signedIn(app, req);
      if (customerId === null) return NOT_SIGNED_IN;
      return listNotifications(db, customerId, clock.now());
    },
  );
}
