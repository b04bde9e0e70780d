/**
 * The main screen's start-up script, run before the app: the command queue of the classic
 * analytics protocol, opened with the account. Until the queue's sender has arrived (it loads
 * once the page has and the browser is idle, off start-up's way) the queue is a plain list that
 * holds what the app queues; a page closed before then hands those commands to a beacon itself.
 */
import type { QueuedCommand } from "./platform/analytics.ts";
import { Settings } from "./settings.ts";

const held: QueuedCommand[] = Array.isArray(window._gaq) ? window._gaq : [];
held.push(["_setAccount", Settings.AnalyticsAccount]);
window._gaq = held;

addEventListener("pagehide", () => {
  const queue = window._gaq;
  if (!Array.isArray(queue) || typeof navigator.sendBeacon !== "function") return;
  const commands = queue.filter((c) => Array.isArray(c) && c[0] !== "_setAccount");
  if (commands.length === 0) return;
  const body = JSON.stringify({ account: Settings.AnalyticsAccount, commands });
  if (navigator.sendBeacon(Settings.AnalyticsCollectorUrl, new Blob([body], { type: "text/plain" }))) {
    queue.splice(0, queue.length, ...queue.filter((c) => !commands.includes(c)));
  }
});

const install = () =>
  import("./platform/analytics.ts").then(
    (m) => m.installAnalyticsQueue({ collectorUrl: Settings.AnalyticsCollectorUrl }),
    () => undefined,
  );
// Once the page has loaded and the browser has time: the app's start-up, which may still be running
// when the load comes, goes first.
const whenIdle = () => {
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => void install(), { timeout: 2000 });
  else setTimeout(() => void install(), 0);
};
if (document.readyState === "complete") whenIdle();
else addEventListener("load", whenIdle, { once: true });
