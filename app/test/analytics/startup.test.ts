/*
 * Imports the real start-up module and follows `window._gaq` from a plain array to an
 * `AnalyticsQueue`. The browser stubs must be in place before the import, because the module acts
 * as it loads. The page is then made to go away while the list is still an array, and the later
 * queue must hold the account but none of the commands already handed over.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AnalyticsQueue } from "../../src/platform/analytics.ts";
import { Settings } from "../../src/settings.ts";

afterEach(() => {
  vi.unstubAllGlobals();
  delete window._gaq;
});

describe("the main screen's start-up script", () => {
  it("opens the queue with the account, hands what the page queued to a beacon if it goes before the sender, then gives way to the sender", async () => {
    const beacons: { url: string; body: string }[] = [];
    const sendBeacon = vi.fn((url: string, data: Blob) => {
      // A Blob's text is read asynchronously, so `beacons` fills after `sendBeacon` has returned,
      // and the test has to wait for the entry.
      void data.text().then((body) => beacons.push({ url, body }));
      return true;
    });
    vi.stubGlobal("navigator", { ...navigator, sendBeacon });
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response("{}")),
    );

    await import("../../src/startup.ts");
    expect(window._gaq).toEqual([["_setAccount", Settings.AnalyticsAccount]]);
    window._gaq?.push(["_trackPageview", "/Mobile/HomeIndex"]);
    // The page goes before the sender has arrived.
    expect(Array.isArray(window._gaq)).toBe(true);
    window.dispatchEvent(new Event("pagehide"));
    await vi.waitFor(() => expect(beacons).toHaveLength(1));
    expect(beacons[0]?.url).toBe(Settings.AnalyticsCollectorUrl);
    // The account command is lifted out of the list into the body's `account`, leaving only the
    // page view.
    expect(JSON.parse(beacons[0]?.body ?? "")).toEqual({
      account: Settings.AnalyticsAccount,
      commands: [["_trackPageview", "/Mobile/HomeIndex"]],
    });

    // The sender arrives on its own time and real timers are in use, so the test polls until the
    // array has been replaced.
    await vi.waitFor(() => expect(window._gaq).toBeInstanceOf(AnalyticsQueue));
    const queue = window._gaq as AnalyticsQueue;
    expect(queue.account).toBe(Settings.AnalyticsAccount);
    // Handed over once: the sender does not send the page view again.
    expect(queue.pending).toEqual([]);
  });
});
