/** The areas that scroll under the finger; every other touch move is cancelled. */
export const SCROLLABLE_AREAS = "[data-scrollable], .scrollable, .screen .content, .panel, .panelup";

/**
 * Keeps the window, the headers, the bottom bars and the dialogs still under the finger: a touch
 * move whose target is not inside one of the scrolling areas has its default action prevented and
 * travels no further. The listener must not be passive, or the browser ignores `preventDefault`.
 * Returns the uninstaller.
 */
export function installTouchMovePolicy(root: Document | HTMLElement = document): () => void {
  const onTouchMove = (event: Event) => {
    const target = event.target;
    const element = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
    if (element?.closest(SCROLLABLE_AREAS)) return;
    if (event.cancelable) event.preventDefault();
    event.stopPropagation();
  };
  root.addEventListener("touchmove", onTouchMove, { passive: false, capture: true });
  return () => root.removeEventListener("touchmove", onTouchMove, { capture: true });
}
