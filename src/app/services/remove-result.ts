/**
 * A removal that says whether it removed anything. Deleting a missing document succeeds in the document store,
 * so a screen that trusted that answer would announce "removed" for a record that somebody else had already
 * removed (or that never was). The record is read first; a record that is gone, or a back end that answers
 * "not found" to the delete, is a failure with the caller's sentence.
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
 * Deletes the document at `path` when it exists. Success(false) (the value callers never read) once removed;
 * Failure(`nothingRemoved`) when there was nothing to remove; the mapped sentence when the back end refuses.
 */
export async function removeExisting(
  docs: Pick<DocumentStore, 'get' | 'delete'>,
  path: string,
  nothingRemoved: string,
  logError: string,
): Promise<ApiResult<boolean>> {
  const found = await requestResult(
    () => docs.get(path),
    (snapshot) => snapshot.data !== null,
    { typeName: 'bool', logError },
  );
  if (found.isFailure()) return found;
  if (!found.data) return new Failure<boolean>(nothingRemoved, 'bool');
  const removed = await requestResult(
    () =>
      docs.delete(path).then(
        () => true,
        (error: unknown) => {
          // Gone between the read and the delete: removed by someone else, not by this request.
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
