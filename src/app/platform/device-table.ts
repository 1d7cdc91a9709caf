/**
 * A small table of JSON values by key, kept on the device: what the platform provides (over IndexedDB, or in
 * memory) and what the back-end adapter keeps its lists and waiting writes in. The adapter names the values;
 * the platform stores whatever it is given.
 */

export interface DeviceTable<V> {
  all(): Promise<V[]>;
  put(key: string, value: V): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The two tables the adapter keeps: the last results of its live lists, and the writes that wait. */
export interface DeviceTablePair<R, W> {
  readonly results: DeviceTable<R>;
  readonly writes: DeviceTable<W>;
}

export class MemoryTable<V> implements DeviceTable<V> {
  readonly entries = new Map<string, V>();

  async all(): Promise<V[]> {
    return [...this.entries.values()].map((value) => structuredClone(value));
  }

  async put(key: string, value: V): Promise<void> {
    this.entries.set(key, structuredClone(value));
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
