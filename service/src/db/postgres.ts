import { createHash } from "node:crypto";
import pg from "pg";
import { insideTransaction, refuseOutsideHandle } from "./guard.ts";
import type { Database, DB, Param } from "./interface.ts";

/**
 * The PostgreSQL engine, through node-postgres: a pool of connections per service process.
 * Statements are prepared once per connection (named by a hash of their text), and their `?`
 * placeholders become `$1, $2...`. Whole numbers come back as numbers: the schema keeps them as
 * BIGINT, and no value the service stores comes near 2^53.
 *
 * Transactions run at READ COMMITTED, and a transaction that reads what it is about to change
 * locks those rows first (`FOR UPDATE`, see sql.ts), so that two requests that change one thing
 * go one after the other. One that the server chose to end in a deadlock or a serialization
 * failure is run again from the start, since all it did was undone.
 */
const TYPES = {
  getTypeParser: ((oid: number, format?: "text" | "binary") => {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format);
  }) as typeof pg.types.getTypeParser,
};

/** SQLite's `?` placeholders as PostgreSQL's `$n`, leaving quoted text alone. */
export function numberedPlaceholders(sql: string): string {
  let n = 0;
  let out = "";
  let quote: string | null = null;
  for (const ch of sql) {
    if (quote) {
      if (ch === quote) quote = null;
    } else if (ch === "'" || ch === '"') quote = ch;
    else if (ch === "?") {
      out += `$${++n}`;
      continue;
    }
    out += ch;
  }
  return out;
}

/**
 * PostgreSQL's text cannot hold the NUL character, which SQLite stores like any other: a value
 * that carries one (nobody types it; hostile input does) keeps its place with U+FFFD, so that it
 * is stored and compared as the text nearest to what was sent instead of failing the request.
 */
const storable = (v: Param): Param =>
  typeof v === "string" && v.includes("\u0000") ? v.replaceAll("\u0000", "\uFFFD") : v;

interface Prepared {
  name: string;
  text: string;
}

const RETRIED = new Set(["40001", "40P01"]);
const ATTEMPTS = 4;

export async function openPostgres(address: string, poolSize: number): Promise<Database> {
  const pool = new pg.Pool({ connectionString: address, max: poolSize, types: TYPES, idleTimeoutMillis: 30_000 });
  // An idle connection the server dropped is replaced at the next query; nothing to do here.
  pool.on("error", () => {});
  // Fail at start, with the server's own words, rather than at the first request.
  const client = await pool.connect();
  client.release();
  return new PostgresDatabase(pool, described(address));
}

/** The address without its password, for logs. */
function described(address: string): string {
  try {
    const url = new URL(address);
    url.password = "";
    return url.toString();
  } catch {
    return "postgres://";
  }
}

type Runner = Pick<pg.Pool, "query"> | pg.PoolClient;

class PostgresDatabase implements Database {
  readonly dialect = "postgres" as const;
  private readonly prepared = new Map<string, Prepared>();

  constructor(
    private readonly pool: pg.Pool,
    readonly description: string,
  ) {}

  private statement(sql: string): Prepared {
    let p = this.prepared.get(sql);
    if (!p) {
      p = { name: `n${createHash("sha1").update(sql).digest("hex").slice(0, 20)}`, text: numberedPlaceholders(sql) };
      this.prepared.set(sql, p);
    }
    return p;
  }

  private async query(on: Runner, sql: string, params: readonly Param[] = []): Promise<pg.QueryResult> {
    const p = this.statement(sql);
    return on.query({ name: p.name, text: p.text, values: params.map(storable) });
  }

  private handle(client: pg.PoolClient, depth: number): DB {
    let savepoints = 0;
    return {
      dialect: "postgres",
      all: async (sql, params) => (await this.query(client, sql, params)).rows,
      get: async (sql, params) => (await this.query(client, sql, params)).rows[0] ?? null,
      run: async (sql, params) => (await this.query(client, sql, params)).rowCount ?? 0,
      exec: async (script) => {
        await client.query(script);
      },
      transaction: async (fn) => {
        const name = `sp${depth}_${++savepoints}`;
        await client.query(`SAVEPOINT ${name}`);
        try {
          const result = await fn(this.handle(client, depth + 1));
          await client.query(`RELEASE SAVEPOINT ${name}`);
          return result;
        } catch (err) {
          await client.query(`ROLLBACK TO SAVEPOINT ${name}`);
          throw err;
        }
      },
    };
  }

  async all<T>(sql: string, params?: readonly Param[]): Promise<T[]> {
    refuseOutsideHandle(this);
    return (await this.query(this.pool, sql, params)).rows as T[];
  }

  async get<T>(sql: string, params?: readonly Param[]): Promise<T | null> {
    refuseOutsideHandle(this);
    return ((await this.query(this.pool, sql, params)).rows[0] as T | undefined) ?? null;
  }

  async run(sql: string, params?: readonly Param[]): Promise<number> {
    refuseOutsideHandle(this);
    return (await this.query(this.pool, sql, params)).rowCount ?? 0;
  }

  async exec(script: string): Promise<void> {
    refuseOutsideHandle(this);
    await this.pool.query(script);
  }

  async transaction<T>(fn: (tx: DB) => Promise<T>): Promise<T> {
    refuseOutsideHandle(this);
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      let broken: Error | undefined;
      try {
        await client.query("BEGIN");
        const result = await insideTransaction.run(this, () => fn(this.handle(client, 1)));
        await client.query("COMMIT");
        return result;
      } catch (err) {
        try {
          await client.query("ROLLBACK");
        } catch (rollback) {
          // The connection itself failed: it goes, not back to the pool.
          broken = rollback as Error;
        }
        const code = (err as { code?: string }).code;
        if (!broken && code && RETRIED.has(code) && attempt < ATTEMPTS) continue;
        throw err;
      } finally {
        client.release(broken);
      }
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
