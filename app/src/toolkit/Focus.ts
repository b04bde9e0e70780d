/**
 * Where the focus goes when a screen is shown: back to the control it had when the customer left
 * the screen, when that control is still there; otherwise to the screen's heading (or its content
 * area, or a control marked `data-screen-focus`), so that the keyboard and a screen reader carry
 * on from the top of the new screen instead of from the page's body. Never with a scroll, and never
 * away from a field the customer is typing in, a dialog or a side panel that holds the focus.
 */

const HOLDERS = '[role="dialog"], [role="alertdialog"], .panel, .panelup';

/** Whether the element takes typing (a field being filled keeps the focus). */
export function isTypingField(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return true;
  if (element instanceof HTMLInputElement) {
    return !["button", "submit", "reset", "checkbox", "radio", "image", "file", "range", "color"].includes(
      element.type,
    );
  }
  return element instanceof HTMLElement && element.isContentEditable;
}

/** Whether nothing between the element and the screen hides it. */
function shows(element: Element, screen: Element): boolean {
  for (let node: Element | null = element; node && node !== screen; node = node.parentElement) {
    if (node instanceof HTMLElement && (node.hidden || node.inert)) return false;
  }
  return element.isConnected && screen.contains(element);
}

/** The element the focus goes to on a screen shown anew. */
export function screenFocusTarget(screen: HTMLElement): HTMLElement | null {
  const marked = screen.querySelector<HTMLElement>("[data-screen-focus]");
  if (marked && shows(marked, screen)) return marked;
  const content = screen.querySelector<HTMLElement>(":scope > .content");
  for (const heading of (content ?? screen).querySelectorAll<HTMLElement>("h1, h2")) {
    if (shows(heading, screen) && heading.textContent?.trim()) return heading;
  }
  return content;
}

/** Moves the focus into `screen`: to `previous` when it is still there, otherwise to its target. */
export function focusScreen(screen: HTMLElement, previous: Element | null): void {
  const active = document.activeElement;
  if (active && active !== document.body) {
    // A dialog over every screen, or a panel of the new screen; a panel of the screen being left goes with it.
    const holder = active.closest<HTMLElement>(HOLDERS);
    if (holder && !holder.hidden && (!holder.closest("[data-screen]") || screen.contains(holder))) return;
    if (screen.contains(active) && isTypingField(active)) return;
  }
  const target = previous instanceof HTMLElement && shows(previous, screen) ? previous : screenFocusTarget(screen);
  if (!target) return;
  // A heading or an area is reached by the focus from here, not by Tab.
  if (!target.hasAttribute("tabindex") && !target.matches("a[href], button, input, select, textarea")) {
    target.tabIndex = -1;
  }
  target.focus({ preventScroll: true });
}
