import { BaseController } from "../core/BaseController.ts";
import type { BaseControllerScroller } from "../core/BaseControllerScroller.ts";
import { addRankingStars } from "../core/ranking.ts";
import type { RequestCallback, RequestHandle } from "../core/Utils.ts";
import { Utils } from "../core/Utils.ts";
import { animate, scrollTo, slide } from "../toolkit/Animations.ts";
import {
  type CurrentSearch,
  type Footer,
  footerAfterPage,
  isNearEnd,
  type PanelState,
  panelFilters,
  type SearchFilters,
  type StatusTone,
  searchParams,
  statusTone,
} from "./buscar/searchRules.ts";

export type { CurrentSearch, SearchFilters } from "./buscar/searchRules.ts";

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
}

export interface SearchReply {
  Results?: StoreResult[];
  HasMorePages?: boolean;
}

const SEARCH_PATH = "Mobile/Buscar/Mas";
const SCREEN = "BuscarIndex";
const PAGE_FADE_MS = 300;
const PANEL_SLIDE_MS = 250;

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** The store search: the results screen, paging on scroll, the filter panel, opening a store. */
export class BuscarController extends BaseController {
  CurrentSearch: CurrentSearch | null = null;
  IsSearching = false;
  CurrentSearchCall: RequestHandle | null = null;
  BuscarIndexScroller?: BaseControllerScroller;
  IsFilterPanelOpen = false;

  constructor() {
    super("Buscar");
  }

  override Initialize(callback: (controller: BaseController) => void): void {
    App.RegisterPageInitializer(SCREEN, () => this.InitializeBuscarIndex());
    super.Initialize(callback);
  }

  /** Wires BuscarIndex once, when it is first created. */
  InitializeBuscarIndex(): void {
    byId("BuscarIndexBack")?.addEventListener("click", () => App.Home.Show());
    byId("BuscarIndexFilter")?.addEventListener("click", () => this.ToggleFilterPanel());
    byId("BuscarIndexApply")?.addEventListener("click", () => {
      this.ToggleFilterPanel();
      this.Filter();
    });
    byId("BuscarIndexCancel")?.addEventListener("click", () => this.ToggleFilterPanel());

    const list = byId("BuscarIndexResults");
    list?.addEventListener("click", (event) => this.OpenEntry(event.target));
    list?.addEventListener("keydown", (event) => {
      if (event.key === "Enter" || event.key === " ") {
        if (this.OpenEntry(event.target)) event.preventDefault();
      }
    });

    for (const id of ["BuscarIndexEmptySuggest", "BuscarIndexLastSuggest"]) {
      byId(id)?.addEventListener("click", () => App.Contacto.ShowSuggestStore());
    }

    App.Screens.on("show", ({ to }: { to: string }) => {
      if (to === SCREEN) this.BuscarIndexScroller?.LoadContentScroll();
    });
    this.InitializePageScroller(SCREEN).ContentElement?.addEventListener("scroll", () => this.NextPage(), {
      passive: true,
    });
  }

  /** Opens the store of the list entry that holds `target`; false when it is no entry. */
  private OpenEntry(target: EventTarget | null): boolean {
    const entry = target instanceof Element ? target.closest<HTMLElement>(".result[data-id]") : null;
    const id = entry?.dataset.id;
    if (id === undefined) return false;
    this.BuscarIndexScroller?.SaveContentScroll();
    this.LoadItem(id);
    return true;
  }

  ShowBuscarIndex(): void {
    App.Screens.show(SCREEN, { history: true });
  }

  /** Starts a new search; `callback` runs once its first page has been handled, also after a failure. */
  DoSearch(
    address: string | null,
    city: string | null,
    latitude: number | null,
    longitude: number | null,
    addressId: string | number | null,
    callback?: RequestCallback<SearchReply> | null,
    filters?: SearchFilters | null,
  ): void {
    this.StartSearch(true);
    this.BuscarIndexScroller?.ResetContentScroll();
    this.SetCurrentSearch(address, city, latitude, longitude, addressId, filters ?? null);
    this.Send((ok, data) => {
      this.DoSearchCallback(ok, data, false, false);
      this.ResetFilters();
      this.EndSearch();
      callback?.(ok, data);
    });
  }

