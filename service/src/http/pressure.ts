import type { FastifyInstance } from "fastify";

export const BUSY_REFUSAL = "Norquel está muy ocupado en este momento. Volvé a intentar en unos segundos.";

/** How late the event loop runs, in milliseconds. */
export interface DelayProbe {
  current(): number;
  stop(): void;
}

/** How often the event loop's delay is sampled, in milliseconds. */
const SAMPLE_MS = 20;

/**
 * Measures the event loop's delay with a timer: how late its last tick came, or, while the loop
 * is still busy, how late the next one already is.
 */
export function loopDelayProbe(): DelayProbe {
  let last = performance.now();
  let delay = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    delay = Math.max(0, now - last - SAMPLE_MS);
    last = now;
  }, SAMPLE_MS);
  timer.unref();
  return {
    current: () => Math.max(delay, performance.now() - last - SAMPLE_MS),
    stop: () => clearInterval(timer),
  };
}

/**
 * Sheds load: while the event loop runs more than `maxDelayMs` late, every new request is
 * answered at once with 503 and Retry-After, instead of queueing behind the others for seconds
 * (a quick refusal the client can retry beats a connection that hangs). 0 never refuses.
 */
export function registerLoadShedding(app: FastifyInstance, maxDelayMs: number, probe?: DelayProbe): void {
  if (!(maxDelayMs > 0)) return;
  const delay = probe ?? loopDelayProbe();
  app.addHook("onClose", async () => delay.stop());
  app.addHook("onRequest", async (req, reply) => {
    if (delay.current() <= maxDelayMs) return;
    const api = req.url.startsWith("/Mobile/") || req.url.startsWith("/maps/");
    reply.code(503).header("retry-after", "2").header("cache-control", "no-store");
    return api
      ? reply.send({ Success: false, ErrorMessage: BUSY_REFUSAL })
      : reply.type("text/plain; charset=utf-8").send(BUSY_REFUSAL);
  });
}
