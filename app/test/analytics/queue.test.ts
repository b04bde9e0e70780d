/*
 * Drives the analytics queue on fake timers against a transport that records what it accepts.
 * Commands enter by `push`, either on a queue built directly or through `window._gaq` after
 * installation, and leave as a post after a delay, as a full batch, or as a beacon when the page
 * goes. A refused post leaves its commands pending for a later attempt. The tests advance the
 * clock by the module's own constants, so they hold if those delays or sizes change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AnalyticsQueue,
  BATCH_SIZE,
  installAnalyticsQueue,
  MAX_UNSENT,
  RETRY_DELAY_MS,
  SEND_DELAY_MS,
  type Transport,
} from "../../src/platform/analytics.ts";

const URL = "/Tools/Analytics/collect";

interface Sent {
  via: "post" | "beacon";
  account: string;
  commands: unknown[][];
}

/** A collector that records what reaches it; `take` decides whether a post is taken. */
function fakeTransport(take: () => boolean = () => true, beaconTakes = true) {
  const sent: Sent[] = [];
  const transport: Transport = {
    post: vi.fn(async (_url: string, body: string) => {
      const taken = take();
      // Only accepted bodies are recorded, so `sent` shows what arrived while the `post` mock also
      // counts refused attempts. Spreading the parsed body supplies `account` and `commands`.
      if (taken) sent.push({ via: "post", ...JSON.parse(body) });
      return taken;
    }),
    beacon: vi.fn((_url: string, body: string) => {
      if (beaconTakes) sent.push({ via: "beacon", ...JSON.parse(body) });
      return beaconTakes;
    }),
  };
  return { sent, transport };
}

const view = (path: string) => ["_trackPageview", path];

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // An installed queue is returned again by the next installation, so leaving it here would give a
  // later test the old queue with its old transport.
  delete window._gaq;
});

