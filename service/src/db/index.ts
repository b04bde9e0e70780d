/**
 * The storage interface: what the rest of the service knows of the database. Two engines
 * implement it, SQLite (the embedded default, one file) and PostgreSQL (for several service
 * instances over one database), chosen by the address opened. SQL is written once, with `?`
 * placeholders, in the dialect both engines speak; the few places where they differ ask
 * `dialect` (see sql.ts).
 *
 * Every call is asynchronous, and a transaction is a function given its own handle: inside
 * it, every statement goes through that handle, so that nothing else runs inside it and it runs
 * inside nothing else, whatever the event loop does meanwhile.
 */
import { migrate } from "./migrate.ts";
import { openSqlite } from "./sqlite.ts";

export type Param = string | number | null;
export type Dialect = "sqlite" | "postgres";

export interface DB {
  readonly dialect: Dialect;
  /** Every row the statement gives. */
  all<T = Record<string, unknown>>(sql: string, params?: readonly Param[]): Promise<T[]>;
  /** The first row, or null when there is none. */
  get<T = Record<string, unknown>>(sql: string, params?: readonly Param[]): Promise<T | null>;
  /** Runs a statement; resolves with how many rows it changed. */
  run(sql: string, params?: readonly Param[]): Promise<number>;
  /** Runs a script of several statements without parameters (migrations). */
  exec(script: string): Promise<void>;
  /**
   * Runs `fn` in a transaction that writes: it takes the write lock before its first read
   * (SQLite, where writers go one at a time) or takes row locks as its statements say
   * (PostgreSQL, where `FOR UPDATE` in sql.ts marks them). Committed when `fn` resolves,
   * rolled back when it throws. Called on a transaction's handle it is a savepoint of it.
   */
  transaction<T>(fn: (tx: DB) => Promise<T>): Promise<T>;
}

export interface Database extends DB {
  /** The address it was opened with: a file path, or a postgres:// address without its password. */
  readonly description: string;
  close(): Promise<void>;
}

/** Whether an address names a PostgreSQL database rather than a SQLite file. */
export function isPostgresAddress(address: string): boolean {
  return /^postgres(ql)?:\/\//i.test(address);
}

/**
 * Opens the database at `address` (a SQLite file path, ":memory:", or a postgres:// address)
 * and brings its schema up to date. The PostgreSQL client is loaded only when one is asked for,
 * so that the embedded default starts as quickly as ever.
 */
export async function openDatabase(address: string, options: { poolSize?: number } = {}): Promise<Database> {
  let db: Database;
  if (isPostgresAddress(address)) {
    const { openPostgres } = await import("./postgres.ts");
    db = await openPostgres(address, options.poolSize ?? 5);
  } else {
    db = openSqlite(address);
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
