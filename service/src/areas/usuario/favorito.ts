import type { FastifyInstance } from "fastify";
import { Favorito, type FavoritoReply } from "#contract/api/Usuario.ts";
import { findStore, toggleFavorite } from "../../db/catalogue.ts";
import { type FormRoute, formRoute, url } from "../../http/schema.ts";

/** Usuario/Favorito: puts the store `id` (its nick) in or out of the signed-in customer's favourites. */
export default async function routes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.ctx;
  app.post<FormRoute<typeof Favorito, FavoritoReply>>(url(Favorito), formRoute(Favorito), async (req) => {
    const customerId = req.session.customerId;
    if (customerId === null) return { Success: false, ErrorMessage: "Ingresá a tu cuenta para guardar tus favoritos." };
    const nick = req.body.id;
    // The app sends the nick; a numeric id is taken as well.
    const store = nick ? await findStore(db, nick) : null;
    if (!store) return { Success: false, ErrorMessage: "No encontramos el comercio." };
    return { Success: true, Added: await toggleFavorite(db, customerId, store.id, clock.now()) };
  });
}
