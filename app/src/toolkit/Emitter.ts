/**
 * A tiny typed event hub. A handler that throws must not stop the others nor leave a transition
 * half done, so its error is re-raised on its own task, where the page's error funnel sees it.
 */
export class Emitter<Events extends Record<string, unknown>> {
  private readonly handlers = new Map<keyof Events, Set<(payload: never) => void>>();

  on<K extends keyof Events>(type: K, handler: (payload: Events[K]) => void): () => void {
    let set = this.handlers.get(type);
    if (!set) {
      set = new Set();
      this.handlers.set(type, set);
    }
    set.add(handler as (payload: never) => void);
    return () => {
      set.delete(handler as (payload: never) => void);
    };
  }

  protected emit<K extends keyof Events>(type: K, payload: Events[K]): void {
    const set = this.handlers.get(type);
    if (!set) return;
    for (const handler of [...set]) {
      try {
        (handler as (payload: Events[K]) => void)(payload);
      } catch (error) {
        raiseLater(error);
      }
    }
  }
}

export function raiseLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}
