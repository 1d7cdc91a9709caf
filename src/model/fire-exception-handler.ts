/**
 * Turns sign-in and document-store errors into one fixed English sentence, chosen by the error's code. The app
 * shows the "unavailable" sentence in the member's language (services/failure-text.ts); the English one here is
 * for everything else that reads these sentences.
 */
import { AuthErrorCode } from './error-codes';

export const AuthResultStatus = {
  emailAlreadyExists: 'emailAlreadyExists',
  wrongPassword: 'wrongPassword',
  invalidEmail: 'invalidEmail',
  userNotFound: 'userNotFound',
  userDisabled: 'userDisabled',
  operationNotAllowed: 'operationNotAllowed',
  tooManyRequests: 'tooManyRequests',
  weakPassword: 'weakPassword',
  invalidResetCode: 'invalidResetCode',
  unavailable: 'unavailable',
  undefined: 'undefined',
} as const;
export type AuthResultStatus = (typeof AuthResultStatus)[keyof typeof AuthResultStatus];

/** Error code → status, compared exactly (letter case and punctuation matter), in this order. */
export const AUTH_ERROR_CODES: readonly (readonly [code: string, status: AuthResultStatus])[] = Object.freeze([
  [AuthErrorCode.invalidEmail, 'invalidEmail'],
  [AuthErrorCode.wrongPassword, 'wrongPassword'],
  [AuthErrorCode.userNotFound, 'userNotFound'],
  [AuthErrorCode.weakPassword, 'weakPassword'],
  [AuthErrorCode.userDisabled, 'userDisabled'],
  [AuthErrorCode.tooManyRequests, 'tooManyRequests'],
  [AuthErrorCode.operationNotAllowed, 'operationNotAllowed'],
  [AuthErrorCode.emailAlreadyInUse, 'emailAlreadyExists'],
  [AuthErrorCode.invalidResetCode, 'invalidResetCode'],
  // The back end could not be reached, or did not answer in time.
  ['unavailable', 'unavailable'],
]);

/**
 * Codes of failures that say nothing about the request itself: the same request may well succeed later. Such a
 * failure is retried; any other is an answer.
 */
export const TRANSIENT_ERROR_CODES: ReadonlySet<string> = new Set([
  'unavailable',
  'deadline-exceeded',
  'resource-exhausted',
  'internal',
  // The server's disk is full: the write is kept until its operator has made room.
  'storage-full',
]);

const MESSAGES: Readonly<Record<AuthResultStatus, string>> = Object.freeze({
  invalidEmail: 'Your email address appears to be malformed.',
  wrongPassword: 'Your password is wrong.',
  userNotFound: "User with this email doesn't exist.",
  weakPassword: 'Please use a stronger password.',
  userDisabled: 'User with this email has been disabled.',
  tooManyRequests: 'Too many requests. Try again later.',
  operationNotAllowed: 'Signing in with Email and Password is not enabled.',
  emailAlreadyExists: 'The email has already been registered.',
  invalidResetCode: 'The code is wrong or no longer valid. Please ask for a new one.',
  unavailable: 'The server cannot be reached. Please check the connection and try again.',
  undefined: 'An undefined Error happened.',
});

/** The `code` property of an error, when it has a text one. */
export function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const code = (error as { code: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

export const FireExceptionHandler = {
  /** Classifies an error by its code; an error without a code (or anything thrown) is `undefined`. Never throws. */
  handleException(error: unknown): AuthResultStatus {
    const code = errorCode(error);
    // Only the code goes to the log: an error's message may carry the e-mail address.
    console.debug(`The error code is ${code ?? 'null'}`);
    if (code === undefined) return AuthResultStatus.undefined;
    return AUTH_ERROR_CODES.find(([c]) => c === code)?.[1] ?? AuthResultStatus.undefined;
  },

  generateExceptionMessage(status: AuthResultStatus): string {
    return MESSAGES[status] ?? MESSAGES.undefined;
  },

  /** The sentence a failed request shows: `generateExceptionMessage(handleException(error))`. */
  messageOf(error: unknown): string {
    return FireExceptionHandler.generateExceptionMessage(FireExceptionHandler.handleException(error));
  },
};
