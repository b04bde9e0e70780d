/**
 * The home's empty half. For a signed-in customer: "Tus favoritos" (the favourite stores that
 * deliver to the saved place) and "Pedí de nuevo" (the stores of the last orders), as rows of
 * cards under the search options; a card opens its store at once, with the saved place as the
 * search, so that the store's way back leads to that place's results. For a visitor: the
 * cuisines, each a picture that starts a search of its category once an address is given.
 * Loaded when first needed, so the first load does not carry it.
 */
import type { MasReplyAsRead } from "#contract/api/Buscar.ts";
import type { PedidosReply } from "#contract/api/Usuario.ts";
import { Utils } from "../../core/Utils.ts";
import { categoryNote, cuisineCards, favoriteCards, recentStoreCards, type StoreCard } from "../../rules/home.ts";
import type { SearchFilters } from "../../rules/searchRules.ts";
import { ADD_PLACE_ID, type SavedPlace } from "../../rules/session.ts";
import "../../styles/home-rows.css";
import { fadeIn, fadeOut } from "../../toolkit/Animations.ts";
import { authentication, buscar } from "../instances.ts";
import { Dialog } from "../services/Dialogs.ts";
import { lookups } from "../services/Lookups.ts";

/** The fade between the home's options and its address form, as the home's own buttons make it. */
const FADE_MS = 200;

export const ROWS_ID = "HomeIndexStoreRows";
export const FAVORITES_ROW_ID = "HomeIndexFavoritesRow";
export const RECENT_ROW_ID = "HomeIndexRecentRow";
export const CUISINES_ROW_ID = "HomeIndexCuisinesRow";
/** Which refresh is the latest: an earlier one's late replies are not shown over it. */
let refresh = 0;

/** How many times the rows have been filled anew, so a caller can tell whether something already did. */
export function refreshCount(): number {
  return refresh;
}

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** The saved place the rows are for: the one chosen in the saved-places list, or the first. */
export function savedPlace(): SavedPlace | null {
  const places = authentication.current?.Current?.Addresses ?? [];
  if (places.length === 0) return null;
  const chosen = byId<HTMLSelectElement>("HomeIndexFavoritesList")?.value;
  const place = chosen && chosen !== ADD_PLACE_ID ? places.find((p) => String(p.AddressID) === chosen) : undefined;
  return place ?? places[0] ?? null;
}

const ROWS: readonly [string, string][] = [
  [FAVORITES_ROW_ID, "Tus favoritos"],
  [RECENT_ROW_ID, "Pedí de nuevo"],
  [CUISINES_ROW_ID, "¿Qué se te antoja?"],
];

/**
 * The three rows, made once in the home's place for them: kept out of the page's first load,
 * which a visitor's start-up reads whole before any code.
 */
function ensureRows(rows: HTMLElement): boolean {
  if (rows.childElementCount > 0) return false;
  for (const [id, title] of ROWS) {
    const row = document.createElement("section");
    row.id = id;
    row.className = "home-row";
    row.dataset.row = "";
    row.hidden = true;
    row.setAttribute("aria-labelledby", `${id}Title`);
    const heading = document.createElement("h2");
    heading.id = `${id}Title`;
    heading.className = "home-row-title";
    heading.textContent = title;
    const list = document.createElement("ul");
    list.className = "home-row-list";
    // A row scrolls sideways on purpose: its cards past the edge are not cut.
    list.dataset.scrollX = "";
    row.append(heading, list);
    rows.append(row);
  }
  return true;
}

/**
 * Once, with the rows: a card opens its store, a cuisine the address form; the rows follow the
 * saved place chosen above them, and "VOLVER" of the address form forgets the cuisine.
 */
function wire(rows: HTMLElement): void {
  rows.addEventListener("click", (event) => {
    const target = event.target as Element;
    const cuisine = target.closest<HTMLElement>("[data-category]");
    if (cuisine) ShowCategory(cuisine.dataset.category ?? "");
    const store = target.closest<HTMLElement>("[data-store-id]");
    if (store) OpenStoreCard(store.dataset.storeId ?? "");
  });
  byId("HomeIndexFavoritesList")?.addEventListener("change", () => RefreshStoreRows());
  byId("HomeIndexSearchAddressVolver")?.addEventListener("click", () => forgetCategory());
}

