/**
 * The shop's records, as the service sends them, with the fields the screens add for their
 * templates: shared by the search and delivery controllers and the shop's own code.
 */
import type { StatusTone } from "../../rules/searchRules.ts";

export interface StoreStatus {
  Key: number | string;
  Value: string;
}

export interface MenuFeature {
  ID: number | string;
  Name: string;
  /** Added by the app: the picture of the feature. */
  Icon?: string;
}

export interface MenuItem {
  ID: number | string;
  Name: string;
  Description?: string;
  /** Relative path of the dish's picture; absent or "" for none. */
  Picture?: string;
  Features?: MenuFeature[];
  Sizes?: { Name?: string; Price: string }[];
}

export interface MenuCategory {
  ID: number | string;
  Name: string;
  Description?: string;
  Items?: MenuItem[];
}

/** The open store, as the service sends it, with the fields the page adds for its templates. */
export interface StoreRecord {
  ID: number | string;
  Nick: string;
  Name: string;
  Description?: string;
  Picture?: string;
  Status?: StoreStatus;
  Promotion?: string;
  Warning?: string;
  HasOutdatedPrices?: boolean;
  HasRanking?: boolean;
  Ranking?: number;
  Address?: string;
  City?: string;
  PaymentTypes?: string;
  DeliveryTime?: string;
  OrderTypes?: string;
  TodayHours?: string[];
  DeliveryPrice?: string;
  MinimumOrder?: string;
  IsFavorite?: boolean;
  Promotions?: { Name: string; Description?: string }[];
  Menu?: MenuCategory[];
  IsUnavailable?: boolean;
  UnavailableTitle?: string;
  UnavailableMessage?: string;
  ShowItemDialogConfirm?: boolean;
  Ranking1?: string;
  Ranking2?: string;
  Ranking3?: string;
  Ranking4?: string;
  Ranking5?: string;
  /** "hidden" when the control starts hidden, else empty. */
  FavoriteAddStyle?: string;
  FavoriteRemoveStyle?: string;
}

/** One store of a page of results, as the service sends it, with the fields the list adds. */
export interface StoreResult {
  ID: string | number;
  Picture: string;
  Name: string;
  Description: string;
  Status?: { Key: number; Value: string };
  Promotion?: string | null;
  Address?: string | null;
  DeliveryTime: string;
  HasRanking: boolean;
  Ranking: number;
  StatusTone?: StatusTone;
  /** What delivery costs and the minimum order, as the store page says them; missing from older replies. */
  DeliveryPrice?: string;
  MinimumOrder?: string;
  /** For a search by text: the store's dishes that matched, best first. */
  MatchingItems?: { ID: string | number; Name: string; Price: string }[];
  /** Added for the card: the parts of the line of both costs ("Envío $ 990", "Mínimo $ 8000"), none for an older reply. */
  CostParts?: { Text: string; Separator: string }[];
}

export interface SearchReply {
  Results?: StoreResult[];
  HasMorePages?: boolean;
  /** How many stores the whole search found; missing from older replies. */
  TotalResults?: number;
}
