// What the tests read about a database itself, whichever the engine: its tables, a fingerprint
// of a table's rows, how many writes it took, how big it is.
import { createHash } from "node:crypto";
import type { DB } from "../src/db/index.ts";

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** The tables of the schema, by name. */
export async function tableNames(db: DB): Promise<string[]> {
  const rows =
    db.dialect === "sqlite"
      ? await db.all<{ name: string }>(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
        )
      : await db.all<{ name: string }>(
          `SELECT table_name AS name FROM information_schema.tables
           WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name`,
        );
  return rows.map((r) => r.name);
}

/** A fingerprint of every row of a table, in no particular order of reading. */
export async function tableFingerprint(db: DB, table: string): Promise<string> {
  if (db.dialect === "postgres") {
    // Worked out by the server: only the fingerprint crosses the connection.
    const row = await db.get<{ h: string }>(
      `SELECT md5(coalesce(string_agg(t::text, '|' ORDER BY t::text), '')) AS h FROM ${quoted(table)} t`,
    );
    return row?.h ?? "";
  }
  const rows = (await db.all(`SELECT * FROM ${quoted(table)}`)).map((r) => JSON.stringify(r)).sort();
  return createHash("sha256").update(rows.join("|")).digest("hex");
}

/**
 * A count that grows with every write: the rows SQLite's connection changed, or the transactions
 * PostgreSQL gave an id to (only a transaction that writes gets one; the test servers run no
 * background work that writes).
 */
export async function writeCount(db: DB): Promise<number> {
  if (db.dialect === "sqlite") return (await db.get<{ n: number }>("SELECT total_changes() AS n"))!.n;
  return Number((await db.get<{ n: string }>("SELECT pg_snapshot_xmax(pg_current_snapshot())::text AS n"))!.n);
}

/** How much room the database takes: pages of the file, or bytes of the PostgreSQL database. */
export async function storageSize(db: DB): Promise<number> {
  if (db.dialect === "sqlite")
    return (await db.get<{ n: number }>("SELECT page_count AS n FROM pragma_page_count()"))!.n;
  return (await db.get<{ n: number }>("SELECT pg_database_size(current_database()) AS n"))!.n;
}
