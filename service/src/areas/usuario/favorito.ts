import type { FastifyInstance } from "fastify";

/** Usuario/Favorito: a store in or out of the customer's favourites. */
export default async function routes(app: FastifyInstance): Promise<void> {}
