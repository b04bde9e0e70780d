/**
 * The shop's records: the contract's, as the app reads them, with the fields the screens add for
 * their templates, each named as the app's own. Shared by the search and delivery controllers and
 * the shop's own code.
 */
import type { MasReply, StoreResultAsRead } from "#contract/api/Buscar.ts";
import type * as Delivery from "#contract/api/Delivery.ts";
import type { RankingMarks } from "../../rules/ranking.ts";
import type { FieldByField } from "../../rules/replies.ts";
import type { StatusTone } from "../../rules/searchRules.ts";

export type { StoreStatus } from "#contract/api/Buscar.ts";

/** A feature of a dish, with the picture the page gives it. */
export type MenuFeature = Delivery.Feature & { Icon?: string };

export type MenuItem = Omit<Delivery.MenuItem, "Features"> & { Features: MenuFeature[] };

export type MenuCategory = Omit<Delivery.MenuCategory, "Items"> & { Items: MenuItem[] };

/** What the store page adds to the store for its templates. */
export interface StorePageAdditions extends Partial<RankingMarks> {
  /** "hidden" when the control starts hidden, else empty. */
  FavoriteAddStyle?: string;
  FavoriteRemoveStyle?: string;
}

/** The open store, as the service sends it, with what the page adds. */
export type StoreRecord = Omit<Delivery.StoreRecord, "Menu"> & { Menu: MenuCategory[] } & StorePageAdditions;

/** What the results list adds to each store for its card. */
export interface ResultCardAdditions extends Partial<RankingMarks> {
  StatusTone?: StatusTone;
  /** The parts of the line of both costs ("Envío $ 990", "Mínimo $ 8000"), none for an older reply. */
  CostParts?: { Text: string; Separator: string }[];
}

/** One store of a page of results, as any service sends it, with what the list adds. */
export type StoreResult = StoreResultAsRead & ResultCardAdditions;

/** A page of the results, or the search refused; the list reads it field by field. */
export type SearchReply = FieldByField<MasReply<StoreResult>>;
