/** Mobile/Buscar/Mas: one page of the stores that deliver to a place. */
import { decimal, type FormParams, integer, list, onOff, type Path, text } from "./form.ts";
import type { FromOlderService } from "./records.ts";

/** The longest text the search box takes (the box's own limit in the app). */
export const SEARCH_TEXT_MAX = 100;
/** Deeper pages than this are refused: no list is that long. */
export const MAX_PAGE = 1000;

/**
 * The search: a point (`lat`, `lon`, both or neither) or a saved place (`dirid`), the address as
 * typed (for the home screen's next visit), the page, the filters and the text.
 */
export const Mas = {
  method: "POST",
  path: "Mobile/Buscar/Mas",
  fields: {
    dir: text(200),
    localidad: text(100),
    dirid: text(20),
    tipo: text(30),
    demora: text(10),
    orden: text(30),
    texto: text(SEARCH_TEXT_MAX),
    p: integer(10, { lenient: true, default: 1, min: 1, max: MAX_PAGE }),
    lat: decimal(-90, 90),
    lon: decimal(-180, 180),
    categorias: list(),
    favoritos: onOff(),
    tarjeta: onOff(),
    abierto: onOff(),
    promo: onOff(),
  },
} as const satisfies Path;
export type MasRequest = Partial<FormParams<typeof Mas.fields>>;

/** A store's status now: open, closing within the half hour, or closed. */
export interface StoreStatus {
  Key: 1 | 2 | 3;
  Value: "Abierto" | "Cierra pronto" | "Cerrado";
}

/** A dish of a store that matched the typed text. */
export interface MatchingItem {
  ID: number;
  Name: string;
  Price: string;
}

/** A store as one entry of the results. */
export interface StoreResult {
  ID: number;
  Nick: string;
  Picture: string;
  Name: string;
  Description: string;
  Status: StoreStatus;
  Promotion: string;
  Address: string;
  DeliveryTime: string;
  DeliveryPrice: string;
  MinimumOrder: string;
  HasRanking: boolean;
  Ranking: number;
  /** Only for a search by text: the store's dishes that matched, best first. */
  MatchingItems?: MatchingItem[];
}

/** A store of the results as an app reads it: an older service did not tell what delivery costs, nor the minimum. */
export type StoreResultAsRead = FromOlderService<StoreResult, "DeliveryPrice" | "MinimumOrder">;

/** A page of the results, or the search refused; `S` is a store as it is read (the service sends `StoreResult`). */
export type MasReply<S = StoreResult> =
  | {
      Success: true;
      Results: S[];
      HasMorePages: boolean;
      /** How many stores the whole search found; not told by a search without a place, which finds none. */
      TotalResults?: number;
    }
  | { Success: false; ErrorMessage: string; Results: []; HasMorePages: false };
export type MasReplyAsRead = MasReply<StoreResultAsRead>;
