import type { SessionPlace } from "#contract/api/Layout.ts";
import { PLACE_MAX } from "#contract/rules/places.ts";
import { lockCustomer } from "../db/accounts.ts";
import type { DB } from "../db/index.ts";
import { findCity } from "../db/lookups.ts";
import {
  countPlaces,
  deletePlace,
  findPlaceRow,
  findTwinPlace,
  insertPlace,
  listPlaceRows,
  type PlaceFields,
  type PlaceRow,
  placesUseCellPhone,
  updatePlace,
} from "../db/places.ts";
import { MSG, within } from "./validation.ts";

/** A customer may keep this many places. */
export const MAX_PLACES = 30;

/**
 * A new place identical in every field to one the customer added this few seconds ago is the same
 * save sent again (a double tap, a retry of a slow answer): the earlier place is the answer.
 */
export const PLACE_REPEAT_WINDOW_S = 10;

/** A saved place as the session record lists it. */
export type { SessionPlace };

/** The place fields as the editor (or the registration's second step) sends them, untrimmed. */
export interface PlaceInput {
  cityId: string;
  street: string;
  floor: string;
  apartment: string;
  phone: string;
  useCellPhone: boolean;
  notes: string;
  name: string;
}

/** A place's fields once checked: the city known, the texts trimmed. */
export interface CleanPlace {
  cityId: number;
  cityName: string;
  street: string;
  floor: string;
  apartment: string;
  /** The place's phone: the account's cell phone when the place uses it. */
  phone: string;
  useCellPhone: boolean;
  notes: string;
  name: string;
}

/** A saved place with everything the checkout needs. */
export interface Place extends CleanPlace {
  id: number;
  customerId: number;
  lat: number | null;
  lng: number | null;
}

/**
 * Where a street and number of a city lie: a point, null when the geocoder cannot place them, or
 * "unavailable" when no geocoder answered (the place is then kept without a point).
 */
export type Locator = (
  cityName: string,
  street: string,
) => Promise<{ lat: number; lng: number } | null | "unavailable">;

function toPlace(r: PlaceRow): Place {
  const useCell = r.use_cell_phone === 1;
  return {
    id: r.id,
    customerId: r.customer_id,
    name: r.name,
    cityId: r.city_id,
    cityName: r.city_name,
    street: r.street,
    floor: r.floor,
    apartment: r.apartment,
    phone: useCell ? r.cell_phone : r.phone,
    useCellPhone: useCell,
    notes: r.notes,
    lat: r.lat,
    lng: r.lng,
  };
}

/** The customer's places, oldest first. */
export async function listPlaces(db: DB, customerId: number): Promise<Place[]> {
  return (await listPlaceRows(db, customerId)).map(toPlace);
}

/** One place of this customer; null for a place of another customer, a deleted one or none. */
export async function findPlace(db: DB, customerId: number, placeId: number): Promise<Place | null> {
  const row = await findPlaceRow(db, customerId, placeId);
  return row ? toPlace(row) : null;
}

export async function sessionPlaces(db: DB, customerId: number): Promise<SessionPlace[]> {
  return (await listPlaces(db, customerId)).map((p) => ({
    AddressID: p.id,
    AddressName: p.name,
    AddressStreet: p.street,
    AddressFloor: p.floor,
    AddressAppartment: p.apartment,
    CityName: p.cityName,
  }));
}

/**
 * Checks the place fields; returns the texts of what is wrong, or the clean place. `hasCellPhone`
 * tells whether the account has a cell phone the place could use.
 */
export async function checkPlace(
  db: DB,
  input: PlaceInput,
  hasCellPhone: boolean,
): Promise<{ errors: string[]; place?: CleanPlace }> {
  const errors: string[] = [];
  const add = (m: string) => {
    if (!errors.includes(m)) errors.push(m);
  };
  const street = within(input.street, PLACE_MAX.street);
  const name = within(input.name, PLACE_MAX.name);
  const floor = within(input.floor, PLACE_MAX.floor);
  const apartment = within(input.apartment, PLACE_MAX.apartment);
  const phone = input.useCellPhone ? "" : within(input.phone, PLACE_MAX.phone);
  const notes = within(input.notes, PLACE_MAX.notes);
  if (street === null || name === null || floor === null || apartment === null || phone === null || notes === null)
    add(MSG.tooLong);
  const cityId = /^\d{1,9}$/.test(input.cityId.trim()) ? Number(input.cityId.trim()) : null;
  const city = cityId === null ? null : await findCity(db, cityId);
  if (!input.cityId.trim() || street === "" || name === "" || (!input.useCellPhone && phone === "")) add(MSG.required);
  else if (!city) add(MSG.invalidValue);
  if (input.useCellPhone && !hasCellPhone) add(MSG.cellPhoneNeeded);
  if (errors.length || !city) return { errors };
  return {
    errors,
    place: {
      cityId: city.id,
      cityName: city.name,
      street: street!,
      floor: floor!,
      apartment: apartment!,
      phone: phone!,
      useCellPhone: input.useCellPhone,
      notes: notes!,
      name: name!,
    },
  };
}

/**
 * Adds a place (placeId null) or changes one of this customer's. Returns the place's id, or a
 * refusal text: another customer's place is not found, as a missing one is.
 */
export function storePlace(
  db: DB,
  customerId: number,
  placeId: number | null,
  place: CleanPlace,
  location: { lat: number; lng: number } | null,
  nowMs: number,
): Promise<{ id: number } | { error: string }> {
  const now = Math.floor(nowMs / 1000);
  return db.transaction(async (tx): Promise<{ id: number } | { error: string }> => {
    // The customer's row is locked first, so that two additions at once count each other.
    await lockCustomer(tx, customerId);
    const { cityName: _shownOnly, ...own } = place;
    const fields: PlaceFields = { ...own, lat: location?.lat ?? null, lng: location?.lng ?? null };
    if (placeId !== null) {
      const changed = await updatePlace(tx, customerId, placeId, fields, now);
      return changed ? { id: placeId } : { error: MSG.placeNotFound };
    }
    const twin = await findTwinPlace(tx, customerId, fields, now - PLACE_REPEAT_WINDOW_S);
    if (twin !== null) return { id: twin };
    if ((await countPlaces(tx, customerId)) >= MAX_PLACES) return { error: MSG.placesFull };
    return { id: await insertPlace(tx, customerId, fields, now) };
  });
}

// Deleting a place and asking whether any uses the cell phone are the repository's own.
export { deletePlace, placesUseCellPhone };
