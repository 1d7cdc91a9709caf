/**
 * Every failure the server answers with, once: its text code (the port's own, so the adapter hands it on
 * unchanged), the HTTP status it travels with and the sentence it says when the caller has nothing more
 * precise. The error handler, the routes, the live-query hub and both sockets answer from this table.
 */
import { AuthErrorCode, BackendErrorCode, type ErrorCode } from '../model/error-codes';

export { AuthErrorCode, BackendErrorCode, type ErrorCode };

interface CatalogueEntry {
  status: number;
  sentence: string;
}

export const ERROR_CATALOGUE: Readonly<Record<ErrorCode, CatalogueEntry>> = Object.freeze({
  [BackendErrorCode.invalidArgument]: { status: 400, sentence: 'The request is malformed.' },
  [BackendErrorCode.unauthenticated]: { status: 401, sentence: 'Not signed in.' },
  [BackendErrorCode.permissionDenied]: { status: 403, sentence: 'Missing or insufficient permissions.' },
  [BackendErrorCode.notFound]: { status: 404, sentence: 'Nothing is stored there.' },
  [BackendErrorCode.alreadyExists]: { status: 409, sentence: 'It is stored already.' },
  [BackendErrorCode.resourceExhausted]: { status: 413, sentence: 'The request is too large.' },
  [BackendErrorCode.quotaExceeded]: { status: 413, sentence: 'Your storage space is used up.' },
  [BackendErrorCode.storageFull]: { status: 507, sentence: 'The server’s storage is full; try again later.' },
  [BackendErrorCode.internal]: { status: 500, sentence: 'The server failed to handle the request.' },
  [BackendErrorCode.unavailable]: { status: 502, sentence: 'A service the server relies on failed.' },
  [AuthErrorCode.invalidEmail]: { status: 400, sentence: 'Malformed e-mail address.' },
  [AuthErrorCode.weakPassword]: { status: 400, sentence: 'Password too short.' },
  [AuthErrorCode.wrongPassword]: { status: 401, sentence: 'Wrong password.' },
  [AuthErrorCode.userDisabled]: { status: 403, sentence: 'The account is disabled.' },
  [AuthErrorCode.operationNotAllowed]: { status: 403, sentence: 'Sign-up is closed.' },
  [AuthErrorCode.userNotFound]: { status: 404, sentence: 'No such account.' },
  [AuthErrorCode.emailAlreadyInUse]: { status: 409, sentence: 'E-mail in use.' },
  [AuthErrorCode.tooManyRequests]: { status: 429, sentence: 'Too many requests; try again later.' },
  [AuthErrorCode.invalidResetCode]: { status: 400, sentence: 'The code is wrong or no longer valid.' },
});

/** A failure to answer with: the status comes from the catalogue, the message defaults to its sentence. */
export class ApiError extends Error {
  readonly status: number;

  constructor(
    readonly code: ErrorCode,
    message?: string,
  ) {
    super(message ?? ERROR_CATALOGUE[code].sentence);
    this.name = 'ApiError';
    this.status = ERROR_CATALOGUE[code].status;
  }

  /** The body of an HTTP answer, and the fields of a socket's error message. */
  toWire(): { code: ErrorCode; message: string } {
    return { code: this.code, message: this.message };
  }
}

export const permissionDenied = (message?: string) => new ApiError(BackendErrorCode.permissionDenied, message);
export const invalidArgument = (message: string) => new ApiError(BackendErrorCode.invalidArgument, message);
export const notFound = (message?: string) => new ApiError(BackendErrorCode.notFound, message);
export const unauthenticated = (message?: string) => new ApiError(BackendErrorCode.unauthenticated, message);
export const resourceExhausted = (message: string) => new ApiError(BackendErrorCode.resourceExhausted, message);
export const tooManyRequests = (message?: string) => new ApiError(AuthErrorCode.tooManyRequests, message);
export const unavailable = (message: string) => new ApiError(BackendErrorCode.unavailable, message);
export const quotaExceeded = (message?: string) => new ApiError(BackendErrorCode.quotaExceeded, message);
export const storageFull = () => new ApiError(BackendErrorCode.storageFull);
