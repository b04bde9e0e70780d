/**
 * A part of the app that is loaded when it is first used: its code, the screens it owns and their
 * styles. The first load carries only what start-up needs; the checkout, the account screens and
 * the rest arrive as one chunk each, the first time the customer goes there. A controller shows
 * its records and its operations' names (so `App.Pedido.ShowIndex()` works at any moment); each
 * name is the area's own operation (`operation`), which runs once the area is there.
 */
import { getApp } from "./AppShape.ts";
import { reportRequestFailure } from "./requestError.ts";

/** What an area brings besides its code: the markup of the screens it owns. */
export interface AreaModule {
  readonly Screens: readonly string[];
}

/**
 * Puts screens into the screen container, after the screens it holds, once each: a screen whose
 * id is already there is left as it is. Returns the ids of the screens given.
 */
export function mountScreens(markup: readonly string[], container = document.getElementById("container")): string[] {
  if (!container) throw new Error("the main screen definition has no #container");
  const ids: string[] = [];
  for (const html of markup) {
    const holder = document.createElement("template");
    holder.innerHTML = html.trim();
    for (const screen of Array.from(holder.content.children)) {
      if (screen.id) ids.push(screen.id);
      if (screen.id && document.getElementById(screen.id)) continue;
      const screens = container.querySelectorAll(":scope > [data-screen]");
      const last = screens[screens.length - 1];
      if (last) last.after(screen);
      else container.prepend(screen);
    }
  }
  return ids;
}

/** The names of the members of `P` that are functions: the operations of an area's part. */
type Operations<P> = { [N in keyof P]: P[N] extends (...args: never[]) => unknown ? N : never }[keyof P];
type ArgsOf<F> = F extends (...args: infer A) => unknown ? A : never;
type ResultOf<F> = F extends (...args: never[]) => infer R ? R : never;

/** Runs the operation `name` of `part` with `part` as its `this`. */
function run(part: unknown, name: PropertyKey, args: unknown[]): unknown {
  return (part as Record<PropertyKey, (...args: unknown[]) => unknown>)[name]!.apply(part, args);
}

/**
 * Shows the fields of `records` on `controller` under the same names, read and written through to
 * `records`: an area's records, kept in one place, are reachable as `App.<Name>.<Field>` too.
 */
export function showRecords(controller: object, records: object): void {
  const fields = records as Record<string, unknown>;
  for (const name of Object.keys(fields)) {
    Object.defineProperty(controller, name, {
      get: () => fields[name],
      set: (value: unknown) => {
        fields[name] = value;
      },
      enumerable: true,
      configurable: true,
    });
  }
}

export class DeferredArea<T extends AreaModule> {
  private area: T | null = null;
  private loading: Promise<T> | null = null;

  /**
   * `load` fetches the area's code and builds the area. `screenIds`, when given, name its screens:
   * with them in the document already (a page that holds them, a test), `whenScreens` fetches
   * nothing.
   */
  constructor(
    private readonly load: () => Promise<T>,
    private readonly screenIds: readonly string[] = [],
  ) {}

  private inDocument(ids: readonly string[]): boolean {
    return ids.length > 0 && ids.every((id) => document.getElementById(id) !== null);
  }

  /** The area once it has loaded, else null. */
  get current(): T | null {
    return this.area;
  }

  /** Loads the area once; a failed load may be tried again later. */
  ready(): Promise<T> {
    if (this.area) return Promise.resolve(this.area);
    this.loading ??= this.load().then(
      (area) => {
        this.area = area;
        // Created as they arrive (initialisers and chrome), before any content is rendered in them.
        const screens = getApp()?.Screens;
        for (const id of mountScreens(area.Screens)) screens?.create?.(id);
        return area;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  /**
   * Runs `use` with the area: at once when it has loaded, otherwise as soon as it has. A load that
   * fails (no connection and no cached copy) is told like any failed request: the busy dialogs
   * close and the connection-error alert follows; `use` does not run.
   */
  with(use: (area: T) => void): void {
    const area = this.current;
    if (area) {
      use(area);
      return;
    }

    this.ready().then(use, () => reportRequestFailure());
  }

  /**
   * Runs `use` once the area's screens (or the ones of them named in `ids`) are there: at once
   * when they are (the area loaded, or those screens in the document already), otherwise when the
   * area has loaded; a failed load is told as in `with`.
   */
  whenScreens(use: () => void, ids: readonly string[] = this.screenIds): void {
    if (this.current || this.inDocument(ids)) {
      use();
      return;
    }
    this.with(() => use());
  }

  /**
   * The operation `name` of the area's part `part`, as the function a controller shows under the
   * operation's public name: it runs at once once the area has loaded, otherwise as soon as it has,
   * and a failed load is told (see `with`). So `App.Pedido.ShowIndex()` is the checkout's own
   * `ShowIndex`, called at any moment.
   */
  operation<P extends keyof T, N extends Operations<T[P]>>(part: P, name: N): (...args: ArgsOf<T[P][N]>) => void {
    return (...args) => this.with((area) => void run(area[part], name, args));
  }

  /**
   * The same for an operation that has nothing to do before the area is there (a screen's
   * initialiser, a check of what the area shows): it runs at once once the area has loaded; before
   * that it loads nothing and gives `otherwise`.
   */
  ifLoaded<P extends keyof T, N extends Operations<T[P]>, O>(
    part: P,
    name: N,
    otherwise: O,
  ): (...args: ArgsOf<T[P][N]>) => ResultOf<T[P][N]> | O {
    return (...args) => {
      const area = this.current;
      return area ? (run(area[part], name, args) as ResultOf<T[P][N]>) : otherwise;
    };
  }
}
