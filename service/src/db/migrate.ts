import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { DB, Dialect } from "./interface.ts";
import { serialize } from "./sql.ts";

const migrationsDir = join(import.meta.dirname, "migrations");

/** The lock key under which migrations run, one process at a time. */
const MIGRATION_LOCK = 7_301_001;

/**
 * The text of a migration for one engine. A migration is written once in the SQL both engines
 * speak; a line that only one of them takes starts with `--@sqlite` or `--@postgres`, and is a
 * comment to the other. Here the marker of the engine's own lines is taken away.
 */
export function migrationFor(sql: string, dialect: Dialect): string {
  const own = new RegExp(`^(\\s*)--@${dialect}\\b ?`, "gm");
  return sql.replace(own, "$1");
}

export function migrationFiles(): string[] {
  return readdirSync(migrationsDir)
    .filter((f) => /^\d{3}_[\w-]+\.sql$/.test(f))
    .sort();
}

/**
 * Runs, in the order of their numbers, the SQL files of migrations/ not yet applied. Another
 * process opening the same database may be doing the same: each migration is asked about again
 * under the lock, and run by whoever holds it.
 */
export async function migrate(db: DB): Promise<string[]> {
  const ran: string[] = [];
  // A plain read first: a database that is up to date (every start but the first) takes no lock,
  // so the service processes that start together do not queue for one.
  let applied = await appliedMigrations(db);
  if (!applied) {
    await db.transaction(async (tx) => {
      await serialize(tx, MIGRATION_LOCK);
      await tx.exec("CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)");
    });
    applied = (await appliedMigrations(db)) ?? new Set();
  }
  for (const file of migrationFiles()) {
    if (applied.has(file)) continue;
    const sql = migrationFor(readFileSync(join(migrationsDir, file), "utf8"), db.dialect);
    const now = await db.transaction(async (tx) => {
      await serialize(tx, MIGRATION_LOCK);
      if (await tx.get("SELECT 1 FROM schema_migrations WHERE name = ?", [file])) return false;
      await tx.exec(sql);
      await tx.run("INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)", [file, new Date().toISOString()]);
      return true;
    });
    if (now) ran.push(file);
  }
  return ran;
}

/** The migrations applied already; null while there is no table of them yet. */
async function appliedMigrations(db: DB): Promise<Set<string> | null> {
  try {
    return new Set((await db.all<{ name: string }>("SELECT name FROM schema_migrations")).map((r) => r.name));
  } catch {
    return null;
  }
}
