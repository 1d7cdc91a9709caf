/**
 * How every service turns a back-end request into an `ApiResult`, so that no error ever reaches a store as a
 * throw:
 * - the request completes: `Success` with the given value;
 * - the back end rejects it: `Failure` with the fixed sentence for the error's code, and that code;
 * - something fails locally before the request is issued (a record that cannot be written, say): `Failure`
 *   with that error's own text.
 */
import { Failure, Success, type ApiResult } from '../../model/api-result';
import { BackendErrorCode } from '../../model/error-codes';
import { debugLog } from '../core/debug-log';
import { errorCode, failureText } from './failure-text';

/** The failure of a removal that found nothing to remove (someone else removed it first, say). */
export const NOTHING_REMOVED = 'Nothing was removed: it was not there any more.';

export interface RequestOptions {
  /** The payload's type name in the result's text form ("bool", "UserModel"). */
  typeName?: string;
  /** Writes the back end's error to the diagnostic log as well. */
  logError?: string;
}

function ownText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * `issue` builds the request and starts it: it runs synchronously up to the point where the back end is asked,
 * so anything it throws is a local error; the promise it returns carries the back end's answer.
 */
export async function requestResult<R, T>(
  issue: () => Promise<R>,
  onDone: (answer: R) => T,
  options: RequestOptions = {},
): Promise<ApiResult<T>> {
  let pending: Promise<R>;
  try {
    pending = issue();
  } catch (error) {
    debugLog(options.logError ?? 'Request not issued', error);
    return new Failure<T>(ownText(error), options.typeName);
  }
  let answer: R;
  try {
    answer = await pending;
  } catch (error) {
    if (options.logError) debugLog(options.logError, error);
    return new Failure<T>(failureText(error), options.typeName, errorCode(error));
  }
  try {
    return new Success<T>(onDone(answer), options.typeName);
  } catch (error) {
    // The answer arrived but could not be used (a stored document of the wrong shape).
    debugLog('Answer could not be used', error);
    return new Failure<T>(failureText(error), options.typeName);
  }
}

/** A write whose result carries a fixed boolean (callers never read it). */
export function writeResult(
  issue: () => Promise<unknown>,
  value: boolean,
  logError?: string,
): Promise<ApiResult<boolean>> {
  return requestResult(issue, () => value, { typeName: 'bool', logError });
}

/**
 * A removal that must find what it removes: `Success(value)` when something was removed, `Failure` with
 * `NOTHING_REMOVED` when nothing was there, the mapped sentence for any other failure.
 */
export async function removalResult(
  issue: () => Promise<unknown>,
  value: boolean,
  logError?: string,
): Promise<ApiResult<boolean>> {
  let missing = false;
  const result = await requestResult(
    () =>
      issue().catch((error: unknown) => {
        missing = (error as { code?: unknown } | null)?.code === BackendErrorCode.notFound;
        throw error;
      }),
    () => value,
    { typeName: 'bool', logError },
  );
  return missing ? new Failure<boolean>(NOTHING_REMOVED, 'bool') : result;
}

/** A record about to be written under its own id must carry one; a missing id is a local error. */
export function requireId(id: string | undefined, field: string): string {
  if (!id) throw new Error(`The record has no ${field}`);
  return id;
}
