/**
 * The field checks of the login, sign-up and account forms. Each looks at the text exactly as typed and
 * answers the translation key of its message, or undefined when the text passes. Lengths count characters.
 */
import { Validator } from '../core/validator';
import type { LocaleKey } from '../locale/app-localizations';

export type FieldCheck = (text: string) => LocaleKey | undefined;

/** Characters, not UTF-16 units, so a Sinhala letter or an emoji counts once. */
export function characterCount(text: string): number {
  return Array.from(text).length;
}

/** The e-mail field of every form: not empty, then accepted by `Validator.isEmail` (a trailing blank is not). */
export const emailCheck: FieldCheck = (text) => {
  if (text === '') return 'login_error_email';
  return Validator.isEmail(text) ? undefined : 'login_error_invalid_email';
};

/** The login's password: only not empty; the sign-in service judges the rest. */
export const loginPasswordCheck: FieldCheck = (text) => (text === '' ? 'login_error_password' : undefined);

/**
 * A new password must be longer than 8 characters, and may not begin or end with a blank: the sign-up
 * stores it trimmed while the login sends what is typed, so "secret pass " would never sign in again, and
 * a password of blanks would reach the sign-in service as almost nothing.
 */
export const signUpPasswordCheck: FieldCheck = (text) => {
  if (text === '') return 'login_error_password';
  if (text.trim() !== text) return 'password_edge_blank';
  return characterCount(text) <= 8 ? 'login_invalid_password' : undefined;
};

/** A field that may not stay empty. */
export function requiredCheck(messageKey: LocaleKey): FieldCheck {
  return (text) => (text === '' ? messageKey : undefined);
}

/**
 * A telephone number: not empty (with the field's own message), then all 10 characters, each a digit. A
 * Sri Lankan number written out is ten digits ("0771234567"); letters, blanks or dashes pasted in would
 * leave fewer digits than that, and the companies and seekers who call it would reach nobody.
 */
export function phoneCheck(emptyKey: LocaleKey): FieldCheck {
  return (text) => {
    if (text === '') return emptyKey;
    return /^[0-9]{10}$/.test(text) ? undefined : 'com_phone_invalid';
  };
}

/**
 * A count typed into a digits-only field: not empty (the field's own message), then only the digits 0 to 9
 * ("digits_only" names what is wrong, rather than calling a field of letters empty), and small enough to be
 * stored as a whole number exactly.
 */
export function wholeNumberCheck(messageKey: LocaleKey): FieldCheck {
  return (text) => {
    if (text === '') return messageKey;
    if (!/^[0-9]+$/.test(text)) return 'digits_only';
    return parseWholeNumber(text) === undefined ? 'number_too_large' : undefined;
  };
}

/** The whole number a text of digits stands for, or undefined when it is not one or is too large to keep exactly. */
export function parseWholeNumber(text: string): number | undefined {
  if (!/^[0-9]+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}
