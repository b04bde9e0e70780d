/**
 * What the app asks the geocoder and which of its answers it accepts: pure rules over the
 * Google-compatible result records, without DOM or network.
 */

export interface GeocoderAddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface GeocoderLatLng {
  lat: number;
  lng: number;
}

export interface GeocoderResult {
  address_components: GeocoderAddressComponent[];
  geometry: { location: GeocoderLatLng };
  formatted_address?: string;
  types?: string[];
}

/** One accepted geocoding result. */
export interface AddressCandidate {
  Street: string;
  Number: string;
  Address: string;
  Latitude: number;
  Longitude: number;
}

export type GeocodeVerdict = { Result: true; Data: AddressCandidate } | { Result: false };

/** The city whose results must prove they lie inside it; compared exactly, capitals included. */
export const CITY_RULE_CITY = "Capital Federal";
/** The names by which a result shows it lies inside the city (any of them, anywhere in a name). */
export const CITY_ALTERNATIVES: readonly string[] = [
  "Ciudad Autónoma de Buenos Aires",
  "Autonomous City of Buenos Aires",
  "CF",
];
/** The geocoder knows the city airport only as an establishment; its street address is fixed. */
export const AIRPORT_NAME = "Aeroparque Internacional Jorge Newbery";
export const AIRPORT_STREET = "Av. Rafael Obligado";
export const AIRPORT_NUMBER = "s/n";

export const GEOCODER_LANGUAGE = "es";
export const GEOCODER_REGION = "AR";

/**
 * The text asked for: the address as typed, the city (the capital spelled out in full, since the
 * geocoder does not know it by its everyday name) and the country.
 */
export function geocodeQueryText(city: string, address: string): string {
  const cityText = city.toLowerCase() === "capital federal" ? "Capital Federal, Ciudad Autónoma de Buenos Aires" : city;
  return `${address}, ${cityText}, Argentina`;
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

function namesCity(component: GeocoderAddressComponent): boolean {
  const names = [text(component.long_name), text(component.short_name)].map((n) => n.toLowerCase());
  return CITY_ALTERNATIVES.some((alt) => names.some((n) => n.includes(alt.toLowerCase())));
}

/**
 * Judges the result at `index` against the city as the caller gave it. The components are read
 * in the geocoder's order and a later one overwrites an earlier street or number, so the order
 * the geocoder gives decides which name wins.
 */
export function isValidGeocodeResult(
  results: readonly GeocoderResult[] | null | undefined,
  index: number,
  city: string,
): GeocodeVerdict {
  const result = results?.[index];
  if (!result) return { Result: false };
  const cityRule = city === CITY_RULE_CITY;
  let countryFound = false;
  let cityFound = false;
  let street = "";
  let number = "";

  for (const component of result.address_components ?? []) {
    const types = Array.isArray(component?.types) ? component.types : [];
    if (types.includes("country") && component.long_name === "Argentina" && component.short_name === "AR") {
      countryFound = true;
    }
    if (types.includes("street_number")) number = text(component.long_name);
    if (types.includes("route")) street = text(component.long_name);
    // A street may carry one of the city's names ("Ciudad Autónoma de Buenos Aires" is no street,
    // but "CF" can be part of one), so only the other components can place the result.
    if (cityRule && !types.includes("route") && namesCity(component)) cityFound = true;
    if (types.includes("establishment") && component.long_name === AIRPORT_NAME) {
      street = AIRPORT_STREET;
      number = AIRPORT_NUMBER;
    }
  }
  if (!cityRule) cityFound = true;

  const location = result.geometry?.location;
  const latitude = Number(location?.lat);
  const longitude = Number(location?.lng);
  // A result without a usable point cannot be searched from.
  if (!countryFound || !cityFound || street === "" || number === "") return { Result: false };
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return { Result: false };
  return {
    Result: true,
    Data: { Street: street, Number: number, Address: `${street} ${number}`, Latitude: latitude, Longitude: longitude },
  };
}

/** The accepted candidates of an answer, in the geocoder's order. */
export function acceptedCandidates(results: readonly GeocoderResult[], city: string): AddressCandidate[] {
  const list: AddressCandidate[] = [];
  for (let i = 0; i < results.length; i++) {
    const verdict = isValidGeocodeResult(results, i, city);
    if (verdict.Result) list.push(verdict.Data);
  }
  return list;
}
