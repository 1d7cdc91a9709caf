/*
 * Checks that a message set on the error store is emptied again at once and that the only text
 * logged is the reset's, by catching the debug lines in an array.
 */
import { describe, it, expect } from 'vitest';
import { runInAction } from 'mobx';
import { setDebugSink } from '../core/debug-log';
import { ErrorStore } from './error-store';

describe('ErrorStore', () => {
  it('clears every message as soon as it is set, logging "calling reset"', () => {
    const lines: string[] = [];
    // Setting a sink hands back the one it replaces, which `finally` reinstates.
    const previous = setDebugSink((line) => lines.push(line));
    try {
      const errors = new ErrorStore();
      expect(errors.errorMessage).toBe('');
      // MobX runs pending reactions as the outermost action ends, so the next line can expect the
      // empty string without waiting.
      runInAction(() => (errors.errorMessage = 'first'));
      expect(errors.errorMessage).toBe('');
      runInAction(() => (errors.errorMessage = 'second'));
      expect(errors.errorMessage).toBe('');
      // Each change runs reset, including the change back to "" that reset itself makes.
      expect(lines.length).toBeGreaterThanOrEqual(2);
      // The set folds repeats together, so any number of resets passes but a different line fails.
      expect(new Set(lines)).toEqual(new Set(['calling reset']));
      errors.dispose();
    } finally {
      setDebugSink(previous);
    }
  });
});
