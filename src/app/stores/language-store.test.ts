import { describe, it, expect } from 'vitest';
import { autorun } from 'mobx';
import { MemoryKeyValueStore, type KeyValueStore } from '../platform/key-value-store';
import { Repository } from '../services/repository';
import { SharedPreferenceHelper } from '../services/shared-preference-helper';
import { LanguageStore } from './language-store';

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
    [{}, 'en'],
    [{ current_language: 'si' }, 'si'],
  ])('with %j stored, marks %s without switching the translation language', async (stored, expected) => {
    const { language, switchedTo } = storeOver(new MemoryKeyValueStore(stored));
    expect(language.locale).toBe('en');
    await language.loaded;
    expect(language.locale).toBe(expected);
    expect(switchedTo).toEqual([]);
  });

  it('switches the translation language and tells observers of the locale, without storing the choice', async () => {
    const device = new MemoryKeyValueStore();
    const { language, switchedTo } = storeOver(device);
    await language.loaded;
    const seen: string[] = [];
    const stop = autorun(() => seen.push(language.locale));
    language.changeLanguage('si');
    stop();
    expect(seen).toEqual(['en', 'si']);
    expect(switchedTo).toEqual(['si']);
    expect(device.snapshot()).toEqual({});
    // A restart marks English again.
    const restarted = storeOver(device).language;
    await restarted.loaded;
    expect(restarted.locale).toBe('en');
  });

  it('keeps a choice made before the stored code arrives', async () => {
    let open!: (store: KeyValueStore) => void;
    const { language } = storeOver(new Promise<KeyValueStore>((resolve) => (open = resolve)));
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
