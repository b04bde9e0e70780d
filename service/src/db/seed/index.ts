import type { Clock } from "../../clock.ts";
import type { DB } from "../index.ts";
import { seedAccounts } from "./accounts.ts";
import { seedCatalogue } from "./catalogue.ts";
import { seedLookups } from "./lookups.ts";
import { seedOrders } from "./orders.ts";

export interface SeedOptions {
  /** Also create the demo customers with their places, orders and notifications. */
  demo: boolean;
  clock: Clock;
}

/**
 * Fills a fresh database with the demo data, once: the same data on every fresh database.
 * Returns false when the database was already seeded.
 */
export function seedDatabase(db: DB, options: SeedOptions): boolean {
  const done = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  if (done) return false;
  db.transaction(() => {
    seedLookups(db);
    seedCatalogue(db);
    if (options.demo) seedAccounts(db, options.clock);
    if (options.demo) seedOrders(db, options.clock);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date(options.clock.now()).toISOString());
    db.prepare("INSERT INTO meta (key, value) VALUES ('demo', ?)").run(options.demo ? "1" : "0");
  })();
  return true;
}
