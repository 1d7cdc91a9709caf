/**
 * What every back end takes as an e-mail address: one `@`, a dotted domain, no blanks, no control or format
 * characters, at most 254 characters. The local server, the memory back end and the Firebase adapter all
 * check it before an account is made or signed in to, so a member gets the same answer everywhere (Firebase
 * Authentication alone lets `some one@example.com` through and answers an empty address with a code of its
 * own).
 */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** Control and format characters (NUL, ESC, direction overrides, zero-width joiners) have no place in an address. */
const INVISIBLE_OR_CONTROL = /[\p{Cc}\p{Cf}]/u;

export function normalizeEmail(email: string): string {
  return email.toLowerCase();
}

export function isWellFormedEmail(email: unknown): email is string {
  return (
    typeof email === 'string' && email.length <= 254 && EMAIL_PATTERN.test(email) && !INVISIBLE_OR_CONTROL.test(email)
  );
}
