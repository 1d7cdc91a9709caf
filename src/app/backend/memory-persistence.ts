import type { KeyValuePersistence } from './cloud-backend';

/** Keeps an adapter's saved state in memory: for tests, and where no device storage exists. */
export class MemoryPersistence implements KeyValuePersistence {
  readonly entries: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
