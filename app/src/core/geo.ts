/**
 * Address and position resolution: a typed address in a city becomes a list of acceptable
 * candidates through the geocoder, and the device gives its position. Each call answers once.
 */
import { Geocoder, NO_ANSWER_STATUS } from "../platform/geocoder.ts";
import {
  type AddressCandidate,
  acceptedCandidates,
  GEOCODER_LANGUAGE,
  GEOCODER_REGION,
  geocodeQueryText,
} from "../rules/geocodeRules.ts";
import { Settings } from "../settings.ts";

export type { AddressCandidate, GeocoderResult, GeocodeVerdict } from "../rules/geocodeRules.ts";
export { isValidGeocodeResult } from "../rules/geocodeRules.ts";

/**
 * `unreachable` is true when the geocoder gave no answer at all (no connection, an HTTP error, an
 * unreadable reply): the address may be right, so the caller tells a connection failure rather
 * than an address that was not found.
 */
export type GeocodeLocationCallback = (ok: boolean, list: AddressCandidate[] | null, unreachable?: boolean) => void;
export type GPSLocationCallback = (ok: boolean, latitude: number, longitude: number) => void;

/** The first attempt: a precise fix, or one the device took at most ten minutes ago. */
export const POSITION_OPTIONS: Readonly<PositionOptions> = {
  enableHighAccuracy: true,
  maximumAge: 600000,
  timeout: 24000,
};
/** The one retry: the same, without insisting on precision. */
export const POSITION_RETRY_OPTIONS: Readonly<PositionOptions> = { ...POSITION_OPTIONS, enableHighAccuracy: false };

let geocoder: Geocoder | null = null;

/** The geocoder of the app, set up for Spanish and Argentina on first use. */
export function appGeocoder(): Geocoder {
  geocoder ??= new Geocoder({ url: Settings.GeocoderUrl, language: GEOCODER_LANGUAGE, region: GEOCODER_REGION });
  return geocoder;
}

/** Puts another geocoder in place (a test, another host); null goes back to the app's own. */
export function useGeocoder(next: Geocoder | null): void {
  geocoder = next;
}

/**
 * Geocodes the address in the city. Every answer without an acceptable result looks the same to
 * the caller (false, null): a status other than OK, an empty answer, an answer none of whose
 * results is acceptable. No answer at all adds the unreachable mark.
 */
export function geocodeLocation(city: string, address: string, callback: GeocodeLocationCallback): void {
  appGeocoder().geocode({ address: geocodeQueryText(city, address), region: GEOCODER_REGION }, (results, status) => {
    // The results are judged against the city as given, never against the expanded query text.
    const list = status === "OK" && results ? acceptedCandidates(results, city) : [];
    if (list.length > 0) callback(true, list);
    else if (status === NO_ANSWER_STATUS) callback(false, null, true);
    else callback(false, null);
  });
}

/** The device position; asked at most twice, the second time without high accuracy. */
export function gpsLocation(callback: GPSLocationCallback): void {
  const service = typeof navigator === "undefined" ? undefined : navigator.geolocation;
  if (!service || typeof service.getCurrentPosition !== "function") {
    callback(false, 0, 0);
    return;
  }
  let answered = false;
  const answer = (ok: boolean, latitude: number, longitude: number) => {
    if (answered) return;
    answered = true;
    callback(ok, latitude, longitude);
  };
  const found = (position: GeolocationPosition) => answer(true, position.coords.latitude, position.coords.longitude);
  service.getCurrentPosition(
    found,
    () => service.getCurrentPosition(found, () => answer(false, 0, 0), { ...POSITION_RETRY_OPTIONS }),
    { ...POSITION_OPTIONS },
  );
}
