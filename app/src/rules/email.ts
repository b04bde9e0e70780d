/**
 * The e-mail pattern of the sign-in, recovery, registration and contact forms. The whole text
 * must match, letters compared without regard to case; nothing is trimmed first, so an address
 * typed with a stray space is refused rather than silently corrected.
 */
const EMAIL = /^[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z0-9.-]+$/i;

export function isValidEmail(text: unknown): boolean {
  return typeof text === "string" && EMAIL.test(text);
}
