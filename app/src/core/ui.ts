/**
 * The styled controls of screen content. Check boxes stay real inputs (styled with CSS), so they
 * keep working with the keyboard and screen readers; list views are plain lists with a role.
 */

/** A list view in screen markup: `<ul data-role="listview">` (or the class `listview`). */
export const LISTVIEW_SELECTOR = '[data-role="listview"], ul.listview, ol.listview';
const CHECKBOX_SELECTOR = 'input[type="checkbox"]';

/** The event raised on a region once its new content has been made live. */
export const CONTENT_CREATED_EVENT = "contentcreate";

type Target = Element | string | null | undefined;

function resolve(o: Target): Element | null {
  if (o === null || o === undefined) return null;
  if (typeof o === "string") return document.getElementById(o);
  return o;
}

function isBuilt(element: Element, kind: string): boolean {
  return element.getAttribute("data-ui") === kind;
}

function styleEntries(list: Element): void {
  const entries = Array.from(list.children).filter((c) => c.tagName === "LI");
  entries.forEach((entry, i) => {
    entry.classList.add("listview-item");
    entry.classList.toggle("listview-divider", entry.getAttribute("data-role") === "list-divider");
    entry.classList.toggle("listview-first", i === 0);
    entry.classList.toggle("listview-last", i === entries.length - 1);
  });
}

function buildListView(list: Element): void {
  list.setAttribute("data-ui", "listview");
  list.classList.add("listview");
  if (!list.hasAttribute("role")) list.setAttribute("role", "list");
  styleEntries(list);
}

/** Draws a built check box's row after its state changed (the input itself draws from :checked). */
function drawCheckbox(box: HTMLInputElement): void {
  box.parentElement?.classList.toggle("is-checked", box.checked);
}

function buildCheckbox(box: HTMLInputElement): void {
  box.setAttribute("data-ui", "checkbox");
  box.classList.add("ui-checkbox");
  const row = box.parentElement;
  if (row?.tagName === "LABEL") row.classList.add("ui-checkbox-row");
  drawCheckbox(box);
  // A tap on the row changes the box; its row keeps the drawing in step.
  box.addEventListener("change", () => drawCheckbox(box));
}

function within<T extends Element>(root: Element, selector: string): T[] {
  const found = Array.from(root.querySelectorAll<T>(selector));
  return root.matches(selector) ? [root as T, ...found] : found;
}

/** Builds the styled controls (check boxes, list views) inside `root`, each once. */
export function enhance(root: Element): void {
  for (const list of within(root, LISTVIEW_SELECTOR)) {
    if (!isBuilt(list, "listview")) buildListView(list);
  }
  for (const box of within<HTMLInputElement>(root, CHECKBOX_SELECTOR)) {
    if (!isBuilt(box, "checkbox")) buildCheckbox(box);
  }
}

/** Re-styles a list view after its entries changed; nothing for an absent or unbuilt list. */
export function refreshListView(o: Target): void {
  const list = resolve(o);
  if (list && isBuilt(list, "listview")) styleEntries(list);
}

/**
 * Sets a check box as the current and the initial state, re-draws it, and raises change, so its
 * handlers run as after a tap even when the state stays the same.
 */
export function updateCheckbox(o: Target, value: unknown): void {
  const box = resolve(o);
  if (!(box instanceof HTMLInputElement)) return;
  const checked = Boolean(value);
  box.checked = checked;
  box.defaultChecked = checked;
  if (isBuilt(box, "checkbox")) drawCheckbox(box);
  box.dispatchEvent(new Event("change", { bubbles: true }));
}

export function checkCheckbox(o: Target): void {
  updateCheckbox(o, true);
}

export function uncheckCheckbox(o: Target): void {
  updateCheckbox(o, false);
}

type TextField = HTMLInputElement | HTMLTextAreaElement;

const watermarked = new WeakSet<TextField>();

function placeholderOf(field: TextField): string {
  return field.dataset.placeholder ?? "";
}

/**
 * Shows the field's placeholder (its data item `placeholder`, read at each change so a screen may
 * set it later) in the watermark style while the field is empty and not being typed in.
 */
export function initWatermark(id: string): void {
  const field = document.getElementById(id);
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
  const leave = () => {
    if (field.value === "") {
      field.value = placeholderOf(field);
      field.classList.add("watermark");
    }
  };
  if (!watermarked.has(field)) {
    watermarked.add(field);
    field.addEventListener("focus", () => {
      if (field.value === placeholderOf(field)) field.value = "";
      field.classList.remove("watermark");
    });
    field.addEventListener("blur", leave);
  }
  leave();
}

/** The customer's text of a field, empty while the field shows its watermark. */
export function watermarkValue(o: Target): string {
  const field = resolve(o);
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return "";
  return field.classList.contains("watermark") ? "" : field.value;
}