  /** On a scroll of the list: the next page, once the end is near and no search is running. */
  NextPage(): void {
    const search = this.CurrentSearch;
    if (this.IsSearching || !search || !search.HasMorePages) return;
    const content = this.BuscarIndexScroller?.ContentElement;
    if (!content || !isNearEnd(content.scrollHeight, content.scrollTop, content.clientHeight)) return;
    if (!this.StartSearch(false)) return;
    search.Page += 1;
    this.Send((ok, data) => {
      this.DoSearchCallback(ok, data, true, true);
      this.EndSearch();
    });
  }

  /** "Aplicar": the current search again from page 1, with the panel's filters. */
  Filter(): void {
    if (!this.CurrentSearch) return;
    this.StartSearch(true);
    this.SetLoading(0, true);
    this.UpdateCurrentSearchFilters();
    this.Send((ok, data) => {
      this.DoSearchCallback(ok, data, false, true);
      this.EndSearch();
    });
  }

  /** The signed-in customer's favourite stores, wherever they deliver. */
  Favorites(): void {
    App.Layout.Dialog.Loading.Open();
    this.DoSearch(
      null,
      null,
      null,
      null,
      null,
      (ok) => {
        if (ok) App.Layout.Dialog.Loading.Close(() => this.ShowBuscarIndex());
      },
      { Favoritos: "1" },
    );
  }

  SetCurrentSearch(
    address: string | null,
    city: string | null,
    latitude: number | null,
    longitude: number | null,
    addressId: string | number | null,
    filters: SearchFilters | null,
  ): void {
    this.CurrentSearch = {
      Address: address,
      City: city,
      Latitude: latitude,
      Longitude: longitude,
      AddressID: addressId,
      Page: 1,
      HasMorePages: false,
      Filters: filters,
    };
  }

  GetCurrentSearchParams(): ReturnType<typeof searchParams> {
    return this.CurrentSearch ? searchParams(this.CurrentSearch) : [];
  }

  /** Posts the current search's page and keeps the request so that a new search can cancel it. */
  private Send(done: RequestCallback<SearchReply>): void {
    const call = Utils.PostData<SearchReply>(SEARCH_PATH, this.GetCurrentSearchParams(), done);
    if (this.IsSearching && !call.Done) this.CurrentSearchCall = call;
  }

  /**
   * One search request at a time. A cancelled request completes inside `cancel`, its own
   * EndSearch included, so the mark set afterwards belongs to the new search alone.
   */
  StartSearch(canCancelCurrent: boolean): boolean {
    if (this.IsSearching) {
      if (!canCancelCurrent) return false;
      const running = this.CurrentSearchCall;
      this.CurrentSearchCall = null;
      running?.cancel();
    }
    this.IsSearching = true;
    return true;
  }

  EndSearch(): void {
    if (!this.IsSearching) return;
    this.CurrentSearchCall = null;
    this.IsSearching = false;
  }

  /** Shows a page: replacing the list or appended to it, with a fade-in or at once. */
  DoSearchCallback(ok: boolean, data: SearchReply, append: boolean, animated: boolean): void {
    if (!ok) return;
    const results = Array.isArray(data?.Results) ? data.Results : [];
    for (const store of results) {
      store.Picture = Utils.GetPath(store.Picture);
      store.StatusTone = statusTone(store.Status?.Key);
      if (store.HasRanking) addRankingStars(store, store.Ranking);
    }
    const list = byId("BuscarIndexResults");
    if (list) {
      // The page is bound into a block of its own, then added: the work of a page never grows
      // with the pages already on the list.
      const block = document.createElement("div");
      const [page] = Utils.DataBind({ Results: results }, block, false, false, false, "BuscarIndexResults-Template");
      if (page instanceof HTMLElement) {
        if (append) list.append(page);
        else list.replaceChildren(page);
        if (animated) animate(page, [{ opacity: 0 }, { opacity: 1 }], PAGE_FADE_MS);
      } else if (!append) {
        list.replaceChildren();
      }
    }
    if (this.CurrentSearch) this.CurrentSearch.HasMorePages = data?.HasMorePages === true;
    this.SetLoading(results.length, false);
  }

  /** The footer under the list; while filtering, the emptied list with the loading mark. */
  SetLoading(count: number, filtering: boolean): void {
    if (filtering) {
      this.ShowFooter("loading");
      this.BuscarIndexScroller?.ResetContentScroll();
      byId("BuscarIndexResults")?.replaceChildren();
      return;
    }
    const search = this.CurrentSearch;
    this.ShowFooter(footerAfterPage(search?.Page ?? 1, search?.HasMorePages === true, count));
  }

