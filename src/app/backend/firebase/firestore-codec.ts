/**
 * The pure half of the Firebase adapter: values between the port's and Firestore's forms, the port's
 * queries as Firestore query constraints, and Firebase's error codes as the port's. No SDK calls here, so
 * all of it is tested without a project or an emulator.
 */
import { Timestamp } from '../../../model/timestamp';
import {
  Increment,
  isTextList,
  type DocData,
  type DocValue,
  type FilterOp,
  type QuerySpec,
  type UpdateData,
} from '../../../model/query';
import { AuthErrorCode, BackendError, BackendErrorCode } from '../cloud-backend';

/** Firestore's timestamp as far as the adapter needs it (the SDK class has the same shape). */
export interface FirestoreTimestampLike {
  seconds: number;
  nanoseconds: number;
}

/** What the adapter hands the SDK for each kind of value. */
export interface ValueFactory<TS, INC> {
  timestamp(seconds: number, nanoseconds: number): TS;
  increment(by: number): INC;
}

function isFirestoreTimestamp(value: unknown): value is FirestoreTimestampLike {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as FirestoreTimestampLike).seconds === 'number' &&
    typeof (value as FirestoreTimestampLike).nanoseconds === 'number'
  );
}

/** A stored value as the port sees it; anything the app never writes (maps, bytes, mixed lists) reads as null. */
export function fromFirestoreValue(value: unknown): DocValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') {
    return value;
  }
  if (isTextList(value)) return [...value];
  if (isFirestoreTimestamp(value)) {
    // Firestore keeps nanoseconds; the port keeps whole microseconds.
    return Timestamp.fromMicros(value.seconds * 1_000_000 + Math.floor(value.nanoseconds / 1000));
  }
  return null;
}

export function fromFirestoreData(data: Record<string, unknown> | undefined): DocData | null {
  if (!data) return null;
  const out: DocData = {};
  for (const [key, value] of Object.entries(data)) out[key] = fromFirestoreValue(value);
  return out;
}

export function toFirestoreValue<TS, INC>(
  value: DocValue | Increment,
  factory: ValueFactory<TS, INC>,
): string | number | boolean | null | string[] | TS | INC {
  if (value instanceof Timestamp) return factory.timestamp(value.seconds, value.nanoseconds);
  if (value instanceof Increment) return factory.increment(value.by);
  if (isTextList(value)) return [...value];
  return value;
}

export function toFirestoreData<TS, INC>(
  data: DocData | UpdateData,
  factory: ValueFactory<TS, INC>,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) out[key] = toFirestoreValue(value, factory);
  return out;
}

/** One step of a Firestore query, in the order the SDK's `query(...)` takes them. */
export type QueryStep =
  | { kind: 'where'; key: string; op: FilterOp; value: unknown }
  | { kind: 'orderBy'; key: string; direction: 'asc' | 'desc' }
  | { kind: 'limit'; count: number };

export function queryStepsOf<TS, INC>(spec: QuerySpec, factory: ValueFactory<TS, INC>): QueryStep[] {
  const steps: QueryStep[] = (spec.filters ?? []).map((filter) => ({
    kind: 'where',
    key: filter.key,
    op: filter.op,
    value: toFirestoreValue(filter.value, factory),
  }));
  if (spec.orderBy) steps.push({ kind: 'orderBy', key: spec.orderBy.key, direction: spec.orderBy.direction });
  if (spec.limit !== undefined) steps.push({ kind: 'limit', count: spec.limit });
  return steps;
}

