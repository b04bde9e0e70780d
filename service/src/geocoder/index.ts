import type { FastifyInstance } from "fastify";

/** maps/api/geocode/json: the Google-compatible geocoder over the gazetteer. */
export default async function routes(app: FastifyInstance): Promise<void> {}
