/**
 * The few places where the two engines' SQL differs, as fragments that the data access code
 * puts into its statements.
 */
import type { DB } from "./interface.ts";

/**
 * Locks the rows a transaction read because it is about to change them. PostgreSQL takes row
 * locks; a SQLite transaction already holds the write lock of the whole file.
 */
export const forUpdate = (db: DB) => (db.dialect === "postgres" ? " FOR UPDATE" : "");

/** The same, passing over rows another transaction holds, so several takers share a queue. */
export const forUpdateSkipLocked = (db: DB) => (db.dialect === "postgres" ? " FOR UPDATE SKIP LOCKED" : "");

/** A subquery of the values of a JSON list given as one parameter: `x IN ${jsonValues(db, "int")}`. */
export function jsonValues(db: DB, kind: "int" | "text"): string {
  if (db.dialect === "sqlite") return "(SELECT value FROM json_each(?))";
  return kind === "int"
    ? "(SELECT v::bigint FROM json_array_elements_text(?::json) AS j(v))"
    : "(SELECT v FROM json_array_elements_text(?::json) AS j(v))";
}

/**
 * `column` among the values of one parameter (`listParam`): a PostgreSQL array, which the planner
 * always meets with an index walk, or a JSON list on SQLite. For the lookups of many small keys
 * (the text index's words) that a subquery's unknown size would send to a scan of the table.
 */
export function among(db: DB, column: string, kind: "int" | "text"): string {
  if (db.dialect === "sqlite") return `${column} IN (SELECT value FROM json_each(?))`;
  return `${column} = ANY (?::${kind === "int" ? "bigint" : "text"}[])`;
}

/** The parameter of `among` for `values`. */
export function listParam(db: DB, values: readonly (string | number)[]): string {
  if (db.dialect === "sqlite") return JSON.stringify(values);
  const item = (v: string | number) =>
    typeof v === "number" ? String(Math.trunc(v)) : `"${v.replace(/\\/g, "\\\\").replace(/"/g, '\\"')}"`;
  return `{${values.map(item).join(",")}}`;
}

/** The text at `index` of a JSON list kept in a text column. */
export function jsonItem(db: DB, column: string, index: number): string {
  return db.dialect === "sqlite" ? `json_extract(${column}, '$[${index}]')` : `(${column}::json ->> ${index})`;
}

/**
 * The rows of a query as one JSON text, a list of lists of `columns`: `[]` for none. A result of
 * many small rows comes back far faster as one text to parse than as one object a row.
 */
export function jsonRows(db: DB, columns: readonly string[]): string {
  return db.dialect === "sqlite"
    ? `json_group_array(json_array(${columns.join(", ")}))`
    : `COALESCE(json_agg(json_build_array(${columns.join(", ")})), '[]')::text`;
}

/**
 * Makes the writers that call it with the same key within a transaction go one after the other,
 * across processes (a fresh database's seed). SQLite's write lock does it already.
 */
export async function serialize(db: DB, key: number): Promise<void> {
  if (db.dialect === "postgres") await db.get("SELECT pg_advisory_xact_lock(?)", [key]);
}

/**
 * Rows written with ids of their own (the seed's) leave PostgreSQL's counters for new ids behind:
 * they are moved past the highest id of each table, so that a row added later gets a free one.
 * Every table with a generated id unless `tables` names some. SQLite takes the next free rowid by
 * itself.
 */
export async function catchUpIds(db: DB, tables?: readonly string[]): Promise<void> {
  if (db.dialect !== "postgres") return;
  const names =
    tables ??
    (
      await db.all<{ table_name: string }>(
        `SELECT table_name FROM information_schema.columns
         WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`,
      )
    ).map((r) => r.table_name);
  for (const t of names) {
    await db.get(
      `SELECT setval(pg_get_serial_sequence('"${t}"', 'id'), coalesce((SELECT max(id) FROM "${t}"), 0) + 1, false)`,
    );
  }
}
