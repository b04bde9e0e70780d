/**
 * The results screen's work: its wiring, a page of results rendered into the list, the footers
 * under it, the count a screen reader hears and the filter panel's controls. It comes with the
 * shop's screens, not in the first load; the Buscar controller keeps the search in force, its
 * requests and the operations' names and hands the screen's part here (the screen is never filled
 * before these are there).
 */
import { screens } from "../../core/AppShape.ts";
import type { BaseControllerScroller } from "../../core/BaseControllerScroller.ts";
import { Utils } from "../../core/Utils.ts";
import { addRankingStars } from "../../rules/ranking.ts";
import {
  activeFilterCount,
  type CurrentSearch,
  costParts,
  type Footer,
  footerAfterPage,
  hasPlace,
  PAGE_FADE_MS,
  PANEL_SLIDE_MS,
  resultCountText,
  shortAmount,
  statusTone,
} from "../../rules/searchRules.ts";
import { animate } from "../../toolkit/Animations.ts";
import { busy } from "../../toolkit/Busy.ts";
import { contacto } from "../instances.ts";
import { upward } from "../services/Upward.ts";
import type { SearchReply } from "./records.ts";

export {
  fillFilterPanel,
  readFilterPanel,
  showFilterMark,
  showFiltersInPanel,
  slideFilterPanel,
} from "../buscar/filterPanel.ts";

/** What the results screen needs of its controller. */
export interface ResultsHost {
  CurrentSearch: CurrentSearch | null;
  BuscarIndexScroller?: BaseControllerScroller;
  IsFilterPanelOpen: boolean;
  /** What "Reintentar" asks again: the page whose request failed; null while none has. */
  RetryAction: (() => void) | null;
  InitializePageScroller(pageId: string): BaseControllerScroller;
  ToggleFilterPanel(ms?: number): void;
  Filter(): void;
  ClearFilters(): void;
  Retry(): void;
  LoadItem(id: string | number): void;
  LoadDish(storeId: string | number, itemId: string | number): void;
  ScheduleText(): void;
  SearchTextNow(): void;
  ClearText(): void;
  NextPage(now?: boolean): void;
  SetLoading(count: number, filtering: boolean): void;
}

const EMPTY_TITLE = "No se encontraron comercios que lleguen a tu dirección...";
const SCREEN = "BuscarIndex";

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/**
 * Adds a page at the end of the list. The loading mark under the list is in view when a page
 * arrives, and a page put above it would move it down, which the browser counts as a shift of
 * the layout under the customer's eyes. The footers are taken out and put back around the new
 * page instead: to the browser they are then new, not moved.
 */
function appendKeepingFooters(list: HTMLElement, page: HTMLElement): void {
  const footers: Element[] = [];
  for (let next = list.nextElementSibling; next?.classList.contains("results-footer"); next = next.nextElementSibling) {
    footers.push(next);
  }
  for (const footer of footers) footer.remove();
  list.append(page);
  list.after(...footers);
}

/** Opens the store of the list entry that holds `target`; false when it is no entry. */
function openEntry(c: ResultsHost, target: EventTarget | null): boolean {
  const entry = target instanceof Element ? target.closest<HTMLElement>(".result[data-id]") : null;
  const id = entry?.dataset.id;
  if (id === undefined) return false;
  c.BuscarIndexScroller?.SaveContentScroll();
  c.LoadItem(id);
  return true;
}

/** Opens the dish of the button that holds `target` in its store; false when it is no dish. */
function openDish(c: ResultsHost, target: EventTarget | null): boolean {
  const dish = target instanceof Element ? target.closest<HTMLElement>(".result-dish[data-item-id]") : null;
  const store = dish?.closest<HTMLElement>(".result[data-id]")?.dataset.id;
  const item = dish?.dataset.itemId;
  if (store === undefined || item === undefined) return false;
  c.BuscarIndexScroller?.SaveContentScroll();
  c.LoadDish(store, item);
  return true;
}

/** The box's cross, shown while it holds a text. */
export function showClearText(): void {
  const clear = byId("BuscarIndexTextClear");
  if (clear) clear.hidden = !byId<HTMLInputElement>("BuscarIndexText")?.value;
}

