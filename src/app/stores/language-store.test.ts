/*
 * Exercises the interface language choice against in-memory preferences. Each case builds a store
 * whose constructor at once starts reading the saved code, waits on loaded, and then checks both
 * the observable locale and the list of codes handed to the injected switch callback. The order in
 * which the saved code and the member's choice arrive is what varies, along with a storage that
 * fails to open.
 */
import { describe, it, expect } from 'vitest';
import { autorun } from 'mobx';
import { MemoryKeyValueStore, type KeyValueStore } from '../platform/key-value-store';
import { Repository } from '../services/repository';
import { SharedPreferenceHelper } from '../services/shared-preference-helper';
import { LanguageStore } from './language-store';

/**
 * The callback records into switchedTo in place of the app-wide setter, so cases do not change
 * each other's language.
 */
function storeOver(device: KeyValueStore | Promise<KeyValueStore>) {
  const switchedTo: string[] = [];
  const language = new LanguageStore(new Repository({ preferences: new SharedPreferenceHelper(device) }), (locale) =>
    switchedTo.push(locale),
  );
  return { language, switchedTo };
}

describe('LanguageStore', () => {
  it('offers English, Sinhala and Tamil', () => {
    const { language } = storeOver(new MemoryKeyValueStore());
    expect(language.supportedLanguages.map((l) => [l.code, l.locale, l.language])).toEqual([
      ['US', 'en', 'English'],
      ['LK', 'si', 'සිංහල'],
      ['LK', 'ta', 'தமிழ்'],
    ]);
  });

  it.each([
    // Nothing stored: the device's own language stays the translation language.
    [{}, 'en', []],
    [{ current_language: 'si' }, 'si', ['si']],
  ])('with %j stored, marks %s and switches the translation language to %j', async (stored, marked, switched) => {
    const { language, switchedTo } = storeOver(new MemoryKeyValueStore(stored));
    // Read before any await: the constructor has only started the read, so the default still shows
    // even with "si" stored.
    expect(language.locale).toBe('en');
    await language.loaded;
    expect(language.locale).toBe(marked);
    expect(switchedTo).toEqual(switched);
  });

  it('switches the translation language, tells observers of the locale, and keeps the choice for the next start', async () => {
    const device = new MemoryKeyValueStore();
    const { language, switchedTo } = storeOver(device);
    await language.loaded;
    const seen: string[] = [];
    // autorun runs once immediately, which records "en"; the change then adds "si".
    const stop = autorun(() => seen.push(language.locale));
    language.changeLanguage('si');
    stop();
    expect(seen).toEqual(['en', 'si']);
    expect(switchedTo).toEqual(['si']);
    // changeLanguage returns without waiting for its write, so a timer turn lets the pending
    // promise steps finish before the device is inspected.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(device.snapshot()).toEqual({ current_language: 'si' });
    const restarted = storeOver(device);
    await restarted.language.loaded;
    expect(restarted.language.locale).toBe('si');
    expect(restarted.switchedTo).toEqual(['si']);
  });

  it('keeps a choice made before the stored code arrives', async () => {
    let open!: (store: KeyValueStore) => void;
    const { language } = storeOver(new Promise<KeyValueStore>((resolve) => (open = resolve)));
    // Choosing "en" leaves the locale's value as it was, so only the flag set by changeLanguage
    // can keep the stored "si" from being applied when it arrives.
    language.changeLanguage('en');
    open(new MemoryKeyValueStore({ current_language: 'si' }));
    await language.loaded;
    expect(language.locale).toBe('en');
  });

  it('keeps "en" when the store cannot be read', async () => {
    const { language } = storeOver(Promise.reject(new Error('no storage')));
    await language.loaded;
    expect(language.locale).toBe('en');
  });
});
