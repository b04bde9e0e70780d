import type { FastifyInstance } from "fastify";

/** The tools beside the API: outbox, store console, identity provider stand-in, analytics collector. */
export default async function routes(app: FastifyInstance): Promise<void> {}
