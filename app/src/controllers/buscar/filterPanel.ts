/**
 * The DOM of the results screen's filter panel and of the bar's "Filtrar Resultados": filling the
 * controls from the lookups, reading what they show, sliding the panel and marking the filters on.
 */
import { Utils } from "../../core/Utils.ts";
import { filterButtonLabel, type PanelState, type SearchFilters } from "../../rules/searchRules.ts";
import { scrollTo, slide } from "../../toolkit/Animations.ts";
import { coverContent } from "../../toolkit/Panels.ts";
import type { LookUps } from "../services/Lookups.ts";

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

const LISTS = [
  ["BuscarIndexFilterOrden", "BuscarOrder"],
  ["BuscarIndexFilterTipo", "OrderType"],
  ["BuscarIndexFilterDemora", "BuscarDeliveryTime"],
] as const;

/** Fills the controls anew from the lookup store: each list on its first entry, no box ticked. */
export function fillFilterPanel(general: LookUps, signedIn: boolean): void {
  const lookup = (name: keyof LookUps): unknown[] => {
    const list = general[name];
    return Array.isArray(list) ? list : [];
  };
  for (const [id, name] of LISTS) {
    if (!byId(id)) continue;
    Utils.DataBind(lookup(name), id, true);
    const select = byId<HTMLSelectElement>(id);
    if (select) select.selectedIndex = select.options.length > 0 ? 0 : -1;
  }
  if (byId("BuscarIndexFilterCategorias")) Utils.DataBind(lookup("Category"), "BuscarIndexFilterCategorias");
  if (byId("BuscarIndexFilterChecks")) Utils.DataBind({ IsAuthenticated: signedIn }, "BuscarIndexFilterChecks");
}

/**
 * Sets the controls to the filters of the search in force (a link's, or a favourites search's
 * one box), so that the panel shows them and "Aplicar" keeps them. A value no list offers, or a
 * box the panel has not (a favourites box while signed out), is left as the panel had it.
 */
export function showFiltersInPanel(filters: SearchFilters | null): void {
  if (!filters) return;
  const choose = (id: string, value: string | undefined) => {
    const select = byId<HTMLSelectElement>(id);
    const wanted = (value ?? "").toLowerCase();
    const option = select && wanted !== "" ? [...select.options].find((o) => o.value.toLowerCase() === wanted) : null;
    if (select && option) select.value = option.value;
  };
  choose("BuscarIndexFilterOrden", filters.Orden);
  choose("BuscarIndexFilterTipo", filters.Tipo);
  choose("BuscarIndexFilterDemora", filters.Demora);
  const tick = (id: string, on: boolean) => {
    const box = byId<HTMLInputElement>(id);
    if (box) Utils.UI.Checkbox.Update(box, on);
  };
  tick("BuscarIndexFilterTarjeta", filters.Tarjeta === "1");
  tick("BuscarIndexFilterAbierto", filters.Abierto === "1");
  tick("BuscarIndexFilterFavoritos", filters.Favoritos === "1");
  tick("BuscarIndexFilterPromo", filters.Promo === "1");
  const categorias = new Set(filters.Categorias ?? []);
  const boxes = byId("BuscarIndexFilterCategorias")?.querySelectorAll<HTMLInputElement>('input[type="checkbox"]');
  for (const box of boxes ?? []) Utils.UI.Checkbox.Update(box, categorias.has(box.value));
}

/** What the panel's controls show now. */
export function readFilterPanel(): PanelState {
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

/** Slides the panel in above the bottom bar (at its top) or out, and switches the bar's buttons. */
export function slideFilterPanel(opening: boolean, ms: number): void {
  const panel = byId("BuscarIndexPanel");
  const bar = byId("BuscarIndexPanelBtn");
  if (!panel || !bar) return;
  if (opening) {
    slide(panel, "bottom", "in", ms);
    scrollTo(panel, 0, 0);
  } else {
    slide(panel, "bottom", "out", ms);
  }
  const closedBar = bar.querySelector<HTMLElement>('[data-bar="closed"]');
  const openBar = bar.querySelector<HTMLElement>('[data-bar="open"]');
  if (closedBar) closedBar.hidden = opening;
  if (openBar) openBar.hidden = !opening;
  const filter = byId("BuscarIndexFilter");
  filter?.setAttribute("aria-expanded", String(opening));
  coverContent(panel, opening, filter);
}

/** "Filtrar Resultados" carries the number of filters that narrow the list on display. */
export function showFilterMark(count: number): void {
  const button = byId("BuscarIndexFilter");
  const mark = byId("BuscarIndexFilterCount");
  button?.classList.toggle("is-filtered", count > 0);
  if (count > 0) button?.setAttribute("aria-label", filterButtonLabel(count));
  else button?.removeAttribute("aria-label");
  if (mark) {
    mark.textContent = count > 0 ? String(count) : "";
    mark.hidden = count === 0;
  }
}
