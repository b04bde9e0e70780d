/**
 * How one part of the app reaches the one instance of another that it imports: the module that
 * defines a kind exports its accessor, and the instance registers itself there as it is made. The
 * app makes one of each (in Main); a test that makes its own, or sets a stand-in, is reached the
 * same way. The import shows the dependency, and its direction is the import's.
 */
export interface Instance<T> {
  /** The instance; an error before one has been made or set. */
  (): T;
  /** The instance, or undefined before one has been made or set. */
  readonly current: T | undefined;
  /** Makes `value` the instance reached from now on (the last one made, or a test's stand-in). */
  set(value: T): T;
  /** Forgets the instance (a test that is done with it). */
  clear(): void;
}

export function instance<T>(name: string): Instance<T> {
  let value: T | undefined;
  const get = (() => {
    if (value === undefined) throw new Error(`no ${name} has been made yet`);
    return value;
  }) as Instance<T>;
  Object.defineProperty(get, "current", { get: () => value });
  get.set = (next: T) => {
    value = next;
    return next;
  };
  get.clear = () => {
    value = undefined;
  };
  return get;
}
