/**
 * The e-mail pattern of the sign-in, recovery, registration and contact forms, the same in the
 * app's checks and the service's. The whole text must match, letters compared without regard to
 * case; nothing is trimmed first, so an address typed with a stray space is refused rather than
 * silently corrected.
 */
export const EMAIL_PATTERN = /^[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z0-9.-]+$/i;

/** The longest address the forms take (the fields' own limit in the app). */
export const EMAIL_MAX = 50;

export function isValidEmail(text: unknown): boolean {
  return typeof text === "string" && EMAIL_PATTERN.test(text);
}
