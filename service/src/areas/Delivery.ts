import type { FastifyInstance } from "fastify";

/** Delivery/Index and Delivery/Agregar: the store, its menu and the item configuration. */
export default async function routes(app: FastifyInstance): Promise<void> {}
