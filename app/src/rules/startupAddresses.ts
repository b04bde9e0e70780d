/**
 * The addresses of start-up's two requests (the lookups, the session record). The page names them
 * as preloads (vite.config.ts), so that they leave with its first requests and their answers are
 * there when the app's code asks; the app's own requests take those answers, which they do only
 * at the very same address. So the cache breaker of these two is fixed: the service marks every
 * reply under Mobile/ as not to be kept, so no cache can answer them with an old one. No DOM, so
 * the build reads it too.
 */
import { getAddress } from "./request.ts";

export const LOOKUPS_PATH = "Mobile/Layout/GeneralLookUps";
export const SESSION_PATH = "Mobile/Layout/CurrentAuthentication";
export const STARTUP_REQUESTS: readonly string[] = [LOOKUPS_PATH, SESSION_PATH];

export const STARTUP_CACHE_BREAKER = "start";

/** Where start-up's request for `path` goes, on the service at `base`. */
export function startupAddress(base: string, path: string): string {
  return getAddress(base, path, "", STARTUP_CACHE_BREAKER);
}
