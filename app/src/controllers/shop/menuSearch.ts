/**
 * The search box above a store's menu: narrows the menu on the page to the dishes the text finds,
 * as the customer types, with the rule of rules/menuSearch.ts. The menu is already there, so
 * nothing is asked of the service.
 */
import { type MenuSearchCategory, menuCountText, searchMenu } from "../../rules/menuSearch.ts";

const BOX = "DeliveryIndexMenuSearch";
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** Shows the dishes `text` finds in `menu`, and their categories; every dish for an empty text. */
export function applyMenuSearch(menu: readonly MenuSearchCategory[] | null | undefined, text: string): void {
  const region = byId("DeliveryIndexMenu");
  if (!region) return;
  const found = searchMenu(menu, text);
  for (const row of region.querySelectorAll<HTMLElement>("[data-item-id]")) {
    row.hidden = !found.items.has(row.dataset.itemId ?? "");
  }
  for (const heading of region.querySelectorAll<HTMLElement>(".menu-category[id^='DeliveryIndexMenu-']")) {
    const keep = found.categories.has(heading.id.slice("DeliveryIndexMenu-".length));
    heading.hidden = !keep;
    const list = heading.nextElementSibling;
    if (list instanceof HTMLElement && list.classList.contains("menu-items")) list.hidden = !keep;
  }
  const none = byId("DeliveryIndexMenuNone");
  if (none) {
    none.hidden = !found.narrowed || found.count > 0;
    none.textContent = found.narrowed ? `No hay platos para “${text.trim()}” en este menú.` : "";
  }
  const clear = byId("DeliveryIndexMenuSearchClear");
  if (clear) clear.hidden = !text;
  const status = byId("DeliveryIndexMenuCount");
  if (status) status.textContent = found.narrowed ? menuCountText(found.count, text) : "";
}

/** Wires the box once; `menu` gives the open store's menu at each keystroke. */
export function wireMenuSearch(menu: () => readonly MenuSearchCategory[] | null | undefined): void {
  const box = byId<HTMLInputElement>(BOX);
  if (!box) return;
  box.addEventListener("input", () => applyMenuSearch(menu(), box.value));
  box.addEventListener("keydown", (event) => {
    if (event.key === "Enter") {
      event.preventDefault();
      box.blur();
    } else if (event.key === "Escape" && box.value) {
      event.preventDefault();
      box.value = "";
      applyMenuSearch(menu(), "");
    }
  });
  byId("DeliveryIndexMenuSearchClear")?.addEventListener("click", () => {
    box.value = "";
    applyMenuSearch(menu(), "");
    box.focus();
  });
}

/** A store just shown: its whole menu, the box empty. */
export function resetMenuSearch(): void {
  const box = byId<HTMLInputElement>(BOX);
  if (box) box.value = "";
  const none = byId("DeliveryIndexMenuNone");
  if (none) none.hidden = true;
  const clear = byId("DeliveryIndexMenuSearchClear");
  if (clear) clear.hidden = true;
  const status = byId("DeliveryIndexMenuCount");
  if (status) status.textContent = "";
}

/** The box emptied and every dish shown again. */
export function showWholeMenu(menu: readonly MenuSearchCategory[] | null | undefined): void {
  resetMenuSearch();
  applyMenuSearch(menu, "");
}
