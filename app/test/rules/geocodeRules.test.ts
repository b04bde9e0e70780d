/*
 * Checks how a typed address becomes a geocoder query and which of the geocoder's results may be
 * used. geocodeQueryText builds the question, isValidGeocodeResult judges one result of a list by
 * its index, and acceptedCandidates passes a whole list through the same kind of judgement and
 * keeps the data of those accepted. Results are built by fixtures from address components, so a
 * case can leave out or alter a single part. The order of components matters, since later ones
 * overwrite what earlier ones set.
 */
import { describe, expect, it } from "vitest";
import {
  acceptedCandidates,
  type GeocoderResult,
  geocodeQueryText,
  isValidGeocodeResult,
} from "../../src/rules/geocodeRules.ts";
import { argentina, caba, capitalAddress, number, part, provincia, result, route } from "../search/fixtures.ts";

describe("geocodeQueryText", () => {
  // The capital gets an extra "Ciudad Autónoma de Buenos Aires" whatever the case of its name, but
  // the name must otherwise match exactly: with two blanks inside, it is treated like any other
  // city.
  it.each([
    ["Capital Federal", "Juan Domingo Perón 3733, Capital Federal, Ciudad Autónoma de Buenos Aires, Argentina"],
    ["capital federal", "Juan Domingo Perón 3733, Capital Federal, Ciudad Autónoma de Buenos Aires, Argentina"],
    ["CAPITAL FEDERAL", "Juan Domingo Perón 3733, Capital Federal, Ciudad Autónoma de Buenos Aires, Argentina"],
    ["Capital  Federal", "Juan Domingo Perón 3733, Capital  Federal, Argentina"],
    ["Vicente López", "Juan Domingo Perón 3733, Vicente López, Argentina"],
  ])("city %j", (city, expected) => {
    expect(geocodeQueryText(city, "Juan Domingo Perón 3733")).toBe(expected);
  });

  it("keeps the address exactly as typed, blanks included", () => {
    // The blank before the first comma is the typed one. Trimming the address would change the
    // query.
    expect(geocodeQueryText("Tigre", "  Cazón 1200 ")).toBe("  Cazón 1200 , Tigre, Argentina");
  });
});

