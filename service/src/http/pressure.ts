import type { FastifyInstance, FastifyRequest } from "fastify";

export const BUSY_REFUSAL = "Norquel está muy ocupado en este momento. Volvé a intentar en unos segundos.";

/** How late the event loop runs, in milliseconds, as the load guard weighs it. */
export interface DelayProbe {
  current(): number;
  stop(): void;
}

/** How often the event loop's delay is sampled, in milliseconds. */
const SAMPLE_MS = 20;
/** The stretch of time the guard looks at, in milliseconds. */
export const WINDOW_MS = 2000;

/**
 * Measures the event loop's delay with a timer, over the last two seconds: each tick's delay
 * weighted by the time its tick took, which is the delay a request arriving at a random moment
 * of the window met. One long stall among quick ticks weighs what it lasted, not more: a 600 ms
 * stall in two otherwise idle seconds weighs about 190 ms; a loop that is late tick after tick
 * weighs what each tick is late. Time before the process started counts as idle, and so does the
 * window's part that no tick covers yet.
 */
export function loopDelayProbe(now: () => number = () => performance.now()): DelayProbe & {
  /** One tick of the sampling timer at `now()`; the timer calls it, tests may too. */
  tick(): void;
} {
  let last = now();
  // Ticks in the window, oldest first: when each ended, how late it was, how long it took.
  const ticks: { at: number; delay: number; took: number }[] = [];
  let weighted = 0;
  let covered = 0;
  const forget = (t: number) => {
    while (ticks.length && (ticks[0]?.at ?? t) <= t - WINDOW_MS) {
      const old = ticks.shift()!;
      weighted -= old.delay * old.took;
      covered -= old.took;
    }
  };
  const tick = () => {
    const t = now();
    const took = t - last;
    const delay = Math.max(0, took - SAMPLE_MS);
    last = t;
    ticks.push({ at: t, delay, took });
    weighted += delay * took;
    covered += took;
    forget(t);
  };
  const timer = setInterval(tick, SAMPLE_MS);
  timer.unref();
  return {
    current: () => {
      // While the loop is still busy, the tick it owes is already this late.
      const t = now();
      const owed = t - last;
      const owedDelay = Math.max(0, owed - SAMPLE_MS);
      return Math.max(0, (weighted + owedDelay * owed) / Math.max(WINDOW_MS, covered + owed));
    },
    stop: () => clearInterval(timer),
    tick,
  };
}

/**
 * Requests to the API and the tools in flight in one process below which it refuses none,
 * whatever its loop's delay: a browser opens at most six connections to a site, so one customer,
 * however quick, never has more in flight than this; a full process has many more.
 */
export const SPARE_IN_FLIGHT = 8;

export interface SheddingOptions {
  /** What tells how late the event loop runs; by default `loopDelayProbe`. */
  probe?: DelayProbe;
  /** Requests never refused: the app's own files, which cost next to nothing to send. */
  spared?: (req: FastifyRequest) => boolean;
  /** Requests in flight below which none is refused; `SPARE_IN_FLIGHT` by default. */
  spareInFlight?: number;
}

/**
 * Sheds load: while this process's event loop has run more than `maxDelayMs` late over the last
 * window, and more requests than one customer could send are in flight, every new request that
 * does real work is answered at once with 503 and Retry-After, instead of queueing behind the
 * others for seconds (a quick refusal the client can retry beats a connection that hangs). The
 * app's files and event streams (an EventSource never reconnects after a refusal) always go
 * through. The log says when shedding starts and stops, with the figures. 0 never refuses.
 */
export function registerLoadShedding(app: FastifyInstance, maxDelayMs: number, options: SheddingOptions = {}): void {
  if (!(maxDelayMs > 0)) return;
  const delay = options.probe ?? loopDelayProbe();
  const spared = options.spared ?? (() => false);
  const spare = options.spareInFlight ?? SPARE_IN_FLIGHT;
  let inFlight = 0;
  let shedding = false;
  let shed = 0;
  app.addHook("onClose", async () => delay.stop());
  app.addHook("onRequest", async (req, reply) => {
    // The app's files cost next to nothing, and an event stream stays open for as long as its
    // customer looks: neither is counted or refused.
    if (spared(req) || String(req.headers.accept ?? "").includes("text/event-stream")) return;
    const others = inFlight;
    // Counted until its answer is sent or its connection goes, however it ends (a hijacked
    // reply runs no hooks at its end, a closed response always says so).
    inFlight++;
    reply.raw.once("close", () => {
      inFlight--;
    });
    const late = delay.current();
    const full = late > maxDelayMs && others >= spare;
    if (full !== shedding) {
      shedding = full;
      if (full)
        req.log.warn({ delayMs: Math.round(late), inFlight: others }, "shedding load: the event loop runs late");
      else req.log.warn({ delayMs: Math.round(late), inFlight: others, shed }, "shedding load ends");
      if (!full) shed = 0;
    }
    if (!full) return;
    shed++;
    const api = req.url.startsWith("/Mobile/") || req.url.startsWith("/maps/");
    reply.code(503).header("retry-after", "2").header("cache-control", "no-store");
    return api
      ? reply.send({ Success: false, ErrorMessage: BUSY_REFUSAL })
      : reply.type("text/plain; charset=utf-8").send(BUSY_REFUSAL);
  });
}
