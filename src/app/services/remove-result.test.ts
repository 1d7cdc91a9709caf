import { describe, expect, it } from 'vitest';
import { BackendError, type DocSnapshot } from '../backend/cloud-backend';
import { removeExisting } from './remove-result';

const UNDEFINED_ERROR = 'An undefined Error happened.';

/** A document store answering one read and one delete as told, recording the deletes it was asked for. */
function store(read: () => Promise<DocSnapshot>, remove: () => Promise<void>) {
  const deleted: string[] = [];
  return {
    deleted,
    docs: {
      get: read,
      delete: (path: string) => {
        deleted.push(path);
        return remove();
      },
    },
  };
}

const present = async (): Promise<DocSnapshot> => ({ id: 'j1', path: 'jobs/j1', data: { title: 'Cook' } });
const absent = async (): Promise<DocSnapshot> => ({ id: 'j1', path: 'jobs/j1', data: null });
const ok = async () => undefined;
const fails = (code: string) => async () => {
  throw new BackendError(code);
};

describe('removeExisting', () => {
  it.each([
    ['a stored document is deleted', present, ok, 'success', 1],
    ['a document that is already gone is not reported as removed', absent, ok, 'No job found', 0],
    ['a delete answered "not found" is not reported as removed', present, fails('not-found'), 'No job found', 1],
    ['a refused delete shows the mapped sentence', present, fails('permission-denied'), UNDEFINED_ERROR, 1],
    ['a failed read stops before deleting', fails('unavailable'), ok, UNDEFINED_ERROR, 0],
  ] as const)('%s', async (_name, read, remove, outcome, deletes) => {
    const { docs, deleted } = store(read, remove);
    const result = await removeExisting(docs, 'jobs/j1', 'No job found', 'Removing the job failed');
    expect(
      result.when(
        () => 'success',
        (error) => error,
      ),
    ).toBe(outcome);
    expect(deleted).toHaveLength(deletes);
  });
});
