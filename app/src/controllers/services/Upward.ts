/**
 * What a controller asks of one above it. A controller imports the ones below it and calls them;
 * the few calls that go the other way (a sign-in that ends on the home screen, the store page's
 * way back to the results) would make the imports run in a circle, so they go through here
 * instead: the caller names what it wants, and the one controller that owns it has taken it. One
 * owner each, the last one made (as with the controllers' own accessors); before it is there the
 * request does nothing.
 */
export interface UpwardRequests {
  /** The home screen, reset, with a history entry (the home controller). */
  home(): void;
  /** The checkout (the order controller). */
  checkout(): void;
  /** The results of the current search (the search controller). */
  results(): void;
  /** The operation of a user action code, as the side panel's entries run it (the layout). */
  userAction(code: string): void;
  /** The session record has changed: the chrome shows its marks again (the layout). */
  sessionChanged(): void;
}

const owners: Partial<UpwardRequests> = {};

/** Makes `handler` the one that answers `request` from now on. */
export function handleUpward<K extends keyof UpwardRequests>(request: K, handler: UpwardRequests[K]): void {
  owners[request] = handler;
}

/** Who answers `request` now, if anybody does. */
export function upwardOwner<K extends keyof UpwardRequests>(request: K): UpwardRequests[K] | undefined {
  return owners[request];
}

/** Forgets every owner (a test that is done with its controllers). */
export function clearUpward(): void {
  for (const key of Object.keys(owners) as (keyof UpwardRequests)[]) delete owners[key];
}

export const upward: UpwardRequests = {
  home: () => owners.home?.(),
  checkout: () => owners.checkout?.(),
  results: () => owners.results?.(),
  userAction: (code) => owners.userAction?.(code),
  sessionChanged: () => owners.sessionChanged?.(),
};
