import type { FastifyInstance } from "fastify";

/** Layout/CurrentAuthentication and Layout/CurrentNotificationsCount. */
export default async function routes(app: FastifyInstance): Promise<void> {}
