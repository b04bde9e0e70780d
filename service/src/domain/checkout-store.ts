/**
 * The two facts about a store that the checkout decides on: whether it takes orders at a moment
 * (its hours, and not paused) and whether its delivery zone holds a point.
 */
import { buenosAiresTime } from "../clock.ts";

/** A shift in minutes since its weekday's midnight; past midnight it closes after 1440. */
export interface Shift {
  weekday: number;
  opens: number;
  closes: number;
}

/** Open at `ms` by its shifts, counting yesterday's shifts that run past midnight. */
export function isStoreOpenAt(shifts: Shift[], ms: number): boolean {
  const t = buenosAiresTime(ms);
  const yesterday = (t.weekday + 6) % 7;
  return shifts.some(
    (s) =>
      (s.weekday === t.weekday && s.opens <= t.minuteOfDay && t.minuteOfDay < s.closes) ||
      (s.weekday === yesterday && s.closes > 1440 && t.minuteOfDay + 1440 < s.closes),
  );
}

export function storeTakesOrders(
  store: { active: number; paused_message: string },
  shifts: Shift[],
  ms: number,
): boolean {
  return store.active === 1 && store.paused_message === "" && isStoreOpenAt(shifts, ms);
}

export interface ZoneStore {
  lat: number;
  lng: number;
  zoneKind: "radius" | "polygon";
  zoneRadiusM: number | null;
  /** JSON [[lat, lng], ...] */
  zonePolygon: string | null;
}

const EARTH_M = 6_371_000;

export function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_M * Math.asin(Math.sqrt(a));
}

/** Ray casting over the polygon's corners. */
function polygonHolds(corners: [number, number][], lat: number, lng: number): boolean {
  let inside = false;
  for (let i = 0, j = corners.length - 1; i < corners.length; j = i++) {
    const [yi, xi] = corners[i]!;
    const [yj, xj] = corners[j]!;
    if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

export function zoneHolds(store: ZoneStore, lat: number, lng: number): boolean {
  if (store.zoneKind === "radius") return distanceM(store.lat, store.lng, lat, lng) <= (store.zoneRadiusM ?? 0);
  try {
    const corners = JSON.parse(store.zonePolygon ?? "[]") as [number, number][];
    return Array.isArray(corners) && corners.length >= 3 && polygonHolds(corners, lat, lng);
  } catch {
    return false;
  }
}
