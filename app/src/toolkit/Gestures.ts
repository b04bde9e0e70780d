export type SwipeDirection = "left" | "right";

/** A swipe: mostly sideways, long enough and quick enough to be meant. */
export const SWIPE = { minDistance: 40, maxCross: 75, maxMs: 1000 } as const;

/**
 * Calls `handler` when a pointer (finger, pen or mouse) swipes across `el` towards `direction`.
 * The content areas let the browser pan only vertically (`touch-action: pan-y` in the toolkit's
 * style), so a sideways finger stays with us instead of being taken for a scroll.
 */
export function onSwipe(
  el: HTMLElement,
  direction: SwipeDirection,
  handler: (event: PointerEvent) => void,
): () => void {
  let start: { id: number; x: number; y: number; at: number } | null = null;

  const down = (e: PointerEvent) => {
    if (!e.isPrimary || (e.pointerType === "mouse" && e.button !== 0)) return;
    start = { id: e.pointerId, x: e.clientX, y: e.clientY, at: e.timeStamp || Date.now() };
  };
  const up = (e: PointerEvent) => {
    if (!start || e.pointerId !== start.id) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    const ms = (e.timeStamp || Date.now()) - start.at;
    start = null;
    if (Math.abs(dx) < SWIPE.minDistance || Math.abs(dy) > SWIPE.maxCross || ms > SWIPE.maxMs) return;
    if ((dx < 0 ? "left" : "right") === direction) handler(e);
  };
  const cancel = () => {
    start = null;
  };

  el.addEventListener("pointerdown", down);
  el.addEventListener("pointerup", up);
  el.addEventListener("pointercancel", cancel);
  return () => {
    el.removeEventListener("pointerdown", down);
    el.removeEventListener("pointerup", up);
    el.removeEventListener("pointercancel", cancel);
  };
}
