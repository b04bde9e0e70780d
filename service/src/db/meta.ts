/** What a database notes about itself: when it was seeded, and whether with the demo customers. */
import type { DB } from "./index.ts";

/** Whether the database holds its seed already. */
export async function isSeeded(db: DB): Promise<boolean> {
  return (await db.get("SELECT value FROM meta WHERE key = 'seeded'")) !== null;
}

/** Notes the seed as done at `at` (an ISO time), with or without the demo customers. */
export async function markSeeded(db: DB, at: string, demo: boolean): Promise<void> {
  await db.run("INSERT INTO meta (key, value) VALUES ('seeded', ?)", [at]);
  await db.run("INSERT INTO meta (key, value) VALUES ('demo', ?)", [demo ? "1" : "0"]);
}