describe("the analytics queue", () => {
  it("takes over the start-up script's list: its commands go first, in order, under its account", async () => {
    const { sent, transport } = fakeTransport();
    // A plain array stands in the global before installation, as a page would leave it. The
    // account command is consumed: it becomes the batch's `account` and does not appear among the
    // `commands`.
    window._gaq = [["_setAccount", "UA-123-1"], view("/Mobile/AppLoading"), view("/Mobile/HomeIndex")];
    const queue = installAnalyticsQueue({ collectorUrl: URL, transport });
    // The global must now be the queue itself, so that code pushing to `window._gaq` needs no
    // change after the takeover.
    expect(window._gaq).toBe(queue);
    window._gaq.push(view("/Mobile/BuscarIndex"));
    // Pushing below the batch size only starts the wait; nothing leaves in the same turn.
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(SEND_DELAY_MS);
    expect(sent).toEqual([
      {
        via: "post",
        account: "UA-123-1",
        commands: [view("/Mobile/AppLoading"), view("/Mobile/HomeIndex"), view("/Mobile/BuscarIndex")],
      },
    ]);
    expect(transport.post).toHaveBeenCalledWith(URL, expect.any(String));
    // A second installation finds the queue in place and returns it, so commands are not split
    // between two senders.
    expect(installAnalyticsQueue({ collectorUrl: URL, transport })).toBe(queue);
  });

  it("sends a full batch at once, and the rest after the wait", async () => {
    const { sent, transport } = fakeTransport();
    const queue = new AnalyticsQueue({ collectorUrl: URL, transport });
    for (let i = 0; i < BATCH_SIZE + 2; i++) queue.push(view(`/Mobile/P${i}`));
    // Advancing by zero lets the post's promise settle without reaching the send delay, which
    // separates the full batch from the two left over.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.map((s) => s.commands.length)).toEqual([BATCH_SIZE]);
    await vi.advanceTimersByTimeAsync(SEND_DELAY_MS);
    expect(sent.map((s) => s.commands.length)).toEqual([BATCH_SIZE, 2]);
    // Flattening the batches and taking each path checks that order holds across the batch
    // boundary, with nothing lost or doubled.
    expect(sent.flatMap((s) => s.commands).map((c) => c[1])).toEqual(
      Array.from({ length: BATCH_SIZE + 2 }, (_, i) => `/Mobile/P${i}`),
    );
  });

  it("keeps a batch the collector did not take and sends it again later, before what came after", async () => {
    let up = false;
    const { sent, transport } = fakeTransport(() => up);
    const queue = new AnalyticsQueue({ collectorUrl: URL, transport });
    queue.push(view("/Mobile/A"));
    await vi.advanceTimersByTimeAsync(SEND_DELAY_MS);
    expect(sent).toEqual([]);
    // The refused command is still held, which is what makes the later attempt possible.
    expect(queue.pending).toEqual([view("/Mobile/A")]);
    queue.push(view("/Mobile/B"));
    up = true;
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS);
    // The batches are flattened because the order matters here, not whether A and B travel in one
    // post or two.
    expect(sent.flatMap((s) => s.commands)).toEqual([view("/Mobile/A"), view("/Mobile/B")]);
    expect(queue.pending).toEqual([]);
  });

  it("hands what is unsent to a beacon when the page is hidden or goes away, and posts what the beacon refuses", async () => {
    const { sent, transport } = fakeTransport();
    installAnalyticsQueue({ collectorUrl: URL, transport });
    // No account was ever set on this queue, so the batch goes out with an empty `account`.
    window._gaq?.push(view("/Mobile/PedidoConfirmacion/7"), ["_addTrans", "7", "S", "1", "0.00", "0", "C", "B", "A"]);
    window.dispatchEvent(new Event("pagehide"));
    expect(sent).toEqual([
      {
        via: "beacon",
        account: "",
        commands: [view("/Mobile/PedidoConfirmacion/7"), ["_addTrans", "7", "S", "1", "0.00", "0", "C", "B", "A"]],
      },
    ]);
    // Nothing is sent twice once the wait is over.
    await vi.advanceTimersByTimeAsync(SEND_DELAY_MS);
    expect(sent).toHaveLength(1);

    const refusing = fakeTransport(() => true, false);
    const queue = new AnalyticsQueue({ collectorUrl: URL, transport: refusing.transport });
    queue.push(view("/Mobile/HomeIndex"));
    // The beacon refuses within the call, and the commands then fall back to a post. That post is
    // asynchronous, hence the zero advance before looking.
    queue.sendNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(refusing.sent).toEqual([{ via: "post", account: "", commands: [view("/Mobile/HomeIndex")] }]);
  });

  it("sends at once when the page becomes hidden", () => {
    const { sent, transport } = fakeTransport();
    installAnalyticsQueue({ collectorUrl: URL, transport });
    window._gaq?.push(view("/Mobile/HomeIndex"));
    // Dispatching the event does not change the document's state, so the getter has to report
    // "hidden" for the handler to act.
    const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    document.dispatchEvent(new Event("visibilitychange"));
    // Restored before the expectation, so that a failure there cannot leave the document hidden
    // for later tests.
    visibility.mockRestore();
    expect(sent.map((s) => s.via)).toEqual(["beacon"]);
  });

  it("runs a queued function, skips what is no command, and keeps only the newest commands while the collector is away", async () => {
    const { transport } = fakeTransport(() => false);
    const queue = new AnalyticsQueue({ collectorUrl: URL, transport });
    const run = vi.fn();
    // One `push` takes several entries. The function runs at once and is not stored; the bare
    // string and the array that starts with a number are dropped.
    queue.push(run, "not a command" as never, [42] as never);
    expect(run).toHaveBeenCalledOnce();
    expect(queue.pending).toEqual([]);
    for (let i = 0; i < MAX_UNSENT + 10; i++) queue.push(view(`/Mobile/P${i}`));
    await vi.advanceTimersByTimeAsync(0);
    expect(queue.pending).toHaveLength(MAX_UNSENT);
    // Commands P0 up to P(MAX_UNSENT + 9) were pushed, ten more than fit. The oldest ten, P0 to
    // P9, are gone, so P10 is now first.
    expect(queue.pending[0]).toEqual(view("/Mobile/P10"));
  });
});
