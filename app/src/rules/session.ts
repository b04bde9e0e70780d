/**
 * The session record the app keeps of the service's sign-in state, and the rules derived from it
 * (the places for the lists, whether the notification flag is due). No DOM here.
 */
import type { CurrentAuthenticationReplyAsRead, SessionPlace } from "#contract/api/Layout.ts";
import { ADD_PLACE_ID, ADD_PLACE_NAME } from "#contract/rules/places.ts";

/** One of the customer's saved delivery places, as the session record lists them. */
export type SavedPlace = SessionPlace;

/** The app's entry after the saved places, which opens the place editor: a name and none of a place's fields. */
export type AddPlaceEntry = { AddressID: typeof ADD_PLACE_ID; AddressName: string } & {
  [K in Exclude<keyof SessionPlace, "AddressID" | "AddressName">]?: undefined;
};

/** An entry of the app's lists of places: a saved place, or the add-place entry after them. */
export type ListedPlace = SavedPlace | AddPlaceEntry;

export type { FacebookAuthenticationInfo } from "#contract/api/Layout.ts";

/** What the app adds to the session record for its lists and its notification flag. */
export type SessionAdditions = {
  /** The saved places followed by the add-place entry. */
  BindAddresses?: ListedPlace[];
  /** The count before the last count refresh. */
  PrevNotificationsCount?: number | null;
};

/**
 * The session record the app keeps: the service's, or after a reset the app's own signed-out one,
 * which says nothing but `IsAuthenticated`; with the app's additions.
 */
export type SessionRecord = Pick<CurrentAuthenticationReplyAsRead, "IsAuthenticated"> &
  Partial<Omit<CurrentAuthenticationReplyAsRead, "IsAuthenticated">> &
  SessionAdditions;

export { ADD_PLACE_ID, ADD_PLACE_NAME };

/** A new signed-out record; every reset makes a fresh one, so no reader keeps an old one alive. */
export function signedOutRecord(): SessionRecord {
  return { IsAuthenticated: false };
}

/**
 * Gives the record its `BindAddresses`: a new list with the saved places in their order and the
 * add-place entry last. `Addresses` itself is left as it came; a record without a list of places
 * gets nothing.
 */
export function addBindAddresses(record: SessionRecord): void {
  if (!Array.isArray(record.Addresses)) return;
  record.BindAddresses = [...record.Addresses, { AddressName: ADD_PLACE_NAME, AddressID: ADD_PLACE_ID }];
}

export interface FlagState {
  /** The flag shows on every header. */
  due: boolean;
  /** The count grew since the last count refresh: the toast (and, in the app build, the notice). */
  grew: boolean;
}

/**
 * The flag is due for a signed-in customer with notifications waiting; it is news only when the
 * count refresh found more than the count it replaced. A record that a session refresh or a reset
 * has just made has no earlier count, so it is never news.
 */
export function notificationFlagState(record: SessionRecord | null | undefined): FlagState {
  const count = record?.NotificationsCount;
  const due = record?.IsAuthenticated === true && typeof count === "number" && count > 0;
  if (!due) return { due: false, grew: false };
  const prev = record?.PrevNotificationsCount;
  return { due: true, grew: typeof prev === "number" && prev < (count as number) };
}

/** Whether the record stands for a Facebook login (a record without the Facebook side does not). */
export function isFacebookAuthenticated(record: SessionRecord | null | undefined): boolean {
  return record?.FacebookAuthenticationInfo?.IsFacebookAuthenticated === true;
}
