import type { Clock } from "../clock.ts";
import type { DB } from "../db/index.ts";
import { serialize } from "../db/sql.ts";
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
  if (await db.get("SELECT value FROM meta WHERE key = 'seeded'")) return false;
  return db.transaction(async (tx) => {
    // Several instances starting on one fresh database: one seeds, the others find it seeded.
    await serialize(tx, SEED_LOCK);
    if (await tx.get("SELECT value FROM meta WHERE key = 'seeded'")) return false;
    await seedLookups(tx);
    await seedCatalogue(tx);
    if (options.demo) await seedAccounts(tx, options.clock);
    if (options.demo) await seedOrders(tx, options.clock);
    await tx.run("INSERT INTO meta (key, value) VALUES ('seeded', ?)", [new Date(options.clock.now()).toISOString()]);
    await tx.run("INSERT INTO meta (key, value) VALUES ('demo', ?)", [options.demo ? "1" : "0"]);
    await catchUpKeys(tx);
    return true;
  });
}

const SEED_LOCK = 7_301_002;

/**
 * The lookups and the stores are seeded with ids of their own; PostgreSQL's counters for new ids
 * are moved past them, so that a row added later gets a free one. (SQLite takes the next free
 * rowid by itself.)
 */
export async function catchUpKeys(db: DB): Promise<void> {
  if (db.dialect !== "postgres") return;
  const tables = await db.all<{ table_name: string }>(
    `SELECT table_name FROM information_schema.columns
     WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`,
  );
  for (const { table_name: t } of tables) {
    await db.get(
      `SELECT setval(pg_get_serial_sequence('"${t}"', 'id'), coalesce((SELECT max(id) FROM "${t}"), 0) + 1, false)`,
    );
  }
}
