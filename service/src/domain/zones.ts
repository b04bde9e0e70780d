/**
 * Delivery zones: a circle around the store or a polygon. The search narrows the stores with
 * the bounding boxes of their zones (an R*Tree) and then asks `zoneContains` of each.
 */

export type Zone =
  { kind: "radius"; lat: number; lng: number; radiusM: number } | { kind: "polygon"; points: [number, number][] };

const EARTH_RADIUS_M = 6_371_000;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Ray casting over [lat, lng] vertices; the city is small enough for the plane. */
function inPolygon(points: [number, number][], lat: number, lng: number): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [yi, xi] = points[i]!;
    const [yj, xj] = points[j]!;
    if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Whether the point lies in the store's delivery zone. */
export function zoneContains(zone: Zone, lat: number, lng: number): boolean {
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return false;
  if (zone.kind === "radius") return distanceMetres(zone.lat, zone.lng, lat, lng) <= zone.radiusM;
  return zone.points.length >= 3 && inPolygon(zone.points, lat, lng);
}

/** Metres in one degree of latitude on the sphere `distanceMetres` measures on. */
const METRES_PER_DEGREE = (Math.PI / 180) * EARTH_RADIUS_M;

/**
 * The zone's bounding box [minLat, maxLat, minLng, maxLng], as the spatial index keeps it. A
 * circle's box is drawn a little wide so that rounding never leaves out a point on its edge.
 */
export function zoneBox(zone: Zone): [number, number, number, number] {
  if (zone.kind === "radius") {
    const dLat = (zone.radiusM * 1.001) / METRES_PER_DEGREE;
    // The widest point of the circle lies on the parallel nearest the pole.
    const dLng = dLat / Math.cos(rad(Math.abs(zone.lat) + dLat));
    return [zone.lat - dLat, zone.lat + dLat, zone.lng - dLng, zone.lng + dLng];
  }
  const lats = zone.points.map((p) => p[0]);
  const lngs = zone.points.map((p) => p[1]);
  return [Math.min(...lats), Math.max(...lats), Math.min(...lngs), Math.max(...lngs)];
}

/** The zone of a stores row. */
export function zoneOfRow(row: {
  lat: number;
  lng: number;
  zone_kind: string;
  zone_radius_m: number | null;
  zone_polygon: string | null;
}): Zone {
  if (row.zone_kind === "radius")
    return { kind: "radius", lat: row.lat, lng: row.lng, radiusM: row.zone_radius_m ?? 0 };
  let points: [number, number][] = [];
  try {
    const parsed = JSON.parse(row.zone_polygon ?? "[]");
    if (Array.isArray(parsed)) points = parsed.filter((p) => Array.isArray(p) && p.length === 2) as [number, number][];
  } catch {
    // a malformed polygon reaches nobody
  }
  return { kind: "polygon", points };
}
