/**
 * The storage interface itself: what every caller, and each engine, knows of a database. SQL
 * is written once, with `?` placeholders, in the dialect both engines speak; the few places
 * where they differ ask `dialect` (see sql.ts).
 */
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
