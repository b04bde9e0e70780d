/**
 * The sign-in and the password recovery's checks, which the app runs before it sends either and
 * the service again on what comes. Apart from the account's other rules: the first screen needs
 * these, and they are all of it that its first load carries.
 */
import { isValidEmail } from "./email.ts";

export const SIGN_IN_TEXT = {
  signInEmpty: "Completá tu dirección de email y contraseña para ingresar",
  recoverEmpty: "Completá tu dirección de email para continuar",
  invalidEmail: "Ingresá una dirección de email válida",
} as const;

/**
 * The sign-in form's refusal, its address and password as typed; null when it may be sent. The
 * service holds the address to the forms' length besides.
 */
export function signInProblem(email: string, password: string): string | null {
  if (email === "" || password === "") return SIGN_IN_TEXT.signInEmpty;
  return isValidEmail(email) ? null : SIGN_IN_TEXT.invalidEmail;
}

/** The password recovery's refusal, its address as typed; null when it may be sent. */
export function recoveryProblem(email: string): string | null {
  if (email === "") return SIGN_IN_TEXT.recoverEmpty;
  return isValidEmail(email) ? null : SIGN_IN_TEXT.invalidEmail;
}