/** One card: a button with the picture (decorative: the name says it) and the name, as text. */
function card(name: string, picture: string, data: Record<string, string>): HTMLLIElement {
  const item = document.createElement("li");
  const button = document.createElement("button");
  button.type = "button";
  button.className = "home-card";
  Object.assign(button.dataset, data);
  const img = document.createElement("img");
  img.className = "home-card-logo";
  img.src = Utils.GetPath(picture);
  img.alt = "";
  img.width = 64;
  img.height = 64;
  img.loading = "lazy";
  img.decoding = "async";
  const label = document.createElement("span");
  label.className = "home-card-name";
  label.textContent = name;
  button.append(img, label);
  item.append(button);
  return item;
}

function fillRow(rowId: string, items: HTMLLIElement[]): void {
  const row = byId(rowId);
  row?.querySelector("ul")?.replaceChildren(...items);
  if (row) row.hidden = items.length === 0;
}

function showRow(rowId: string, cards: StoreCard[]): void {
  fillRow(
    rowId,
    cards.map((c) => card(c.Name, c.Picture, { storeId: String(c.ID) })),
  );
  const rows = byId(ROWS_ID);
  if (rows) rows.hidden = Array.from(rows.querySelectorAll<HTMLElement>("[data-row]")).every((r) => r.hidden);
}

/** A visitor's row: the lookups' cuisines, each starting a search of its own once an address is given. */
function showCuisines(): void {
  const cards = cuisineCards(lookups.General?.Category);
  fillRow(
    CUISINES_ROW_ID,
    cards.map((c) => card(c.Name, c.Picture, { category: c.Name })),
  );
}

/** The cuisine of the visitor's row that the next search from the address form looks for. */
let category: string | null = null;

/** The filters of a search from the home: the cuisine chosen in the row, if any. */
export function CategoryFilters(): SearchFilters | null {
  return category ? { Categorias: [category] } : null;
}

function forgetCategory(): void {
  category = null;
  const note = byId("HomeIndexSearchCategory");
  if (note) note.hidden = true;
}

/**
 * A cuisine chosen: the address form, which says what its search will look for; another cuisine
 * takes its place, and "VOLVER" and every new showing of the home forget it.
 */
export function ShowCategory(name: string): void {
  if (name === "") return;
  category = name;
  let note = byId("HomeIndexSearchCategory");
  if (!note) {
    // Made here, before the form's button, so that the first load does not carry it.
    note = document.createElement("p");
    note.id = "HomeIndexSearchCategory";
    note.className = "home-category";
    note.setAttribute("role", "status");
    byId("HomeIndexSearch")?.before(note);
  }
  note.textContent = categoryNote(name);
  note.hidden = false;
  const form = byId("HomeIndexSearchAddressCont");
  const options = byId("HomeIndexOptions");
  if (form?.hidden && options) fadeOut(options, FADE_MS, () => fadeIn(form, FADE_MS));
  byId("HomeIndexSearchAddress")?.focus({ preventScroll: true });
  form?.scrollIntoView({ block: "nearest" });
}

/**
 * Fills the rows anew: the stores of the customer signed in now, or the cuisines for a visitor.
 * The requests are quiet: a row that cannot be had is simply not shown, and the home stays as it was.
 */
export function RefreshStoreRows(): void {
  const rows = byId(ROWS_ID);
  if (!rows) return;
  const request = ++refresh;
  forgetCategory();
  if (ensureRows(rows)) wire(rows);
  for (const row of rows.querySelectorAll<HTMLElement>("[data-row]")) row.hidden = true;
  if (authentication.current?.Current?.IsAuthenticated !== true) {
    showCuisines();
    rows.hidden = byId(CUISINES_ROW_ID)?.hidden !== false;
    return;
  }
  const place = savedPlace();
  const search = place ? { dirid: place.AddressID, favoritos: "1" } : { favoritos: "1" };
  Utils.PostData<MasReplyAsRead>(
    "Mobile/Buscar/Mas",
    search,
    (ok, data) => {
      if (request === refresh) showRow(FAVORITES_ROW_ID, ok ? favoriteCards(data?.Results) : []);
    },
    true,
  );
  Utils.PostData<PedidosReply>(
    "Mobile/Usuario/Pedidos",
    null,
    (ok, data) => {
      if (request === refresh) showRow(RECENT_ROW_ID, ok ? recentStoreCards(data) : []);
    },
    true,
  );
}

/** A card tapped: the saved place's search behind the Loading dialog, then the store at once. */
export function OpenStoreCard(storeId: string): void {
  if (storeId === "") return;
  const place = savedPlace();
  if (!place) {
    buscar().LoadItem(storeId);
    return;
  }
  Dialog.Loading.Open();
  buscar().DoSearch(place.AddressStreet ?? "", place.CityName ?? "", null, null, place.AddressID, (ok) => {
    if (ok) buscar().LoadItem(storeId);
  });
}
