import { createHash } from "node:crypto";
import { AIRPORT, CABA, CITIES, type GazetteerCity, type GazetteerStreet } from "./gazetteer.ts";
import { STREETS } from "./streets.ts";

/** One address component, as Google's geocoding web service writes it. */
export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface GeocodeResult {
  address_components: AddressComponent[];
  formatted_address: string;
  geometry: {
    location: { lat: number; lng: number };
    location_type: "ROOFTOP" | "RANGE_INTERPOLATED" | "GEOMETRIC_CENTER" | "APPROXIMATE";
    viewport: { northeast: { lat: number; lng: number }; southwest: { lat: number; lng: number } };
  };
  partial_match?: boolean;
  place_id: string;
  types: string[];
}

export interface GeocodeResponse {
  results: GeocodeResult[];
  status: "OK" | "ZERO_RESULTS" | "INVALID_REQUEST";
  error_message?: string;
}

/** Google answers at most a handful of candidates for a vague query. */
const MAX_RESULTS = 5;

/** Lower case, no accents, no punctuation, single spaces. */
export function normalise(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[.'´`"]/g, " ")
    .replace(/[^a-z0-9ñ ]/g, " ")
    .replace(/\s+/g, " ")
    .trim();
}

/** Words that name the kind of street rather than the street. */
const STREET_KINDS = new Set(["avenida", "av", "avda", "calle", "pasaje", "pje", "boulevard", "bv", "bulevar"]);
/** Short words a customer may leave out or add ("Av. del Libertador", "Libertador"). */
const FILLERS = new Set(["de", "del", "la", "las", "los", "el", "y"]);
const GENERAL = new Map([
  ["gral", "general"],
  ["cnel", "coronel"],
  ["pte", "presidente"],
  ["dr", "doctor"],
]);

function words(name: string): string[] {
  return normalise(name)
    .split(" ")
    .map((w) => GENERAL.get(w) ?? w)
    .filter((w) => w && !STREET_KINDS.has(w) && !FILLERS.has(w));
}

interface IndexedStreet {
  street: GazetteerStreet;
  city: GazetteerCity;
  /** The word lists of the name and of each alias. */
  names: string[][];
}

const cityByName = new Map(CITIES.map((c) => [c.name, c]));
const INDEX: IndexedStreet[] = STREETS.map((street) => {
  const city = cityByName.get(street.city);
  if (!city) throw new Error(`street ${street.long} in unknown city ${street.city}`);
  return { street, city, names: [street.long, ...(street.aliases ?? [])].map(words) };
});

/** The city a part of the query names, if any. */
function cityNamed(part: string): GazetteerCity | null {
  const n = normalise(part);
  return CITIES.find((c) => c.aliases.includes(n) || normalise(c.name) === n) ?? null;
}

/** Every word of the query appears in the name (so "Perón" fits both Perones). */
function fits(query: string[], name: string[]): boolean {
  return query.length > 0 && query.every((w) => name.includes(w));
}

export interface Located {
  lat: number;
  lng: number;
}

/** The point of door `door` along the street's course, or null when the door is out of its range. */
export function interpolate(street: GazetteerStreet, door: number): Located | null {
  const pts = street.points;
  const first = pts[0]!;
  const last = pts[pts.length - 1]!;
  if (door < first[0] || door > last[0]) return null;
  for (let i = 1; i < pts.length; i++) {
    const [d0, lat0, lng0] = pts[i - 1]!;
    const [d1, lat1, lng1] = pts[i]!;
    if (door <= d1) {
      const t = d1 === d0 ? 0 : (door - d0) / (d1 - d0);
      return { lat: round(lat0 + t * (lat1 - lat0)), lng: round(lng0 + t * (lng1 - lng0)) };
    }
  }
  return { lat: last[1], lng: last[2] };
}

/** The middle of the street's course, where Google puts a street without a number. */
function middle(street: GazetteerStreet): Located {
  const first = street.points[0]![0];
  const last = street.points[street.points.length - 1]![0];
  return interpolate(street, Math.round((first + last) / 2))!;
}

const round = (x: number) => Math.round(x * 1e7) / 1e7;

function neighbourhood(city: GazetteerCity, at: Located): string {
  let best = city.neighbourhoods[0]![0];
  let bestD = Number.POSITIVE_INFINITY;
  for (const [name, lat, lng] of city.neighbourhoods) {
    const d = (lat - at.lat) ** 2 + ((lng - at.lng) * Math.cos((at.lat * Math.PI) / 180)) ** 2;
    if (d < bestD) {
      bestD = d;
      best = name;
    }
  }
  return best;
}

/** The components below the street: neighbourhood, locality, partido, province, country. */
function areaComponents(city: GazetteerCity, at: Located): AddressComponent[] {
  const hood = neighbourhood(city, at);
  const out: AddressComponent[] = [];
  if (hood !== city.locality.long)
    out.push({ long_name: hood, short_name: hood, types: ["neighborhood", "political"] });
  out.push({ long_name: city.locality.long, short_name: city.locality.short, types: ["locality", "political"] });
  if (city.partido) {
    out.push({
      long_name: city.partido,
      short_name: city.partido,
      types: ["administrative_area_level_2", "political"],
    });
  }
  out.push({
    long_name: city.province.long,
    short_name: city.province.short,
    types: ["administrative_area_level_1", "political"],
  });
  out.push({ long_name: "Argentina", short_name: "AR", types: ["country", "political"] });
  return out;
}

function viewport(at: Located) {
  const d = 0.0013;
  return {
    northeast: { lat: round(at.lat + d), lng: round(at.lng + d) },
    southwest: { lat: round(at.lat - d), lng: round(at.lng - d) },
  };
}

function placeId(text: string): string {
  return `NQ${createHash("sha256").update(text).digest("base64url").slice(0, 25)}`;
}

function streetResult(entry: IndexedStreet, door: number | null, partial: boolean): GeocodeResult {
  const { street, city } = entry;
  const exact = door === null ? null : interpolate(street, door);
  const at = exact ?? middle(street);
  const route: AddressComponent = { long_name: street.long, short_name: street.short, types: ["route"] };
  const components = exact
    ? [{ long_name: String(door), short_name: String(door), types: ["street_number"] }, route]
    : [route];
  components.push(...areaComponents(city, at));
  const line = exact ? `${street.short} ${door}` : street.short;
  const formatted = `${line}, ${city.formattedTail}`;
  return {
    address_components: components,
    formatted_address: formatted,
    geometry: {
      location: at,
      location_type: exact ? "RANGE_INTERPOLATED" : "GEOMETRIC_CENTER",
      viewport: viewport(at),
    },
    ...(partial ? { partial_match: true } : {}),
    place_id: placeId(formatted),
    types: exact ? ["street_address"] : ["route"],
  };
}

function airportResult(): GeocodeResult {
  const caba = cityByName.get(CABA)!;
  const at = { lat: AIRPORT.lat, lng: AIRPORT.lng };
  const types = ["airport", "establishment", "point_of_interest", "transit_station"];
  return {
    address_components: [{ long_name: AIRPORT.name, short_name: AIRPORT.short, types }, ...areaComponents(caba, at)],
    formatted_address: AIRPORT.formatted,
    geometry: { location: at, location_type: "GEOMETRIC_CENTER", viewport: viewport(at) },
    place_id: placeId(AIRPORT.name),
    types,
  };
}

/** Street and door of the first part of a query: "Juan Domingo Perón 3733" → ["Juan Domingo Perón", 3733]. */
function splitDoor(part: string): [string, number | null] {
  const m = /^(.*\D)\s+(\d{1,6})\s*[a-zA-Z]?$/.exec(part.trim());
  if (!m) return [part.trim(), null];
  return [m[1]!.trim(), Number(m[2])];
}

/**
 * Answers an address query as Google's geocoding web service does, over the gazetteer: the
 * query is "street door, city..., Argentina"; the streets of the city named are searched
 * first, then, when none fits, the streets of the other cities.
 */
export function geocode(address: string): GeocodeResponse {
  const query = address.trim();
  if (!query)
    return {
      results: [],
      status: "INVALID_REQUEST",
      error_message: "Invalid request. Missing the 'address' parameter.",
    };
  if (normalise(query).includes("aeroparque")) return { results: [airportResult()], status: "OK" };

  const parts = query
    .split(",")
    .map((p) => p.trim())
    .filter(Boolean);
  const [streetText, door] = splitDoor(parts[0] ?? "");
  let asked: GazetteerCity | null = null;
  for (const part of parts.slice(1)) asked ??= cityNamed(part);
  const wanted = words(streetText);

  const fitting = INDEX.filter((e) => e.names.some((n) => fits(wanted, n)));
  const inCity = asked ? fitting.filter((e) => e.city === asked) : fitting;
  const chosen = (inCity.length ? inCity : fitting).slice(0, MAX_RESULTS);
  if (!chosen.length) return { results: [], status: "ZERO_RESULTS" };
  const results = chosen.map((e) => {
    const partial = !e.names.some((n) => n.length === wanted.length) || (asked !== null && e.city !== asked);
    return streetResult(e, door, partial);
  });
  return { results, status: "OK" };
}

/** The point of a street address in a city, for the seed and the tests; null when unknown. */
export function locate(streetAndDoor: string, city: string): Located | null {
  const [streetText, door] = splitDoor(streetAndDoor);
  if (door === null) return null;
  const wanted = words(streetText);
  const entry = INDEX.find((e) => e.city.name === city && e.names.some((n) => fits(wanted, n)));
  return entry ? interpolate(entry.street, door) : null;
}
