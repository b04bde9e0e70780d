import type { Clock } from "./clock.ts";
import type { DB } from "./db/index.ts";
import type { Settings } from "./settings.ts";

/** What every area and tool needs: the database, the clock and the settings. */
export interface Context {
  db: DB;
  clock: Clock;
  settings: Settings;
}

declare module "fastify" {
  interface FastifyInstance {
    ctx: Context;
  }
}
