/**
 * The rules of the account forms, free of the DOM: the registration's first-step checks, the
 * place editor's required fields, and the parameters of the registration, the place save and the
 * profile save, each in the order the service takes them. Every text is read as typed: a field of
 * blanks counts as filled here and goes to the service as it is, which has the last word on it.
 */
import type { DireccionRequest, IndexRequest, RegistracionRequest } from "#contract/api/Usuario.ts";
import { ACCOUNT_TEXT, PASSWORD_MIN } from "#contract/rules/account.ts";
import { isValidEmail } from "#contract/rules/email.ts";
import type { FacebookAuthenticationInfo, SessionRecord } from "./session.ts";

// The refusals the service gives in the same words, from the contract both halves read.
export const REQUIRED_TEXT = ACCOUNT_TEXT.required;
export const EMAIL_INVALID_TEXT = ACCOUNT_TEXT.invalidEmail;
export const PASSWORD_SHORT_TEXT = ACCOUNT_TEXT.passwordShort;
export const PASSWORD_MISMATCH_TEXT = ACCOUNT_TEXT.passwordMismatch;
export const TERMS_TEXT = ACCOUNT_TEXT.terms;
export const LOCATE_FAILED_TEXT = ACCOUNT_TEXT.locateFailed;

export const PLACE_SAVED_TOAST = "Ubicación actualizada correctamente.";
export const PLACE_DELETED_TOAST = "Ubicación eliminada correctamente.";
export const PROFILE_SAVED_TOAST = "Tu perfil fue actualizado correctamente.";
export const PASSWORD_CHANGED_TOAST = "Contraseña actualizada correctamente.";

/** The welcome toast of a completed registration: two lines, the second with the customer's name. */
export function registrationWelcomeToast(userName: unknown): string {
  return `Registración completa.\nBienvenido a Norquel, ${String(userName ?? "")}.`;
}

/**
 * The Facebook side of the session when the registration is to run in Facebook mode (a Facebook
 * login the service does not know yet), else null for the plain mode.
 */
export function facebookRegistration(record: SessionRecord | null | undefined): FacebookAuthenticationInfo | null {
  const info = record?.FacebookAuthenticationInfo;
  return info && info.IsFacebookAuthenticated === true && info.IsRegistered === false ? info : null;
}

/** The registration's account data, as typed on its first step. */
export interface AccountFields {
  email: string;
  password: string;
  confirmPassword: string;
  firstName: string;
  lastName: string;
  cellPhone: string;
  acceptedTerms: boolean;
}

/** The first failing check of the registration's first step, in its order, or null when all pass. */
export function accountProblem(f: AccountFields): string | null {
  if ([f.email, f.password, f.confirmPassword, f.firstName, f.lastName].some((v) => v === "")) return REQUIRED_TEXT;
  if (!isValidEmail(f.email)) return EMAIL_INVALID_TEXT;
  // The length comes before the comparison: a short password is told as short even when they differ.
  if (f.password.length < PASSWORD_MIN) return PASSWORD_SHORT_TEXT;
  if (f.password !== f.confirmPassword) return PASSWORD_MISMATCH_TEXT;
  if (!f.acceptedTerms) return TERMS_TEXT;
  return null;
}

/** A place as the editor holds it; `cityName` is the chosen city's text, for the geocoding check. */
export interface PlaceFields {
  cityId: string;
  cityName: string;
  street: string;
  floor: string;
  apartment: string;
  phone: string;
  useCellPhone: boolean;
  name: string;
  notes: string;
}

/** City, street and name are required, and the phone unless the place uses the account's cell phone. */
export function placeComplete(p: PlaceFields): boolean {
  if (p.cityId === "" || p.street === "" || p.name === "") return false;
  return p.useCellPhone || p.phone !== "";
}

/** The phone a place sends: none when it uses the cell phone (the box empties the field anyway). */
const placePhone = (p: PlaceFields): string => (p.useCellPhone ? "" : p.phone);

/** The registration's parameters, as the contract names them. */
export type RegistrationParams = RegistracionRequest;

/** The sixteen parameters of a registration: the account, then its first place. */
export function registrationParams(account: AccountFields, place: PlaceFields): RegistrationParams {
  return {
    Email: account.email,
    Password: account.password,
    ConfirmPassword: account.confirmPassword,
    FirstName: account.firstName,
    LastName: account.lastName,
    CellPhone: account.cellPhone,
    HasAcceptedContract: account.acceptedTerms,
    // The registration offers no choice: every new customer gets the news.
    HasAcceptedNewsletter: true,
    AddressName: place.name,
    AddressCityID: place.cityId,
    AddressStreet: place.street,
    AddressFloor: place.floor,
    AddressAppartment: place.apartment,
    AddressPhone: placePhone(place),
    AddressUseCellPhone: place.useCellPhone,
    AddressNotes: place.notes,
  };
}

export type PlaceSaveParams = DireccionRequest;

/**
 * The nine parameters of a place save. The id is the last lookup's, sent back as it came, so a
 * new place (or a lookup that named none) goes without one.
 */
export function placeSaveParams(
  place: PlaceFields,
  lookup: { AddressDialogID?: string | number | null } | null | undefined,
): PlaceSaveParams {
  const id = lookup?.AddressDialogID;
  return {
    AddressDialogCityID: place.cityId,
    AddressDialogAddressStreet: place.street,
    AddressDialogFloor: place.floor,
    AddressDialogAppartment: place.apartment,
    AddressDialogPhone: placePhone(place),
    AddressDialogUseCellPhone: place.useCellPhone,
    AddressDialogNotes: place.notes,
    AddressDialogName: place.name,
    AddressDialogID: id === undefined || id === null ? "" : id,
  };
}

/** The profile's ten values as the form holds them; the lists give their chosen `Value`. */
export interface ProfileFields {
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

/** Only the two names are required; the cell phone and the lists may stay empty. */
export function profileComplete(p: ProfileFields): boolean {
  return p.firstName !== "" && p.lastName !== "";
}

export type ProfileParams = IndexRequest;

export function profileParams(p: ProfileFields): ProfileParams {
  return {
    FirstName: p.firstName,
    LastName: p.lastName,
    CellPhone: p.cellPhone,
    BirthDateDay: p.birthDay,
    BirthDateMonth: p.birthMonth,
    BirthDateYear: p.birthYear,
    SexValue: p.sex,
    HowKnow: p.howKnow,
    MaritalStatusValue: p.maritalStatus,
    HasNewsletter: p.hasNewsletter,
  };
}

/** The texts of a reply's `Errors`; a reply without the list has none. */
export function replyErrors(reply: { Errors?: unknown } | null | undefined): string[] {
  const errors = reply?.Errors;
  if (!Array.isArray(errors)) return [];
  return errors.filter((e) => e !== null && e !== undefined && String(e) !== "").map(String);
}
