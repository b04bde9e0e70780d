/**
 * The fields of a screen's form order and how they are found on the page. A field takes its place
 * in the order from `data-order`, not from a positive `tabindex`: that would also set the
 * browser's Tab order, which must follow the screen as it is seen (the checkout's delivery and
 * pick-up blocks share their numbers, so Tab wandered across the screen). A positive tab index is
 * still read where no `data-order` is given. A field is marked disabled or read-only by its
 * attributes (or a disabled fieldset around it), and is visible when nothing between it and its
 * screen hides it: the screen itself may still be fading in.
 */

export type FormField = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | HTMLButtonElement;

const FIELD_SELECTOR = [
  "input[data-order], select[data-order], textarea[data-order], button[data-order]",
  "input[tabindex], select[tabindex], textarea[tabindex], button[tabindex]",
].join(", ");

const whole = (text: string | null): number | null =>
  text === null || !/^\s*[-+]?\d+\s*$/.test(text) ? null : Number.parseInt(text, 10);

/** The place a field takes in its form order, or null when it carries none that reads as a whole number. */
export function tabIndexOf(element: Element): number | null {
  if (element.hasAttribute("data-order")) return whole(element.getAttribute("data-order"));
  return whole(element.getAttribute("tabindex"));
}

function isReadOnly(element: Element): boolean {
  return element.hasAttribute("readonly");
}

/** Whether an element is an eligible field: a form control with a tab index, usable now. */
export function isEligibleField(element: EventTarget | null): element is FormField {
  if (!(element instanceof Element) || !element.matches(FIELD_SELECTOR)) return false;
  if (tabIndexOf(element) === null) return false;
  if (element.hasAttribute("disabled") || element.closest("fieldset[disabled]")) return false;
  return !isReadOnly(element);
}

/** Whether the field shows within its screen at this moment. */
export function isVisibleInScreen(element: Element, screen: Element): boolean {
  for (let node: Element | null = element; node && node !== screen; node = node.parentElement) {
    if (node instanceof HTMLElement && node.hidden) return false;
    const style = getComputedStyle(node);
    if (style.display === "none") return false;
    if (node === element && (style.visibility === "hidden" || style.visibility === "collapse")) return false;
  }
  return true;
}

/** The eligible fields of a screen, in screen order, optionally only the visible ones. */
export function collectFields(screen: Element, visible: boolean): FormField[] {
  const fields = Array.from(screen.querySelectorAll(FIELD_SELECTOR)).filter(isEligibleField);
  return visible ? fields.filter((f) => isVisibleInScreen(f, screen)) : fields;
}

/** Sorted by tab index, ascending; fields of equal index keep their screen order. */
export function sortByTabIndex(fields: readonly FormField[]): FormField[] {
  return [...fields].sort((a, b) => (tabIndexOf(a) ?? 0) - (tabIndexOf(b) ?? 0));
}

/**
 * The row of a field, the part of the screen that must come into view: an element marked as the
 * field's row when the markup has one, otherwise the element around the field (for a selection
 * list, which sits in a wrapper of its own, the one around that); a multi-line field is its own row.
 */
export function fieldRow(element: Element, content: Element | null): Element | null {
  if (element instanceof HTMLTextAreaElement) return element;
  const marked = element.closest(".field, [data-field-row]");
  if (marked && (!content || content.contains(marked))) return marked;
  const parent = element.parentElement;
  return element instanceof HTMLSelectElement ? (parent?.parentElement ?? parent) : parent;
}

/** Whether a field can have its text selected. */
export function canSelectText(element: Element): element is HTMLInputElement | HTMLTextAreaElement {
  if (element instanceof HTMLTextAreaElement) return true;
  if (!(element instanceof HTMLInputElement)) return false;
  return ["text", "search", "url", "tel", "password", "email", "number", ""].includes(element.type);
}

/** Whether two references name the same field: the same element, or the same id. */
export function sameField(a: Element, b: Element): boolean {
  return a === b || (a.id !== "" && a.id === b.id);
}
