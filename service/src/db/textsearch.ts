/**
 * The text index of stores and dishes (migration 090): writing a store's documents and the words
 * they hold, widening a typed word to the indexed words it may mean, and asking the engine's own
 * text search which documents of some stores hold every typed word.
 */
import { deletions, forms, indexWords, MIN_TYPO_LENGTH } from "#contract/rules/textMatch.ts";
import type { DB, Param } from "./index.ts";
import { among, listParam } from "./sql.ts";

/** One document: a store's own (no item) or one of its dishes, as words of the index. */
export interface TextDoc {
  storeId: number;
  itemId: number | null;
  title: string;
  body: string;
}

/** At most this many indexed words stand for the start of a typed word ("mi" is the start of many). */
const PREFIX_WIDTH = 64;
/** Rows to one statement when many are written. */
const BATCH = 400;

const join = (...texts: string[]) => indexWords(texts.join(" ")).join(" ");

/** A store's own document: its name; its description and the food categories it serves. */
export function storeDoc(storeId: number, name: string, description: string, categories: string[]): TextDoc {
  return { storeId, itemId: null, title: join(name), body: join(description, ...categories) };
}

/** A dish's document: its name; its description and the menu category it stands under. */
export function dishDoc(storeId: number, itemId: number, name: string, description: string, category: string): TextDoc {
  return { storeId, itemId, title: join(name), body: join(description, category) };
}

async function insertMany(db: DB, head: string, width: number, rows: Param[][], tail = ""): Promise<void> {
  const one = `(${Array.from({ length: width }, () => "?").join(", ")})`;
  for (let i = 0; i < rows.length; i += BATCH) {
    const part = rows.slice(i, i + BATCH);
    await db.run(`${head} VALUES ${part.map(() => one).join(", ")}${tail}`, part.flat());
  }
}

/**
 * Adds documents, and their new words to the vocabulary. Words are never taken out of it: one
 * that no document holds any more widens a typed word to a term that finds nothing.
 */
export async function addTextDocs(db: DB, docs: readonly TextDoc[]): Promise<void> {
  if (!docs.length) return;
  await insertMany(
    db,
    "INSERT INTO search_docs (store_id, item_id, title, body)",
    4,
    docs.map((d) => [d.storeId, d.itemId, d.title, d.body]),
  );
  const vocabulary = new Set<string>();
  for (const d of docs) for (const w of `${d.title} ${d.body}`.split(" ")) if (w) vocabulary.add(w);
  const known = new Set(
    (
      await db.all<{ word: string }>(`SELECT word FROM search_words WHERE ${among(db, "word", "text")}`, [
        listParam(db, [...vocabulary]),
      ])
    ).map((r) => r.word),
  );
  const fresh = [...vocabulary].filter((w) => !known.has(w));
  if (!fresh.length) return;
  await insertMany(
    db,
    "INSERT INTO search_words (word)",
    1,
    fresh.map((w) => [w]),
    " ON CONFLICT DO NOTHING",
  );
  const variants = fresh.filter((w) => w.length >= MIN_TYPO_LENGTH).flatMap((w) => deletions(w).map((v) => [v, w]));
  await insertMany(db, "INSERT INTO search_word_variants (variant, word)", 2, variants, " ON CONFLICT DO NOTHING");
}

/**
 * Writes a store's documents afresh from what it holds now: its name, description and
 * categories, and every dish that can be ordered. Whatever changes a store or its menu calls it
 * in the same transaction, so a search never sees a menu that is not there.
 */
export async function indexStoreText(db: DB, storeId: number): Promise<void> {
  await db.run("DELETE FROM search_docs WHERE store_id = ?", [storeId]);
  const store = await db.get<{ name: string; description: string; active: number }>(
    "SELECT name, description, active FROM stores WHERE id = ?",
    [storeId],
  );
  if (store?.active !== 1) return;
  const categories = await db.all<{ name: string }>(
    `SELECT c.name FROM store_categories sc JOIN categories c ON c.id = sc.category_id WHERE sc.store_id = ?`,
    [storeId],
  );
  const dishes = await db.all<{ id: number; name: string; description: string; category: string }>(
    `SELECT m.id, m.name, m.description, mc.name AS category
     FROM menu_items m JOIN menu_categories mc ON mc.id = m.category_id
     WHERE m.store_id = ? AND m.is_available = 1`,
    [storeId],
  );
  await addTextDocs(db, [
    storeDoc(
      storeId,
      store.name,
      store.description,
      categories.map((c) => c.name),
    ),
    ...dishes.map((d) => dishDoc(storeId, d.id, d.name, d.description, d.category)),
  ]);
}

/**
 * After many documents were written at once (a seed): SQLite's FTS5 merges its index into one
 * segment, so that a query looks each word up once rather than once a segment. Day-to-day writes
 * leave FTS5's own incremental merging to keep the segments few. PostgreSQL's documents carry
 * their tsvector already; fresh statistics are all it needs.
 */
export async function optimizeTextIndex(db: DB): Promise<void> {
  if (db.dialect === "sqlite") await db.run("INSERT INTO search_fts (search_fts) VALUES ('optimize')");
  else await db.exec("ANALYZE search_docs");
}

