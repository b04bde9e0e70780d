import type { FastifyInstance } from "fastify";
import {
  CurrentAuthentication,
  type CurrentAuthenticationReply,
  CurrentNotificationsCount,
} from "#contract/api/Layout.ts";
import { sessionRecord } from "../../domain/accounts.ts";
import { cartItemCount } from "../../domain/cart.ts";
import { unseenCount } from "../../domain/notifications.ts";
import { type FormRoute, formRoute, url } from "../../http/schema.ts";
import { signedIn } from "../usuario/guard.ts";

/** Layout/CurrentAuthentication and Layout/CurrentNotificationsCount. */
export default async function routes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  // The number of dishes in the cart rides along, so that every header can show it from the start.
  app.get<FormRoute<typeof CurrentAuthentication, CurrentAuthenticationReply>>(
    url(CurrentAuthentication),
    formRoute(CurrentAuthentication),
    async (req) => ({
      ...(await sessionRecord(db, req.session)),
      CartItemCount: req.session.stored ? await cartItemCount(db, req.session.idHash) : 0,
    }),
  );

  // A bare number (written here as its JSON text); 0 for a visitor, whose flag never shows.
  app.get<FormRoute<typeof CurrentNotificationsCount, string>>(
    url(CurrentNotificationsCount),
    formRoute(CurrentNotificationsCount),
    async (req, reply) => {
      const customerId = await signedIn(app, req);
      return reply
        .type("application/json; charset=utf-8")
        .send(JSON.stringify(customerId === null ? 0 : await unseenCount(db, customerId)));
    },
  );
}
