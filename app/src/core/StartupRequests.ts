/**
 * The requests start-up waits for (the lookups, the session record), sent as soon as the app's
 * code runs, while the page is still being read, instead of one after the other as the
 * controllers that wait for them take their turn in the chain. Those controllers take them from
 * here; one that finds none sent (a test) sends its own.
 */
import { type HeldRequest, holdRequest, type RequestCallback } from "./transport.ts";

export const LOOKUPS_PATH = "Mobile/Layout/GeneralLookUps";
export const SESSION_PATH = "Mobile/Layout/CurrentAuthentication";
export const STARTUP_REQUESTS: readonly string[] = [LOOKUPS_PATH, SESSION_PATH];

const sent = new Map<string, HeldRequest>();

/** Sends start-up's requests to the service at `base`. */
export function sendStartupRequests(base: string): void {
  for (const path of STARTUP_REQUESTS) if (!sent.has(path)) sent.set(path, holdRequest(path, base));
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
