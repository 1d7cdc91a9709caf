/*
 * Checks that the dark-mode flag and language survive in a key-value store, first through the
 * Repository and then on the helper alone. The later cases pass in stores that open late, finish
 * writes out of order or fail once, to pin down that reads wait for the store and writes run in a
 * queue.
 */
import { describe, it, expect } from 'vitest';
import { MemoryKeyValueStore, type KeyValueStore } from '../platform/key-value-store';
import { Repository } from './repository';
import { SharedPreferenceHelper } from './shared-preference-helper';

describe('SharedPreferenceHelper through the Repository', () => {
  // Each row gives the stored entries, the expected flag and the expected language. Only the exact
  // text `true` reads as dark, so `garbage` gives false.
  it.each([
    [{}, false, undefined],
    [{ is_dark_mode: 'true', current_language: 'si' }, true, 'si'],
    [{ is_dark_mode: 'false' }, false, undefined],
    [{ is_dark_mode: 'garbage', current_language: '' }, false, ''],
  ])('reads %j as dark %s, language %s', async (stored, dark, language) => {
    const repository = new Repository({ preferences: new SharedPreferenceHelper(new MemoryKeyValueStore(stored)) });
    expect(await repository.isDarkMode).toBe(dark);
    expect(await repository.currentLanguage).toBe(language);
  });

  it('stores the flag under "is_dark_mode" so a new helper over the same store reads it back', async () => {
    const store = new MemoryKeyValueStore();
    await new Repository({ preferences: new SharedPreferenceHelper(store) }).changeBrightnessToDark(true);
    expect(store.snapshot()).toEqual({ is_dark_mode: 'true' });
    expect(await new SharedPreferenceHelper(store).isDarkMode).toBe(true);
  });

  it('waits for a store that is still opening', async () => {
    let open!: (store: KeyValueStore) => void;
    const pending = new Promise<KeyValueStore>((resolve) => (open = resolve));
    const helper = new SharedPreferenceHelper(pending);
    // Started before the store exists, so the read has to stay pending until `open` is called.
    const read = helper.isDarkMode;
    open(new MemoryKeyValueStore({ is_dark_mode: 'true' }));
    expect(await read).toBe(true);
  });

  it('keeps the value chosen last when writes overlap, even if the platform finishes them out of order', async () => {
    const inner = new MemoryKeyValueStore();
    let delay = 20;
    // The first write is the slowest: without ordering it would land last and win.
    const slowFirst: KeyValueStore = {
      get: (key) => inner.get(key),
      remove: (key) => inner.remove(key),
      // The delay drops by 10 at each call: the first write takes 10 ms and the second 0, so
      // overlapping writes would leave `true` stored.
      set: (key, value) => new Promise((resolve) => setTimeout(() => resolve(inner.set(key, value)), (delay -= 10))),
    };
    const helper = new SharedPreferenceHelper(slowFirst);
    await Promise.all([helper.changeBrightnessToDark(true), helper.changeBrightnessToDark(false)]);
    expect(await helper.isDarkMode).toBe(false);
  });

  it('reports a failed write to its caller without blocking later writes', async () => {
    const inner = new MemoryKeyValueStore();
    let fail = true;
    const flaky: KeyValueStore = {
      get: (key) => inner.get(key),
      remove: (key) => inner.remove(key),
      set: async (key, value) => {
        // The flag is cleared before throwing, so just the first write fails and the retry goes
        // through.
        if (fail) {
          fail = false;
          throw new Error('disk full');
        }
        await inner.set(key, value);
      },
    };
    const helper = new SharedPreferenceHelper(flaky);
    await expect(helper.changeBrightnessToDark(true)).rejects.toThrow('disk full');
    await helper.changeBrightnessToDark(true);
    expect(await helper.isDarkMode).toBe(true);
  });
});
