/*
 * Follows the promises of pushed and replacing screens through the recording navigator, then
 * checks how calls fail when no navigator is registered.
 */
import { afterEach, describe, it, expect } from 'vitest';
import { MyNavigator, RecordingNavigator, setNavigator } from './navigation';

// The registered navigator is module state, and the last test depends on it being null.
afterEach(() => setNavigator(null));

describe('MyNavigator', () => {
  it('completes a pushed screen when it is popped, and a replaced screen when it is replaced', async () => {
    const login = { name: 'login' };
    const home = { name: 'home' };
    const detail = { name: 'detail' };
    const navigator = new RecordingNavigator(login);
    setNavigator(navigator);
    const closed: string[] = [];

    void MyNavigator.navigateReplace(home).then(() => closed.push('home'));
    expect(navigator.top).toBe(home);
    expect(navigator.depth).toBe(1);

    void MyNavigator.navigateTransparentRoute(detail).then(() => closed.push('detail'));
    expect(navigator.depth).toBe(2);
    MyNavigator.popView();
    // One microtask turn lets the callback of the popped screen run. Home is still open, so its
    // callback must not have.
    await Promise.resolve();
    expect(closed).toEqual(['detail']);
    expect(navigator.top).toBe(home);
    expect(navigator.steps.map((step) => step.action)).toEqual(['replace', 'push', 'pop']);
  });

  it('fails clearly when the shell has not registered a navigator', async () => {
    await expect(MyNavigator.navigateTransparentRoute({})).rejects.toThrow(/No navigator registered/);
    // The navigate functions turn the missing navigator into a rejected promise, while popView
    // returns none and throws directly.
    expect(() => MyNavigator.popView()).toThrow(/No navigator registered/);
  });
});
