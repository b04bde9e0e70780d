/*
 * Checks the generated demo data by querying the database of the running service, then checks that
 * generating it twice gives the same result. The first two tests only read, and state minimums and
 * required kinds instead of exact contents, so the catalogue can grow without breaking them. The
 * last one builds two databases of its own in a temporary directory and compares what was written
 * to each.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { fixedClock } from "../src/clock.ts";
import { openDatabase } from "../src/db/index.ts";
import { generateStores } from "../src/seed/catalogue.ts";
import { seedDatabase } from "../src/seed/index.ts";
import { freshDatabase, useService } from "./helper.ts";

const service = useService();
const all = <T>(sql: string) => service().db.all<T>(sql);
/**
 * The assertion tells TypeScript a row exists but checks nothing at run time. A count always
 * returns a row; for the other queries a missing row makes the test fail.
 */
const one = async <T>(sql: string) => (await service().db.get<T>(sql))!;

describe("demo catalogue", () => {
  it("has at least 60 stores, most in the capital and some in other cities, each with zone, hours, payments and a menu", async () => {
    const byCity = await all<{ name: string; n: number }>(
      "SELECT c.name, count(*) AS n FROM stores s JOIN cities c ON c.id = s.city_id GROUP BY c.name",
    );
    // Summed from the groups, so it covers the stores whose city exists, and the zone count below
    // is held against it.
    const total = byCity.reduce((sum, c) => sum + c.n, 0);
    expect(total).toBeGreaterThanOrEqual(60);
    expect(byCity.find((c) => c.name === "Capital Federal")!.n).toBeGreaterThanOrEqual(45);
    expect(byCity.length).toBeGreaterThanOrEqual(3);
    expect((await one<{ n: number }>("SELECT count(*) AS n FROM store_zones")).n).toBe(total);
    // Selects the stores that lack something, so a failure shows their ids. NOT BETWEEN excludes
    // both ends: 3 and 7 menu categories are fine, 2 and 8 are not.
    const lacking = await all(
      `SELECT s.id FROM stores s WHERE NOT EXISTS (SELECT 1 FROM store_hours h WHERE h.store_id = s.id)
         OR NOT EXISTS (SELECT 1 FROM store_payment_types p WHERE p.store_id = s.id)
         OR NOT EXISTS (SELECT 1 FROM store_categories k WHERE k.store_id = s.id)
         OR (SELECT count(*) FROM menu_categories m WHERE m.store_id = s.id) NOT BETWEEN 3 AND 7`,
    );
    expect(lacking).toEqual([]);
    // Minutes 0 to 1440 cover a whole day. DISTINCT counts a store once, however many weekdays
    // have such a row.
    expect(
      (
        await one<{ n: number }>(
          "SELECT count(DISTINCT store_id) AS n FROM store_hours WHERE opens_min = 0 AND closes_min = 1440",
        )
      ).n,
    ).toBeGreaterThanOrEqual(3);
  });

  it("uses every kind of attribute, alcoholic drinks and every feature", async () => {
    const kinds = await all<{ kind: string; is_size: number }>("SELECT DISTINCT kind, is_size FROM item_attributes");
    // arrayContaining ignores order, which the query does not fix, and tolerates further
    // combinations.
    expect(kinds).toEqual(
      expect.arrayContaining([
        { kind: "single", is_size: 1 },
        { kind: "single", is_size: 0 },
        { kind: "multi", is_size: 0 },
        { kind: "quantity", is_size: 0 },
      ]),
    );
    const dozen = await one<{ min_total_quantity: number; max_total_quantity: number }>(
      `SELECT a.* FROM item_attributes a JOIN menu_items m ON m.id = a.item_id WHERE m.name = 'Docena de empanadas' LIMIT 1`,
    );
    // Equal bounds make it an exact dozen: neither 11 nor 13 can be ordered.
    expect(dozen).toMatchObject({ min_total_quantity: 12, max_total_quantity: 12 });
    const toppings = await one<{ max_total_quantity: number }>(
      "SELECT * FROM item_attributes WHERE name = 'Agregados' LIMIT 1",
    );
    expect(toppings.max_total_quantity).toBeGreaterThan(0);
    expect(
      (
        await one<{ n: number }>(
          "SELECT count(*) AS n FROM item_attributes WHERE name = 'Punto de cocción' AND kind = 'single'",
        )
      ).n,
    ).toBeGreaterThan(0);
    const alcohol = await all<{ name: string }>("SELECT DISTINCT name FROM menu_items WHERE is_alcohol = 1");
    expect(alcohol.map((r) => r.name)).toEqual(expect.arrayContaining(["Cerveza rubia", "Malbec reserva"]));
    const used = await all<{ features: number }>("SELECT DISTINCT features FROM menu_items");
    // Each value is a set of bits, and OR gathers those used by at least one item: 1 | 6 is 7. The
    // result 255 means that all eight low bits occur and no higher one does.
    const mask = used.reduce((m, f) => m | f.features, 0);
    expect(mask).toBe(255);
  });

  it("is the same on every fresh database", async () => {
    const dir = mkdtempSync(join(tmpdir(), "norquel-seed-"));
    const dump = async (name: string) => {
      const db = await openDatabase(await freshDatabase(join(dir, name), null));
      // The clock is fixed so that two runs at different moments cannot differ through the time.
      await seedDatabase(db, { demo: false, clock: fixedClock("2026-01-01T00:00:00Z") });
      // Ordered by id, because without it the same rows could come back in another order and the
      // texts would differ.
      const rows = await db.all("SELECT id, nick, lat, lng, zone_radius_m FROM stores ORDER BY id");
      const prices = await db.get("SELECT sum(price_cents) AS s, count(*) AS n FROM menu_items");
      await db.close();
      return JSON.stringify([rows, prices]);
    };
    // The left dump finishes before the right one starts. Each has its own file name, so the
    // second does not find the first one's data.
    expect(await dump("a")).toBe(await dump("b"));
    rmSync(dir, { recursive: true, force: true });
    // The generator is also compared by itself, without a database: equal arguments must give
    // equal output, down to the order of the properties.
    expect(JSON.stringify(generateStores(50, 3))).toBe(JSON.stringify(generateStores(50, 3)));
  });
});
