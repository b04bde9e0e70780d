/**
 * How a store's definition becomes the catalogue's rows: the store with its zone, hours, payments,
 * categories and promotions, and its menu, written through the stores' repository (db/stores.ts),
 * many rows to a statement where a table allows it. The demo and the synthetic catalogues
 * (catalogue.ts) are both written this way.
 */
import type { DB } from "../db/index.ts";
import { listCategories, listCities } from "../db/lookups.ts";
import {
  type CatalogueBatch,
  insertAttributeOption,
  insertItemAttribute,
  insertMenuCategory,
  insertMenuItem,
} from "../db/stores.ts";
import { indexStoreText } from "../db/textsearch.ts";
import { type Zone, zoneBox } from "../domain/zones.ts";
import { locate } from "../geocoder/geocode.ts";
import { CONCEPT_CATEGORIES, menuOf } from "./catalogue-menus.ts";
import type { HoursPlan, StoreDef } from "./catalogue-stores.ts";
import type { CategoryDef } from "./menu-format.ts";
import { dishPicture, LOGO_PATH } from "./pictures.ts";

const LOGO_COLOURS = [
  "#EA8E26",
  "#C0392B",
  "#2E86C1",
  "#27AE60",
  "#8E44AD",
  "#D35400",
  "#16A085",
  "#7F8C8D",
  "#B03A2E",
];

const h = (hh: number, mm = 0) => hh * 60 + mm;
const EVERY_DAY = [0, 1, 2, 3, 4, 5, 6];

/** The rows [weekday, opens, closes] of a plan; a close after 1440 is past midnight. */
export function hoursOf(plan: HoursPlan): [number, number, number][] {
  switch (plan) {
    case "24h":
      return EVERY_DAY.map((d) => [d, 0, 1440]);
    case "comidas":
      // Lunch and dinner, closed on Monday; Sunday lunch only.
      return [2, 3, 4, 5, 6]
        .flatMap((d): [number, number, number][] => [
          [d, h(12), h(15, 30)],
          [d, h(20), h(24, 30)],
        ])
        .concat([[0, h(12), h(16)]]);
    case "noche":
      return EVERY_DAY.map((d) => [d, h(19), h(d === 5 || d === 6 ? 26 : 24)]);
    case "dia":
      return [1, 2, 3, 4, 5].map((d): [number, number, number] => [d, h(7, 30), h(20)]).concat([[6, h(8), h(14)]]);
    case "corrido":
      return EVERY_DAY.map((d) => [d, h(11), h(23, 30)]);
    case "trasnoche":
      return EVERY_DAY.map((d) => [d, h(18), h(d === 5 || d === 6 ? 29 : 26)]);
  }
}

export interface Lookups {
  cities: Map<string, number>;
  categories: Map<string, number>;
}

/** The ids of the cities and the food categories by name, as the store definitions name them. */
export async function lookups(db: DB): Promise<Lookups> {
  const cities = await listCities(db);
  const categories = await listCategories(db);
  return {
    cities: new Map(cities.map((c) => [c.Name, c.ID])),
    categories: new Map(categories.map((c) => [c.Name, c.ID])),
  };
}

function zoneOf(def: StoreDef, lat: number, lng: number): Zone {
  return typeof def.zone === "number"
    ? { kind: "radius", lat, lng, radiusM: def.zone * 1000 }
    : { kind: "polygon", points: def.zone };
}

/** Prices end in 0 or 50 pesos, as menus do. */
export const roundPesos = (pesos: number) => Math.max(50, Math.round(pesos / 50) * 50);

async function insertMenu(db: DB, storeId: number, menu: CategoryDef[], factor: number): Promise<void> {
  for (const [ci, category] of menu.entries()) {
    const categoryId = await insertMenuCategory(db, {
      storeId,
      name: category.name,
      description: category.description,
      sort: ci,
    });
    for (const [ii, item] of category.items.entries()) {
      const itemId = await insertMenuItem(db, {
        storeId,
        categoryId,
        name: item.name,
        description: item.description,
        priceCents: roundPesos(item.price * factor) * 100,
        features: item.features,
        isAlcohol: item.alcohol,
        sort: ii,
        picture: dishPicture(item.name),
      });
      for (const [ai, a] of item.attrs.entries()) {
        const attributeId = await insertItemAttribute(db, itemId, {
          name: a.name,
          description: a.description,
          kind: a.kind,
          isSize: a.size,
          minItem: a.minItem,
          maxItem: a.maxItem,
          minTotal: a.minTotal,
          maxTotal: a.maxTotal,
          sort: ai,
        });
        for (const [oi, [name, price]] of a.options.entries()) {
          await insertAttributeOption(db, attributeId, {
            name,
            priceCents: price ? roundPesos(price * factor) * 100 : 0,
            sort: oi,
          });
        }
      }
    }
  }
}

/** Inserts one store with its zone, hours, payments, categories, promotions and (unless `bare`) menu. */
export async function insertStore(
  db: DB,
  rows: CatalogueBatch,
  known: Lookups,
  id: number,
  def: StoreDef,
  rand: () => number,
  bare = false,
): Promise<void> {
  const point = def.at ?? (def.address ? locate(def.address, def.city) : null);
  if (!point) throw new Error(`store ${def.nick}: address ${def.address} is not in the gazetteer`);
  const [lat, lng] = Array.isArray(point) ? point : [point.lat, point.lng];
  const radius = typeof def.zone === "number" ? def.zone * 1000 : null;
  const polygon = typeof def.zone === "number" ? null : JSON.stringify(def.zone);
  const cityId = known.cities.get(def.city);
  if (cityId === undefined) throw new Error(`store ${def.nick}: city ${def.city} is not in the lookups`);
  await rows.addStore(
    {
      id,
      nick: def.nick,
      name: def.name,
      description: def.description,
      cityId,
      address: def.address,
      lat,
      lng,
      zoneKind: radius ? "radius" : "polygon",
      zoneRadiusM: radius,
      zonePolygon: polygon,
      hasDelivery: def.delivery,
      hasPickup: def.pickup,
      deliveryPriceCents: def.delivery ? def.deliveryPrice * 100 : 0,
      minimumOrderCents: def.minimumOrder * 100,
      deliveryMinutes: def.minutes,
      promotion: def.promotion,
      discountPercent: def.discount,
      ranking: def.ranking,
      warning: def.warning,
      hasOutdatedPrices: def.outdatedPrices,
      pausedMessage: def.pausedMessage,
      logo: `${LOGO_PATH}${id}.svg`,
      logoColor: LOGO_COLOURS[id % LOGO_COLOURS.length] ?? "#EA8E26",
    },
    zoneBox(zoneOf(def, lat, lng)),
  );
  for (const [weekday, opens, closes] of hoursOf(def.hours)) await rows.addHours(id, weekday, opens, closes);
  for (const p of def.payments) await rows.addPayment(id, p);
  for (const c of CONCEPT_CATEGORIES[def.concept]) {
    const categoryId = known.categories.get(c);
    if (categoryId !== undefined) await rows.addCategory(id, categoryId);
  }
  if (def.discount > 0) {
    await rows.addPromotion(
      id,
      `${def.discount}% de descuento`,
      "En todo el menú, descontado del total de tu pedido.",
      0,
    );
  }
  if (def.deliveryPrice === 0 && def.delivery)
    await rows.addPromotion(id, "Envío sin cargo", "En todos los pedidos.", 1);
  if (!bare) {
    // The menu's rows need the store's written first.
    await rows.flush();
    await insertMenu(db, id, menuOf(def.concept), 0.9 + rand() * 0.35);
    await indexStoreText(db, id);
  }
}
