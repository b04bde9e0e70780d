/*
 * Builds geocoder answers in the shape the rules import from geocodeRules. The small helpers make
 * single address components, and result wraps a list of them with a point and the street_address
 * type.
 */
import type { GeocoderAddressComponent, GeocoderResult } from "../../src/rules/geocodeRules.ts";

/** A component as the geocoder gives it. */
export const part = (types: string[], long: string, short = long): GeocoderAddressComponent => ({
  long_name: long,
  short_name: short,
  types,
});

export const number = (n: string) => part(["street_number"], n);
export const route = (name: string) => part(["route"], name);
export const argentina = part(["country", "political"], "Argentina", "AR");
export const caba = part(["administrative_area_level_1", "political"], "Ciudad Autónoma de Buenos Aires", "CABA");
export const provincia = part(
  ["administrative_area_level_1", "political"],
  "Provincia de Buenos Aires",
  "Buenos Aires",
);

/**
 * The coordinate defaults also apply when a caller hands on undefined, so capitalAddress("Thames",
 * "1500") yields five components at -34.59, -58.42, with Palermo as the sublocality whatever the
 * street.
 */
export function result(components: GeocoderAddressComponent[], lat = -34.59, lng = -58.42): GeocoderResult {
  return { address_components: components, geometry: { location: { lat, lng } }, types: ["street_address"] };
}

/** A street address in the capital, as the geocoder answers one. */
export const capitalAddress = (street: string, n: string, lat?: number, lng?: number) =>
  result([number(n), route(street), part(["sublocality", "political"], "Palermo"), caba, argentina], lat, lng);
