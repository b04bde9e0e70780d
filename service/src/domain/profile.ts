/*
 * Builds the profile screen's record from a customer's stored data and writes the edited personal
 * data back. The constant lists serve both directions: reading turns them into selection entries
 * with the stored answer marked, and saving accepts only codes found in them, so dropping a code
 * makes a stored answer unselectable and unsavable. Birth dates travel as three lists and are
 * stored as one text; both directions take today's year from the Buenos Aires clock and share one
 * age limit. Saving gathers its error texts first and writes only when there are none.
 */
import type { OptionItem } from "#contract/api/records.ts";
import type { ProfileRecord } from "#contract/api/Usuario.ts";
import { CELL_PHONE_MAX, NAME_MAX } from "#contract/rules/account.ts";
import { buenosAiresTime } from "../clock.ts";
import { updateProfile } from "../db/accounts.ts";
import type { DB } from "../db/index.ts";
import { findCustomer } from "./accounts.ts";
import { listPlaces, placesUseCellPhone } from "./places.ts";
import { MSG, within } from "./validation.ts";

/** An entry of a selection list the app fills from the service; the profile's record, as the contract gives it. */
export type { OptionItem, ProfileRecord };

const MONTHS = [
  "Enero",
  "Febrero",
  "Marzo",
  "Abril",
  "Mayo",
  "Junio",
  "Julio",
  "Agosto",
  "Septiembre",
  "Octubre",
  "Noviembre",
  "Diciembre",
];

/** The answers of the profile's questions: stored code and shown text; "" means not answered. */
export const HOW_KNOW: readonly (readonly [string, string])[] = [
  ["", "Elegí una opción"],
  ["amigo", "Me lo recomendó alguien"],
  ["buscador", "Buscando en internet"],
  ["redes", "En redes sociales"],
  ["via-publica", "Publicidad en la vía pública"],
  ["comercio", "En un comercio adherido"],
  ["otro", "Otro"],
];
export const SEX: readonly (readonly [string, string])[] = [
  ["", "Elegí una opción"],
  ["F", "Femenino"],
  ["M", "Masculino"],
  ["X", "Otro / Prefiero no decirlo"],
];
export const MARITAL_STATUS: readonly (readonly [string, string])[] = [
  ["", "Elegí una opción"],
  ["soltero", "Soltero/a"],
  ["casado", "Casado/a"],
  ["pareja", "En pareja"],
  ["divorciado", "Divorciado/a"],
  ["viudo", "Viudo/a"],
];

/** The oldest birth year offered, counted back from this year. */
const YEARS_BACK = 100;

/**
 * Matching is by exact text, so a stored code missing from the pairs leaves every entry
 * unselected.
 */
const items = (pairs: readonly (readonly [string, string])[], chosen: string): OptionItem[] =>
  pairs.map(([Value, Text]) => ({ Value, Text, Selected: Value === chosen }));

/**
 * The day list runs to 31 whatever the month, so impossible dates can be picked here and are
 * refused on saving.
 */
function birthItems(birthDate: string | null, nowMs: number) {
  // A null date splits into one empty text, and the defaults fill the other two parts, so the
  // three "not answered" entries come out selected.
  const [y = "", m = "", d = ""] = (birthDate ?? "").split("-");
  const year = buenosAiresTime(nowMs).year;
  // Stored parts are zero-padded but list values are not: "05" must become "5" to match. Empty
  // stays empty, since Number("") would give "0", which no list has.
  const num = (v: string) => (v ? String(Number(v)) : "");
  const days: [string, string][] = [["", "Día"]];
  for (let i = 1; i <= 31; i++) days.push([String(i), String(i)]);
  const months: [string, string][] = [["", "Mes"], ...MONTHS.map((name, i): [string, string] => [String(i + 1), name])];
  const years: [string, string][] = [["", "Año"]];
  for (let i = year; i >= year - YEARS_BACK; i--) years.push([String(i), String(i)]);
  return {
    BirthDateDayItems: items(days, num(d)),
    BirthDateMonthItems: items(months, num(m)),
    BirthDateYearItems: items(years, num(y)),
  };
}

/**
 * Null when the customer is not found. An account linked to Facebook that also has a password does
 * not count as Facebook-authenticated.
 */
