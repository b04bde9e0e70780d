/**
 * The pure rules of the store search: the search in progress, its request parameters and their
 * order, the filters read from the panel, the footer under the list, and when to ask for a page.
 */
import type { ParamInput } from "./request.ts";

/** A page of results fades in over this long. */
export const PAGE_FADE_MS = 300;
/** The filter panel slides in or out over this long. */
export const PANEL_SLIDE_MS = 250;

/** The filters of a search; a field left out is sent with an empty value. */
export interface SearchFilters {
  Tipo?: string;
  Tarjeta?: "1";
  Abierto?: "1";
  Favoritos?: "1";
  Promo?: "1";
  Demora?: string;
  Orden?: string;
  Categorias?: string[];
  /** What the customer typed into the search box; left out while the box is empty. */
  Texto?: string;
}

/** The search in progress. */
export interface CurrentSearch {
  Address: string | null;
  City: string | null;
  Latitude: number | null;
  Longitude: number | null;
  AddressID: string | number | null;
  Page: number;
  HasMorePages: boolean;
  Filters: SearchFilters | null;
}

/** The request parameters of one page, in the order the service reads them. */
export function searchParams(search: CurrentSearch): [string, ParamInput][] {
  const params: [string, ParamInput][] = [
    ["dirid", search.AddressID],
    ["dir", search.Address],
    ["localidad", search.City],
    ["lat", search.Latitude],
    ["lon", search.Longitude],
    ["p", search.Page],
    ["zona", "si"],
  ];
  const f = search.Filters;
  if (f) {
    params.push(
      ["tipo", f.Tipo],
      ["tarjeta", f.Tarjeta],
      ["abierto", f.Abierto],
      ["favoritos", f.Favoritos],
      ["promo", f.Promo],
      ["demora", f.Demora],
      ["orden", f.Orden],
    );
    // One pair per category; none at all when nothing is ticked.
    const categorias = f.Categorias ?? [];
    if (categorias.length > 0) params.push(["categorias", categorias]);
    if (f.Texto) params.push(["texto", f.Texto]);
  }
  return params;
}

/** The longest text the search box takes, as the service allows it. */
export const MAX_SEARCH_TEXT = 100;

/** The box's text as it is sent: trimmed, cut to what the service takes; "" for none. */
export function searchText(typed: string): string {
  return typed.trim().replace(/\s+/g, " ").slice(0, MAX_SEARCH_TEXT);
}

/**
 * The filters with the typed text in place of the one they held. With no text, filters that held
 * nothing else become none again, so the request is the one the search made before any typing.
 */
export function withText(filters: SearchFilters | null, text: string): SearchFilters | null {
  const { Texto: _old, ...rest } = filters ?? {};
  if (text) return { ...rest, Texto: text };
  return filters && Object.keys(rest).length > 0 ? rest : null;
}

/** "$ 990.00" → "$ 990": whole pesos say it shorter on a card; other cents stay. */
export function shortAmount(amount: string): string {
  return amount.replace(/^(\$ ?-?\d+)\.00$/, "$1");
}

/**
 * The line of what a delivery costs under a result: "Envío $ 990 · Mínimo $ 8000", "Envío gratis"
 * for nothing to pay. Each part only when the reply carries it; "" when it carries neither (an
 * older service), which leaves the card as it was.
 */
export function costLine(deliveryPrice: unknown, minimumOrder: unknown): string {
  return costParts(deliveryPrice, minimumOrder).join(" · ");
}

/** The parts of the cost line, each to be kept on one line of its own. */
export function costParts(deliveryPrice: unknown, minimumOrder: unknown): string[] {
  const parts: string[] = [];
  if (typeof deliveryPrice === "string" && deliveryPrice.trim()) {
    const price = deliveryPrice.trim();
    const free = /^sin cargo$|^gratis$/i.test(price) || /^\$ ?0+(\.0+)?$/.test(price);
    parts.push(free ? "Envío gratis" : `Envío ${shortAmount(price)}`);
  }
  if (typeof minimumOrder === "string" && minimumOrder.trim() && !/^\$ ?0+(\.0+)?$/.test(minimumOrder.trim())) {
    parts.push(`Mínimo ${shortAmount(minimumOrder.trim())}`);
  }
  return parts;
}

/**
 * What a screen reader hears once a first page is on the list: how many stores, "más de" the
 * page's count while more pages follow and the service does not say the total.
 */
