/**
 * The line that says there is no connection, above the app for as long as the device is offline.
 * It takes the place of an alert per failed request; when something waits for the connection (a
 * link opened offline, a placed order's details), it says so and offers to try again now.
 */
import { Connection } from "../../core/connection.ts";

export const OFFLINE_BANNER = "LayoutOffline";
export const OFFLINE_TEXT = "Sin conexión a internet.";
export const OFFLINE_WAITING_TEXT = "Sin conexión a internet. Seguimos en cuanto vuelva.";
export const OFFLINE_RETRY_LABEL = "Reintentar";
/** On the root element while the banner shows, so the app's area makes room for it. */
export const OFFLINE_CLASS = "is-offline";

export class OfflineBanner {
  private wired = false;

  /** Wires the banner of the page to the connection state; idempotent. */
  Initialize(): void {
    if (this.wired) return;
    const banner = document.getElementById(OFFLINE_BANNER);
    if (!banner) return;
    this.wired = true;
    banner.querySelector('[data-offline="retry"]')?.addEventListener("click", () => Connection.retry());
    Connection.onChange(() => this.Update(banner));
    this.Update(banner);
  }

  private Update(banner: HTMLElement): void {
    const offline = Connection.Offline;
    const text = banner.querySelector<HTMLElement>('[data-offline="text"]');
    const retry = banner.querySelector<HTMLElement>('[data-offline="retry"]');
    const message = Connection.HasWaiting ? OFFLINE_WAITING_TEXT : OFFLINE_TEXT;
    if (text && text.textContent !== message) text.textContent = message;
    if (retry) retry.hidden = !Connection.HasWaiting;
    banner.hidden = !offline;
    const root = document.documentElement;
    if (offline) root.style.setProperty("--offline-h", `${banner.offsetHeight}px`);
    root.classList.toggle(OFFLINE_CLASS, offline);
  }
}
