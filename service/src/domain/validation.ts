/**
 * Checks and texts shared by the account and contact rules. The pattern, the limits and the
 * refusals the app gives too come from the contract; the rest are the service's own.
 */
import { ACCOUNT_TEXT } from "#contract/rules/account.ts";
import { EMAIL_MAX, isValidEmail } from "#contract/rules/email.ts";

export { USER_ACTIONS, type UserAction } from "#contract/rules/userActions.ts";
/**
 * `isEmail` below needs the limit too, so it is imported and then exported: an `export ... from`
 * like the one above would create no local name.
 */
export { EMAIL_MAX };

/** The app's e-mail pattern, within the fields' length. */
export function isEmail(value: string): boolean {
  // The length is tested first, so an overlong value never reaches the pattern. The value is
  // measured as given, spaces included, since nothing is trimmed here.
  return value.length <= EMAIL_MAX && isValidEmail(value);
}

/**
 * The contract's texts are spread first, so a key written below replaces one of the same name.
 * `signIn` also reads `MSG.invalidEmail`, which comes from that spread and must stay in the
 * contract.
 */
export const MSG = {
  ...ACCOUNT_TEXT,
  passwordFiller: "Elegí otra contraseña: esa no puede usarse.",
  signInWrong: "El email o la contraseña no son correctos.",
  signInFacebook: "Tu cuenta está vinculada con Facebook: ingresá con el botón INGRESAR CON FACEBOOK.",
  signInBusy: "Hay demasiados intentos de ingreso en este momento. Volvé a intentar en unos segundos.",
  recoverTooSoon: "Ya te enviamos un email a esa dirección hace instantes. Revisá tu correo o esperá un minuto.",
  emailTaken: "Ya existe una cuenta registrada con ese email. Ingresá con tu email y contraseña.",
  facebookTaken: "Tu cuenta de Facebook ya está registrada en Norquel. Ingresá con el botón INGRESAR CON FACEBOOK.",
  facebookGone: "Volvé a ingresar con Facebook para completar la registración.",
  confirmGone: "El enlace para confirmar tu email ya no es válido. Volvé a registrarte desde Norquel.",
  confirmTooSoon: "Ya te enviamos un email a esa dirección hace instantes. Revisá tu correo o esperá un minuto.",
  mailsFromClient: "Pediste demasiados emails desde tu conexión. Esperá unos minutos y volvé a intentar.",
  tooLong: "Uno de los datos ingresados es demasiado largo.",
  invalidValue: "Uno de los datos elegidos no es válido.",
  notSignedIn: "Tenés que ingresar con tu cuenta para continuar.",
  placeNotFound: "No encontramos la ubicación pedida.",
  placesFull: "Alcanzaste el máximo de ubicaciones guardadas. Borrá alguna para agregar otra.",
  cellPhoneNeeded: "Ingresá tu celular en tu perfil para usarlo como teléfono de la ubicación.",
  cellPhoneInUse: "Tenés ubicaciones que usan tu celular como teléfono: no podés dejarlo vacío.",
  birthDatePartial: "Completá el día, el mes y el año de tu fecha de nacimiento.",
  birthDateInvalid: "La fecha de nacimiento no es válida.",
  currentPasswordWrong: "La contraseña actual no es correcta.",
  changePasswordEmpty: "Completá tu contraseña actual, la nueva y su confirmación.",
  changePasswordFacebook: "Tu cuenta está vinculada con Facebook y no usa contraseña.",
  facebookFailed: "No se pudo verificar tu ingreso con Facebook. Volvé a intentar.",
} as const;

/** Trimmed text within `max` characters, or null when longer. */
export function within(value: string, max: number): string | null {
  // Trimmed before it is measured, so blanks around the text don't count: with `max` 5, "  abcde "
  // passes as "abcde".
  const v = value.trim();
  // Null means too long and nothing else. Blank input comes back as "", so callers must compare
  // with null rather than test for a falsy value. Exactly `max` passes; length counts UTF-16
  // units, so most emoji take two or more.
  return v.length > max ? null : v;
}
