/**
 * Small waiting and recording helpers for the back-end contract suite. Waits poll for a condition with a generous
 * deadline, so the suite never depends on how fast a back end is.
 */
import { expect } from 'vitest';
import { BackendError, type StreamObserver, type Unsubscribe } from '../cloud-backend';

export const WAIT_DEADLINE_MS = 10_000;

/** Polls `probe` until it answers something other than undefined or false, and answers that. */
export async function waitFor<T>(probe: () => T | undefined | false, what: string): Promise<T> {
  const deadline = Date.now() + WAIT_DEADLINE_MS;
  for (;;) {
    const value = probe();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Asks `check` again until it answers true: for what a back end may do shortly after a write answers. */
export async function eventually(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + WAIT_DEADLINE_MS;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Collects what a live stream delivers. */
export class StreamRecorder<T> implements StreamObserver<T> {
  readonly values: T[] = [];
  readonly errors: BackendError[] = [];
  unsubscribe: Unsubscribe = () => {};

  next = (value: T): void => {
    this.values.push(value);
  };

  error = (error: BackendError): void => {
    this.errors.push(error);
  };

  get latest(): T | undefined {
    return this.values[this.values.length - 1];
  }

  /** Waits until the latest delivery satisfies `predicate` and answers it. */
  async until(predicate: (value: T) => boolean, what: string): Promise<T> {
    return waitFor(
      () => (this.values.length > 0 && predicate(this.latest as T) ? (this.latest as T) : undefined),
      what,
    );
  }

  async firstError(what: string): Promise<BackendError> {
    return waitFor(() => this.errors[0], what);
  }
}

/** Awaits `promise`, expects it to fail with a `BackendError` of `code`, and answers the error. */
export async function expectFailure(promise: Promise<unknown>, code: string): Promise<BackendError> {
  let outcome: unknown;
  try {
    await promise;
  } catch (error) {
    outcome = error;
  }
  expect(outcome, `expected a failure with code ${code}`).toBeInstanceOf(BackendError);
  expect((outcome as BackendError).code).toBe(code);
  return outcome as BackendError;
}

let serial = 0;
const runTag = Math.random().toString(36).slice(2, 8);

/** A name no other test (or earlier run against the same back end) uses. */
export function uniqueName(label: string): string {
  serial += 1;
  return `${label}_${runTag}_${Date.now().toString(36)}_${serial}`;
}

export const ids = (docs: readonly { id: string }[]): string[] => docs.map((doc) => doc.id);
