/**
 * The requests start-up waits for (the lookups, the session record), sent as soon as the app's
 * code runs instead of one after the other as the controllers that wait for them take their turn
 * in the chain. The page has asked for both already (its preloads, startupAddresses.ts, which the
 * arrival script reads in full), so the answers are there by then. Those controllers take them
 * from here; one that finds none sent (a test) sends its own.
 */
import { STARTUP_CACHE_BREAKER, STARTUP_REQUESTS, startupAddress } from "../rules/startupAddresses.ts";
import { type ArrivedReply, type HeldRequest, holdRequest, type RequestCallback } from "./transport.ts";

export { LOOKUPS_PATH, SESSION_PATH, STARTUP_REQUESTS } from "../rules/startupAddresses.ts";

const sent = new Map<string, HeldRequest>();

/**
 * Sends start-up's requests to the service at `base`, at the addresses the page preloads; where the
 * page has asked for one already (`arrived`, by address: the arrival script's), its reply is taken
 * instead.
 */
export function sendStartupRequests(base: string, arrived: Readonly<Record<string, Promise<ArrivedReply>>> = {}): void {
  for (const path of STARTUP_REQUESTS) {
    if (sent.has(path)) continue;
    sent.set(path, holdRequest(path, base, STARTUP_CACHE_BREAKER, arrived[startupAddress(base, path)]));
  }
}

/**
 * The request sent early for `path`, once; without one, what `send` sends now (the ordinary
 * request of the controller that waits for it).
 */
export function takeStartupRequest<T = unknown>(
  path: string,
  send: (callback: RequestCallback<T>) => void,
): HeldRequest<T> {
  const early = sent.get(path);
  sent.delete(path);
  if (early) return early as HeldRequest<T>;
  return { answer: (callback) => send(callback) };
}
