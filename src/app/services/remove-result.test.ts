import { describe, expect, it } from 'vitest';
import { BackendError, type DeleteOptions } from '../backend/cloud-backend';
import { removeExisting } from './remove-result';

const UNDEFINED_ERROR = 'An undefined Error happened.';
const UNAVAILABLE = 'The server cannot be reached. Please check the connection and try again.';

/** A document store answering one delete as told, recording what it was asked. */
function store(remove: () => Promise<void>) {
  const deleted: { path: string; options?: DeleteOptions }[] = [];
  return {
    deleted,
    docs: {
      delete: (path: string, options?: DeleteOptions) => {
        // Recorded before answering, so a rejected delete is listed too.
        deleted.push({ path, options });
        return remove();
      },
    },
  };
}

const ok = async () => undefined;
/**
 * Being async, it rejects instead of throwing at the call. A direct throw would count as a local
 * error in `requestResult` and skip the code's mapped sentence.
 */
const fails = (code: string) => async () => {
  throw new BackendError(code);
};

describe('removeExisting', () => {
  it.each([
    ['a stored document is deleted', ok, 'success'],
    ['a delete answered "not found" is not reported as removed', fails('not-found'), 'No job found'],
    ['a refused delete shows the mapped sentence', fails('permission-denied'), UNDEFINED_ERROR],
    ['an unreachable back end shows the unavailable sentence', fails('unavailable'), UNAVAILABLE],
  ] as const)('%s', async (_name, remove, outcome) => {
    const { docs, deleted } = store(remove);
    const result = await removeExisting(docs, 'jobs/j1', 'No job found', 'Removing the job failed');
    // Success becomes a fixed word, as its payload is false even after a real removal.
    expect(
      result.when(
        () => 'success',
        (error) => error,
      ),
    ).toBe(outcome);
    // The back end decides in the same operation whether anything was there.
    expect(deleted).toEqual([{ path: 'jobs/j1', options: { mustExist: true } }]);
  });
});
