/**
 * The text codes a failure carries through the back-end port. Every adapter answers with these, the local
 * server sends them on the wire unchanged, and `FireExceptionHandler` classifies the sign-in ones.
 */

/** Codes of document, file and service failures. */
export const BackendErrorCode = {
  notFound: 'not-found',
  permissionDenied: 'permission-denied',
  invalidArgument: 'invalid-argument',
  unavailable: 'unavailable',
  unauthenticated: 'unauthenticated',
  alreadyExists: 'already-exists',
  resourceExhausted: 'resource-exhausted',
  /** The member has stored as many files as their storage quota allows. */
  quotaExceeded: 'quota-exceeded',
  /** The server's disk is full: nothing could be stored, for anybody, until its operator makes room. */
  storageFull: 'storage-full',
  /** A fault of the back end itself, not of the request. */
  internal: 'internal',
} as const;
export type BackendErrorCodeValue = (typeof BackendErrorCode)[keyof typeof BackendErrorCode];

/** Codes a sign-in failure carries; exactly the ones the app distinguishes. */
export const AuthErrorCode = {
  invalidEmail: 'ERROR_INVALID_EMAIL',
  wrongPassword: 'wrong-password',
  userNotFound: 'user-not-found',
  weakPassword: 'weak-password',
  userDisabled: 'ERROR_USER_DISABLED',
  tooManyRequests: 'ERROR_TOO_MANY_REQUESTS',
  operationNotAllowed: 'ERROR_OPERATION_NOT_ALLOWED',
  emailAlreadyInUse: 'email-already-in-use',
  /** A password-reset code that is wrong, used, expired or for no account: all answered alike. */
  invalidResetCode: 'invalid-reset-code',
} as const;
export type AuthErrorCodeValue = (typeof AuthErrorCode)[keyof typeof AuthErrorCode];

export type ErrorCode = BackendErrorCodeValue | AuthErrorCodeValue;
