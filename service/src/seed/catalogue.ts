/**
 * The catalogue's lookups and demo stores, and the synthetic catalogues of the benchmarks; how a
 * store is written into the tables is store-rows.ts.
 */
import type { DB } from "../db/index.ts";
import { insertFeature, insertPaymentType } from "../db/lookups.ts";
import { catchUpIds } from "../db/sql.ts";
import { CatalogueBatch, deleteAllStores, nextMenuIds } from "../db/stores.ts";
import { addTextDocs, dishDoc, optimizeTextIndex, storeDoc, type TextDoc } from "../db/textsearch.ts";
import { CONCEPT_CATEGORIES, CONCEPTS, FEATURES, menuOf } from "./catalogue-menus.ts";
import { DEMO_STORES, type HoursPlan, type StoreDef } from "./catalogue-stores.ts";
import type { CategoryDef } from "./menu-format.ts";
import { LOGO_PATH } from "./pictures.ts";
import { insertStore, lookups, roundPesos } from "./store-rows.ts";

export const PAYMENT_TYPES: [id: number, name: string, isCard: boolean][] = [
  [1, "Efectivo", false],
  [2, "Tarjeta de débito", true],
  [3, "Tarjeta de crédito", true],
  [4, "Mercado Pago", false],
];

export { LOGO_PATH };

/** A deterministic random sequence (mulberry32), so every fresh database gets the same data. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The lookups of the catalogue and the demo stores. */
export async function seedCatalogue(db: DB): Promise<void> {
  for (const [id, name, isCard] of PAYMENT_TYPES) await insertPaymentType(db, id, name, isCard, id);
  for (const [id, name] of FEATURES) await insertFeature(db, id, name);
  const rows = new CatalogueBatch(db);
  const known = await lookups(db);
  const rand = random(20261216);
  for (const [i, def] of DEMO_STORES.entries()) await insertStore(db, rows, known, i + 1, def, rand);
  await rows.flush();
  await optimizeTextIndex(db);
}

/** Centre of the synthetic catalogues: the middle of the city. */
const CENTRE = { lat: -34.61, lng: -58.43 };
/** Synthetic stores per square kilometre: about the density of a busy part of the city. */
const DENSITY = 2;

/**
 * `count` synthetic stores for the benchmarks, spread evenly over a square around the city that
 * grows with the count, so that a point is reached by about as many stores whatever the size
 * of the catalogue (as in a marketplace that grows by adding cities, not by piling stores on one
 * street). Deterministic for a seed.
 */
export function generateStores(count: number, seed = 1): StoreDef[] {
  const rand = random(seed);
  const sideKm = Math.sqrt(count / DENSITY);
  const dLat = sideKm / 111.32;
  const dLng = dLat / Math.cos((CENTRE.lat * Math.PI) / 180);
  const plans: HoursPlan[] = ["24h", "comidas", "noche", "dia", "corrido", "trasnoche"];
  return Array.from({ length: count }, (_, i) => {
    const concept = CONCEPTS[Math.floor(rand() * CONCEPTS.length)]!;
    const discount = rand() < 0.3 ? [10, 15, 20, 25][Math.floor(rand() * 4)]! : 0;
    return {
      nick: `comercio-${seed}-${i + 1}`,
      name: `Comercio ${i + 1}`,
      concept,
      description: "Comercio de prueba",
      city: "Capital Federal",
      address: "",
      at: [CENTRE.lat + (rand() - 0.5) * dLat, CENTRE.lng + (rand() - 0.5) * dLng],
      zone: 1.5 + rand() * 2.5,
      hours: plans[Math.floor(rand() * plans.length)]!,
      payments: rand() < 0.2 ? [1] : [1, 2, 3],
      delivery: rand() < 0.95,
      pickup: rand() < 0.7,
      deliveryPrice: Math.floor(rand() * 20) * 100,
      minimumOrder: Math.floor(rand() * 15) * 1000,
      minutes: 20 + Math.floor(rand() * 8) * 10,
      promotion: discount ? `${discount}% OFF` : "",
      discount,
      ranking: rand() < 0.85 ? Math.round(rand() * 100) / 10 : null,
      warning: "",
      outdatedPrices: false,
      pausedMessage: "",
    };
  });
}

/**
 * Replaces the catalogue with `count` synthetic stores; for benchmarks only. With `dishes`, each
 * store gets that many dishes of its kind's menu (names, descriptions, prices, no attributes),
 * written many to a statement, and its documents in the text index.
 */
export function seedSyntheticStores(db: DB, count: number, seed = 1, dishes = 0): Promise<void> {
  return db.transaction(async (tx) => {
    await deleteAllStores(tx);
    const rows = new CatalogueBatch(tx);
    const known = await lookups(tx);
    const rand = random(seed);
    const defs = generateStores(count, seed);
    for (const [i, def] of defs.entries()) await insertStore(tx, rows, known, i + 1, def, rand, true);
    await rows.flush();
    if (dishes > 0) await insertSyntheticMenus(tx, defs, dishes);
    else
      await addTextDocs(
        tx,
        defs.map((d, i) => storeDoc(i + 1, d.name, d.description, CONCEPT_CATEGORIES[d.concept])),
      );
    // The dishes are written with ids of their own, and their documents after them.
    await catchUpIds(tx, ["menu_categories", "menu_items", "search_docs"]);
    await optimizeTextIndex(tx);
  });
}

/** `perStore` dishes for each synthetic store, taken in turn from its kind's menu. */
async function insertSyntheticMenus(db: DB, defs: StoreDef[], perStore: number): Promise<void> {
  const rows = new CatalogueBatch(db);
  let docs: TextDoc[] = [];
  let { categoryId, itemId } = await nextMenuIds(db);
  for (const [i, def] of defs.entries()) {
    const storeId = i + 1;
    docs.push(storeDoc(storeId, def.name, def.description, CONCEPT_CATEGORIES[def.concept]));
    const menu = menuOf(def.concept);
    const all = menu.flatMap((c) => c.items.map((item) => ({ category: c, item })));
    const ids = new Map<CategoryDef, number>();
    for (let n = 0; n < perStore && all.length; n++) {
      const { category, item } = all[n % all.length]!;
      let cid = ids.get(category);
      if (cid === undefined) {
        cid = categoryId++;
        ids.set(category, cid);
        await rows.addMenuCategory(cid, {
          storeId,
          name: category.name,
          description: category.description,
          sort: ids.size,
        });
      }
      const name = n < all.length ? item.name : `${item.name} ${Math.floor(n / all.length) + 1}`;
      await rows.addMenuItem(itemId, {
        storeId,
        categoryId: cid,
        name,
        description: item.description,
        priceCents: roundPesos(item.price) * 100,
        features: item.features,
        isAlcohol: item.alcohol,
        sort: n,
      });
      docs.push(dishDoc(storeId, itemId, name, item.description, category.name));
      itemId++;
    }
    if (docs.length >= 4000) {
      await rows.flush();
      await addTextDocs(db, docs);
      docs = [];
    }
  }
  await rows.flush();
  await addTextDocs(db, docs);
}
