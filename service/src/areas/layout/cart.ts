import type { FastifyInstance } from "fastify";

/** Layout/SideBarCartPanel: the cart of the session. */
export default async function routes(app: FastifyInstance): Promise<void> {}
