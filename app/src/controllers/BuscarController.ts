import { getApp, registerPageInitializer, screens } from "../core/AppShape.ts";
import { BaseController } from "../core/BaseController.ts";
import type { BaseControllerScroller } from "../core/BaseControllerScroller.ts";
import type { RequestCallback, RequestHandle } from "../core/Utils.ts";
import {
  activeFilterCount,
  type CurrentSearch,
  emptyPanel,
  type Footer,
  hasPlace,
  isNearEnd,
  PAGE_FADE_MS,
  PANEL_SLIDE_MS,
  type PanelState,
  panelFilters,
  type SearchFilters,
  searchParams,
  withText,
} from "../rules/searchRules.ts";
import { busy, type Release } from "../toolkit/Busy.ts";
import { SearchRequests } from "./buscar/SearchRequests.ts";
import { SearchBox } from "./buscar/searchBox.ts";
import { authentication, buscar, delivery } from "./instances.ts";
import { Dialog } from "./services/Dialogs.ts";
import { lookups } from "./services/Lookups.ts";
import { handleUpward } from "./services/Upward.ts";
import type { SearchReply } from "./shop/records.ts";
import type { ShopArea } from "./shop/ShopArea.ts";
import { ShopScreens } from "./shop/ShopScreens.ts";

export type { CurrentSearch, SearchFilters } from "../rules/searchRules.ts";
export { TEXT_DEBOUNCE_MS } from "./buscar/searchBox.ts";
export type { SearchReply, StoreResult } from "./shop/records.ts";

const SCREEN = "BuscarIndex";

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** The store search: the results screen, paging on scroll, the filter panel, opening a store. */
export class BuscarController extends BaseController {
  CurrentSearch: CurrentSearch | null = null;
  BuscarIndexScroller?: BaseControllerScroller;
  IsFilterPanelOpen = false;
  /** What "Reintentar" asks again: the page whose request failed; null while none has. */
  RetryAction: (() => void) | null = null;
  /** The requests of the search, one at a time. */
  private readonly requests = new SearchRequests();
  /** The search box, and the timing of the searches its text starts. */
  private readonly box = new SearchBox((text) => this.SearchText(text));

  constructor() {
    super("Buscar");
    buscar.set(this);
    handleUpward("results", () => this.ShowBuscarIndex());
  }

  override Initialize(callback: (controller: BaseController) => void): void {
    registerPageInitializer(SCREEN, () => this.InitializeBuscarIndex());
    super.Initialize(callback);
  }

  /**
   * The results screen's own work (its wiring, the pages rendered, the footers and the filter
   * panel's controls) is the shop's code, which comes with the screen; without it there is no
   * screen to work on, and nothing is done.
   */
  private get Results(): ShopArea["Results"] | undefined {
    return ShopScreens.current?.Results;
  }

  /** Wires BuscarIndex once, when it is first created (with the shop's code). */
  InitializeBuscarIndex(): void {
    this.Results?.initialize(this);
  }

  /** Opens the store, then its dish, as a tap on the dish in the store's menu would. */
  LoadDish(storeId: string | number, itemId: string | number): void {
    const dialogs = Dialog;
    dialogs.Loading.Open();
    delivery().SetCurrent(storeId, (ok) => {
      if (!ok) return;
      dialogs.Loading.Close(() => {
        screens().show("DeliveryIndex", { history: true });
        delivery().ShowCurrentItem(itemId);
      });
    });
  }

  /** Puts a search's text into the box, as a reopened link or a new search holds it. */
  private SetBoxText(text: string): void {
    this.box.Show(text);
    this.Results?.showClearText();
  }

  /** Typing in the box: the search once the typing pauses. */
  ScheduleText(): void {
    this.box.Schedule();
  }

  /** Enter in the box: no waiting for the pause. */
  SearchTextNow(): void {
    this.box.Now();
  }

  /** The cross in the box, or Escape: the list as it was before any text. */
  ClearText(): void {
    this.SetBoxText("");
    this.SearchTextNow();
  }

  /**
   * The current search again from page 1 with `text` in place of the one it had. One request at
   * a time: while one runs, the text waits and is searched once it ends (`buscar/searchBox.ts`),
   * and a page that answers a text since replaced is not shown.
   */
  SearchText(text: string): void {
    const search = this.CurrentSearch;
    if (!search) return;
    if (this.box.Waits(text, this.IsSearching)) return;
    if ((search.Filters?.Texto ?? "") === text) return;
    this.StartSearch(false);
    this.SetLoading(0, true);
    search.Filters = withText(search.Filters, text);
    search.Page = 1;
    search.HasMorePages = false;
    this.ShowFilterMark();
    this.Send((ok, data) => {
      const replaced = this.box.Replaced(text);
      if (!replaced) this.DoSearchCallback(ok, data, false, true);
      this.EndSearch();
      if (!ok && !replaced && !this.requests.Replacing && search === this.CurrentSearch) {
        this.ShowRetry(() => this.RetryFirstPage());
      }
    });
  }

