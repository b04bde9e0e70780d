import type { FastifyInstance } from "fastify";
import type { Context } from "../../context.ts";
import { AcceptanceScheduler } from "../../domain/order-lifecycle.ts";

const schedulers = new WeakMap<Context, AcceptanceScheduler>();

/**
 * The one acceptance scheduler of a service, shared by the order routes and the store console.
 * It starts when the service is ready and stops when it closes.
 */
export function orderScheduler(app: FastifyInstance): AcceptanceScheduler {
  const ctx = app.ctx;
  let scheduler = schedulers.get(ctx);
  if (!scheduler) {
    const created = new AcceptanceScheduler(ctx.db, ctx.clock, ctx.settings.acceptDelaySeconds);
    schedulers.set(ctx, created);
    app.addHook("onReady", async () => created.start());
    app.addHook("onClose", async () => created.stop());
    scheduler = created;
  }
  return scheduler;
}
