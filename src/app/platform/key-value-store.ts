/**
 * The device's key-value preference store: a handful of small text settings that survive restarts.
 * Values are text; callers that keep other types (the dark-mode flag) encode them themselves.
 * A failing store rejects its promise; callers decide what a failure means for them.
 */
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

export interface KeyValueStore {
  /** The stored text, or null when nothing is stored under `key`. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keeps values in memory only: for tests, and as the last resort where no device storage exists. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  /** A copy of everything stored, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}

/**
 * The browser's localStorage, under a prefix so the app's keys do not mix with anything else served from
 * the same origin. Storage access can throw (private browsing, quota, disabled storage); that surfaces as a
 * rejected promise rather than an exception at the call site.
 */
export class LocalStorageKeyValueStore implements KeyValueStore {
  constructor(
    private readonly storage: Storage,
    private readonly prefix = 'ovik.',
  ) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}

/** Capacitor's Preferences plugin: the platform's own preference store inside the Android or iOS shell. */
export class CapacitorKeyValueStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

function browserLocalStorage(): Storage | null {
  try {
    const storage = globalThis.localStorage;
    return storage ?? null;
  } catch {
    // Reading the property itself throws where storage is disabled.
    return null;
  }
}

/** localStorage in a browser, memory elsewhere (Node, or a browser with storage switched off). */
export function deviceKeyValueStore(): KeyValueStore {
  const storage = browserLocalStorage();
  if (storage) return new LocalStorageKeyValueStore(storage);
  return new MemoryKeyValueStore();
}

/**
 * Opens the store that fits where the app runs: the platform's preferences inside a native shell, else
 * `deviceKeyValueStore()`.
 */
export async function openKeyValueStore(): Promise<KeyValueStore> {
  if (Capacitor.isNativePlatform()) return new CapacitorKeyValueStore();
  return deviceKeyValueStore();
}
