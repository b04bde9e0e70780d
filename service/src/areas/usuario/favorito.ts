import type { FastifyInstance } from "fastify";
import { findStore, toggleFavorite } from "../../db/catalogue.ts";
import { formOf, text } from "../../http/form.ts";

/** Usuario/Favorito: puts the store `id` (its nick) in or out of the signed-in customer's favourites. */
export default async function routes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.ctx;
  app.post("/Mobile/Usuario/Favorito", async (req) => {
    const customerId = req.session.customerId;
    if (customerId === null) return { Success: false, ErrorMessage: "Ingresá a tu cuenta para guardar tus favoritos." };
    const nick = text(formOf(req), "id", 100);
    // The app sends the nick; a numeric id is taken as well.
    const store = nick ? await findStore(db, nick) : null;
    if (!store) return { Success: false, ErrorMessage: "No encontramos el comercio." };
    return { Success: true, Added: await toggleFavorite(db, customerId, store.id, clock.now()) };
  });
}
