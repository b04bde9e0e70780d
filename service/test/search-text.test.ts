/*
 * Seeds the service with four stores on one spot, then posts searches to it and checks which
 * stores come back, in what order, and with which dishes and prices. The stores are written once,
 * before the tests, and their ids are kept by name in a map the tests share. One late test alters
 * the menu of "El Bodegón" and does not put it back, so what reads that menu as written has to run
 * earlier. The last group needs no service: it checks the upper bound computed for a prefix.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { DB } from "../src/db/index.ts";
import { indexStoreText, prefixEnd } from "../src/db/textsearch.ts";
import { zoneBox } from "../src/domain/zones.ts";
import { Client, useService } from "./helper.ts";

const service = useService({ NORQUEL_DEMO: "0" });
/**
 * A new client for each request, so no cookie passes from one search to the next.
 */
const client = () => new Client(service().app);

/** A quiet corner south of the demo's stores, reached by the fixture's stores alone. */
const HERE = { lat: -34.8, lng: -58.62 };

/**
 * Units differ here: the two store amounts are in cents, the dish prices in pesos. A dish at 9000
 * is stored as 900000.
 */
interface FixtureStore {
  name: string;
  description: string;
  categories: string[];
  deliveryPriceCents: number;
  minimumOrderCents: number;
  /** [menu category, dish, description, price in pesos] */
  dishes: [string, string, string, number][];
}

/**
 * The texts overlap on purpose. "Milanesa" stands in one store's name and in dish names of two
 * others; "jamón" stands in a dish's name at "Sushi Zen" and only in a description at "La Farola
 * de Belgrano". Changing a word here can change the expected lists below.
 */
const STORES: FixtureStore[] = [
  {
    name: "La Farola de Belgrano",
    description: "Pizzas a la piedra",
    categories: ["Pizzas"],
    deliveryPriceCents: 99000,
    minimumOrderCents: 800000,
    dishes: [
      ["Pizzas", "Pizza muzzarella", "Salsa de tomate y muzzarella", 9000],
      ["Pizzas", "Fugazzeta", "Cebolla y queso", 9500],
      ["Minutas", "Milanesa napolitana", "Con jamón y queso, con papas fritas", 12000],
    ],
  },
  {
    name: "Milanesas Doña Rosa",
    description: "De carne y de pollo",
    categories: ["Minutas"],
    deliveryPriceCents: 0,
    minimumOrderCents: 0,
    dishes: [["Platos", "Suprema grillada", "Con ensalada", 10000]],
  },
  {
    name: "El Bodegón",
    description: "Cocina de siempre",
    categories: ["Minutas"],
    deliveryPriceCents: 50000,
    minimumOrderCents: 500000,
    dishes: [
      ["Platos", "Milanesa de pollo", "Con puré", 11000],
      ["Entradas", "Empanadas de carne", "Cortadas a cuchillo", 1500],
      ["Postres", "Flan casero", "Con dulce de leche", 4000],
    ],
  },
  {
    name: "Sushi Zen",
    description: "Rolls y piezas",
    categories: ["Sushi"],
    deliveryPriceCents: 120000,
    minimumOrderCents: 1000000,
    dishes: [
      ["Rolls", "Roll de salmón", "Salmón y palta", 14000],
      ["Entradas", "Jamón crudo y melón", "", 8000],
    ],
  },
];

/**
 * Takes an INSERT without a RETURNING clause, since it appends its own. The statement must write a
 * row, or reading the id throws.
 */
const idOf = async (db: DB, sql: string, params: (string | number | null)[]) =>
  (await db.get<{ id: number }>(`${sql} RETURNING id`, params))!.id;

