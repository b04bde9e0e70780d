// A request's outcome reaches its caller exactly once, whatever the order in which its reply's
// head, its body, the time-out and a cancel arrive: the first of them decides, the rest change
// nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { REQUEST_TIMEOUT, type RequestHandle } from "../../src/core/transport.ts";
import { Utils } from "../../src/core/Utils.ts";
import { installFakeApp, removeFakeApp } from "./fakeApp.ts";

type Step = "head" | "body" | "badBody" | "brokenBody" | "error500" | "timeout" | "cancel";

/** A fetch whose reply arrives in two steps the test takes: the head, then the body. */
function steppedFetch() {
  let head: (r: Response) => void = () => {};
  let body: (text: string) => void = () => {};
  let breakBody: (e: Error) => void = () => {};
  let status = 200;
  const fetchMock = vi.fn(
    () =>
      // Like a reply already on its way, the fake does not reject on abort: what the request
      // does with a reply that comes anyway is what is tested.
      new Promise<Response>((resolve) => {
        head = resolve;
      }),
  );
  vi.stubGlobal("fetch", fetchMock);
  const text = new Promise<string>((resolve, reject) => {
    body = resolve;
    breakBody = reject;
  });
  const response = () => ({ status, statusText: status === 200 ? "OK" : "Error", text: () => text }) as Response;
  return {
    head: () => head(response()),
    /** A whole error reply: its head and its body at once. */
    error500: () => {
      status = 500;
      head(response());
      body("{}");
    },
    body: () => body('{"Success":true}'),
    badBody: () => body("<html>"),
    brokenBody: () => breakBody(new TypeError("network error")),
  };
}

let fake: ReturnType<typeof installFakeApp>;
beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakeApp();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  removeFakeApp();
});

/** Sends a request, takes the steps in order, and returns what its caller and the page received. */
async function race(steps: Step[]) {
  const stepped = steppedFetch();
  const callback = vi.fn();
  const handle: RequestHandle = Utils.PostData("Mobile/Usuario/RepetirPedido", { ID: 5 }, callback);
  await vi.advanceTimersByTimeAsync(1);
  for (const step of steps) {
    if (step === "timeout") await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT);
    else if (step === "cancel") handle.cancel();
    else stepped[step]();
    await vi.advanceTimersByTimeAsync(1);
  }
  // Whatever is left to come (a second time-out, the alert's delay) comes now.
  await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT + 1000);
  return {
    calls: callback.mock.calls.map(([ok, data]) => (ok ? "ok" : (data as { Status: string }).Status)),
    handled: (fake.app.RequestErrorHandler as ReturnType<typeof vi.fn>).mock.calls.length,
    alerts: fake.dialogs.Alert.Open.mock.calls.length,
    done: handle.Done,
  };
}

describe("the outcome of a request, once", () => {
  // [the order of events, the one outcome the caller receives, the lone event with the same outcome]
  it.each<[Step[], string, Step[]]>([
    [["head", "body", "timeout"], "ok", ["head", "body"]],
    [["head", "body", "cancel"], "ok", ["head", "body"]],
    [["head", "timeout", "body"], "timeout", ["timeout"]],
    [["timeout", "head", "body"], "timeout", ["timeout"]],
    [["timeout", "cancel", "head", "body"], "timeout", ["timeout"]],
    [["head", "cancel", "body"], "abort", ["cancel"]],
    [["cancel", "head", "body"], "abort", ["cancel"]],
    [["cancel", "timeout", "head", "body"], "abort", ["cancel"]],
    [["cancel", "cancel"], "abort", ["cancel"]],
    [["head", "cancel", "brokenBody"], "abort", ["cancel"]],
    [["head", "timeout", "badBody"], "timeout", ["timeout"]],
    [["timeout", "error500"], "timeout", ["timeout"]],
    [["cancel", "error500"], "abort", ["cancel"]],
    [["error500", "cancel", "timeout"], "error", ["error500"]],
    [["head", "badBody", "cancel", "timeout"], "parsererror", ["head", "badBody"]],
    [["head", "brokenBody", "timeout"], "error", ["head", "brokenBody"]],
  ])("%j: %s", async (steps, outcome, alone) => {
    const lone = await race(alone);
    removeFakeApp();
    vi.unstubAllGlobals();
    fake = installFakeApp();
    const raced = await race(steps);
    expect(lone.calls).toEqual([outcome]);
    expect(raced.calls).toEqual([outcome]);
    // The page is told of it exactly as it would be of that event alone: once, or not at all.
    expect({ handled: raced.handled, alerts: raced.alerts }).toEqual({ handled: lone.handled, alerts: lone.alerts });
    expect(raced.done).toBe(true);
  });
});
