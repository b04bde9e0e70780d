import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { insideTransaction, refuseOutsideHandle } from "./guard.ts";
import type { Database, DB, Param } from "./interface.ts";

type Statement = BetterSqlite3.Statement<unknown[]>;

/** Statements kept prepared; past this many distinct texts the cache starts over. */
const CACHE_LIMIT = 1000;

/**
 * The SQLite engine: one better-sqlite3 connection per process over one file, WAL with
 * synchronous FULL, so that a transaction is on disk when its commit returns and anything a
 * reply confirmed survives the process being killed.
 *
 * better-sqlite3 is synchronous, but the interface is not: a transaction's function may await,
 * and meanwhile other requests of this process run. Since the connection is one, they must not
 * run inside it: a transaction holds the connection until it ends, and statements of other
 * requests wait for it. Several processes over the file: every transaction is begun IMMEDIATE
 * (the write lock before its first read), since a deferred one that reads first cannot later
 * write past another process's commit and would fail instead of waiting.
 */
export function openSqlite(path: string): Database {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const raw = new BetterSqlite3(path);
  raw.pragma("journal_mode = WAL");
  raw.pragma("synchronous = FULL");
  raw.pragma("foreign_keys = ON");
  raw.pragma("busy_timeout = 5000");
  return new SqliteDatabase(raw, path);
}

class SqliteDatabase implements Database {
  readonly dialect = "sqlite" as const;
  private readonly statements = new Map<string, Statement>();
  /** The end of the line of transactions: each waits for the one before. */
  private line: Promise<void> = Promise.resolve();
  /** Transactions running or waiting. */
  private holders = 0;
  private savepoints = 0;
  private readonly handle: DB;

  constructor(
    private readonly raw: BetterSqlite3.Database,
    readonly description: string,
  ) {
    this.handle = {
      dialect: "sqlite",
      all: async (sql, params) => this.prepare(sql).all(...(params ?? [])) as never,
      get: async (sql, params) => (this.prepare(sql).get(...(params ?? [])) ?? null) as never,
      run: async (sql, params) => this.prepare(sql).run(...(params ?? [])).changes,
      exec: async (script) => {
        this.raw.exec(script);
      },
      transaction: (fn) => this.savepoint(fn),
    };
  }

  private prepare(sql: string): Statement {
    let st = this.statements.get(sql);
    if (!st) {
      if (this.statements.size >= CACHE_LIMIT) this.statements.clear();
      st = this.raw.prepare(sql);
      this.statements.set(sql, st);
    }
    return st;
  }

  /** Runs a statement outside any transaction: at once, or after the transactions before it. */
  private async outside<T>(run: () => T): Promise<T> {
    refuseOutsideHandle(this);
    if (this.holders === 0) return run();
    const release = await this.take();
    try {
      return run();
    } finally {
      release();
    }
  }

  private async take(): Promise<() => void> {
    this.holders++;
    const before = this.line;
    let release!: () => void;
    this.line = new Promise<void>((done) => {
      release = () => {
        this.holders--;
        done();
      };
    });
    await before;
    return release;
  }

  all<T>(sql: string, params: readonly Param[] = []): Promise<T[]> {
    return this.outside(() => this.prepare(sql).all(...params) as T[]);
  }

  get<T>(sql: string, params: readonly Param[] = []): Promise<T | null> {
    return this.outside(() => (this.prepare(sql).get(...params) as T | undefined) ?? null);
  }

  run(sql: string, params: readonly Param[] = []): Promise<number> {
    return this.outside(() => this.prepare(sql).run(...params).changes);
  }

  exec(script: string): Promise<void> {
    return this.outside(() => {
      this.raw.exec(script);
    });
  }

  async transaction<T>(fn: (tx: DB) => Promise<T>): Promise<T> {
    refuseOutsideHandle(this);
    const release = await this.take();
    try {
      this.raw.exec("BEGIN IMMEDIATE");
      try {
        const result = await insideTransaction.run(this, () => fn(this.handle));
        this.raw.exec("COMMIT");
        return result;
      } catch (err) {
        if (this.raw.inTransaction) this.raw.exec("ROLLBACK");
        throw err;
      }
    } finally {
      release();
    }
  }

  private async savepoint<T>(fn: (tx: DB) => Promise<T>): Promise<T> {
    const name = `sp${++this.savepoints}`;
    this.raw.exec(`SAVEPOINT ${name}`);
    try {
      const result = await fn(this.handle);
      this.raw.exec(`RELEASE ${name}`);
      return result;
    } catch (err) {
      this.raw.exec(`ROLLBACK TO ${name}`);
      this.raw.exec(`RELEASE ${name}`);
      throw err;
    }
  }

  async close(): Promise<void> {
    // What is under way finishes first.
    if (this.holders > 0) await this.line;
    this.raw.close();
  }
}
