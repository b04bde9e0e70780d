import type { Clock } from "./clock.ts";
import type { DB } from "./db/index.ts";
import type { AcceptanceScheduler } from "./domain/order-lifecycle.ts";
import type { PushHub } from "./push/hub.ts";
import type { Settings } from "./settings.ts";

/**
 * What every area and tool needs: the database, the clock, the settings, and the store's own
 * acceptance of the orders (shared by the order routes and the store console), and the event
 * streams that tell customers of their orders.
 */
export interface Context {
  db: DB;
  clock: Clock;
  settings: Settings;
  scheduler: AcceptanceScheduler;
  push: PushHub;
}

declare module "fastify" {
  interface FastifyInstance {
    ctx: Context;
  }
}
