import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { insideTransaction, refuseOutsideHandle } from "./guard.ts";
import type { Database, DB, Param } from "./interface.ts";
import type { WriteTurns } from "./write-turns.ts";

type Statement = BetterSqlite3.Statement<unknown[]>;

/** Statements kept prepared; past this many distinct texts the cache starts over. */
const CACHE_LIMIT = 1000;

/** How long a statement waits for another process's lock before it fails as busy. */
const LOCK_WAIT_MS = 5000;

/**
 * A pause before trying a locked file again: the next turn of the event loop, twice, then a
 * millisecond. Not longer, nor growing: a waiter that sleeps longer than a commit takes is
 * overtaken by those that come after it (measured under the load run: p99 of the writes 146 ms
 * with pauses growing to 4 ms, under 100 ms with 1 ms).
 */
function pause(attempt: number): Promise<void> {
  if (attempt < 2) return new Promise((done) => setImmediate(done));
  return new Promise((done) => setTimeout(done, 1));
}

/** Transactions committed together, at most. */
const BATCH_LIMIT = 64;

interface Waiting {
  fn: (tx: DB) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (err: unknown) => void;
  since: number;
}

function lockedError(): Error {
  return Object.assign(new Error("database is locked"), { code: "SQLITE_BUSY" });
}

function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === "string" && code.startsWith("SQLITE_BUSY");
}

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
 *
 * Waiting for another process's lock is this engine's own, not SQLite's: SQLite's busy handler
 * sleeps in the calling thread, which here is the event loop, so one process waiting 25 ms for
 * the write lock would hold up every request it serves. Instead a statement that finds the
 * file locked gives the connection back and tries again a moment later, while this process's
 * other requests run.
 */
export function openSqlite(path: string, turns: WriteTurns | null = null): Database {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const raw = new BetterSqlite3(path);
  // Opening may meet another process's lock, and nothing else runs yet: SQLite may wait for it.
  raw.pragma(`busy_timeout = ${LOCK_WAIT_MS}`);
  raw.pragma("journal_mode = WAL");
  raw.pragma("synchronous = FULL");
  raw.pragma("foreign_keys = ON");
  raw.pragma("busy_timeout = 0");
  return new SqliteDatabase(raw, path, turns);
}

class SqliteDatabase implements Database {
  readonly dialect = "sqlite" as const;
  private readonly statements = new Map<string, Statement>();
  /** The end of the line of transactions: each waits for the one before. */
  private line: Promise<void> = Promise.resolve();
  /** Transactions running or waiting. */
  private holders = 0;
  private savepoints = 0;
  /** Transactions waiting for the write lock, oldest first. */
  private readonly waiting: Waiting[] = [];
  /** The loop writing them, while there are any. */
  private writer: Promise<void> | null = null;
  private readonly handle: DB;

  /** Whether this process holds its turn at the write lock (with `turns`). */
  private holdsTurn = false;

