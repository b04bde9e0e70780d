/**
 * The storage interface: what the rest of the service knows of the database. Two engines
 * implement it, SQLite (the embedded default, one file) and PostgreSQL (for several service
 * instances over one database), chosen by the address opened (interface.ts says what a database
 * offers).
 *
 * Every call is asynchronous, and a transaction is a function given its own handle: inside
 * it, every statement goes through that handle, so that nothing else runs inside it and it runs
 * inside nothing else, whatever the event loop does meanwhile.
 */
import type { Database } from "./interface.ts";
import { migrate } from "./migrate.ts";
import { openSqlite } from "./sqlite.ts";
import type { WriteTurns } from "./write-turns.ts";

export type { Database, DB, Dialect, Param } from "./interface.ts";

/** Whether an address names a PostgreSQL database rather than a SQLite file. */
export function isPostgresAddress(address: string): boolean {
  return /^postgres(ql)?:\/\//i.test(address);
}

/**
 * Opens the database at `address` (a SQLite file path, ":memory:", or a postgres:// address)
 * and brings its schema up to date. The PostgreSQL client is loaded only when one is asked for,
 * so that the embedded default starts as quickly as ever.
 */
export async function openDatabase(
  address: string,
  options: { poolSize?: number; writeTurns?: WriteTurns | null } = {},
): Promise<Database> {
  let db: Database;
  if (isPostgresAddress(address)) {
    const { openPostgres } = await import("./postgres.ts");
    db = await openPostgres(address, options.poolSize ?? 5);
  } else {
    db = openSqlite(address, options.writeTurns ?? null);
  }
  try {
    await migrate(db);
  } catch (err) {
    await db.close();
    throw err;
  }
  return db;
}

/** Whether a failed statement broke a unique index (two writers claiming one e-mail, one key...). */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown }).code;
  return code === "SQLITE_CONSTRAINT_UNIQUE" || code === "SQLITE_CONSTRAINT_PRIMARYKEY" || code === "23505";
}
