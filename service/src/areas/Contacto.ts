import type { FastifyInstance } from "fastify";

/** Contacto/*: the contact forms. */
export default async function routes(app: FastifyInstance): Promise<void> {}