export function resultCountText(count: number, hasMorePages: boolean, total: unknown, text: string): string {
  const known = typeof total === "number" && total >= count ? total : null;
  const about = known ?? count;
  const word = about === 1 && (known !== null || !hasMorePages) ? "comercio" : "comercios";
  let amount: string;
  if (known !== null) amount = known === 0 ? "Ningún comercio" : `${known} ${word}`;
  else if (hasMorePages) amount = `Más de ${count} comercios`;
  else amount = count === 0 ? "Ningún comercio" : `${count} ${word}`;
  return text ? `${amount} para “${text}”` : amount;
}

/** What the filter panel shows at a moment: the three lists' values and the ticked boxes. */
export interface PanelState {
  /** The delivery-type list's value; null when the list has no entry. */
  tipo: string | null;
  demora: string | null;
  orden: string | null;
  tarjeta: boolean;
  abierto: boolean;
  /** false as well when the box is not on the panel. */
  favoritos: boolean;
  promo: boolean;
  /** The names of the ticked categories, in the order of the boxes. */
  categorias: string[];
}

/** What a panel without its controls shows: no list has a value, no box is ticked. */
export function emptyPanel(): PanelState {
  return {
    tipo: null,
    demora: null,
    orden: null,
    tarjeta: false,
    abierto: false,
    favoritos: false,
    promo: false,
    categorias: [],
  };
}

const flag = (ticked: boolean): "1" | undefined => (ticked ? "1" : undefined);

/** Whether a search looks around a place of its own (the favourites search has none). */
export function hasPlace(search: Pick<CurrentSearch, "Latitude" | "AddressID">): boolean {
  return search.Latitude != null || Boolean(search.AddressID);
}

/**
 * The filters record of the panel's state. A search without a place of its own is the favourites
 * search, and stays one whatever the box shows: without it, it would look nowhere.
 */
export function panelFilters(panel: PanelState, withPlace = true): SearchFilters {
  return {
    Tipo: (panel.tipo ?? "").toLowerCase(),
    Tarjeta: flag(panel.tarjeta),
    Abierto: flag(panel.abierto),
    Favoritos: flag(panel.favoritos || !withPlace),
    Promo: flag(panel.promo),
    Demora: panel.demora ?? "",
    Orden: panel.orden ?? "",
    Categorias: [...panel.categorias],
  };
}

/**
 * How many choices of a search's filters narrow its list: each ticked box and category, and each
 * list not left on "any" (an empty value). The sort narrows nothing and does not count.
 */
export function activeFilterCount(filters: SearchFilters | null): number {
  if (!filters) return 0;
  const ticked = [filters.Tarjeta, filters.Abierto, filters.Favoritos, filters.Promo].filter((f) => f === "1");
  const lists = [filters.Tipo, filters.Demora].filter((value) => Boolean(value));
  return ticked.length + lists.length + (filters.Categorias?.length ?? 0);
}

/** The label of "Filtrar Resultados" for the assistive technologies, with the filters that are on. */
export function filterButtonLabel(count: number): string {
  if (count <= 0) return "Filtrar Resultados";
  return `Filtrar Resultados (${count} ${count === 1 ? "filtro activo" : "filtros activos"})`;
}

/** "retry": a page could not be loaded; the customer may ask for it again. */
export type Footer = "loading" | "empty" | "last" | "retry";

/**
 * The one footer under the list after a page: the loading mark while more pages follow, the
 * empty notice after a first page without results, the end notice otherwise.
 */
export function footerAfterPage(page: number, hasMorePages: boolean, count: number): Footer {
  if (hasMorePages) return "loading";
  return page === 1 && count === 0 ? "empty" : "last";
}

/** The next page is asked for once the list is scrolled to within this many pixels of its end. */
export const NEXT_PAGE_DISTANCE = 100;

/** Whether a scroll position is near enough the end of the content to ask for the next page. */
export function isNearEnd(scrollHeight: number, scrollTop: number, clientHeight: number): boolean {
  return scrollHeight - (scrollTop + clientHeight) <= NEXT_PAGE_DISTANCE;
}

export type StatusTone = "open" | "closing" | "closed";

/** The colour of a store's status badge: amber for code 2, red for 3, green for anything else. */
export function statusTone(key: unknown): StatusTone {
  const code = Number(key);
  if (code === 2) return "closing";
  if (code === 3) return "closed";
  return "open";
}