/** Wires the results screen once, as it is created. */
export function initialize(c: ResultsHost): void {
  byId("BuscarIndexBack")?.addEventListener("click", () => upward.home());
  byId("BuscarIndexFilter")?.addEventListener("click", () => c.ToggleFilterPanel());
  byId("BuscarIndexApply")?.addEventListener("click", () => {
    // "Aplicar" is done once the panel has slid away and the filtered first page is shown.
    setTimeout(busy.hold(), PANEL_SLIDE_MS);
    c.ToggleFilterPanel();
    c.Filter();
  });
  byId("BuscarIndexCancel")?.addEventListener("click", () => c.ToggleFilterPanel());
  // Escape in the panel is "Cancelar", the keyboard's way out.
  byId("BuscarIndexPanel")?.addEventListener("keydown", (event) => {
    if (event.key !== "Escape" || !c.IsFilterPanelOpen) return;
    event.preventDefault();
    c.ToggleFilterPanel();
  });
  byId("BuscarIndexClearFilters")?.addEventListener("click", () => c.ClearFilters());
  byId("BuscarIndexRetryButton")?.addEventListener("click", () => c.Retry());

  // The whole entry is the tap target; its store name is the button the keyboard and screen readers use.
  // A dish under it opens that dish in its store.
  byId("BuscarIndexResults")?.addEventListener("click", (event) => {
    if (!openDish(c, event.target)) openEntry(c, event.target);
  });

  const box = byId<HTMLInputElement>("BuscarIndexText");
  box?.addEventListener("input", () => {
    showClearText();
    c.ScheduleText();
  });
  box?.addEventListener("keydown", (event) => {
    if (event.key === "Enter") {
      event.preventDefault();
      c.SearchTextNow();
      box.blur();
    } else if (event.key === "Escape" && box.value) {
      event.preventDefault();
      c.ClearText();
    }
  });
  byId("BuscarIndexTextClear")?.addEventListener("click", () => {
    c.ClearText();
    box?.focus();
  });

  for (const id of ["BuscarIndexEmptySuggest", "BuscarIndexLastSuggest"]) {
    byId(id)?.addEventListener("click", () => contacto().ShowSuggestStore());
  }

  screens().on("show", ({ to }: { to: string }) => {
    if (to === SCREEN) c.BuscarIndexScroller?.LoadContentScroll();
  });
  c.InitializePageScroller(SCREEN).ContentElement?.addEventListener("scroll", () => c.NextPage(), {
    passive: true,
  });
}

/** Shows a page: replacing the list or appended to it, with a fade-in or at once. */
export function showPage(c: ResultsHost, data: SearchReply, append: boolean, animated: boolean): void {
  const results = Array.isArray(data?.Results) ? data.Results : [];
  for (const store of results) {
    store.Picture = Utils.GetPath(store.Picture);
    store.StatusTone = statusTone(store.Status?.Key);
    if (store.HasRanking) addRankingStars(store, store.Ranking);
    store.CostParts = costParts(store.DeliveryPrice, store.MinimumOrder).map((Text, i) => ({
      Text,
      Separator: i > 0 ? " · " : "",
    }));
    if (Array.isArray(store.MatchingItems)) {
      for (const dish of store.MatchingItems) dish.Price = shortAmount(String(dish.Price ?? ""));
    }
  }
  const list = byId("BuscarIndexResults");
  if (list) {
    // The page is bound into a block of its own, then added: the work of a page never grows
    // with the pages already on the list.
    const block = document.createElement("div");
    const [page] = Utils.DataBind({ Results: results }, block, false, false, false, "BuscarIndexResults-Template");
    if (page instanceof HTMLElement) {
      if (append) appendKeepingFooters(list, page);
      else list.replaceChildren(page);
      if (animated) animate(page, [{ opacity: 0 }, { opacity: 1 }], PAGE_FADE_MS);
    } else if (!append) {
      list.replaceChildren();
    }
  }
  if (c.CurrentSearch) c.CurrentSearch.HasMorePages = data?.HasMorePages === true;
  c.SetLoading(results.length, false);
  if (!append) announceCount(c, results.length, data?.TotalResults);
}

/** Tells a screen reader, politely, how many stores the list now holds. */
function announceCount(c: ResultsHost, count: number, total: unknown): void {
  const status = byId("BuscarIndexCount");
  if (!status) return;
  const search = c.CurrentSearch;
  status.textContent = resultCountText(count, search?.HasMorePages === true, total, search?.Filters?.Texto ?? "");
}

/** The footer under the list; while filtering, the emptied list with the loading mark. */
export function setLoading(c: ResultsHost, count: number, filtering: boolean): void {
  if (filtering) {
    showFooter(c, "loading");
    c.BuscarIndexScroller?.ResetContentScroll();
    byId("BuscarIndexResults")?.replaceChildren();
    return;
  }
  const search = c.CurrentSearch;
  const footer = footerAfterPage(search?.Page ?? 1, search?.HasMorePages === true, count);
  showFooter(c, footer);
  // Clearing helps only a search that has a place of its own: the favourites search without
  // its one filter would look nowhere.
  const clearable =
    footer === "empty" && search != null && hasPlace(search) && activeFilterCount(search?.Filters ?? null) > 0;
  const offer = byId("BuscarIndexEmptyFilters");
  if (offer) offer.hidden = !clearable;
  // With a text, nothing matched it: the notice says so, not that no store delivers there.
  const title = byId("BuscarIndexEmptyTitle");
  const text = search?.Filters?.Texto ?? "";
  if (title)
    title.textContent = text ? `No encontramos “${text}” en los comercios que llegan a tu dirección.` : EMPTY_TITLE;
}

/** One footer under the list, the others hidden; any but the retry forgets what it would ask again. */
export function showFooter(c: ResultsHost, footer: Footer): void {
  if (footer !== "retry") c.RetryAction = null;
  const footers: Record<Footer, string> = {
    loading: "BuscarIndexLoading",
    empty: "BuscarIndexEmpty",
    last: "BuscarIndexLast",
    retry: "BuscarIndexRetry",
  };
  for (const [name, id] of Object.entries(footers)) {
    const element = byId(id);
    if (element) element.hidden = name !== footer;
  }
}
