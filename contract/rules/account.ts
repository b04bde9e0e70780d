/**
 * The account forms' limits and the refusals both halves give in the same words: the app before
 * it sends a form, the service when one comes that the app would not have sent. The service's
 * own refusals (a wrong password, an address already registered) stay with the service.
 */
import { SIGN_IN_TEXT } from "./signIn.ts";

/** A first or last name, as the registration and the profile take it. */
export const NAME_MAX = 25;
export const CELL_PHONE_MAX = 50;
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 50;

export const ACCOUNT_TEXT = {
  required: "Completá todos los campos requeridos para continuar",
  passwordShort: `La contraseña debe tener al menos ${PASSWORD_MIN} caracteres`,
  passwordLong: `La contraseña no puede tener más de ${PASSWORD_MAX} caracteres`,
  passwordMismatch: "La contraseña y su confirmación no coinciden",
  terms: "Debés aceptar los términos y condiciones para registrarte",
  ...SIGN_IN_TEXT,
  locateFailed: "No se pudo localizar la ubicación, verificá el nombre de la calle y la altura",
} as const;
