/** Checks and texts shared by the account and contact rules. */

/** The e-mail pattern the app checks before sending; the service holds every address to it too. */
const EMAIL = /^[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z0-9.-]+$/i;

/** The longest e-mail address the app's fields accept. */
export const EMAIL_MAX = 50;

export function isEmail(value: string): boolean {
  // Length goes first, so the pattern never runs over a text longer than the limit; 50 characters
  // still pass, 51 do not.
  return value.length <= EMAIL_MAX && EMAIL.test(value);
}

/** A user action code of the user panel, as notifications carry them. */
export const USER_ACTIONS = [
  "UA-NOTIFICACIONES",
  "UA-BUSCAR",
  "UA-CUENTA",
  "UA-FAVORITOS",
  "UA-HISTORIAL",
  "UA-SALIR",
  "UA-INGRESAR",
  "UA-REGISTRARSE",
  "UA-TEL",
  "UA-CHAT",
  "UA-FAQ",
  "UA-COMO",
  "UA-CONTACTO",
  "UA-SUGERIR",
  "UA-ADHERIR",
  "UA-TERMINOS",
] as const;
/**
 * The union of the literals above, which exists because of their `as const`; without it this would
 * be plain string. A code added to the list joins the type by itself.
 */
export type UserAction = (typeof USER_ACTIONS)[number];

/**
 * signIn answers signInWrong both for an address with no account and for a wrong password, so its
 * wording has to fit both. The 8 and 50 in the password texts are typed out, so a changed limit
 * must be changed here too.
 */
export const MSG = {
  required: "Completá todos los campos requeridos para continuar",
  invalidEmail: "Ingresá una dirección de email válida",
  passwordShort: "La contraseña debe tener al menos 8 caracteres",
  passwordLong: "La contraseña no puede tener más de 50 caracteres",
  passwordMismatch: "La contraseña y su confirmación no coinciden",
  passwordFiller: "Elegí otra contraseña: esa no puede usarse.",
  terms: "Debés aceptar los términos y condiciones para registrarte",
  signInEmpty: "Completá tu dirección de email y contraseña para ingresar",
  signInWrong: "El email o la contraseña no son correctos.",
  signInFacebook: "Tu cuenta está vinculada con Facebook: ingresá con el botón INGRESAR CON FACEBOOK.",
  recoverEmpty: "Completá tu dirección de email para continuar",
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
  locateFailed: "No se pudo localizar la ubicación, verificá el nombre de la calle y la altura",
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
  // Trimmed before measuring, so outer spaces do not count: " ab " with a max of 2 gives "ab".
  const v = value.trim();
  // Text of only spaces comes back as "", not null, so a caller must compare with null to tell
  // empty from too long.
  return v.length > max ? null : v;
}
