import type { FastifyInstance } from "fastify";
import type { Locator } from "../../domain/places.ts";

interface GeocodeComponent {
  long_name?: unknown;
  short_name?: unknown;
  types?: unknown;
}
interface GeocodeResult {
  address_components?: GeocodeComponent[];
  geometry?: { location?: { lat?: unknown; lng?: unknown } };
}

const CAPITAL = ["ciudad autónoma de buenos aires", "autonomous city of buenos aires", "cf"];

/**
 * Whether one geocoder result places a street and number in `city`, by the same rule the app
 * applies before it saves a place: Argentina, a street and a number, and for Capital Federal a
 * component naming the city.
 */
export function acceptResult(result: GeocodeResult, city: string): { lat: number; lng: number } | null {
  let country = false;
  let cityFound = city !== "Capital Federal";
  let street = "";
  let number = "";
  for (const c of Array.isArray(result.address_components) ? result.address_components : []) {
    const types = Array.isArray(c.types) ? c.types : [];
    const long = typeof c.long_name === "string" ? c.long_name : "";
    const short = typeof c.short_name === "string" ? c.short_name : "";
    if (types.includes("country") && long === "Argentina" && short === "AR") country = true;
    if (types.includes("street_number")) number = long;
    if (types.includes("route")) street = long;
    else if (!cityFound && CAPITAL.some((a) => long.toLowerCase().includes(a) || short.toLowerCase().includes(a)))
      cityFound = true;
    if (types.includes("establishment") && long === "Aeroparque Internacional Jorge Newbery") {
      street = "Av. Rafael Obligado";
      number = "s/n";
    }
  }
  const { lat, lng } = result.geometry?.location ?? {};
  if (!country || !cityFound || !street || !number || typeof lat !== "number" || typeof lng !== "number") return null;
  return { lat, lng };
}

/**
 * A locator over the service's own Google-compatible geocoder endpoint, asked as the app asks
 * it. When the endpoint does not answer with a geocoder reply the place is kept without a point.
 */
export function geocoderLocator(app: FastifyInstance): Locator {
  return async (city, street) => {
    const cityText =
      city.toLowerCase() === "capital federal" ? "Capital Federal, Ciudad Autónoma de Buenos Aires" : city;
    const query = new URLSearchParams({ address: `${street}, ${cityText}, Argentina`, region: "AR", language: "es" });
    let body: { status?: unknown; results?: unknown };
    try {
      const res = await app.inject({ method: "GET", url: `/maps/api/geocode/json?${query}` });
      if (res.statusCode !== 200) return "unavailable";
      body = res.json();
    } catch {
      return "unavailable";
    }
    if (body.status === "ZERO_RESULTS") return null;
    if (body.status !== "OK" || !Array.isArray(body.results)) return "unavailable";
    for (const result of body.results as GeocodeResult[]) {
      const point = acceptResult(result, city);
      if (point) return point;
    }
    return null;
  };
}