describe("isValidGeocodeResult", () => {
  const street = "Juan Domingo Perón";
  // A point in the province, named only by its own province and town.
  const outside = result([
    number("3733"),
    route(street),
    part(["locality", "political"], "San Martín"),
    provincia,
    argentina,
  ]);

  // A row holds the name, the result, the city asked for and the verdict. The city rule applies to
  // the exact spelling "Capital Federal", so the province address is refused there yet accepted
  // for "capital federal", unlike in the query text, where case doesn't matter. Street, number and
  // an Argentina component with the short name AR are needed as well.
  it.each<[string, GeocoderResult, string, boolean]>([
    ["a capital address in Capital Federal", capitalAddress(street, "3733"), "Capital Federal", true],
    ["a province address in Capital Federal", outside, "Capital Federal", false],
    ["a province address in lower case capital (no city rule)", outside, "capital federal", true],
    ["a province address in upper case capital (no city rule)", outside, "CAPITAL FEDERAL", true],
    ["a province address in another city", outside, "San Martín", true],
    [
      "the English name of the city",
      result([
        number("1"),
        route("Thames"),
        part(["administrative_area_level_1"], "Autonomous City of Buenos Aires", "x"),
        argentina,
      ]),
      "Capital Federal",
      true,
    ],
    [
      "the city named in a short name, any case",
      result([number("1"), route("Thames"), part(["locality"], "Buenos Aires", "cf"), argentina]),
      "Capital Federal",
      true,
    ],
    [
      "CF inside a longer name counts",
      result([number("1"), route("Thames"), part(["neighborhood"], "Barrio CFx"), argentina]),
      "Capital Federal",
      true,
    ],
    [
      "CF in the street's own name does not",
      result([number("1"), route("Pasaje CF"), provincia, argentina]),
      "Capital Federal",
      false,
    ],
    ["no street number", result([route(street), caba, argentina]), "Capital Federal", false],
    ["no street", result([number("3733"), caba, argentina]), "Capital Federal", false],
    ["an empty street number", result([number(""), route(street), caba, argentina]), "Capital Federal", false],
    ["no country", result([number("3733"), route(street), caba]), "Capital Federal", false],
    [
      "country named otherwise",
      result([number("3733"), route(street), caba, part(["country"], "Argentine Republic", "AR")]),
      "Capital Federal",
      false,
    ],
    [
      "country with another short name",
      result([number("3733"), route(street), caba, part(["country"], "Argentina", "ARG")]),
      "Capital Federal",
      false,
    ],
    [
      "a country name on a component that is no country",
      result([number("3733"), route(street), caba, part(["political"], "Argentina", "AR")]),
      "Capital Federal",
      false,
    ],
  ])("%s → %s", (_, r, city, accepted) => {
    expect(isValidGeocodeResult([r], 0, city).Result).toBe(accepted);
  });

  it("gives the candidate's street, number, address and point", () => {
    // Address is the street and the number joined by one blank, and the point is copied without
    // rounding.
    expect(isValidGeocodeResult([capitalAddress(street, "3733", -34.5863, -58.4218)], 0, "Capital Federal")).toEqual({
      Result: true,
      Data: { Street: street, Number: "3733", Address: `${street} 3733`, Latitude: -34.5863, Longitude: -58.4218 },
    });
  });

  it("fixes up the airport, which the geocoder knows only as an establishment", () => {
    // There is no route or street number here, which would normally mean a refusal. The
    // establishment's name supplies both, with "s/n" as the number.
    const airport = result([
      part(["establishment", "point_of_interest"], "Aeroparque Internacional Jorge Newbery"),
      caba,
      argentina,
    ]);
    const verdict = isValidGeocodeResult([airport], 0, "Capital Federal");
    // Data can be read only once Result is true. For a refused result the expression is false,
    // which fails the match instead of throwing.
    expect(verdict.Result && verdict.Data).toMatchObject({
      Street: "Av. Rafael Obligado",
      Number: "s/n",
      Address: "Av. Rafael Obligado s/n",
    });
  });

  it("lets a later component overwrite the street and number an earlier one set", () => {
    // The establishment first sets "Av. Rafael Obligado" and "s/n"; then the number and route
    // components replace them, giving "Av. Costanera Rafael Obligado 6000".
    const airportFirst = result([
      part(["establishment"], "Aeroparque Internacional Jorge Newbery"),
      number("6000"),
      route("Av. Costanera Rafael Obligado"),
      caba,
      argentina,
    ]);
    const verdict = isValidGeocodeResult([airportFirst], 0, "Capital Federal");
    expect(verdict.Result && verdict.Data.Address).toBe("Av. Costanera Rafael Obligado 6000");
  });

  it("judges the result at the index asked for and refuses an index outside the list", () => {
    // The first result lacks a number and the second is complete, so the verdicts differ by index.
    // Index 2 is just past the end and must give a refusal, not an exception.
    const list = [result([route(street), caba, argentina]), capitalAddress("Thames", "1500")];
    expect(isValidGeocodeResult(list, 0, "Capital Federal").Result).toBe(false);
    expect(isValidGeocodeResult(list, 1, "Capital Federal").Result).toBe(true);
    expect(isValidGeocodeResult(list, 2, "Capital Federal").Result).toBe(false);
  });

  it("refuses a result without a point rather than searching from nowhere", () => {
    const r = capitalAddress(street, "3733");
    // The type doesn't allow a location without coordinates, hence the cast. Everything else in
    // the result is acceptable, so the missing point alone causes the refusal.
    (r.geometry as unknown as { location: unknown }).location = {};
    expect(isValidGeocodeResult([r], 0, "Capital Federal").Result).toBe(false);
  });
});

describe("acceptedCandidates", () => {
  it("keeps the accepted results in the geocoder's order", () => {
    // The middle result has no street number and drops out; the two around it keep their places
    // relative to each other.
    const list = [
      capitalAddress("Juan Domingo Perón", "1500"),
      result([route("Perón"), caba, argentina]),
      capitalAddress("Avenida Eva Perón", "1500"),
    ];
    expect(acceptedCandidates(list, "Capital Federal").map((c) => c.Address)).toEqual([
      "Juan Domingo Perón 1500",
      "Avenida Eva Perón 1500",
    ]);
  });

  it("gives nothing when every result is refused", () => {
    expect(acceptedCandidates([result([route("Perón"), caba, argentina])], "Capital Federal")).toEqual([]);
  });
});
