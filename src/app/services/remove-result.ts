/**
 * A removal that says whether it removed anything. Deleting a missing document succeeds in the document store,
 * so a screen that trusted that answer would announce "removed" for a record that somebody else had already
 * removed (or that never was). The delete asks the back end to fail when nothing is there, so the answer is
 * decided in the same operation as the removal; that "not found" becomes a failure with the caller's sentence.
 */
import { Failure, Success, type ApiResult } from '../../model/api-result';
import { BackendErrorCode, type DocumentStore } from '../backend/cloud-backend';
import { requestResult } from './request-result';

function isNotFound(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { code?: unknown }).code === BackendErrorCode.notFound
  );
}

/**
 * Deletes the document at `path`. Success(false) (the value callers never read) once removed;
 * Failure(`nothingRemoved`) when there was nothing to remove; the mapped sentence when the back end refuses.
 */
export async function removeExisting(
  docs: Pick<DocumentStore, 'delete'>,
  path: string,
  nothingRemoved: string,
  logError: string,
): Promise<ApiResult<boolean>> {
  const removed = await requestResult(
    () =>
      docs.delete(path, { mustExist: true }).then(
        () => true,
        (error: unknown) => {
          if (isNotFound(error)) return false;
          throw error;
        },
      ),
    (done) => done,
    { typeName: 'bool', logError },
  );
  if (removed.isFailure()) return removed;
  return removed.data ? new Success(false, 'bool') : new Failure<boolean>(nothingRemoved, 'bool');
}
