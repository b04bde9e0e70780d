import type { FastifyInstance } from "fastify";
import { sessionRecord } from "../../domain/accounts.ts";
import { unseenCount } from "../../domain/notifications.ts";
import { signedIn } from "../usuario/guard.ts";

/** Layout/CurrentAuthentication and Layout/CurrentNotificationsCount. */
export default async function routes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.get("/Mobile/Layout/CurrentAuthentication", async (req) => sessionRecord(db, req.session));

  // A bare number; 0 for a visitor, whose flag never shows.
  app.get("/Mobile/Layout/CurrentNotificationsCount", async (req, reply) => {
    const customerId = await signedIn(app, req);
    return reply
      .type("application/json; charset=utf-8")
      .send(JSON.stringify(customerId === null ? 0 : await unseenCount(db, customerId)));
  });
}
