import type { FastifyInstance } from "fastify";
import { type Form, text } from "../http/form.ts";
import { geocode } from "./geocode.ts";

/**
 * maps/api/geocode/json: a geocoder speaking Google's web-service protocol over the gazetteer,
 * so the app's geocoding client works against this service as it would against Google.
 * `region`, `language` and `key` are accepted and have no effect: the gazetteer is Argentine and
 * Spanish.
 */
export default async function routes(app: FastifyInstance): Promise<void> {
  app.get("/maps/api/geocode/json", async (req, reply) => {
    const address = text((req.query ?? {}) as Form, "address", 300);
    reply.header("cache-control", "public, max-age=300");
    if (address === null) {
      return { results: [], status: "INVALID_REQUEST", error_message: "Invalid request. The 'address' is too long." };
    }
    return geocode(address);
  });
}