/** The stores that have no document of their own yet (a database made before the index). */
export async function storesWithoutText(db: DB): Promise<number[]> {
  const rows = await db.all<{ id: number }>(
    `SELECT s.id FROM stores s WHERE s.active = 1
     AND NOT EXISTS (SELECT 1 FROM search_docs d WHERE d.store_id = s.id AND d.item_id IS NULL)`,
  );
  return rows.map((r) => r.id);
}

/** The next text after every text that starts with `prefix` (letters and digits only), or null for none. */
export function prefixEnd(prefix: string): string | null {
  const alphabet = "0123456789abcdefghijklmnopqrstuvwxyz";
  for (let i = prefix.length - 1; i >= 0; i--) {
    const at = alphabet.indexOf(prefix[i] ?? "");
    if (at >= 0 && at < alphabet.length - 1) return prefix.slice(0, i) + alphabet[at + 1];
  }
  return null;
}

/**
 * The indexed words a typed word may mean: its own forms (a plural's singulars), the words it is
 * the start of, and, from five letters, the words one letter off (found through the variants'
 * index: a word that lost a letter, one that has one more, or one with a letter changed).
 */
export async function widenWord(db: DB, typed: string): Promise<string[]> {
  const out = new Set(forms(typed));
  const end = prefixEnd(typed);
  const prefixed = await db.all<{ word: string }>(
    `SELECT word FROM search_words WHERE word >= ?${end ? " AND word < ?" : ""} ORDER BY length(word), word LIMIT ${PREFIX_WIDTH}`,
    end ? [typed, end] : [typed],
  );
  for (const r of prefixed) out.add(r.word);
  const long = forms(typed).filter((f) => f.length >= MIN_TYPO_LENGTH);
  if (long.length) {
    const near = new Set<string>();
    for (const f of long) {
      near.add(f);
      for (const d of deletions(f)) near.add(d);
    }
    const list = listParam(db, [...near]);
    const found = await db.all<{ word: string }>(
      `SELECT word FROM search_word_variants WHERE ${among(db, "variant", "text")}
       UNION SELECT word FROM search_words WHERE ${among(db, "word", "text")}`,
      [list, list],
    );
    // Two deletions meet also for words two letters apart ("abxcd", "abcyd"): the domain's
    // scoring keeps only those one letter off.
    for (const r of found) out.add(r.word);
  }
  return [...out];
}

export interface DocMatch {
  store_id: number;
  item_id: number | null;
  title: string;
  body: string;
}

/**
 * The documents of `storeIds` that hold, for every typed word, one of the words it was widened
 * to: each engine's own text index answers.
 */
export async function matchingDocs(
  db: DB,
  storeIds: readonly number[],
  terms: readonly string[][],
): Promise<DocMatch[]> {
  if (!storeIds.length || !terms.length || terms.some((t) => !t.length)) return [];
  // Indexed words are letters and digits only, so quoting them is all the queries need.
  if (db.dialect === "sqlite") {
    const stores = storeIds.map((id) => `s${Math.trunc(id)}`).join(" OR ");
    const words = terms.map((t) => `{title body} : (${t.map((w) => `"${w}"`).join(" OR ")})`).join(" AND ");
    return db.all<DocMatch>(
      `SELECT d.store_id, d.item_id, d.title, d.body FROM search_fts f JOIN search_docs d ON d.id = f.rowid
       WHERE search_fts MATCH ?`,
      [`owner : (${stores}) AND ${words}`],
    );
  }
  const query = terms.map((t) => `(${t.map((w) => `'${w}'`).join(" | ")})`).join(" & ");
  // Statements are prepared once and, after a few runs, planned without their values: store by
  // store through the store's index, whatever the plan guesses of the list; and the query as a
  // tsquery value, read once, where to_tsquery() would be read again for every document.
  return db.all<DocMatch>(
    `SELECT d.store_id, d.item_id, d.title, d.body FROM unnest(?::bigint[]) AS c(id)
     CROSS JOIN LATERAL (SELECT store_id, item_id, title, body FROM search_docs
       WHERE store_id = c.id AND doc @@ ?::tsquery) d`,
    [listParam(db, storeIds), query],
  );
}

export interface DishLine {
  id: number;
  store_id: number;
  name: string;
  /** The unit price of its cheapest size, or of the dish when it has none. */
  price_cents: number;
  sort_key: number;
}

/** Names and prices of some dishes, to show under their stores. */
export function dishLines(db: DB, itemIds: readonly number[]): Promise<DishLine[]> {
  if (!itemIds.length) return Promise.resolve([]);
  return db.all<DishLine>(
    `SELECT m.id, m.store_id, m.name, m.price_cents + COALESCE((SELECT MIN(o.price_variation_cents)
       FROM item_attributes a JOIN attribute_options o ON o.attribute_id = a.id
       WHERE a.item_id = m.id AND a.is_size = 1), 0) AS price_cents, mc.sort * 100000 + m.sort AS sort_key
     FROM menu_items m JOIN menu_categories mc ON mc.id = m.category_id
     WHERE ${among(db, "m.id", "int")} AND m.is_available = 1`,
    [listParam(db, itemIds)],
  );
}
