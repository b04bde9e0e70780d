/*
 * Checks how the shared Connection object learns that the network is gone or back, and what it
 * does with work put aside until then. The browser's flag is replaced by a variable that the cases
 * set, with or without the event that announces the change, and a failed request goes through
 * requestErrorHandler to the fake dialogs. Connection outlives each case, so a case must leave it
 * online and with nothing waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Connection } from "../../src/core/connection.ts";
import { requestErrorHandler } from "../../src/core/requestError.ts";
import { installFakeApp, removeFakeApp } from "./fakeApp.ts";

let online = true;
const goOnline = (value: boolean) => {
  online = value;
  window.dispatchEvent(new Event(value ? "online" : "offline"));
};

beforeEach(() => {
  vi.useFakeTimers();
  online = true;
  vi.spyOn(navigator, "onLine", "get").mockImplementation(() => online);
});

afterEach(() => {
  // Connection keeps its waits between cases, so a retry runs off what a case left under a name
  // before the next one starts.
  Connection.retry();
  vi.useRealTimers();
  vi.restoreAllMocks();
  removeFakeApp();
});

describe("a failed request, online and offline", () => {
  it.each([
    { state: "online", offline: false, alerts: 1 },
    { state: "offline", offline: true, alerts: 0 },
  ])("$state: the busy dialogs close, and the alert opens only online", ({ offline, alerts }) => {
    const { dialogs } = installFakeApp();
    const changes = vi.fn();
    const stop = Connection.onChange(changes);
    // No event is fired here: the failed request alone has to find out that the browser is
    // offline, and that counts as the one change.
    online = !offline;
    requestErrorHandler();
    vi.advanceTimersByTime(1000);
    expect(dialogs.Loading.Close).toHaveBeenCalledWith(null);
    expect(dialogs.Searching.Close).toHaveBeenCalledWith(null);
    expect(dialogs.Alert.Open).toHaveBeenCalledTimes(alerts);
    expect(Connection.Offline).toBe(offline);
    expect(changes).toHaveBeenCalledTimes(offline ? 1 : 0);
    stop();
    // Offline would otherwise stay true for the cases that follow.
    goOnline(true);
  });
});

describe("what waits for the connection", () => {
  it("runs once when the connection is back; a second wait under one name takes the first one's place", () => {
    const first = vi.fn();
    const second = vi.fn();
    const other = vi.fn();
    goOnline(false);
    Connection.whenOnline("link", first);
    Connection.whenOnline("link", second);
    Connection.whenOnline("order", other);
    expect(Connection.HasWaiting).toBe(true);
    goOnline(true);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    expect(other).toHaveBeenCalledOnce();
    expect(Connection.HasWaiting).toBe(false);
    // A second loss and return shows that a wait is dropped once run, not kept for each return.
    goOnline(false);
    goOnline(true);
    expect(second).toHaveBeenCalledOnce();
  });

  it("a wait behind the screens runs as well, but is not told as something to wait for", () => {
    const session = vi.fn();
    Connection.whenOnline("session", session, true);
    expect(Connection.HasWaiting).toBe(false);
    Connection.whenOnline("link", vi.fn());
    expect(Connection.HasWaiting).toBe(true);
    Connection.retry();
    expect(session).toHaveBeenCalledOnce();
  });

  it("runs on a retry too, and what is forgotten does not run", () => {
    const link = vi.fn();
    const order = vi.fn();
    Connection.whenOnline("link", link);
    Connection.whenOnline("order", order);
    Connection.forget("order");
    Connection.retry();
    expect(link).toHaveBeenCalledOnce();
    expect(order).not.toHaveBeenCalled();
  });
});