  private ShowFooter(footer: Footer): void {
    const footers: Record<Footer, string> = {
      loading: "BuscarIndexLoading",
      empty: "BuscarIndexEmpty",
      last: "BuscarIndexLast",
    };
    for (const [name, id] of Object.entries(footers)) {
      const element = byId(id);
      if (element) element.hidden = name !== footer;
    }
  }

  /** Fills the filter panel anew: each list on its first entry, no box ticked. */
  ResetFilters(): void {
    const general = App.Layout.General;
    const lookup = (name: string): unknown[] => {
      const list = general[name];
      return Array.isArray(list) ? list : [];
    };
    for (const [id, name] of [
      ["BuscarIndexFilterOrden", "BuscarOrder"],
      ["BuscarIndexFilterTipo", "OrderType"],
      ["BuscarIndexFilterDemora", "BuscarDeliveryTime"],
    ] as const) {
      if (!byId(id)) continue;
      Utils.DataBind(lookup(name), id, true);
      const select = byId<HTMLSelectElement>(id);
      if (select) select.selectedIndex = select.options.length > 0 ? 0 : -1;
    }
    if (byId("BuscarIndexFilterCategorias")) Utils.DataBind(lookup("Category"), "BuscarIndexFilterCategorias");
    if (byId("BuscarIndexFilterChecks")) {
      const signedIn = App.Authentication.Current?.IsAuthenticated === true;
      Utils.DataBind({ IsAuthenticated: signedIn }, "BuscarIndexFilterChecks");
    }
  }

  /** What the panel shows now. */
  ReadFilterPanel(): PanelState {
    const value = (id: string): string | null => {
      const select = byId<HTMLSelectElement>(id);
      return select && select.options.length > 0 && select.selectedIndex >= 0 ? select.value : null;
    };
    const ticked = (id: string): boolean => byId<HTMLInputElement>(id)?.checked === true;
    const boxes = byId("BuscarIndexFilterCategorias")?.querySelectorAll<HTMLInputElement>('input[type="checkbox"]');
    return {
      tipo: value("BuscarIndexFilterTipo"),
      demora: value("BuscarIndexFilterDemora"),
      orden: value("BuscarIndexFilterOrden"),
      tarjeta: ticked("BuscarIndexFilterTarjeta"),
      abierto: ticked("BuscarIndexFilterAbierto"),
      favoritos: ticked("BuscarIndexFilterFavoritos"),
      promo: ticked("BuscarIndexFilterPromo"),
      categorias: Array.from(boxes ?? [])
        .filter((box) => box.checked)
        .map((box) => box.value),
    };
  }

  UpdateCurrentSearchFilters(): void {
    const search = this.CurrentSearch;
    if (!search) return;
    search.Filters = panelFilters(this.ReadFilterPanel());
    search.Page = 1;
    search.HasMorePages = false;
  }

  /** Slides the filter panel in above the bottom bar, or out, and switches the bar's buttons. */
  ToggleFilterPanel(): void {
    const panel = byId("BuscarIndexPanel");
    const bar = byId("BuscarIndexPanelBtn");
    if (!panel || !bar) return;
    const closedBar = bar.querySelector<HTMLElement>('[data-bar="closed"]');
    const openBar = bar.querySelector<HTMLElement>('[data-bar="open"]');
    const opening = !this.IsFilterPanelOpen;
    this.IsFilterPanelOpen = opening;
    if (opening) {
      slide(panel, "bottom", "in", PANEL_SLIDE_MS);
      scrollTo(panel, 0, 0);
    } else {
      slide(panel, "bottom", "out", PANEL_SLIDE_MS);
    }
    if (closedBar) closedBar.hidden = opening;
    if (openBar) openBar.hidden = !opening;
    byId("BuscarIndexFilter")?.setAttribute("aria-expanded", String(opening));
  }

  /** Opens the store `id`: loads it, then shows its screen. */
  LoadItem(id: string | number): void {
    App.Layout.Dialog.Loading.Open();
    App.Delivery.SetCurrent(id, (ok, data) => this.LoadItemCallback(ok, data));
  }

  LoadItemCallback(ok: boolean, _data: unknown): void {
    if (!ok) return;
    App.Layout.Dialog.Loading.Close(() => App.Screens.show("DeliveryIndex", { history: true }));
  }
}