/** Writes the fixture's stores as the catalogue's writers do: rows, then the text index, in one transaction. */
async function addStores(db: DB): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  // On an empty table max(id) still yields a row, holding null, hence the fallback to 0. With a
  // highest id of 40 the stores get 1040 to 1043, clear of the existing ones.
  const next = (await db.get<{ id: number }>("SELECT max(id) AS id FROM stores"))?.id ?? 0;
  const city = (await db.get<{ id: number }>("SELECT id FROM cities ORDER BY id LIMIT 1"))!.id;
  await db.transaction(async (tx) => {
    for (const [i, s] of STORES.entries()) {
      const id = next + 1000 + i;
      const nick = `texto-${id}`;
      await tx.run(
        `INSERT INTO stores (id, nick, name, description, city_id, lat, lng, zone_kind, zone_radius_m, delivery_price_cents,
           minimum_order_cents, has_delivery) VALUES (?, ?, ?, ?, ?, ?, ?, 'radius', 1500, ?, ?, 1)`,
        [id, nick, s.name, s.description, city, HERE.lat, HERE.lng, s.deliveryPriceCents, s.minimumOrderCents],
      );
      // The radius repeats the 1500 written in the INSERT above, and the two must stay equal. The
      // box is spread into the columns, so its order has to be min_lat, max_lat, min_lng, max_lng.
      const box = zoneBox({ kind: "radius", lat: HERE.lat, lng: HERE.lng, radiusM: 1500 });
      await tx.run("INSERT INTO store_zones (id, min_lat, max_lat, min_lng, max_lng) VALUES (?, ?, ?, ?, ?)", [
        id,
        ...box,
      ]);
      // Open from minute 0 to 1440 on all seven weekdays, so the hour at which the tests run does
      // not matter.
      for (let d = 0; d < 7; d++)
        await tx.run("INSERT INTO store_hours (store_id, weekday, opens_min, closes_min) VALUES (?, ?, 0, 1440)", [
          id,
          d,
        ]);
      for (const c of s.categories) {
        // A name missing from the categories table inserts nothing and raises no error.
        await tx.run(
          "INSERT INTO store_categories (store_id, category_id) SELECT ?, id FROM categories WHERE name = ?",
          [id, c],
        );
      }
      // Maps a menu category to its row, so that both dishes under "Pizzas" share one. The size is
      // read before the new entry is added, which numbers the categories 0, 1, 2 in order of
      // appearance.
      const menu = new Map<string, number>();
      for (const [n, [category, name, description, price]] of s.dishes.entries()) {
        let cid = menu.get(category);
        if (cid === undefined) {
          cid = await idOf(tx, "INSERT INTO menu_categories (store_id, name, sort) VALUES (?, ?, ?)", [
            id,
            category,
            menu.size,
          ]);
          menu.set(category, cid);
        }
        // The sort value counts through the store's whole list, not within a category: "Fugazzeta"
        // gets 1 and "Milanesa napolitana" 2, the order the "queso" search expects.
        await tx.run(
          "INSERT INTO menu_items (store_id, category_id, name, description, price_cents, sort) VALUES (?, ?, ?, ?, ?, ?)",
          [id, cid, name, description, price * 100, n],
        );
      }
      // Comes after the inserts and uses the same transaction, so it can read rows that are not
      // committed yet.
      await indexStoreText(tx, id);
      ids.set(s.name, id);
    }
  });
  return ids;
}

/**
 * Empty until the hook has run; read it inside a test, not while the tests are being declared.
 */
let ids = new Map<string, number>();
beforeAll(async () => {
  ids = await addStores(service().db);
});

interface TextResult {
  ID: number;
  Name: string;
  DeliveryPrice?: string;
  MinimumOrder?: string;
  MatchingItems?: { ID: number; Name: string; Price: string }[];
}

/**
 * Null leaves the text field and its companions out of the form altogether, while an empty string
 * still sends them. Filters override the defaults, but the text is spread last and cannot be
 * overridden by them.
 */
function form(texto: string | null, filters: Record<string, string> = {}): Record<string, string> {
  const base: Record<string, string> = {
    dirid: "",
    dir: "",
    localidad: "",
    lat: String(HERE.lat),
    lon: String(HERE.lng),
    p: "1",
    zona: "si",
  };
  return texto === null
    ? { ...base, ...filters }
    : {
        ...base,
        tipo: "",
        tarjeta: "",
        abierto: "",
        favoritos: "",
        promo: "",
        demora: "",
        orden: "",
        ...filters,
        texto,
      };
}

/**
 * Checks success first, so that a refused search cannot pass for one that found nothing.
 */
async function search(texto: string | null, filters: Record<string, string> = {}): Promise<TextResult[]> {
  const reply = await client().json("POST", "/Mobile/Buscar/Mas", form(texto, filters));
  expect(reply.Success).toBe(true);
  return reply.Results as TextResult[];
}

const names = (list: TextResult[]) => list.map((r) => r.Name);

