/**
 * The account forms' limits and the refusals both halves give in the same words: the app before
 * it sends a form, the service when one comes that the app would not have sent. The service's
 * own refusals (a wrong password, an address already registered) stay with the service.
 */

/** A first or last name, as the registration and the profile take it. */
export const NAME_MAX = 25;
export const CELL_PHONE_MAX = 50;
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 50;

/** The longest value of each field of a saved place. */
export const PLACE_MAX = {
  street: 200,
  name: 200,
  floor: 50,
  apartment: 50,
  phone: 50,
  notes: 2000,
} as const;

export const ACCOUNT_TEXT = {
  required: "Completá todos los campos requeridos para continuar",
  invalidEmail: "Ingresá una dirección de email válida",
  passwordShort: `La contraseña debe tener al menos ${PASSWORD_MIN} caracteres`,
  passwordLong: `La contraseña no puede tener más de ${PASSWORD_MAX} caracteres`,
  passwordMismatch: "La contraseña y su confirmación no coinciden",
  terms: "Debés aceptar los términos y condiciones para registrarte",
  signInEmpty: "Completá tu dirección de email y contraseña para ingresar",
  recoverEmpty: "Completá tu dirección de email para continuar",
  locateFailed: "No se pudo localizar la ubicación, verificá el nombre de la calle y la altura",
} as const;

/** The entry after the saved places that opens the place editor for a new one. */
export const ADD_PLACE_ID = "add";
export const ADD_PLACE_NAME = "Agregar nueva ubicación...";
