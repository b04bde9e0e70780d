/** Mobile/Delivery/*: a store with its menu, a dish to configure and the configured line. */
import { ITEM_NOTE_MAX, MAX_QUANTITY } from "../rules/item.ts";
import type { StoreStatus } from "./Buscar.ts";
import { integer, type Path, text } from "./form.ts";
import type { CartStanding, FromOlderService, Refusal } from "./records.ts";

/** A store by its nick (or its number). */
export const Index = {
  method: "POST",
  path: "Mobile/Delivery/Index",
  fields: { ID: text(100) },
} as const satisfies Path;

/** A dish to configure; with `OrderItemID`, as that line of the cart has it. */
export const AgregarGet = {
  method: "GET",
  path: "Mobile/Delivery/Agregar",
  fields: { ID: integer(20), OrderItemID: text(20, { lenient: true }) },
} as const satisfies Path;

/**
 * A configured line: the dish, the line it replaces ("" for a new one), quantity and note, then
 * `SRI_attr_<attribute>` with the option chosen of each single choice ("" for none) and
 * `SRI_opt_<option>` with the quantity of every other option.
 */
export const Agregar = {
  method: "POST",
  path: "Mobile/Delivery/Agregar",
  fields: {
    SRI_menu_item_id: integer(20),
    SRI_order_item_id: text(20, { pattern: "^(\\d{1,12})?$" }),
    SRI_quantity: integer(5, { lenient: true, default: 1, min: 1, max: MAX_QUANTITY }),
    SRI_comment: text(ITEM_NOTE_MAX),
  },
  families: [
    { prefix: "SRI_attr_", pattern: "^(\\d{1,12})?$" },
    { prefix: "SRI_opt_", pattern: "^\\d{1,3}$" },
  ],
} as const satisfies Path;

export interface Feature {
  ID: number;
  Name: string;
}

/** A dish of the menu; `Sizes` holds one entry without a name for a dish of one price. */
export interface MenuItem {
  ID: number;
  Name: string;
  Description: string;
  Picture: string;
  Features: Feature[];
  Sizes: { Name: string; Price: string }[];
}

export interface MenuCategory {
  ID: number;
  Name: string;
  Description: string;
  Items: MenuItem[];
}

/** POST Delivery/Index: the store page. */
export interface StoreRecord {
  ID: number;
  Nick: string;
  Name: string;
  Description: string;
  Picture: string;
  Status: StoreStatus;
  Promotion: string;
  Warning: string;
  HasOutdatedPrices: boolean;
  HasRanking: boolean;
  Ranking: number;
  Address: string;
  City: string;
  PaymentTypes: string;
  DeliveryTime: string;
  OrderTypes: string;
  TodayHours: string[];
  DeliveryPrice: string;
  MinimumOrder: string;
  IsFavorite: boolean;
  Promotions: { Name: string; Description: string }[];
  Menu: MenuCategory[];
  IsUnavailable: boolean;
  UnavailableTitle: string;
  UnavailableMessage: string;
  /** The cart holds another store's lines: adding one here empties it first. */
  ShowItemDialogConfirm: boolean;
}
export type IndexReply = StoreRecord | Refusal;

export interface ItemOption {
  ID: number;
  Name: string;
  PriceVariation: number;
  Quantity: number;
}

export interface ItemAttribute {
  ID: number;
  Name: string;
  Description: string;
  IsSingleSelect: boolean;
  IsMultiSelect: boolean;
  IsQuantitySelect: boolean;
  IsSize: boolean;
  MinItemQuantity: number;
  MaxItemQuantity: number;
  MinTotalQuantity: number;
  MaxTotalQuantity: number;
  Options: ItemOption[];
}

/** GET Delivery/Agregar: the dish, its unit price and its attributes, each option at the line's quantity. */
export interface ItemRecord {
  ID: number;
  /** The line it was opened from, "" for a new one. */
  OrderItemID: number | "";
  StoreID: number;
  Name: string;
  Description: string;
  Notes: string;
  Quantity: number;
  Price: number;
  URLName: string;
  IsAlcohol: boolean;
  Picture: string;
  Attributes: ItemAttribute[];
}
export type AgregarGetReply = ItemRecord | Refusal;

/** POST Delivery/Agregar: the line added (or replaced), whether the cart was emptied first, and its standing. */
export type AgregarReply =
  ({ Success: true; OrderItemID: number; CartEmptied: boolean } & CartStanding) | { Success: false; Error: string };
/** The line added as an app reads it: an older service did not tell the cart's standing. */
export type AgregarReplyAsRead = FromOlderService<AgregarReply, keyof CartStanding>;
