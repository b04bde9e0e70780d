/*
 * Signs customers in and out, by password or by Facebook, recovers passwords and registers
 * accounts. The domain functions decide each outcome; the handlers turn it into a reply and, once
 * it is a success, change the session. A Facebook identity links two of the requests: the Facebook
 * sign-in leaves it on the stored session, and a later registration from that session picks it up.
 * Password sign-in and sign-out both drop it. The place, profile and confirmation routes are
 * registered on the same app at the end.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import {
  FBLogin,
  type FBLoginReply,
  Ingresar,
  type IngresarReply,
  Recuperar,
  type RecuperarReply,
  Registracion,
  type RegistracionReply,
  Salir,
  type SalirReply,
} from "#contract/api/Usuario.ts";
import { findCustomerByFacebookId } from "../../domain/accounts.ts";
import {
  forgetIdentity,
  type Identity,
  rememberIdentity,
  sessionIdentity,
  verifyWithGraph,
} from "../../domain/identity.ts";
import { recoverPassword } from "../../domain/recovery.ts";
import { register } from "../../domain/registration.ts";
import { rememberDevice, signIn } from "../../domain/signin.ts";
import { MSG } from "../../domain/validation.ts";
import { clientKey, deviceOf, keepDevice } from "../../http/client.ts";
import { type FormRoute, formRoute, url } from "../../http/schema.ts";
import { signInSession, signOutSession, storeSession } from "../../http/session.ts";
import { checkStandInToken } from "../../tools/identity.ts";
import confirm, { CONFIRM_PATH } from "./confirm.ts";
import { accountOptions } from "./guard.ts";
import { geocoderLocator } from "./locate.ts";
import places from "./places.ts";
import profile from "./profile.ts";

/** Sign-in, sign-out, recovery, registration; the profile, places and notifications below. */
export default async function routes(app: FastifyInstance): Promise<void> {
  const { db, clock, settings } = app.ctx;
  const locate = geocoderLocator(app);

  app.post<FormRoute<typeof Ingresar, IngresarReply>>(url(Ingresar), formRoute(Ingresar), async (req, reply) => {
    const form = req.body;
    // The account options are built anew for each request because they hold the current time; kept
    // from start-up, they would freeze it.
    const outcome = await signIn(db, accountOptions(app), form.email, form.password, {
      client: clientKey(req.ip),
      device: deviceOf(req),
    });
    if (!outcome.ok) return { Success: false, ErrorMessage: outcome.message };
    // Drops a Facebook identity still waiting on this session, so a later registration cannot pick
    // it up. It is found by the hash the request came with, hence before the session is signed in.
    if (req.session.stored) await forgetIdentity(db, req.session.idHash);
    await signInSession(app, req, reply, outcome.customerId, form.remember);
    // Reached only after a successful sign-in, so a failed attempt never ties the device to the
    // customer.
    await rememberDevice(db, keepDevice(req, reply), outcome.customerId, clock.now());
    return { Success: true, ErrorMessage: "" };
  });

  /** Who the token names, asked of the provider that issued it. */
  const checkToken = async (req: FastifyRequest, token: string): Promise<Identity | null> => {
    // An empty token or one over 4000 characters is refused before anyone is asked about it.
    if (!token || token.length > 4000) return null;
    if (!settings.identityProviderUrl) return checkStandInToken(app, req, token);
    // With a provider set but no secret every token is refused, and the log tells why; the
    // customer sees only the general Facebook failure.
    if (!settings.facebookAppSecret) {
      req.log.warn("a Graph API provider is set but no application secret: Facebook tokens cannot be checked");
      return null;
    }
    return verifyWithGraph(
      fetch,
      settings.identityProviderUrl,
      settings.facebookAppId,
      settings.facebookAppSecret,
      token,
    );
  };

  // A known Facebook account signs in; an unknown one waits on the session for the registration.
  app.post<FormRoute<typeof FBLogin, FBLoginReply>>(url(FBLogin), formRoute(FBLogin), async (req, reply) => {
    const identity = await checkToken(req, req.body.token);
    if (!identity) return { Success: false, ErrorMessage: MSG.facebookFailed };
    const customer = await findCustomerByFacebookId(db, identity.facebookId);
    // A known account is signed in here. For an unknown one, a customer still signed in on this
    // session is signed out first, so the new identity does not end up on that customer's session.
    if (customer) await signInSession(app, req, reply, customer.id, false);
    else if (req.session.customerId !== null) await signOutSession(app, req, reply);
    // The session is stored after the sign-in or sign-out above, so the identity is kept under the
    // session that results from it. A visitor without a stored session gets one here, since the
    // registration needs it to find the identity.
    await rememberIdentity(db, await storeSession(app, req, reply), identity, clock.now());
    return { Success: true, ErrorMessage: "" };
  });

  app.post<FormRoute<typeof Salir, SalirReply>>(url(Salir), formRoute(Salir), async (req, reply) => {
    // Has to come before the sign-out, while the request's session hash still names the session
    // that holds the identity.
    if (req.session.stored) await forgetIdentity(db, req.session.idHash);
    await signOutSession(app, req, reply);
    return { Success: true, ErrorMessage: "" };
  });

  app.post<FormRoute<typeof Recuperar, RecuperarReply>>(url(Recuperar), formRoute(Recuperar), async (req) => {
    const outcome = await recoverPassword(db, accountOptions(app), req.body.mail, clientKey(req.ip));
    return outcome.ok ? { Success: true, ErrorMessage: "" } : { Success: false, ErrorMessage: outcome.message };
  });

  app.post<FormRoute<typeof Registracion, RegistracionReply>>(
    url(Registracion),
    formRoute(Registracion),
    async (req, reply) => {
      const form = req.body;
      const pending = req.session.stored ? await sessionIdentity(db, req.session.idHash) : null;
      // The waiting identity counts only while no account has its Facebook id. If one was created
      // in the meantime, for instance from another browser, this goes on as a plain registration.
      const identity = pending && !(await findCustomerByFacebookId(db, pending.facebookId)) ? pending : null;
      const outcome = await register(
        db,
        accountOptions(app),
        {
          email: form.Email,
          password: form.Password,
          confirmPassword: form.ConfirmPassword,
          firstName: form.FirstName,
          lastName: form.LastName,
          cellPhone: form.CellPhone,
          acceptedContract: form.HasAcceptedContract,
          acceptedNewsletter: form.HasAcceptedNewsletter,
          place: {
            name: form.AddressName,
            cityId: form.AddressCityID,
            street: form.AddressStreet,
            floor: form.AddressFloor,
            apartment: form.AddressAppartment,
            phone: form.AddressPhone,
            useCellPhone: form.AddressUseCellPhone,
            notes: form.AddressNotes,
          },
        },
        identity,
        locate,
        { link: (token) => `${settings.publicUrl}${CONFIRM_PATH}?token=${token}`, client: clientKey(req.ip) },
      );
      // A refused registration leaves the session as it was, so a waiting Facebook identity is
      // still there for the next try.
      if (!outcome.ok) return { Success: false, Errors: outcome.errors };
      await signInSession(app, req, reply, outcome.customerId, false);
      // The device is remembered for a plain registration only, in line with the Facebook sign-in
      // above, which does not remember one either.
      if (!identity) await rememberDevice(db, keepDevice(req, reply), outcome.customerId, clock.now());
      return { Success: true, Errors: [] };
    },
  );

  // Awaiting each plugin loads them one after the other, and a failure in one rejects this
  // function too.
  await app.register(places);
  await app.register(profile);
  await app.register(confirm);
}
