/**
 * The page arrives showing the home screen (its markup marks it on display, `data-arrival`) once
 * the arrival script, boot.js, has found that start-up ends there; where start-up leads elsewhere
 * the loading screen stands in its place. Here the app takes the screens over from the page, and
 * answers the taps on the home that came before its controls were bound.
 */
import { openedAddress } from "./controllers/links/Links.ts";
import type { ArrivedReply } from "./core/transport.ts";
import { computeDevice } from "./device.ts";
import { parseAddress } from "./rules/address.ts";

const HOME_CLASS = "start-home";
const ELSEWHERE_CLASS = "start-elsewhere";

/**
 * Whether start-up ends on the home screen: the address the page was opened at, when the links
 * open one again, decides; without one, the intro on a phone and the home elsewhere. boot.js
 * holds the same rules, in the script the browser reads as it is.
 */
export function startupEndsHome(userAgent: string, state: unknown, hash: string): boolean {
  const opened = openedAddress(state, hash);
  const address = opened ? parseAddress(opened) : null;
  if (address && address.screen !== "AppLoading") return address.screen === "HomeIndex";
  const device = computeDevice(userAgent);
  return !(device.IsAndroid || device.IsIOS || device.IsWindows);
}

/**
 * From here on the screens follow the toolkit alone. The home stays on display where it is; where
 * start-up leads elsewhere it is taken down. When the app's code came before the arrival script (or
 * the script never came) the app decides the same way itself; the script, coming later, finds the
 * app there and does nothing.
 */
export function takeOverArrival(container: HTMLElement): void {
  const root = document.documentElement;
  const decided = root.classList.contains(HOME_CLASS) || root.classList.contains(ELSEWHERE_CLASS);
  const home = decided
    ? root.classList.contains(HOME_CLASS)
    : startupEndsHome(navigator.userAgent, history.state, location.hash);
  for (const screen of container.querySelectorAll("[data-arrival]")) {
    screen.removeAttribute("data-arrival");
    if (!home) screen.classList.remove("screen-active");
  }
  root.classList.remove(HOME_CLASS, ELSEWHERE_CLASS);
}

/**
 * Whether the browser has drawn a frame of the page already (it may, while it is still reading it).
 * The arrival script saw it begin; the paint entries say so too, but only once the frame has been
 * presented, which can be long after its task.
 */
function painted(): boolean {
  if (window.NorquelArrival?.drawn === true) return true;
  return typeof performance.getEntriesByType === "function" && performance.getEntriesByType("paint").length > 0;
}

/**
 * Runs `work` (the app taking the page over) once the browser has drawn the home the page arrived
 * showing, so that the first frame waits for none of it; at once where the page arrived showing
 * something else, is not on display (a page in the background draws no frame), or has been drawn
 * already: on a slow phone the browser draws the home while it is still reading the page, and a
 * wait for one more frame would only hold start-up back.
 */
export function afterArrivalDrawn(work: () => void): void {
  if (!document.documentElement.classList.contains(HOME_CLASS) || document.visibilityState !== "visible" || painted()) {
    work();
    return;
  }
  requestAnimationFrame(() => setTimeout(work, 0));
}

/**
 * Taps on the home screen's controls before they were bound: the last one is answered now, when
 * start-up has ended on the home screen with that control still on display. Elsewhere they are
 * dropped, as the screen they were meant for is gone.
 */
export function replayEarlyTaps(active: string | null): void {
  const taps = window.NorquelArrival?.takeTaps() ?? [];
  const last = taps.at(-1);
  if (active !== "HomeIndex" || !last?.isConnected || last.closest("[hidden]")) return;
  last.click();
}

declare global {
  interface Window {
    /** Left by the arrival script (boot.js) when it has run before the app. */
    NorquelArrival?: {
      takeTaps(): HTMLElement[];
      drawn?: boolean;
      /** Start-up's requests as the arrival script asked for them, by address. */
      replies?: Record<string, Promise<ArrivedReply>>;
    };
  }
}
