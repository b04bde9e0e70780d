import { describe, expect, it } from "vitest";
import { acceptedCandidates, type GeocoderResult, geocodeQueryText } from "../../app/src/rules/geocodeRules.ts";
import { CITIES } from "../src/geocoder/gazetteer.ts";
import { STREETS } from "../src/geocoder/streets.ts";
import { Client, useService } from "./helper.ts";

const service = useService();

/**
 * Adds to the app's result type the fields that only these tests read.
 */
interface Reply {
  status: string;
  results: (GeocoderResult & { types: string[]; geometry: { location: { lat: number; lng: number } } })[];
}

/** Asks the endpoint exactly as the app's geocoding client does. */
async function ask(city: string, address: string): Promise<Reply> {
  // json() throws on any status but 200, so a search without results and an invalid request must
  // also answer 200 and report the outcome in the body.
  return new Client(service().app).json("GET", "/maps/api/geocode/json", {
    address: geocodeQueryText(city, address),
    region: "AR",
    language: "es",
  });
}

/**
 * Gives undefined when no component has the type, which the naming below uses to fall back from
 * route to establishment.
 */
const component = (r: Reply["results"][number], type: string) =>
  r.address_components.find((c) => c.types.includes(type))?.long_name;

describe("geocoder endpoint", () => {
  // The last two columns differ where the endpoint finds something the app must not take.
  // "Corrientes" has no door and 99999 is answered with the bare street, so neither is accepted;
  // "Centenario 800" asked for in the capital finds the street in San Isidro, and the app's rule
  // drops it.
  it.each([
    // city, address, results (route or street address each), the app's accepted candidates
    ["Capital Federal", "Juan Domingo Perón 3733", ["Juan Domingo Perón 3733"], ["Juan Domingo Perón 3733"]],
    [
      "Capital Federal",
      "Perón 1500",
      ["Juan Domingo Perón 1500", "Avenida Eva Perón 1500"],
      ["Juan Domingo Perón 1500", "Avenida Eva Perón 1500"],
    ],
    ["Capital Federal", "Av. Corrientes 3900", ["Avenida Corrientes 3900"], ["Avenida Corrientes 3900"]],
    ["Capital Federal", "cangallo 1200", ["Juan Domingo Perón 1200"], ["Juan Domingo Perón 1200"]],
    [
      "Capital Federal",
      "Scalabrini Ortiz 2200",
      ["Avenida Raúl Scalabrini Ortiz 2200"],
      ["Avenida Raúl Scalabrini Ortiz 2200"],
    ],
    [
      "Capital Federal",
      "Av. Gral. Las Heras 3000",
      ["Avenida General Las Heras 3000"],
      ["Avenida General Las Heras 3000"],
    ],
    ["Capital Federal", "Corrientes", ["Avenida Corrientes"], []],
    ["Capital Federal", "Corrientes 99999", ["Avenida Corrientes"], []],
    ["Capital Federal", "Centenario 800", ["Avenida Centenario 800"], []],
    ["San Isidro", "Centenario 800", ["Avenida Centenario 800"], ["Avenida Centenario 800"]],
    ["Vicente López", "Libertador 2000", ["Avenida del Libertador 2000"], ["Avenida del Libertador 2000"]],
    ["Capital Federal", "Libertador 2000", ["Avenida del Libertador 2000"], ["Avenida del Libertador 2000"]],
    ["Quilmes", "Rivadavia 500", ["Rivadavia 500"], ["Rivadavia 500"]],
    ["Capital Federal", "Aeroparque", ["Aeroparque Internacional Jorge Newbery"], ["Av. Rafael Obligado s/n"]],
  ])("%s / %s", async (city, address, expected, accepted) => {
    const reply = await ask(city, address);
    expect(reply.status).toBe("OK");
    // Dropping the absent parts before joining leaves a street without a door as "Avenida
    // Corrientes", with no trailing space.
    const names = reply.results.map((r) =>
      [component(r, "route") ?? component(r, "establishment"), component(r, "street_number")].filter(Boolean).join(" "),
    );
    expect(names).toEqual(expected);
    // The accepted text can differ from the result's name: the airport is found by its name but
    // accepted under its street address.
    expect(acceptedCandidates(reply.results, city).map((c) => c.Address)).toEqual(accepted);
  });

  it("answers an unknown street with ZERO_RESULTS and a missing address as a bad request", async () => {
    // toEqual allows no further fields here, while the check of the invalid request below lets the
    // reply carry more.
    expect(await ask("Capital Federal", "Calle Inventada 123")).toEqual({ results: [], status: "ZERO_RESULTS" });
    const missing = await new Client(service().app).json("GET", "/maps/api/geocode/json", {});
    expect(missing).toMatchObject({ status: "INVALID_REQUEST", results: [] });
  });

  it("gives results in Google's shape, with the areas the app's rule looks for", async () => {
    const [caba] = (await ask("Capital Federal", "Juan Domingo Perón 3733")).results;
    expect(caba!.types).toEqual(["street_address"]);
    // Compares the first type of each component, so both the set of components and their order are
    // fixed.
    expect(caba!.address_components.map((c) => c.types[0])).toEqual([
      "street_number",
      "route",
      "neighborhood",
      "locality",
      "administrative_area_level_1",
      "country",
    ]);
    expect(component(caba!, "administrative_area_level_1")).toBe("Ciudad Autónoma de Buenos Aires");
    expect(component(caba!, "neighborhood")).toBe("Almagro");
    expect(caba!.formatted_address).toBe("Juan Domingo Perón 3733, CABA, Argentina");
    expect(caba!.geometry).toMatchObject({ location_type: "RANGE_INTERPOLATED", viewport: expect.any(Object) });
    // The search names the capital but the street lies in the province. These areas are what lets
    // the app tell the two apart.
    const [province] = (await ask("Capital Federal", "Centenario 800")).results;
    expect(component(province!, "administrative_area_level_1")).toBe("Provincia de Buenos Aires");
    expect(component(province!, "locality")).toBe("San Isidro");
    const [route] = (await ask("Capital Federal", "Corrientes")).results;
    expect(route!.types).toEqual(["route"]);
  });

  it("interpolates doors along the street, in the right order", async () => {
    const door = async (n: number) =>
      (await ask("Capital Federal", `Avenida Rivadavia ${n}`)).results[0]!.geometry.location;
    // The doors are far apart, so the order of the longitudes shows the direction of the whole
    // street rather than a local bend.
    const [a, b, c] = [await door(100), await door(5000), await door(11000)];
    // Rivadavia runs west from Plaza de Mayo: longitudes fall as the doors grow.
    expect(a.lng).toBeGreaterThan(b.lng);
    expect(b.lng).toBeGreaterThan(c.lng);
    // Two digits allow a difference below 0.005 degrees, roughly 450 metres at this latitude.
    expect(a.lng).toBeCloseTo(-58.372, 2);
  });

  it("holds at least 40 streets of the capital with real courses inside the city, and streets of the other cities", () => {
    const capital = STREETS.filter((s) => s.city === "Capital Federal");
    expect(capital.length).toBeGreaterThanOrEqual(40);
    for (const s of capital) {
      // A position between doors needs a point on either side, so one point is not enough for a
      // course.
      expect(s.points.length).toBeGreaterThanOrEqual(2);
      for (const [i, [door, lat, lng]] of s.points.entries()) {
        // Doors must rise strictly: two points with the same number would leave a span of zero to
        // interpolate over.
        if (i > 0) expect(door).toBeGreaterThan(s.points[i - 1]![0]);
        // The four limits form a box around the capital, which catches swapped coordinates or a
        // misplaced point.
        expect(lat).toBeGreaterThan(-34.71);
        expect(lat).toBeLessThan(-34.52);
        expect(lng).toBeGreaterThan(-58.54);
        expect(lng).toBeLessThan(-58.33);
      }
    }
    // At least one street is enough for each of the other cities, so a city added to the list
    // without any fails here.
    for (const city of CITIES.filter((c) => c.name !== "Capital Federal")) {
      expect(STREETS.some((s) => s.city === city.name)).toBe(true);
    }
  });
});
