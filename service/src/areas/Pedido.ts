import type { FastifyInstance } from "fastify";

/** Pedido/*: checkout, submission, confirmation and order status. */
export default async function routes(app: FastifyInstance): Promise<void> {}
