/**
 * The base of every controller: the start-up contract, the screens' form orders with Enter-key
 * navigation, and, on Android, bringing the focused field into view above the on-screen keyboard.
 */
import { isAndroid } from "./AppShape.ts";
import { BaseControllerScroller } from "./BaseControllerScroller.ts";
import {
  canSelectText,
  collectFields,
  type FormField,
  fieldRow,
  isEligibleField,
  sameField,
  sortByTabIndex,
} from "./formFields.ts";

export type { FormField } from "./formFields.ts";

/** The Enter-key order of one screen. */
export interface FormOrder {
  Fields: FormField[];
  /** The screen's action, run by Enter in the last field; called with the controller as `this`. */
  ActionCallback: (() => void) | null | undefined;
  Controller: BaseController;
  PageID: string;
}

/** Focus and selection wait for the tap that caused them to finish. */
export const FOCUS_DELAY = 10;
/** The keyboard takes a varying time to open; the field is brought into view at each of these. */
export const ANDROID_VIEW_STEPS: readonly number[] = [300, 700, 1000, 1500, 2200];
export const ANDROID_SCROLL_DELAY = 100;
export const ANDROID_WINDOW_RESET_DELAY = 200;

export class BaseController {
  Name: string;
  IsReady = false;
  FormOrder: Record<string, FormOrder> = {};

  /** The screens whose key, focus and tap handling is wired, so a second wiring adds nothing. */
  private readonly wiredForms = new Set<string>();

  constructor(name: string) {
    this.Name = name;
  }

  /** The base start-up step: marks the controller ready and calls back with it. */
  Initialize(callback?: ((controller: BaseController) => void) | null): void {
    this.IsReady = true;
    callback?.(this);
  }

  /** Creates the screen's scroller, kept on the controller as the screen id followed by "Scroller". */
  InitializePageScroller(pageId: string): BaseControllerScroller {
    const scroller = new BaseControllerScroller(pageId);
    (this as unknown as Record<string, unknown>)[`${pageId}Scroller`] = scroller;
    return scroller;
  }

  /** The scroller of a screen, or undefined before the screen's first creation. */
  GetPageScroller(pageId: string): BaseControllerScroller | undefined {
    const scroller = (this as unknown as Record<string, unknown>)[`${pageId}Scroller`];
    return scroller instanceof BaseControllerScroller ? scroller : undefined;
  }

  /** (Re)builds the screen's form order, from every eligible field or only the visible ones. */
  RefreshFormData(pageId: string, actionCallback?: (() => void) | null, visible?: boolean): FormOrder {
    const screen = document.getElementById(pageId);
    const fields = screen ? sortByTabIndex(collectFields(screen, Boolean(visible))) : [];
    const order: FormOrder = { Fields: fields, ActionCallback: actionCallback, Controller: this, PageID: pageId };
    this.FormOrder[pageId] = order;
    return order;
  }

  /** Builds the form order and wires Enter-key navigation and the Android field handling. */
  InitializeForm(pageId: string, actionCallback?: (() => void) | null): void {
    this.RefreshFormData(pageId, actionCallback, false);
    const screen = document.getElementById(pageId);
    if (!screen || this.wiredForms.has(pageId)) return;
    this.wiredForms.add(pageId);

    // Delegated to the screen, so fields added later are handled as well; the order used is
    // always the screen's current one.
    screen.addEventListener("keydown", (event) => this.HandleFormKey(pageId, event));
    screen.addEventListener("focusin", (event) => {
      const field = this.AndroidFormField(pageId, event.target);
      if (field) this.ScrollPageToInput(pageId, field, true);
    });
    screen.addEventListener("click", (event) => {
      const field = this.AndroidFormField(pageId, event.target);
      if (field) this.ScrollPageToInput(pageId, field, false);
    });
  }

  /** Enter moves to the next field of the order, or runs the action from the last one. */
  private HandleFormKey(pageId: string, event: KeyboardEvent): void {
    if (event.isComposing || (event.key !== "Enter" && event.keyCode !== 13)) return;
    const target = event.target;
    if (!isEligibleField(target)) return;
    // No line break in a note, no form submission, no button activation: Enter only navigates.
    event.preventDefault();
    const order = this.FormOrder[pageId];
    if (!order) return;
    const index = order.Fields.findIndex((f) => sameField(f, target));
    if (index < 0) return;
    const next = order.Fields[index + 1];
    if (next) this.ScrollPageToInput(pageId, next, false);
    else order.ActionCallback?.call(order.Controller);
  }

  /** The field of the event when the device is Android and the field is in the form order. */
  private AndroidFormField(pageId: string, target: EventTarget | null): FormField | null {
    if (!isAndroid() || !isEligibleField(target)) return null;
    const order = this.FormOrder[pageId];
    return order?.Fields.find((f) => sameField(f, target)) ? target : null;
  }

  /** Focuses a field (unless `nofocus`), selects its text, and on Android brings it into view. */
  ScrollPageToInput(pageId: string, element: Element, nofocus?: boolean): void {
    const content = document.getElementById(pageId)?.querySelector<HTMLElement>(".content") ?? null;
    const row = fieldRow(element, content);
    const margin = content ? Number.parseInt(getComputedStyle(content).marginBottom, 10) : Number.NaN;
    const bottomMargin = Number.isNaN(margin) ? 0 : margin;

    if (!nofocus) setTimeout(() => (element as HTMLElement).focus(), FOCUS_DELAY);
    if (!element.hasAttribute("readonly") && canSelectText(element)) {
      // Typing then replaces the text rather than adding to it.
      setTimeout(() => element.select(), FOCUS_DELAY);
    }
    if (!isAndroid()) return;

    for (const at of ANDROID_VIEW_STEPS) {
      setTimeout(() => {
        if (document.activeElement !== element) return;
        setTimeout(() => {
          if (!content || !row) return;
          scrollRowIntoPlace(content, row, bottomMargin);
          // A second pass moves only when the first did not bring the row to its place.
          scrollRowIntoPlace(content, row, bottomMargin);
        }, ANDROID_SCROLL_DELAY);
        // The platform may have moved the window itself to make room for the keyboard.
        setTimeout(() => window.scrollTo(0, 0), ANDROID_WINDOW_RESET_DELAY);
      }, at);
    }
  }
}

/**
 * Scrolls the content area so that the row's top rests one row height (less the bottom margin)
 * below the content area's top, with the area's own scrolling off during the change so that a
 * momentum scroll in progress cannot carry it past.
 */
function scrollRowIntoPlace(content: HTMLElement, row: Element, bottomMargin: number): void {
  const rowBox = row.getBoundingClientRect();
  const contentBox = content.getBoundingClientRect();
  const delta = rowBox.top - contentBox.top - rowBox.height + bottomMargin;
  if (delta === 0) return;
  const overflow = content.style.overflowY;
  content.style.overflowY = "hidden";
  content.scrollTop += delta;
  content.style.overflowY = overflow;
}
