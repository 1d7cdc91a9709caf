/**
 * Failures the server answers with: an HTTP status and the text code the app's error handler classifies.
 * The codes are the port's own, so the adapter hands them on unchanged.
 */
import { AuthErrorCode, BackendErrorCode } from '../app/backend/cloud-backend';

export { AuthErrorCode, BackendErrorCode };

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'ApiError';
  }
}

export const permissionDenied = (message = 'Missing or insufficient permissions.') =>
  new ApiError(403, BackendErrorCode.permissionDenied, message);
export const invalidArgument = (message: string) => new ApiError(400, BackendErrorCode.invalidArgument, message);
export const notFound = (message: string) => new ApiError(404, BackendErrorCode.notFound, message);
export const unauthenticated = (message = 'Not signed in.') =>
  new ApiError(401, BackendErrorCode.unauthenticated, message);
