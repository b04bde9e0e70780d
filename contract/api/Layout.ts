/** Mobile/Layout/*: the lookups, the session record, the notifications count and the cart panel. */
import { type Path, text } from "./form.ts";
import type { CartStanding, FromOlderService, OrderSummary, SummaryLine } from "./records.ts";

export const GeneralLookUps = {
  method: "GET",
  path: "Mobile/Layout/GeneralLookUps",
  fields: {},
} as const satisfies Path;
export const CurrentAuthentication = {
  method: "GET",
  path: "Mobile/Layout/CurrentAuthentication",
  fields: {},
} as const satisfies Path;
export const CurrentNotificationsCount = {
  method: "GET",
  path: "Mobile/Layout/CurrentNotificationsCount",
  fields: {},
} as const satisfies Path;
/** The cart panel; `RemoveID` names a line to take out first, and anything that names none removes nothing. */
export const SideBarCartPanel = {
  method: "GET",
  path: "Mobile/Layout/SideBarCartPanel",
  fields: { RemoveID: text(20, { lenient: true }) },
} as const satisfies Path;

export interface City {
  ID: number;
  Name: string;
  IsDefault: boolean;
}

/** A named entry of an option list of the lookups: the value sent back and the text shown. */
export interface NamedChoice {
  Name: string;
  DisplayName: string;
}

export interface ValueChoice {
  Value: string;
  DisplayName: string;
}

/** GET Layout/GeneralLookUps: the named lists of the lookup store. */
export type LookUpsReply = (
  | { Name: "City"; Data: City[] }
  | { Name: "BuscarOrder"; Data: readonly NamedChoice[] }
  | { Name: "OrderType"; Data: readonly NamedChoice[] }
  | { Name: "BuscarDeliveryTime"; Data: readonly ValueChoice[] }
  | { Name: "Category"; Data: { ID: number; Name: string }[] }
  | { Name: "ContactType"; Data: string[] }
  | { Name: "ItemCommentWatermark"; Data: string }
  | { Name: "FacebookAppID"; Data: string }
)[];

/** One of the customer's saved places, as the session record lists them. */
export interface SessionPlace {
  AddressID: number;
  AddressName: string;
  AddressStreet: string;
  AddressFloor: string;
  AddressAppartment: string;
  CityName: string;
}

/** The Facebook side of a session that signed in with Facebook, or waits to register with it. */
export interface FacebookAuthenticationInfo {
  IsFacebookAuthenticated: true;
  IsRegistered: boolean;
  FirstName: string;
  LastName: string;
  PictureURL: string;
  IsValidEmail: boolean;
  Email: string;
}

/** The session record: signed out, or the customer's name, places and unseen notifications. */
export interface SessionRecord {
  IsAuthenticated: boolean;
  UserName?: string;
  Addresses?: SessionPlace[];
  NotificationsCount: number;
  FacebookAuthenticationInfo?: FacebookAuthenticationInfo;
}

/** GET Layout/CurrentAuthentication: the session record, and the number of dishes in the cart. */
export interface CurrentAuthenticationReply extends SessionRecord {
  CartItemCount: number;
}
/** The session record as an app reads it: an older service did not tell the number of dishes in the cart. */
export type CurrentAuthenticationReplyAsRead = FromOlderService<CurrentAuthenticationReply, "CartItemCount">;

/** GET Layout/CurrentNotificationsCount: a bare number, 0 for a visitor. */
export type NotificationsCountReply = number;

/** GET Layout/SideBarCartPanel: the cart's summary, each line with its dish, and its standing. */
export interface CartPanelReply extends OrderSummary, CartStanding {
  DiscountTotal: string;
  HasItems: boolean;
  StoreID: number | null;
  OrderItems: (SummaryLine & { ItemID: number })[];
}

/**
 * The cart panel as an app reads it: an older service told neither the cart's standing nor its
 * store, without which a line cannot be opened again.
 */
export type CartPanelReplyAsRead = FromOlderService<CartPanelReply, keyof CartStanding | "StoreID">;
