/*
 * Checks that the shared member record refuses `require` while unset, and that replacing it
 * notifies MobX observers.
 */
import { afterEach, describe, it, expect } from 'vitest';
import { autorun } from 'mobx';
import type { UserModel } from '../../model/user-model';
import { appUser } from './app-globals';

// The record lives at module level, so it would otherwise leak into the next test.
afterEach(() => appUser.resetForTests());

describe('process-wide values', () => {
  it('keeps the signed-in member and tells observers when a new one signs in', () => {
    const seen: (string | undefined)[] = [];
    // `autorun` runs once immediately, which accounts for the leading undefined in `seen`.
    const stop = autorun(() => seen.push(appUser.value?.userId));
    expect(() => appUser.require()).toThrow(/No member is signed in/);
    appUser.set({ userId: 'u1' } as UserModel);
    appUser.set({ userId: 'u2' } as UserModel);
    stop();
    expect(seen).toEqual([undefined, 'u1', 'u2']);
    expect(appUser.require().userId).toBe('u2');
  });
});