/** Firestore's and Storage's codes that the port names the same way, or maps onto one of its own. */
const BACKEND_CODES: Readonly<Record<string, string>> = {
  'not-found': BackendErrorCode.notFound,
  'permission-denied': BackendErrorCode.permissionDenied,
  'invalid-argument': BackendErrorCode.invalidArgument,
  unavailable: BackendErrorCode.unavailable,
  'deadline-exceeded': BackendErrorCode.unavailable,
  unauthenticated: BackendErrorCode.unauthenticated,
  'already-exists': BackendErrorCode.alreadyExists,
  'resource-exhausted': BackendErrorCode.resourceExhausted,
  'failed-precondition': BackendErrorCode.invalidArgument,
  'storage/object-not-found': BackendErrorCode.notFound,
  'storage/unauthorized': BackendErrorCode.permissionDenied,
  'storage/unauthenticated': BackendErrorCode.unauthenticated,
  'storage/quota-exceeded': BackendErrorCode.resourceExhausted,
  'storage/retry-limit-exceeded': BackendErrorCode.unavailable,
  'auth/invalid-email': AuthErrorCode.invalidEmail,
  'auth/wrong-password': AuthErrorCode.wrongPassword,
  // With e-mail enumeration protection on, Firebase answers this for a wrong password and for an unknown
  // address alike; the member sees the wrong-password sentence.
  'auth/invalid-credential': AuthErrorCode.wrongPassword,
  'auth/invalid-login-credentials': AuthErrorCode.wrongPassword,
  'auth/user-not-found': AuthErrorCode.userNotFound,
  'auth/weak-password': AuthErrorCode.weakPassword,
  'auth/user-disabled': AuthErrorCode.userDisabled,
  'auth/too-many-requests': AuthErrorCode.tooManyRequests,
  'auth/operation-not-allowed': AuthErrorCode.operationNotAllowed,
  'auth/email-already-in-use': AuthErrorCode.emailAlreadyInUse,
  'auth/network-request-failed': BackendErrorCode.unavailable,
};

/** Any failure of the SDK as the port's error; unknown codes keep their text so the log shows them. */
export function toBackendError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  const code =
    typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string'
      ? (error as { code: string }).code
      : undefined;
  if (code === undefined) return new BackendError(BackendErrorCode.unavailable, 'The back end did not answer');
  // The sign-up gate of functions/ (a blocking function) refuses with a marker in Authentication's message.
  const blocked =
    code === 'auth/internal-error' ? /SIGN_UP_(CLOSED|LIMITED)/.exec(String((error as Error).message)) : null;
  if (blocked)
    return new BackendError(
      blocked[1] === 'CLOSED' ? AuthErrorCode.operationNotAllowed : AuthErrorCode.tooManyRequests,
    );
  // Only the code is kept: Firebase's messages may carry the member's e-mail address.
  return new BackendError(BACKEND_CODES[code] ?? code);
}

/** Runs an SDK call, turning its failure into the port's error. */
export async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toBackendError(error);
  }
}

/** Where Firebase Storage serves the download addresses it hands out. */
export const STORAGE_DOWNLOAD_HOST = 'firebasestorage.googleapis.com';

/**
 * The stored path behind a Storage download address of this project's bucket
 * (`https://firebasestorage.googleapis.com/v0/b/<bucket>/o/<path, encoded>?alt=media&token=<token>`), or null
 * for any other address.
 */
export function storagePathOfDownloadUrl(address: string, bucket: string, host = STORAGE_DOWNLOAD_HOST): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && host !== STORAGE_DOWNLOAD_HOST);
  if (!secure || url.host !== host || url.username || url.password || !bucket) return null;
  const match = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/.exec(url.pathname);
  if (!match || decodeURIComponent(match[1]) !== bucket) return null;
  if (url.searchParams.get('alt') !== 'media' || !url.searchParams.get('token')) return null;
  let path: string;
  try {
    path = decodeURIComponent(match[2]);
  } catch {
    return null;
  }
  return path.split('/').some((segment) => segment === '' || segment === '.' || segment === '..') ? null : path;
}

/**
 * The stored form of a file path: without its leading slash, and refused with "invalid-argument" when it has an
 * empty, "." or ".." segment, a backslash or a NUL. Storage itself would quietly normalise some of these into
 * another path than the one asked for.
 */
export function checkedFilePath(path: unknown): string {
  if (typeof path !== 'string') throw new BackendError(BackendErrorCode.invalidArgument, 'A file path must be text');
  const fullPath = path.startsWith('/') ? path.slice(1) : path;
  const bad =
    fullPath === '' ||
    /[\\\0]/.test(fullPath) ||
    fullPath.split('/').some((segment) => segment === '' || segment === '.' || segment === '..');
  if (bad) throw new BackendError(BackendErrorCode.invalidArgument, `Not a valid file path: "${path}"`);
  return fullPath;
}
