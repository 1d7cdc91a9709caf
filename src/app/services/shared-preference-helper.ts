/**
 * The two settings the device itself keeps: the dark-mode flag and the chosen language code.
 * The store is handed over still opening (a pending handle); every operation waits for it first.
 */
import type { KeyValueStore } from '../platform/key-value-store';

export const PreferenceKeys = {
  isDarkMode: 'is_dark_mode',
  currentLanguage: 'current_language',
} as const;

export class SharedPreferenceHelper {
  private readonly store: Promise<KeyValueStore>;
  /**
   * Writes run one after another, so that when the member flips a switch twice quickly the value chosen last
   * is the one stored, whatever order the platform would have finished overlapping writes in.
   */
  private writes: Promise<unknown> = Promise.resolve();

  constructor(store: Promise<KeyValueStore> | KeyValueStore) {
    this.store = Promise.resolve(store);
  }

  /** The stored dark-mode flag; false when nothing (or something unreadable) is stored. */
  get isDarkMode(): Promise<boolean> {
    return this.read(PreferenceKeys.isDarkMode).then((value) => value === 'true');
  }

  changeBrightnessToDark(value: boolean): Promise<void> {
    return this.write(PreferenceKeys.isDarkMode, value ? 'true' : 'false');
  }

  /** The stored language code, or undefined when none is stored. */
  get currentLanguage(): Promise<string | undefined> {
    return this.read(PreferenceKeys.currentLanguage).then((value) => value ?? undefined);
  }

  /** Keeps the language the member chose for the next start. */
  changeLanguage(code: string): Promise<void> {
    return this.write(PreferenceKeys.currentLanguage, code);
  }

  private async read(key: string): Promise<string | null> {
    const store = await this.store;
    return store.get(key);
  }

  private write(key: string, value: string): Promise<void> {
    const next = this.writes.then(async () => {
      const store = await this.store;
      await store.set(key, value);
    });
    // A failed write must not block the ones after it; the caller still sees its own failure.
    this.writes = next.catch(() => undefined);
    return next;
  }
}