export async function profileRecord(db: DB, customerId: number, nowMs: number): Promise<ProfileRecord | null> {
  const c = await findCustomer(db, customerId);
  if (!c) return null;
  return {
    Email: c.email,
    IsFacebookAuthenticated: c.facebookId !== null && c.passwordHash === null,
    FirstName: c.firstName,
    LastName: c.lastName,
    CellPhone: c.cellPhone,
    ...birthItems(c.birthDate, nowMs),
    HowKnowItems: items(HOW_KNOW, c.howKnow),
    SexItems: items(SEX, c.sex),
    MaritalStatusItems: items(MARITAL_STATUS, c.maritalStatus),
    HasNewsletter: c.hasNewsletter,
    Addresses: (await listPlaces(db, customerId)).map((p) => ({
      ID: p.id,
      Name: p.name,
      AddressStreet: p.street,
      CityName: p.cityName,
    })),
  };
}

export interface ProfileInput {
  firstName: string;
  lastName: string;
  cellPhone: string;
  birthDay: string;
  birthMonth: string;
  birthYear: string;
  sex: string;
  howKnow: string;
  maritalStatus: string;
  hasNewsletter: boolean;
}

/** A birth date from the three lists: "" for none, "YYYY-MM-DD", or the text of what is wrong. */
function birthDate(input: ProfileInput, nowMs: number): { value: string } | { error: string } {
  const parts = [input.birthYear, input.birthMonth, input.birthDay].map((v) => v.trim());
  // Three blanks mean the question was left unanswered, which is allowed; one or two blanks are an
  // error.
  if (parts.every((v) => v === "")) return { value: "" };
  if (parts.some((v) => v === "")) return { error: MSG.birthDatePartial };
  if (!parts.every((v) => /^\d{1,4}$/.test(v))) return { error: MSG.birthDateInvalid };
  const [y, m, d] = parts.map(Number) as [number, number, number];
  const now = buenosAiresTime(nowMs);
  const date = new Date(Date.UTC(y, m - 1, d));
  // Date.UTC rolls impossible dates over: 31/2/2001 becomes 3 March, so the month no longer
  // matches. A year such as 85 is read as 1985 and fails the same comparison.
  const real = date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
  // Today itself still passes; tomorrow does not.
  const past = y < now.year || (y === now.year && (m < now.month || (m === now.month && d <= now.day)));
  if (!real || !past || y < now.year - YEARS_BACK) return { error: MSG.birthDateInvalid };
  return { value: `${y}-${String(m).padStart(2, "0")}-${String(d).padStart(2, "0")}` };
}

/**
 * Each list includes the "" code, so an unanswered question is valid.
 */
const known = (pairs: readonly (readonly [string, string])[], v: string) => pairs.some(([code]) => code === v);

/** Saves the personal data; returns the texts of what is wrong, none when saved. */
export async function saveProfile(db: DB, customerId: number, input: ProfileInput, nowMs: number): Promise<string[]> {
  const errors: string[] = [];
  const add = (m: string) => {
    if (!errors.includes(m)) errors.push(m);
  };
  const firstName = within(input.firstName, NAME_MAX);
  const lastName = within(input.lastName, NAME_MAX);
  const cellPhone = within(input.cellPhone, CELL_PHONE_MAX);
  if (firstName === "" || lastName === "") add(MSG.required);
  if (firstName === null || lastName === null || cellPhone === null) add(MSG.tooLong);
  const birth = birthDate(input, nowMs);
  if ("error" in birth) add(birth.error);
  const sex = input.sex.trim();
  const howKnow = input.howKnow.trim();
  const marital = input.maritalStatus.trim();
  if (!known(SEX, sex) || !known(HOW_KNOW, howKnow) || !known(MARITAL_STATUS, marital)) add(MSG.invalidValue);
  // Places that use the cell phone take their number from the account, so it cannot be emptied
  // while one does.
  if (cellPhone === "" && (await placesUseCellPhone(db, customerId))) add(MSG.cellPhoneInUse);
  // Past this point no name or phone is null, which the `!` marks below rely on; the second test
  // also narrows `birth` to its value.
  if (errors.length || "error" in birth) return errors;
  await updateProfile(db, customerId, {
    firstName: firstName!,
    lastName: lastName!,
    cellPhone: cellPhone!,
    birthDate: birth.value || null,
    sex,
    howKnow,
    maritalStatus: marital,
    hasNewsletter: input.hasNewsletter,
  });
  return [];
}