describe("finding stores and dishes by text", () => {
  it.each([
    // [what is typed, the stores found, best first]
    [
      "accents: jamon finds Jamón, a dish's name before a dish's description",
      "jamon",
      ["Sushi Zen", "La Farola de Belgrano"],
    ],
    [
      "case and plural: MILANESAS, the store's name before the dishes",
      "MILANESAS",
      ["Milanesas Doña Rosa", "El Bodegón", "La Farola de Belgrano"],
    ],
    ["the singular finds the plural", "empanada", ["El Bodegón"]],
    ["the start of a word", "mila", ["Milanesas Doña Rosa", "El Bodegón", "La Farola de Belgrano"]],
    ["one letter wrong in a long word", "milaneza", ["Milanesas Doña Rosa", "El Bodegón", "La Farola de Belgrano"]],
    ["one letter missing", "milnesa", ["Milanesas Doña Rosa", "El Bodegón", "La Farola de Belgrano"]],
    ["two neighbours swapped", "mialnesa", ["Milanesas Doña Rosa", "El Bodegón", "La Farola de Belgrano"]],
    ["several words in any order, all in one dish", "napolitana milanesa", ["La Farola de Belgrano"]],
    ["several words, each the start of one", "mila poll", ["Milanesas Doña Rosa", "El Bodegón"]],
    ["a store's name, in part", "farola", ["La Farola de Belgrano"]],
    ["a category of the store", "sushi", ["Sushi Zen"]],
    ["the menu's own category", "postre", ["El Bodegón"]],
    ["a word without accent against one with", "salmon", ["Sushi Zen"]],
  ])("%s", async (_what, typed, expected) => {
    // Compares the whole list, so a wrong order or one store too many fails as well.
    expect(names(await search(typed))).toEqual(expected);
  });

  // The limits of the tolerance: "milaxeza" differs from "milanesa" in two letters, and "flam"
  // from "flan" in just one, but in a word of four.
  it.each([
    ["two letters wrong", "milaxeza"],
    ["a short word is not forgiven a letter", "flam"],
    ["a word no store has", "ravioles"],
    ["one word of two missing", "milanesa ravioles"],
  ])("finds nothing for %s", async (_what, typed) => {
    expect(await search(typed)).toEqual([]);
  });

  it("shows the dishes that matched under their store, best first, with their prices", async () => {
    const [rosa, bodegon, farola] = await search("milanesa");
    // This store matched by its own name, so its list is empty rather than absent.
    expect(rosa?.MatchingItems).toEqual([]);
    expect(bodegon?.MatchingItems).toEqual([
      { ID: expect.any(Number), Name: "Milanesa de pollo", Price: "$ 11000.00" },
    ]);
    expect(farola?.MatchingItems?.map((d) => d.Name)).toEqual(["Milanesa napolitana"]);
    const queso = (await search("queso")).find((r) => r.Name === "La Farola de Belgrano");
    // Both dishes hold the word in their description: the menu's order then.
    expect(queso?.MatchingItems?.map((d) => d.Name)).toEqual(["Fugazzeta", "Milanesa napolitana"]);
  });

  it("gives every result its delivery price and minimum order, as the store page says them", async () => {
    const all = await search(null);
    const byName = new Map(all.map((r) => [r.Name, r]));
    expect(byName.get("La Farola de Belgrano")).toMatchObject({ DeliveryPrice: "$ 990.00", MinimumOrder: "$ 8000.00" });
    expect(byName.get("Milanesas Doña Rosa")).toMatchObject({ DeliveryPrice: "Sin cargo", MinimumOrder: "" });
    // Without a text the field is absent, not an empty list.
    expect(all.every((r) => r.MatchingItems === undefined)).toBe(true);
  });

  it("is today's search without text, or with a text of no letters", async () => {
    const plain = names(await search(null));
    expect(plain).toHaveLength(STORES.length);
    expect(names(await search(""))).toEqual(plain);
    expect(names(await search(" ¿? "))).toEqual(plain);
  });

  it("keeps the sort the customer chose, and the filters", async () => {
    expect(names(await search("milanesa", { orden: "Nombre" }))).toEqual([
      "El Bodegón",
      "La Farola de Belgrano",
      "Milanesas Doña Rosa",
    ]);
    // Delivery costs 0, 50000 and 99000 cents, in that order.
    expect(names(await search("milanesa", { orden: "CostoEnvio" }))).toEqual([
      "Milanesas Doña Rosa",
      "El Bodegón",
      "La Farola de Belgrano",
    ]);
    expect(names(await search("milanesa", { categorias: "Pizzas" }))).toEqual(["La Farola de Belgrano"]);
  });

  it("refuses a text longer than the box allows", async () => {
    // Posts directly because the search helper insists on success.
    const reply = await client().json("POST", "/Mobile/Buscar/Mas", form("a".repeat(101)));
    expect(reply).toMatchObject({ Success: false, Results: [] });
  });

  it("follows a menu that changes: a renamed dish is found by its new name only, a dish taken off not at all", async () => {
    const { db } = service();
    const bodegon = ids.get("El Bodegón")!;
    await db.transaction(async (tx) => {
      await tx.run("UPDATE menu_items SET name = 'Tortilla de papas' WHERE store_id = ? AND name = 'Flan casero'", [
        bodegon,
      ]);
      await tx.run("UPDATE menu_items SET is_available = 0 WHERE store_id = ? AND name = 'Empanadas de carne'", [
        bodegon,
      ]);
      // Runs after both updates, in their transaction, so the index is rebuilt from the new name
      // and the cleared flag together.
      await indexStoreText(tx, bodegon);
    });
    expect(names(await search("tortilla"))).toEqual(["El Bodegón"]);
    expect(names(await search("flan"))).toEqual([]);
    expect(names(await search("empanadas"))).toEqual([]);
  });
});

// The bound is the first string past everything that starts with the prefix. The last character is
// raised by one, with "a" following "9"; a "z" cannot be raised, so it is dropped and the
// character before it goes up, turning "maz" into "mb". With nothing but "z" there is no bound,
// hence null.
describe("the end of a prefix's range", () => {
  it.each([
    ["mila", "milb"],
    ["maz", "mb"],
    ["a9", "aa"],
    ["zz", null],
  ])("%s ends before %s", (prefix, end) => {
    expect(prefixEnd(prefix)).toBe(end);
  });
});
