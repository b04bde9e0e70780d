/**
 * The service worker of the installed app (built by the bundler from the shell's file list): it
 * keeps the shell so the app starts offline. It is registered once the first screen is on display,
 * so that neither its download nor its precaching competes with start-up. A new version installs
 * in the background and waits; it takes over when the app is next started.
 */
export const SERVICE_WORKER_PATH = "sw.js";

/** Registers the worker where the browser has them and the build ships one; a refusal changes nothing. */
export function registerServiceWorker(scope: Pick<Window, "navigator" | "addEventListener"> = window): void {
  const container = scope.navigator.serviceWorker;
  if (!container || !import.meta.env.PROD) return;
  const register = () => {
    container.register(SERVICE_WORKER_PATH, { scope: "./" }).catch(() => {
      // A private window or a browser setting that refuses workers: the app works on without one.
    });
  };
  if (document.readyState === "complete") register();
  else scope.addEventListener("load", register, { once: true });
}
