/*
 * Tests how geocoder results become a saved place's coordinates. Hand-built results first go
 * straight to the acceptance rule; then a small Fastify app plays the geocoder, so the locator's
 * question, its choice among results and its three kinds of outcome can be seen together.
 */
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { acceptResult, geocoderLocator } from "../src/areas/usuario/locate.ts";

const component = (long: string, short: string, ...types: string[]) => ({ long_name: long, short_name: short, types });
const AR = component("Argentina", "AR", "country", "political");
/**
 * The results share one point, so what decides their acceptance is their address components, not
 * where they lie.
 */
const result = (...components: ReturnType<typeof component>[]) => ({
  address_components: components,
  geometry: { location: { lat: -34.6, lng: -58.42 } },
});
const peron = result(
  component("3733", "3733", "street_number"),
  component("Juan Domingo Perón", "J. D. Perón", "route"),
  component("Ciudad Autónoma de Buenos Aires", "CABA", "administrative_area_level_1", "political"),
  AR,
);
/**
 * Has a number, a route and the country like `peron`, but its first-level area is the province.
 * That alone makes it wrong for Capital Federal, while Vicente López takes it.
 */
const province = result(
  component("1500", "1500", "street_number"),
  component("Perón", "Perón", "route"),
  component("Provincia de Buenos Aires", "Provincia de Buenos Aires", "administrative_area_level_1"),
  AR,
);

describe("which geocoder result places a saved place", () => {
  // The airport is accepted with neither street nor number, which an ordinary address needs.
  it.each([
    ["a street and number of the city", peron, "Capital Federal", true],
    ["a street outside Capital Federal", province, "Capital Federal", false],
    ["the same street for a city without the city rule", province, "Vicente López", true],
    ["a street without a number", result(component("Perón", "Perón", "route"), AR), "Quilmes", false],
    ["another country", result(component("1", "1", "street_number"), component("X", "X", "route")), "Quilmes", false],
    [
      "the airport",
      result(
        component("Aeroparque Internacional Jorge Newbery", "AEP", "establishment"),
        component("CF", "CF", "locality"),
        AR,
      ),
      "Capital Federal",
      true,
    ],
  ])("%s", (_case, r, city, accepted) => {
    expect(acceptResult(r, city) !== null).toBe(accepted);
  });
});

describe("the locator over the geocoder endpoint", () => {
  it("asks as the app asks and tells a point, no place, and no geocoder apart", async () => {
    const app = Fastify();
    const asked: string[] = [];
    app.get("/maps/api/geocode/json", async (req) => {
      const { address } = req.query as { address: string };
      asked.push(address);
      // The province's result comes first, so a point comes back only if the locator goes past a
      // refused result to the next one.
      if (address.startsWith("Juan")) return { status: "OK", results: [province, peron] };
      if (address.startsWith("Inexistente")) return { status: "ZERO_RESULTS", results: [] };
      // Other addresses get just the province's result: an OK status whose results all fail the
      // rule for Capital Federal, which must end as null like an empty list.
      return { status: "OK", results: [province] };
    });
    const locate = geocoderLocator(app);
    expect(await locate("Capital Federal", "Juan Domingo Perón 3733")).toEqual({ lat: -34.6, lng: -58.42 });
    // The street comes first, followed by the city, the autonomous city's full name and the
    // country.
    expect(asked[0]).toBe("Juan Domingo Perón 3733, Capital Federal, Ciudad Autónoma de Buenos Aires, Argentina");
    expect(await locate("Capital Federal", "Inexistente 10")).toBeNull();
    expect(await locate("Capital Federal", "Perón 1500")).toBeNull();
    // An app without the geocoder route answers 404, and that must be told apart from null:
    // "unavailable" says nothing about whether the place exists.
    expect(await geocoderLocator(Fastify())("Capital Federal", "Juan Domingo Perón 3733")).toBe("unavailable");
  });
});
