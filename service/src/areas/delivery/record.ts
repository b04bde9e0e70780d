/** The store record of Delivery/Index and the item record of Delivery/Agregar, as the app reads them. */
import type { Feature, ItemRecord, MenuCategory, StoreRecord } from "#contract/api/Delivery.ts";
import {
  featureNames,
  isFavorite,
  type StoreRow,
  storeMenuRows,
  storePayments,
  storePromotions,
  storeShifts,
  storeSizeRows,
} from "../../db/catalogue.ts";
import type { DB } from "../../db/index.ts";
import { cartStoreId } from "../../domain/cart.ts";
import { storeStatus, todayHours, unavailableNotice } from "../../domain/hours.ts";
import { slug } from "../../domain/names.ts";
import { money, type PricedItem } from "../../domain/pricing.ts";
import type { Session } from "../../http/session.ts";
import { deliveryPriceText, deliveryTimeText, minimumOrderText } from "../Buscar.ts";

/**
 * Takes whole cents and gives display text, for the menu's prices; itemRecord sends plain numbers
 * instead.
 */
const amount = (cents: number) => `$ ${money(cents)}`;

function orderTypesText(s: StoreRow): string {
  if (s.has_delivery && s.has_pickup) return "Delivery y retiro en el local";
  return s.has_delivery ? "Sólo delivery" : "Sólo retiro en el local";
}

/** The features whose ids make up the sum `mask`, in id order. */
function featuresOf(mask: number, names: Map<number, string>): Feature[] {
  const out: Feature[] = [];
  // The id doubles from 1 to 128, so each pass tests one bit: a mask of 5 gives features 1 and 4.
  // Higher bits are ignored, and an id without a name is kept with an empty one.
  for (let id = 1; id <= 128; id *= 2) if (mask & id) out.push({ ID: id, Name: names.get(id) ?? "" });
  return out;
}

/**
 * Joins three queries in memory, so the number of queries stays the same however many dishes the
 * menu has.
 */
async function menuOf(db: DB, storeId: number): Promise<MenuCategory[]> {
  const names = await featureNames(db);
  // Size rows grouped by dish id, keeping the order in which the query returns them.
  const sizes = new Map<number, { name: string; price_cents: number }[]>();
  for (const s of await storeSizeRows(db, storeId)) {
    const list = sizes.get(s.item_id) ?? [];
    list.push(s);
    sizes.set(s.item_id, list);
  }
  const categories: MenuCategory[] = [];
  for (const r of await storeMenuRows(db, storeId)) {
    // Only the last category is compared, so the rows of one category must arrive together: rows
    // in the order A, B, A would give two separate entries for A.
    let category = categories[categories.length - 1];
    if (!category || category.ID !== r.category_id) {
      category = { ID: r.category_id, Name: r.category_name, Description: r.category_description, Items: [] };
      categories.push(category);
    }
    // Undefined for a dish without size rows, which then gets a single unnamed size at its own
    // price. Otherwise a size's price is added to the dish's: 100000 and 25000 cents are shown as
    // the text for 125000.
    const itemSizes = sizes.get(r.item_id);
    category.Items.push({
      ID: r.item_id,
      Name: r.item_name,
      Description: r.item_description,
      Picture: r.picture,
      Features: featuresOf(r.features, names),
      Sizes: itemSizes
        ? itemSizes.map((s) => ({ Name: s.name, Price: amount(r.price_cents + s.price_cents) }))
        : [{ Name: "", Price: amount(r.price_cents) }],
    });
  }
  return categories;
}

/** The store page's record for this session: status, favourite mark, menu, pending-order flag. */
export async function storeRecord(db: DB, s: StoreRow, session: Session, nowMs: number): Promise<StoreRecord> {
  // Read once and shared by the status, the notice and today's hours, which are all worked out for
  // the same nowMs and so agree with each other.
  const shifts = await storeShifts(db, s.id);
  const hours = { shifts, pausedMessage: s.paused_message };
  const status = storeStatus(hours, nowMs);
  // The same key makes the Agregar post refuse an add, with the message of this same notice, so
  // the page and the refusal match.
  const unavailable = status.Key === 3;
  const notice = unavailable ? unavailableNotice(s.name, hours, nowMs) : { title: "", message: "" };
  // A session without a row has no cart, so the query is skipped. Null keeps ShowItemDialogConfirm
  // false; it is true only when the cart belongs to another store, such as a cart of store 7 while
  // store 9 is viewed.
  const cartStore = session.stored ? await cartStoreId(db, session.idHash) : null;
  return {
    ID: s.id,
    Nick: s.nick,
    Name: s.name,
    Description: s.description,
    Picture: s.logo,
    Status: status,
    Promotion: s.promotion,
    Warning: s.warning,
    HasOutdatedPrices: s.has_outdated_prices === 1,
    HasRanking: s.ranking !== null,
    Ranking: s.ranking ?? 0,
    Address: s.address,
    City: s.city_name,
    PaymentTypes: (await storePayments(db, s.id)).map((p) => p.name).join(", "),
    DeliveryTime: deliveryTimeText(s),
    OrderTypes: orderTypesText(s),
    TodayHours: todayHours(shifts, nowMs),
    DeliveryPrice: deliveryPriceText(s),
    MinimumOrder: minimumOrderText(s),
    IsFavorite: await isFavorite(db, session.customerId, s.id),
    Promotions: await storePromotions(db, s.id),
    Menu: await menuOf(db, s.id),
    IsUnavailable: unavailable,
    UnavailableTitle: notice.title,
    UnavailableMessage: notice.message,
    ShowItemDialogConfirm: cartStore !== null && cartStore !== s.id,
  };
}

/** A cart line's configuration, to open its dish again as the line has it. */
export interface LineConfiguration {
  /**
   * Sent to the app as OrderItemID; the Agregar post takes a line id in SRI_order_item_id to know
   * which line to replace.
   */
  id: number;
  quantity: number;
  note: string;
  /** option id → quantity */
  options: Map<number, number>;
}

/**
 * The item record: the dish, its unit price and its attributes with their options at 0; for a
 * line of the cart, with that line's quantity, note and options, and the line to replace.
 */
export function itemRecord(item: PricedItem, line: LineConfiguration | null = null): ItemRecord {
  // Prices leave as numbers in whole currency units, so 12550 cents become 125.5. Without a line
  // the quantity is 1 and the note and line id are empty; with one, an option missing from its map
  // still counts as 0.
  return {
    ID: item.id,
    OrderItemID: line ? line.id : "",
    StoreID: item.storeId,
    Name: item.name,
    Description: item.description,
    Notes: line?.note ?? "",
    Quantity: line?.quantity ?? 1,
    Price: item.priceCents / 100,
    URLName: slug(item.name),
    IsAlcohol: item.isAlcohol,
    Picture: item.picture,
    Attributes: item.attributes.map((a) => ({
      ID: a.id,
      Name: a.name,
      Description: a.description,
      IsSingleSelect: a.kind === "single",
      IsMultiSelect: a.kind === "multi",
      IsQuantitySelect: a.kind === "quantity",
      IsSize: a.isSize,
      MinItemQuantity: a.minItem,
      MaxItemQuantity: a.maxItem,
      MinTotalQuantity: a.minTotal,
      MaxTotalQuantity: a.maxTotal,
      Options: a.options.map((o) => ({
        ID: o.id,
        Name: o.name,
        PriceVariation: o.priceCents / 100,
        Quantity: line?.options.get(o.id) ?? 0,
      })),
    })),
  };
}
