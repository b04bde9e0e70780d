/*
 * Checks requests that are sent at a tap and collected by path later, when the flow that needs
 * them is ready. sendEarlyRequest puts one request aside under its path; takeEarlyRequest hands it
 * over, or falls back to the flow's own sender when there is none or a read has grown too old. The
 * waiting requests outlive a case, so each case has to start with none, and the clock is fake so
 * that age can be set exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  EARLY_READ_MAX_AGE_MS,
  hasEarlyRequest,
  sendEarlyRequest,
  takeEarlyRequest,
} from "../../src/core/EarlyRequests.ts";
import { installFakeApp, removeFakeApp } from "./fakeApp.ts";

type Reply = (value: Response) => void;

/** A fetch whose replies the test hands out one by one, in the order they were asked for. */
function pendingFetch() {
  const replies: Reply[] = [];
  const fetchMock = vi.fn((_url: string, init: RequestInit) => {
    return new Promise<Response>((resolve, reject) => {
      // The real fetch rejects on abort as well, so a cancelled request ends here and does not
      // hang.
      init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      replies.push(resolve);
    });
  });
  vi.stubGlobal("fetch", fetchMock);
  return { fetchMock, replies };
}

/**
 * Moves the clock by 1 ms and lets the pending promise steps run.
 */
const settle = () => vi.advanceTimersByTimeAsync(1);
let fake: ReturnType<typeof installFakeApp>;

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakeApp();
});

afterEach(() => {
  // Whatever a case left waiting is taken, so that the next starts with none.
  for (const path of ["Mobile/Pedido/Index", "Mobile/Usuario/Pedidos"]) takeEarlyRequest(path, () => undefined);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  removeFakeApp();
});

describe("a request sent at the tap, taken by the flow after its animation", () => {
  it.each([
    ["the answer came before the flow asked", true],
    ["the flow asked before the answer came", false],
  ])("is sent once, and its answer handed to the flow once: %s", async (_, answerFirst) => {
    const { fetchMock, replies } = pendingFetch();
    sendEarlyRequest("Mobile/Pedido/Index", { Total: 100 }, true);
    // A second tap's request, before the flow took the first, is not sent.
    sendEarlyRequest("Mobile/Pedido/Index", { Total: 100 }, true);
    expect(fetchMock).toHaveBeenCalledOnce();
    expect((fetchMock.mock.calls[0] as [string, RequestInit])[1]).toMatchObject({ method: "POST", body: "Total=100" });
    const flowSend = vi.fn();
    const callback = vi.fn();
    if (answerFirst) {
      replies[0]?.(new Response('{"Result":"Completed"}'));
      await settle();
    }
    takeEarlyRequest("Mobile/Pedido/Index", flowSend).answer(callback);
    // In this order the callback is already handed over, and must stay uncalled until the reply
    // comes.
    if (!answerFirst) {
      expect(callback).not.toHaveBeenCalled();
      replies[0]?.(new Response('{"Result":"Completed"}'));
    }
    await settle();
    expect(callback).toHaveBeenCalledExactlyOnceWith(true, { Result: "Completed" });
    expect(flowSend).not.toHaveBeenCalled();
    expect(hasEarlyRequest("Mobile/Pedido/Index")).toBe(false);
    // The next flow sends its own.
    takeEarlyRequest("Mobile/Pedido/Index", flowSend).answer(callback);
    expect(flowSend).toHaveBeenCalledOnce();
  });

  it("tells a failure only when the flow asks for the answer, so that it meets the flow's busy dialog", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(() => Promise.reject(new TypeError("Failed to fetch"))),
    );
    sendEarlyRequest("Mobile/Usuario/Pedidos", null, true);
    // The rejection has arrived by now, yet nobody has asked for it, so it is held.
    await settle();
    expect(fake.app.RequestErrorHandler).not.toHaveBeenCalled();
    const callback = vi.fn();
    takeEarlyRequest("Mobile/Usuario/Pedidos", vi.fn()).answer(callback);
    expect(fake.app.RequestErrorHandler).toHaveBeenCalledOnce();
    expect(callback).toHaveBeenCalledWith(false, expect.objectContaining({ Status: "error" }));
  });

  it.each([
    ["a read, past its age, is sent again", false, true],
    ["a change is taken however late: it has happened", true, false],
  ])("left untaken: %s", async (_, post, sentAgain) => {
    // The replies are never given, so the request's age and kind alone decide.
    pendingFetch();
    sendEarlyRequest("Mobile/Usuario/Pedidos", null, post);
    // One millisecond past the limit is enough for a read to count as stale.
    vi.advanceTimersByTime(EARLY_READ_MAX_AGE_MS + 1);
    const flowSend = vi.fn();
    takeEarlyRequest("Mobile/Usuario/Pedidos", flowSend).answer(vi.fn());
    expect(flowSend).toHaveBeenCalledTimes(sentAgain ? 1 : 0);
  });
});
