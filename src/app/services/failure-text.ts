/**
 * The sentence a member reads for a failed request. Sign-in and store errors keep their fixed English sentences;
 * a back end that cannot be reached (or did not answer in time) is told in the member's language, since that is
 * the failure a member on a poor network meets most, and so are a full server disk and a used-up quota.
 */
import { BackendErrorCode } from '../../model/error-codes';
import { errorCode, FireExceptionHandler } from '../../model/fire-exception-handler';
import { translate, type LocaleKey } from '../locale/app-localizations';

const UNREACHABLE_CODES: ReadonlySet<string> = new Set(['unavailable', 'deadline-exceeded']);

/** The back end could not be reached, or did not answer in time: the request may well succeed later. */
export function isUnreachable(error: unknown): boolean {
  const code = errorCode(error);
  return code !== undefined && UNREACHABLE_CODES.has(code);
}

/** Failures a member can act on (or must wait out) whatever they asked: told in the member's language. */
const TRANSLATED: Readonly<Record<string, LocaleKey>> = {
  [BackendErrorCode.storageFull]: 'error_storage_full',
  [BackendErrorCode.quotaExceeded]: 'error_upload_quota',
};

export function failureText(error: unknown): string {
  const key = isUnreachable(error) ? 'error_unavailable' : TRANSLATED[errorCode(error) ?? ''];
  if (key) {
    // Classified like every other error, so the code still reaches the debug log.
    FireExceptionHandler.handleException(error);
    return translate(key);
  }
  return FireExceptionHandler.messageOf(error);
}

/**
 * "A change to an application was not saved: it is no longer allowed." `what` names the change; the reason
 * comes from the back end's code (a refusal, or nothing left to change).
 */
export function refusedChangeText(what: LocaleKey, code: string | undefined): string {
  const reason: LocaleKey =
    code === BackendErrorCode.permissionDenied
      ? 'refused_not_allowed'
      : code === BackendErrorCode.notFound
        ? 'refused_not_found'
        : 'refused_other';
  return `${translate(what)} ${translate(reason)}`;
}

/** Was the write answered with a refusal, or did it find nothing to change? */
export function isRefusedChange(code: string | undefined): boolean {
  return code === BackendErrorCode.permissionDenied || code === BackendErrorCode.notFound;
}

export { errorCode };
