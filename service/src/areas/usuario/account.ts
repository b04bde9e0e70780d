import type { FastifyInstance } from "fastify";

/** Sign-in, sign-out, recovery, registration, profile, places, password, notifications. */
export default async function routes(app: FastifyInstance): Promise<void> {}
