/**
 * The home's empty half. For a signed-in customer: "Tus favoritos" (the favourite stores that
 * deliver to the saved place) and "Pedí de nuevo" (the stores of the last orders), as rows of
 * cards under the search options; a card opens its store at once, with the saved place as the
 * search, so that the store's way back leads to that place's results. For a visitor: the
 * cuisines, each a picture that starts a search of its category once an address is given.
 * Loaded when first needed, so the first load does not carry it.
 */
import { Utils } from "../../core/Utils.ts";
import { cuisineCards, favoriteCards, recentStoreCards, type StoreCard } from "../../rules/home.ts";
import { ADD_PLACE_ID, type SavedPlace } from "../../rules/session.ts";
import "../../styles/home-rows.css";

export const ROWS_ID = "HomeIndexStoreRows";
export const FAVORITES_ROW_ID = "HomeIndexFavoritesRow";
export const RECENT_ROW_ID = "HomeIndexRecentRow";
export const CUISINES_ROW_ID = "HomeIndexCuisinesRow";
export const CARDS_TEMPLATE = "HomeIndexStoreCards-Template";

/** Which refresh is the latest: an earlier one's late replies are not shown over it. */
let refresh = 0;

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** The saved place the rows are for: the one chosen in the saved-places list, or the first. */
export function savedPlace(): SavedPlace | null {
  const places = App.Authentication?.Current?.Addresses ?? [];
  if (places.length === 0) return null;
  const chosen = byId<HTMLSelectElement>("HomeIndexFavoritesList")?.value;
  const place = chosen && chosen !== ADD_PLACE_ID ? places.find((p) => String(p.AddressID) === chosen) : undefined;
  return place ?? places[0] ?? null;
}

function showRow(rowId: string, cards: StoreCard[]): void {
  const row = byId(rowId);
  const list = row?.querySelector<HTMLElement>("ul");
  if (!row || !list) return;
  const shown = cards.map((c) => ({ ...c, Picture: Utils.GetPath(c.Picture) }));
  Utils.DataBind({ Stores: shown }, list, false, false, false, CARDS_TEMPLATE);
  row.hidden = shown.length === 0;
  const rows = byId(ROWS_ID);
  if (rows) rows.hidden = Array.from(rows.querySelectorAll<HTMLElement>("[data-row]")).every((r) => r.hidden);
}

/** A visitor's row: the lookups' cuisines, each starting a search of its own once an address is given. */
function showCuisines(): void {
  const row = byId(CUISINES_ROW_ID);
  const list = row?.querySelector<HTMLElement>("ul");
  if (!row || !list) return;
  const cards = cuisineCards(App.Layout.General?.Category).map((c) => ({ ...c, Picture: Utils.GetPath(c.Picture) }));
  Utils.DataBind({ Cuisines: cards }, list, false, false, false, CARDS_TEMPLATE);
  row.hidden = cards.length === 0;
}

/**
 * Fills the rows anew: the stores of the customer signed in now, or the cuisines for a visitor.
 * The requests are quiet: a row that cannot be had is simply not shown, and the home stays as it was.
 */
export function RefreshStoreRows(): void {
  const rows = byId(ROWS_ID);
  if (!rows) return;
  const request = ++refresh;
  for (const row of rows.querySelectorAll<HTMLElement>("[data-row]")) row.hidden = true;
  if (App.Authentication?.Current?.IsAuthenticated !== true) {
    showCuisines();
    rows.hidden = byId(CUISINES_ROW_ID)?.hidden !== false;
    return;
  }
  const place = savedPlace();
  const search = place ? { dirid: place.AddressID, favoritos: "1" } : { favoritos: "1" };
  Utils.PostData<{ Results?: unknown }>(
    "Mobile/Buscar/Mas",
    search,
    (ok, data) => {
      if (request === refresh) showRow(FAVORITES_ROW_ID, ok ? favoriteCards(data?.Results) : []);
    },
    true,
  );
  Utils.PostData<unknown>(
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
    App.Buscar.LoadItem(storeId);
    return;
  }
  App.Layout.Dialog.Loading.Open();
  App.Buscar.DoSearch(place.AddressStreet ?? "", place.CityName ?? "", null, null, place.AddressID, (ok) => {
    if (ok) App.Buscar.LoadItem(storeId);
  });
}