  /** The shop's screens, fetched when first needed (and before, while the first screen is shown). */
  readonly ShopScreens = ShopScreens;

  ShowBuscarIndex(): void {
    ShopScreens.whenScreens(() => screens().show(SCREEN, { history: true }), [SCREEN]);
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
    // The list and the filter panel the first page fills must be there first.
    ShopScreens.whenScreens(
      () => this.StartNewSearch(address, city, latitude, longitude, addressId, callback, filters),
      [SCREEN],
    );
  }

  private StartNewSearch(
    ...[address, city, latitude, longitude, addressId, callback, filters]: Parameters<BuscarController["DoSearch"]>
  ): void {
    this.StartSearch(true);
    this.box.Forget();
    this.BuscarIndexScroller?.ResetContentScroll();
    // A panel left open on the results screen belongs to the search being replaced.
    if (this.IsFilterPanelOpen) this.ToggleFilterPanel(0);
    this.SetCurrentSearch(address, city, latitude, longitude, addressId, filters ?? null);
    this.SetBoxText(filters?.Texto ?? "");
    this.Send((ok, data) => {
      this.DoSearchCallback(ok, data, false, false);
      this.ResetFilters();
      this.EndSearch();
      callback?.(ok, data);
    });
  }

  /**
   * On a scroll of the list: the next page, once the end is near and no search is running. `now`
   * (the retry) asks without waiting for the scroll. A page that fails is not skipped: the page
   * number goes back, the loading mark gives way to the retry, and the next ask is for it again.
   */
  NextPage(now = false): void {
    const search = this.CurrentSearch;
    if (this.IsSearching || !search || !search.HasMorePages) return;
    const content = this.BuscarIndexScroller?.ContentElement;
    const near = content ? isNearEnd(content.scrollHeight, content.scrollTop, content.clientHeight) : false;
    if (!now && !near) return;
    if (!this.StartSearch(false)) return;
    search.Page += 1;
    this.ShowFooter("loading");
    this.Send((ok, data) => {
      this.DoSearchCallback(ok, data, true, true);
      this.EndSearch();
      if (!ok && !this.requests.Replacing && search === this.CurrentSearch) {
        search.Page -= 1;
        this.ShowRetry(() => this.NextPage(true));
      }
    });
  }

  /** "Aplicar": the current search again from page 1, with the panel's filters. */
  Filter(): void {
    if (!this.CurrentSearch) return;
    this.StartSearch(true);
    this.SetLoading(0, true);
    this.UpdateCurrentSearchFilters();
    this.SendFirstPage(busy.hold());
  }

  /**
   * The empty footer's way out when the filters exclude every store: the same search from page 1
   * without them, and the panel back at its defaults.
   */
  ClearFilters(): void {
    const search = this.CurrentSearch;
    if (!search) return;
    this.StartSearch(true);
    this.SetLoading(0, true);
    // The box's text stays: only the panel's filters go.
    search.Filters = withText(null, this.box.Text);
    this.ResetFilters();
    search.Page = 1;
    search.HasMorePages = false;
    this.ShowFilterMark();
    this.SendFirstPage();
  }

  /**
   * The first page of the current search, the list emptied meanwhile. A failure leaves no endless
   * loading mark: the retry asks the same page, with the same filters, once more.
   */
  private SendFirstPage(shown?: Release): void {
    const search = this.CurrentSearch;
    this.Send((ok, data) => {
      this.DoSearchCallback(ok, data, false, true);
      // The page is shown once its fade-in has ended.
      if (shown) setTimeout(shown, ok ? PAGE_FADE_MS : 0);
      this.EndSearch();
      if (!ok && !this.requests.Replacing && search === this.CurrentSearch) this.ShowRetry(() => this.RetryFirstPage());
    });
  }

  private RetryFirstPage(): void {
    if (!this.CurrentSearch) return;
    this.StartSearch(true);
    this.SetLoading(0, true);
    this.SendFirstPage();
  }

  /** The retry footer in place of the loading mark; `retry` is what its button asks again. */
  ShowRetry(retry: () => void): void {
    this.RetryAction = retry;
    this.ShowFooter("retry");
  }

