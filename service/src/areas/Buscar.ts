import type { FastifyInstance } from "fastify";

/** Buscar/Mas: the store search. */
export default async function routes(app: FastifyInstance): Promise<void> {}
