/*
 * Runs the memory and localStorage stores through the same contract, then checks what is
 * particular to each: the key prefix, errors surfacing as rejections, and the choice of store at
 * opening. A Map-backed Storage stands in for the browser's, so no browser is needed.
 */
import { describe, it, expect } from 'vitest';
import { LocalStorageKeyValueStore, MemoryKeyValueStore, openKeyValueStore } from './key-value-store';

class MapStorage implements Storage {
  readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    // A Map gives undefined for a missing key, but Storage promises null, which the tests check
    // for.
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

describe('key-value stores', () => {
  // Each row passes a factory, so every run starts with an empty store.
  it.each([
    ['memory', () => new MemoryKeyValueStore()],
    ['localStorage', () => new LocalStorageKeyValueStore(new MapStorage())],
  ])('%s stores, reads back and removes', async (_name, make) => {
    const store = make();
    expect(await store.get('is_dark_mode')).toBeNull();
    await store.set('is_dark_mode', 'true');
    expect(await store.get('is_dark_mode')).toBe('true');
    await store.remove('is_dark_mode');
    expect(await store.get('is_dark_mode')).toBeNull();
  });

  it('keeps its keys apart from others on the same origin', async () => {
    const storage = new MapStorage();
    storage.setItem('is_dark_mode', 'someone else');
    const store = new LocalStorageKeyValueStore(storage);
    expect(await store.get('is_dark_mode')).toBeNull();
    // This lands under "ovik.is_dark_mode", leaving the bare key as it was.
    await store.set('is_dark_mode', 'false');
    expect(storage.getItem('is_dark_mode')).toBe('someone else');
  });

  it('turns a storage that throws into a rejected promise', async () => {
    const storage = new MapStorage();
    // Replaces the method on this one instance only.
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    await expect(new LocalStorageKeyValueStore(storage).set('k', 'v')).rejects.toThrow('full');
  });

  it('falls back to memory where there is no device storage', async () => {
    // Needs an environment with neither a native shell nor localStorage.
    expect(await openKeyValueStore()).toBeInstanceOf(MemoryKeyValueStore);
  });
});
