/**
 * The addresses of the screens that show something of their own: a store, a dish of a store, the
 * results of a search. Each is built from the record on display and read back into what opens it.
 */
import { type Address, buildAddress } from "../../rules/address.ts";
import { type CurrentSearch, type SearchFilters, searchText } from "../../rules/searchRules.ts";

export const STORE_SCREEN = "DeliveryIndex";
export const ITEM_SCREEN = "DeliveryAgregar";
export const RESULTS_SCREEN = "BuscarIndex";
export const CONFIRMATION_SCREEN = "PedidoConfirmacion";
export const CHECKOUT_SCREEN = "PedidoIndex";

export function storeAddress(storeId: string | number): string {
  return buildAddress(STORE_SCREEN, [storeId]);
}

export function itemAddress(storeId: string | number, itemId: string | number): string {
  return buildAddress(ITEM_SCREEN, [storeId, itemId]);
}

/** The address of a placed order's confirmation, by the order's number. */
export function confirmationAddress(orderNumber: string | number): string {
  return buildAddress(CONFIRMATION_SCREEN, [orderNumber]);
}

/** The order number an address of the confirmation names, or null: digits only, as numbers are. */
export function confirmationOf(address: Address): string | null {
  if (address.screen !== CONFIRMATION_SCREEN || address.parts.length !== 1 || address.query.length > 0) return null;
  const number = address.parts[0] ?? "";
  return /^\d{1,12}$/.test(number) ? number : null;
}

/** The store an address of the store page names, or null. */
export function storeOf(address: Address): string | null {
  return address.screen === STORE_SCREEN && address.parts.length === 1 ? (address.parts[0] ?? null) : null;
}

/** The store and dish an address of the item screen names, or null. */
export function itemOf(address: Address): { store: string; item: string } | null {
  if (address.screen !== ITEM_SCREEN || address.parts.length !== 2) return null;
  const [store = "", item = ""] = address.parts;
  return { store, item };
}

/** The search an address of the results screen names: its place, its filters; page and state start anew. */
export type SearchAddress = Pick<
  CurrentSearch,
  "Address" | "City" | "Latitude" | "Longitude" | "AddressID" | "Filters"
>;

/** The filters' keys in the address, in the order they are written. */
const FILTER_KEYS: readonly [keyof SearchFilters, string][] = [
  ["Orden", "orden"],
  ["Tipo", "tipo"],
  ["Demora", "demora"],
  ["Abierto", "abierto"],
  ["Favoritos", "favoritos"],
  ["Tarjeta", "tarjeta"],
  ["Promo", "promo"],
  ["Texto", "texto"],
];
const FLAGS = new Set<keyof SearchFilters>(["Abierto", "Favoritos", "Tarjeta", "Promo"]);

/** The address of the results of `search`: only what it holds, so an empty filter writes nothing. */
export function searchAddress(search: SearchAddress): string {
  const query: [string, string][] = [];
  const put = (key: string, value: string | number | null | undefined) => {
    if (value !== null && value !== undefined && String(value) !== "") query.push([key, String(value)]);
  };
  put("dir", search.Address);
  put("ciudad", search.City);
  put("lat", search.Latitude);
  put("lon", search.Longitude);
  put("lugar", search.AddressID);
  const filters = search.Filters;
  if (filters) {
    for (const [field, key] of FILTER_KEYS) put(key, filters[field] as string | undefined);
    for (const category of filters.Categorias ?? []) put("cat", category);
  }
  return buildAddress(RESULTS_SCREEN, [], query);
}

const coordinate = (text: string | undefined, limit: number): number | null => {
  if (text === undefined || !/^-?\d+(\.\d+)?$/.test(text)) return null;
  const value = Number(text);
  return Math.abs(value) <= limit ? value : null;
};

/**
 * The search an address of the results screen names, or null when it names none that can be run:
 * a place (both coordinates, or a saved place) or the favourites, which need no place.
 */
export function searchOf(address: Address): SearchAddress | null {
  if (address.screen !== RESULTS_SCREEN || address.parts.length > 0) return null;
  const values = new Map<string, string>();
  const categories: string[] = [];
  for (const [key, value] of address.query) {
    if (key === "cat") categories.push(value);
    else values.set(key, value);
  }
  const latitude = coordinate(values.get("lat"), 90);
  const longitude = coordinate(values.get("lon"), 180);
  const filters: SearchFilters = {};
  for (const [field, key] of FILTER_KEYS) {
    const value = values.get(key);
    if (value === undefined) continue;
    if (FLAGS.has(field) && value !== "1") return null;
    (filters as Record<string, string>)[field] = value;
  }
  if (categories.length > 0) filters.Categorias = categories;
  // A text edited by hand into a link is taken as the box would have taken it.
  if (filters.Texto !== undefined) {
    const text = searchText(filters.Texto);
    if (text) filters.Texto = text;
    else delete filters.Texto;
  }
  const hasPlace = (latitude !== null && longitude !== null) || values.has("lugar");
  if (!hasPlace && filters.Favoritos !== "1") return null;
  return {
    Address: values.get("dir") ?? null,
    City: values.get("ciudad") ?? null,
    Latitude: latitude,
    Longitude: longitude,
    AddressID: values.get("lugar") ?? null,
    Filters: Object.keys(filters).length > 0 ? filters : null,
  };
}
