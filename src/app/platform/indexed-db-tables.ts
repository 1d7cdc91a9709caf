/**
 * The adapter's device tables over the browser's IndexedDB: one database with one object store per table.
 * Where IndexedDB is missing or will not open (some private browsing modes), the tables live in memory for the
 * run, so the app still works, only without keeping anything for the next start.
 */
import { MemoryTable, type DeviceTable, type DeviceTablePair } from './device-table';
import { debugLog } from '../core/debug-log';

const DATABASE = 'ovik-device';
/**
 * Raise this when `STORES` gains a name: `onupgradeneeded` runs only when the device holds a lower
 * version or no database.
 */
const VERSION = 1;
const STORES = ['results', 'writes'] as const;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(DATABASE, VERSION);
    req.onupgradeneeded = () => {
      for (const name of STORES) {
        // Creating a store that exists throws, so an upgrade skips it and its records stay.
        // Without a key path, each `put` must pass its key.
        if (!req.result.objectStoreNames.contains(name)) req.result.createObjectStore(name);
      }
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
    // Rejecting here leads to the memory tables instead of a wait for the other tab.
    req.onblocked = () => reject(new Error('The device database is blocked by another tab'));
  });
}

class IndexedDbTable<V> implements DeviceTable<V> {
  constructor(
    private readonly db: Promise<IDBDatabase | null>,
    private readonly name: (typeof STORES)[number],
    private readonly fallback: DeviceTable<V>,
  ) {}

  /**
   * Null means the database did not open and the caller must use `fallback`. Each call opens a new
   * transaction, which closes itself once idle, so callers make their request straight after the
   * await.
   */
  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore | null> {
    const db = await this.db;
    return db ? db.transaction(this.name, mode).objectStore(this.name) : null;
  }

  /**
   * Values come in key order from IndexedDB but in insertion order from memory: after putting "b"
   * then "a", the first gives a's value first, the second b's.
   */
  async all(): Promise<V[]> {
    const store = await this.store('readonly');
    return store ? request(store.getAll() as IDBRequest<V[]>) : this.fallback.all();
  }

  async put(key: string, value: V): Promise<void> {
    const store = await this.store('readwrite');
    if (!store) return this.fallback.put(key, value);
    await request(store.put(value, key));
  }

  async delete(key: string): Promise<void> {
    const store = await this.store('readwrite');
    if (!store) return this.fallback.delete(key);
    await request(store.delete(key));
  }
}

export function openDeviceTables<R, W>(factory: IDBFactory | undefined = globalThis.indexedDB): DeviceTablePair<R, W> {
  const memory = { results: new MemoryTable<R>(), writes: new MemoryTable<W>() };
  if (!factory) return memory;
  // Both tables share this one opening, and calls made earlier wait for it. A failure becomes
  // null, so awaiting it never rejects.
  const db = openDatabase(factory).catch((error: unknown) => {
    debugLog('The device database could not be opened; nothing is kept for the next start', error);
    return null;
  });
  return {
    results: new IndexedDbTable(db, 'results', memory.results),
    writes: new IndexedDbTable(db, 'writes', memory.writes),
  };
}
