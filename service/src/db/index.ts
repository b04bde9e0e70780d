import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import Database from "better-sqlite3";

export type DB = Database.Database;

const migrationsDir = join(import.meta.dirname, "migrations");

/**
 * Opens (creating when needed) the database file and brings its schema up to date.
 * WAL with synchronous FULL: a transaction is on disk when its commit returns, so anything a
 * reply confirmed survives the process being killed. Several service processes open the same
 * file; every transaction that writes is begun IMMEDIATE (it takes the write lock before its
 * first read), since a deferred one that reads first cannot later write past another process's
 * commit and would fail instead of waiting.
 */
export function openDatabase(path: string): DB {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  migrate(db);
  return db;
}

/**
 * Runs `fn` in a transaction begun IMMEDIATE: the write lock first, then the reads, so that no
 * other process can commit in between. Nested in another transaction it is a savepoint of it.
 */
export function writeTransaction<T>(db: DB, fn: () => T): T {
  return db.transaction(fn).immediate();
}

/** Runs, in the order of their numbers, the SQL files of migrations/ not yet applied. */
export function migrate(db: DB): string[] {
  db.exec("CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)");
  const applied = new Set(
    db
      .prepare("SELECT name FROM schema_migrations")
      .all()
      .map((r) => (r as { name: string }).name),
  );
  const files = readdirSync(migrationsDir)
    .filter((f) => /^\d{3}_[\w-]+\.sql$/.test(f))
    .sort();
  const ran: string[] = [];
  const done = db.prepare("SELECT 1 FROM schema_migrations WHERE name = ?");
  for (const file of files) {
    if (applied.has(file)) continue;
    const sql = readFileSync(join(migrationsDir, file), "utf8");
    // Asked again under the write lock: another process opening the same file may have run it.
    const now = writeTransaction(db, () => {
      if (done.get(file)) return false;
      db.exec(sql);
      db.prepare("INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)").run(file, new Date().toISOString());
      return true;
    });
    if (now) ran.push(file);
  }
  return ran;
}
