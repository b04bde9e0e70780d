/**
 * A client of a Google-Geocoding-compatible web service: one GET with the address, the region
 * and the language, answered with `{status, results}`. Set up once with its language and region,
 * as Google's own client is; a request may name a region of its own.
 */
import type { GeocoderResult } from "../rules/geocodeRules.ts";

/** The statuses of the service; anything it sends is passed on, "ERROR" stands for no answer. */
export type GeocoderStatus = "OK" | "ZERO_RESULTS" | "OVER_QUERY_LIMIT" | "REQUEST_DENIED" | "INVALID_REQUEST" | string;

export const NO_ANSWER_STATUS = "ERROR";

export interface GeocoderOptions {
  /** The service's address, absolute or relative to the page. */
  url: string;
  language: string;
  region: string;
}

export interface GeocodeRequest {
  address: string;
  region?: string;
}

export type GeocodeCallback = (results: GeocoderResult[] | null, status: GeocoderStatus) => void;

interface GeocoderReply {
  status?: unknown;
  results?: unknown;
}

export class Geocoder {
  readonly options: GeocoderOptions;

  constructor(options: GeocoderOptions) {
    this.options = options;
  }

  /** The address of one query, its parameters in the order the service documents them. */
  queryUrl(request: GeocodeRequest): string {
    const query = new URLSearchParams({
      address: request.address,
      region: request.region ?? this.options.region,
      language: this.options.language,
    });
    const url = this.options.url;
    return `${url}${url.includes("?") ? "&" : "?"}${query.toString()}`;
  }

  /**
   * Asks the service and calls back exactly once. No time-out of its own: the answer is waited
   * for as long as the connection lasts. A failed transfer or an unreadable answer is reported
   * as "ERROR", the way the service's own errors are reported.
   */
  geocode(request: GeocodeRequest, callback: GeocodeCallback): void {
    let answered = false;
    const answer = (results: GeocoderResult[] | null, status: GeocoderStatus) => {
      if (answered) return;
      answered = true;
      callback(results, status);
    };
    fetch(this.queryUrl(request), { headers: { Accept: "application/json" }, credentials: "omit" })
      .then((response) => (response.ok ? (response.json() as Promise<GeocoderReply>) : null))
      .then(
        (reply) => {
          if (!reply || typeof reply.status !== "string") {
            answer(null, NO_ANSWER_STATUS);
            return;
          }
          const results = Array.isArray(reply.results) ? (reply.results as GeocoderResult[]) : [];
          answer(results, reply.status);
        },
        () => answer(null, NO_ANSWER_STATUS),
      );
  }
}