  constructor(
    private readonly raw: BetterSqlite3.Database,
    readonly description: string,
    private readonly turns: WriteTurns | null,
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

  /**
   * Runs a statement outside any transaction: at once, or after the transactions before it; if
   * another process has the file locked, again a moment later.
   */
  private async outside<T>(run: () => T): Promise<T> {
    refuseOutsideHandle(this);
    const deadline = performance.now() + LOCK_WAIT_MS;
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.onConnection(run);
      } catch (err) {
        if (!isBusy(err) || performance.now() > deadline) throw err;
      }
      await pause(attempt);
    }
  }

  /** Runs `run` on the connection, after whatever holds it now. */
  private async onConnection<T>(run: () => T): Promise<T> {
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

  /**
   * A script outside a transaction is several statements, each committed on its own: tried again
   * after a busy one, those before it would run twice. So SQLite waits for the lock itself here,
   * in the thread, as for opening; no request's path sends one.
   */
  async exec(script: string): Promise<void> {
    refuseOutsideHandle(this);
    return this.onConnection(() => {
      this.raw.pragma(`busy_timeout = ${LOCK_WAIT_MS}`);
      try {
        this.raw.exec(script);
      } finally {
        this.raw.pragma("busy_timeout = 0");
      }
    });
  }

  transaction<T>(fn: (tx: DB) => Promise<T>): Promise<T> {
    refuseOutsideHandle(this);
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ fn, resolve: resolve as (v: unknown) => void, reject, since: performance.now() });
      if (!this.writer) this.writer = this.writeWaiting();
    });
  }

  /**
   * Writes the waiting transactions, a batch at a time: each batch under one write lock and one
   * commit, each transaction in it a savepoint of its own, so that one that fails leaves the
   * others whole. None is answered before the commit that holds it has returned. The batch is
   * what queued up while the lock was away, so under load a process takes the lock less often
   * than it has writes, and one disk sync carries several.
   */
  private async writeWaiting(): Promise<void> {
    for (let attempt = 0; ; ) {
      // Ended in the same step that finds nothing waiting, so that a transaction asked for
      // next always finds a loop to write it, or none and starts one.
      if (!this.waiting.length) {
        this.writer = null;
        return;
      }
      if (this.turns && !this.holdsTurn) this.holdsTurn = await this.turns.take(LOCK_WAIT_MS);
      const release = await this.take();
      let begun = false;
      try {
        begun = this.begin();
        if (begun) await this.writeBatch();
      } catch (err) {
        for (const w of this.waiting.splice(0)) w.reject(err);
      } finally {
        release();
      }
      if (!begun) {
        const late = performance.now() - LOCK_WAIT_MS;
        while (this.waiting.length && this.waiting[0]!.since < late) this.waiting.shift()!.reject(lockedError());
        // The connection is back with this process's other requests while the lock is away
        // (with the turn kept: whoever holds the lock is no process of this service).
        if (this.waiting.length) {
          await pause(attempt++);
          continue;
        }
      }
      attempt = 0;
      this.giveTurn();
    }
  }

  private giveTurn(): void {
    if (!this.holdsTurn) return;
    this.holdsTurn = false;
    this.turns?.give();
  }

  /** Begins a transaction with the write lock; false while another process holds it. */
  private begin(): boolean {
    try {
      this.raw.exec("BEGIN IMMEDIATE");
      return true;
    } catch (err) {
      if (isBusy(err)) return false;
      throw err;
    }
  }

  private async writeBatch(): Promise<void> {
    const written: { w: Waiting; result: unknown }[] = [];
    try {
      while (this.waiting.length && written.length < BATCH_LIMIT) {
        const w = this.waiting.shift()!;
        try {
          written.push({ w, result: await insideTransaction.run(this, () => this.savepoint(w.fn)) });
        } catch (err) {
          w.reject(err);
          // What the batch wrote before went with the transaction (see savepoint).
          if (!this.raw.inTransaction) throw err;
        }
      }
      this.raw.exec("COMMIT");
    } catch (err) {
      for (const { w } of written) w.reject(err);
      if (this.raw.inTransaction) this.raw.exec("ROLLBACK");
      return;
    }
    for (const { w, result } of written) w.resolve(result);
  }

  private async savepoint<T>(fn: (tx: DB) => Promise<T>): Promise<T> {
    const name = `sp${++this.savepoints}`;
    this.raw.exec(`SAVEPOINT ${name}`);
    try {
      const result = await fn(this.handle);
      this.raw.exec(`RELEASE ${name}`);
      return result;
    } catch (err) {
      // SQLite gives up the whole transaction of its own accord on a full disk or an I/O error:
      // then there is no savepoint left to go back to, and the failure is that one.
      if (this.raw.inTransaction) {
        this.raw.exec(`ROLLBACK TO ${name}`);
        this.raw.exec(`RELEASE ${name}`);
      }
      throw err;
    }
  }

  async close(): Promise<void> {
    // What is under way finishes first.
    while (this.writer) await this.writer;
    if (this.holders > 0) await this.line;
    this.raw.close();
  }
}
