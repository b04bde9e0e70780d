import type { Clock } from "../clock.ts";
import type { DB } from "../db/index.ts";
import { isSeeded, markSeeded } from "../db/meta.ts";
import { catchUpIds, serialize } from "../db/sql.ts";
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
export async function seedDatabase(db: DB, options: SeedOptions): Promise<boolean> {
  if (await isSeeded(db)) return false;
  return db.transaction(async (tx) => {
    // Several instances starting on one fresh database: one seeds, the others find it seeded.
    await serialize(tx, SEED_LOCK);
    if (await isSeeded(tx)) return false;
    await seedLookups(tx);
    await seedCatalogue(tx);
    if (options.demo) await seedAccounts(tx, options.clock);
    if (options.demo) await seedOrders(tx, options.clock);
    await markSeeded(tx, new Date(options.clock.now()).toISOString(), options.demo);
    // The lookups and the stores are seeded with ids of their own.
    await catchUpIds(tx);
    return true;
  });
}

const SEED_LOCK = 7_301_002;
