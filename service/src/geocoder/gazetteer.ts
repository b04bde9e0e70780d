/**
 * The places the geocoder knows: the cities of the lookups and the airport; the streets are in
 * streets.ts. Each street is a line through its course given by a few points, each carrying the
 * door number found there; a door between two points is interpolated along the segment.
 * Coordinates follow the streets' real course, rounded to about ten metres.
 */

export interface GazetteerCity {
  /** The city's name as the lookups list it. */
  name: string;
  /** Other ways a query may name it (compared without accents or case). */
  aliases: string[];
  /** The locality component's names. */
  locality: { long: string; short: string };
  /** The first-level administrative area. */
  province: { long: string; short: string };
  /** The second-level area (partido); none for the autonomous city. */
  partido?: string;
  /** Text after the street in the formatted address. */
  formattedTail: string;
  /** Neighbourhoods by their centre, the nearest one naming a point. */
  neighbourhoods: [name: string, lat: number, lng: number][];
}

export interface GazetteerStreet {
  long: string;
  short: string;
  city: string;
  /** [door, lat, lng], doors increasing. */
  points: [number, number, number][];
  /** Former or popular names still in use. */
  aliases?: string[];
}

export const CABA = "Capital Federal";
const PROVINCE = { long: "Provincia de Buenos Aires", short: "Provincia de Buenos Aires" };

export const CITIES: GazetteerCity[] = [
  {
    name: CABA,
    aliases: [
      "capital federal",
      "ciudad autonoma de buenos aires",
      "caba",
      "capital",
      "autonomous city of buenos aires",
    ],
    locality: { long: "Buenos Aires", short: "CABA" },
    province: { long: "Ciudad Autónoma de Buenos Aires", short: "CABA" },
    formattedTail: "CABA, Argentina",
    neighbourhoods: [
      ["San Nicolás", -34.6035, -58.379],
      ["Monserrat", -34.612, -58.381],
      ["San Telmo", -34.6215, -58.373],
      ["Puerto Madero", -34.611, -58.363],
      ["Retiro", -34.592, -58.376],
      ["Recoleta", -34.589, -58.396],
      ["Balvanera", -34.609, -58.402],
      ["Almagro", -34.606, -58.421],
      ["Caballito", -34.6185, -58.441],
      ["Boedo", -34.629, -58.418],
      ["Constitución", -34.628, -58.383],
      ["Parque Patricios", -34.638, -58.402],
      ["Parque Chacabuco", -34.636, -58.438],
      ["Flores", -34.632, -58.463],
      ["Floresta", -34.63, -58.485],
      ["Villa Luro", -34.638, -58.503],
      ["Liniers", -34.642, -58.52],
      ["Parque Avellaneda", -34.648, -58.478],
      ["Villa Lugano", -34.67, -58.47],
      ["Palermo", -34.58, -58.425],
      ["Villa Crespo", -34.598, -58.44],
      ["Chacarita", -34.588, -58.456],
      ["Colegiales", -34.574, -58.449],
      ["Villa Ortúzar", -34.581, -58.469],
      ["Belgrano", -34.56, -58.456],
      ["Coghlan", -34.56, -58.475],
      ["Villa Urquiza", -34.572, -58.488],
      ["Núñez", -34.544, -58.464],
      ["Saavedra", -34.552, -58.486],
    ],
  },
  {
    name: "Vicente López",
    aliases: ["vicente lopez"],
    locality: { long: "Vicente López", short: "Vicente López" },
    province: PROVINCE,
    partido: "Vicente López",
    formattedTail: "Vicente López, Provincia de Buenos Aires, Argentina",
    neighbourhoods: [
      ["Vicente López", -34.527, -58.474],
      ["Olivos", -34.508, -58.487],
      ["Florida", -34.53, -58.49],
    ],
  },
  {
    name: "San Isidro",
    aliases: ["san isidro"],
    locality: { long: "San Isidro", short: "San Isidro" },
    province: PROVINCE,
    partido: "San Isidro",
    formattedTail: "San Isidro, Provincia de Buenos Aires, Argentina",
    neighbourhoods: [
      ["Martínez", -34.492, -58.505],
      ["San Isidro", -34.472, -58.527],
      ["Beccar", -34.462, -58.54],
    ],
  },
  {
    name: "Avellaneda",
    aliases: ["avellaneda"],
    locality: { long: "Avellaneda", short: "Avellaneda" },
    province: PROVINCE,
    partido: "Avellaneda",
    formattedTail: "Avellaneda, Provincia de Buenos Aires, Argentina",
    neighbourhoods: [
      ["Avellaneda", -34.662, -58.366],
      ["Sarandí", -34.679, -58.345],
      ["Piñeyro", -34.67, -58.385],
    ],
  },
  {
    name: "Lanús",
    aliases: ["lanus"],
    locality: { long: "Lanús", short: "Lanús" },
    province: PROVINCE,
    partido: "Lanús",
    formattedTail: "Lanús, Provincia de Buenos Aires, Argentina",
    neighbourhoods: [
      ["Lanús Oeste", -34.705, -58.405],
      ["Lanús Este", -34.705, -58.38],
    ],
  },
  {
    name: "Quilmes",
    aliases: ["quilmes"],
    locality: { long: "Quilmes", short: "Quilmes" },
    province: PROVINCE,
    partido: "Quilmes",
    formattedTail: "Quilmes, Provincia de Buenos Aires, Argentina",
    neighbourhoods: [
      ["Quilmes", -34.722, -58.255],
      ["Bernal", -34.71, -58.28],
    ],
  },
];

/** The city airport, which the geocoder answers as an establishment. */
export const AIRPORT = {
  name: "Aeroparque Internacional Jorge Newbery",
  short: "AEP",
  lat: -34.5592,
  lng: -58.4156,
  neighbourhood: "Palermo",
  formatted: "Av. Costanera Rafael Obligado s/n, C1425 CABA, Argentina",
};