  /** "Reintentar": the failed page once more. */
  Retry(): void {
    const retry = this.RetryAction;
    this.RetryAction = null;
    retry?.();
  }

  /** The signed-in customer's favourite stores, wherever they deliver. */
  Favorites(): void {
    Dialog.Loading.Open();
    this.DoSearch(
      null,
      null,
      null,
      null,
      null,
      (ok) => {
        if (ok) Dialog.Loading.Close(() => this.ShowBuscarIndex());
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
    this.ShowFilterMark();
  }

  /**
   * "Filtrar Resultados" carries the number of filters that narrow the list on display, and the
   * address bar the search.
   */
  private ShowFilterMark(): void {
    this.Results?.showFilterMark(activeFilterCount(this.CurrentSearch?.Filters ?? null));
    // The results screen's address names the search: it follows every change of it.
    getApp()?.Screens?.updateAddress?.();
  }

  GetCurrentSearchParams(): ReturnType<typeof searchParams> {
    return this.CurrentSearch ? searchParams(this.CurrentSearch) : [];
  }

  /** Whether a search request is running. */
  get IsSearching(): boolean {
    return this.requests.IsSearching;
  }

  /** The running search request, which a new search cancels. */
  get CurrentSearchCall(): RequestHandle | null {
    return this.requests.Call;
  }

  /** Posts the current search's page and keeps the request so that a new search can cancel it. */
  private Send(done: RequestCallback<SearchReply>): void {
    this.requests.Send(this.GetCurrentSearchParams(), done);
  }

  /** One search request at a time (`buscar/SearchRequests.ts`): false when one runs that may not be cancelled. */
  StartSearch(canCancelCurrent: boolean): boolean {
    return this.requests.Start(canCancelCurrent);
  }

  EndSearch(): void {
    if (!this.requests.End()) return;
    // A text typed meanwhile goes out now, after what ended this request has run.
    if (!this.requests.Replacing) this.box.RequestEnded(() => this.IsSearching);
  }

  /** Shows a page: replacing the list or appended to it, with a fade-in or at once. */
  DoSearchCallback(ok: boolean, data: SearchReply, append: boolean, animated: boolean): void {
    if (!ok) return;
    this.Results?.showPage(this, data, append, animated);
  }

  /** The footer under the list; while filtering, the emptied list with the loading mark. */
  SetLoading(count: number, filtering: boolean): void {
    this.Results?.setLoading(this, count, filtering);
  }

  private ShowFooter(footer: Footer): void {
    const results = this.Results;
    if (results) results.showFooter(this, footer);
    else if (footer !== "retry") this.RetryAction = null;
  }

  /** Fills the filter panel anew, showing the filters of the search in force. */
  ResetFilters(): void {
    const results = this.Results;
    results?.fillFilterPanel(lookups.General, authentication().Current?.IsAuthenticated === true);
    results?.showFiltersInPanel(this.CurrentSearch?.Filters ?? null);
  }

  /** What the panel shows now (nothing ticked, no value, before the results screen is there). */
  ReadFilterPanel(): PanelState {
    return this.Results?.readFilterPanel() ?? emptyPanel();
  }

  UpdateCurrentSearchFilters(): void {
    const search = this.CurrentSearch;
    if (!search) return;
    // The box's text stays with the panel's filters.
    search.Filters = withText(panelFilters(this.ReadFilterPanel(), hasPlace(search)), this.box.Text);
    search.Page = 1;
    search.HasMorePages = false;
    this.ShowFilterMark();
  }

  /** Slides the filter panel in above the bottom bar, or out, and switches the bar's buttons. */
  ToggleFilterPanel(ms = PANEL_SLIDE_MS): void {
    if (!byId("BuscarIndexPanel") || !byId("BuscarIndexPanelBtn")) return;
    this.IsFilterPanelOpen = !this.IsFilterPanelOpen;
    // Lookups that failed at start-up are asked again now that the panel's lists are wanted.
    if (this.IsFilterPanelOpen) lookups.WithGeneral((ok, again) => ok && again && this.ResetFilters());
    this.Results?.slideFilterPanel(this.IsFilterPanelOpen, ms);
  }

  /** Opens the store `id`: loads it, then shows its screen; `failed` runs when it cannot be shown. */
  LoadItem(id: string | number, failed?: () => void): void {
    Dialog.Loading.Open();
    delivery().SetCurrent(id, (ok, data) => this.LoadItemCallback(ok, data), failed);
  }

  LoadItemCallback(ok: boolean, _data: unknown): void {
    if (!ok) return;
    Dialog.Loading.Close(() => screens().show("DeliveryIndex", { history: true }));
  }
}
