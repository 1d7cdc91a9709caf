/*
 * Pins down when a store tells its listeners about a change: never inside the step that made it,
 * once per step however many changes there were, and with the state as it stands at delivery. The
 * tests change the state, let one timer step pass with `nextStep`, and compare what the listeners
 * recorded.
 */
import { describe, it, expect } from 'vitest';
import { ViewState } from '../../model/view-state';
import { BaseModel } from './base-model';

/** Lets the current step of the event loop, and the notification it queued, run. */
const nextStep = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The listener reads the state when it is called, so `seen` holds delivered states: Busy, Error,
 * Retrieved set in one step leave just Retrieved.
 */
function watched() {
  const store = new BaseModel();
  const seen: (ViewState | undefined)[] = [];
  store.subscribe(() => seen.push(store.state));
  return { store, seen };
}

describe('BaseModel', () => {
  it('starts without a state and without notifying', async () => {
    const { store, seen } = watched();
    await nextStep();
    expect(store.state).toBeUndefined();
    expect(seen).toEqual([]);
  });

  it('carries many changes in one step on a single notification, after that step', async () => {
    const { store, seen } = watched();
    store.setState(ViewState.Busy);
    store.setState(ViewState.Error);
    store.setState(ViewState.Retrieved);
    expect(store.state).toBe(ViewState.Retrieved);
    expect(seen).toEqual([]); // not inside the step that made the changes
    await nextStep();
    expect(seen).toEqual([ViewState.Retrieved]);
    // A further step would reveal a second or third notification if each `setState` had queued its
    // own.
    await nextStep();
    expect(seen).toHaveLength(1);
  });

  it('notifies once per step in which something changed', async () => {
    const { store, seen } = watched();
    store.setState(ViewState.Busy);
    await nextStep();
    store.setState(ViewState.Retrieved);
    await nextStep();
    expect(seen).toEqual([ViewState.Busy, ViewState.Retrieved]);
    expect(store.version).toBe(2);
  });

  it('treats changes made by a microtask of the same step as part of that step', async () => {
    const { store, seen } = watched();
    store.setState(ViewState.Busy);
    // The code after this await runs as a microtask, ahead of the zero-delay timer, so the first
    // notification is still queued and the second `setState` adds none.
    await Promise.resolve();
    store.setState(ViewState.Retrieved);
    await nextStep();
    expect(seen).toEqual([ViewState.Retrieved]);
  });

  it('stops calling a listener once it unsubscribed, and keeps calling the others when one fails', async () => {
    const store = new BaseModel();
    const calls: string[] = [];
    const unsubscribe = store.subscribe(() => calls.push('gone'));
    const originalError = console.error;
    // The store reports a failing listener through `console.error`; it is silenced for this test
    // and restored in `finally`.
    console.error = () => undefined;
    try {
      // Subscribed before the `kept` listener on purpose: listeners run in the order they were
      // added, so `kept` is reached only if the error is caught.
      store.subscribe(() => {
        throw new Error('broken screen');
      });
      store.subscribe(() => calls.push('kept'));
      unsubscribe();
      store.setState(ViewState.Busy);
      await nextStep();
    } finally {
      console.error = originalError;
    }
    expect(calls).toEqual(['kept']);
  });
});
