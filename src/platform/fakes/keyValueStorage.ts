/*
 * Keeps strings in a Map behind the async storage contract, counts the writes and lets a test make
 * reads or writes fail. The hook runs first in each write, so a throw there rejects the call with
 * data and counters untouched.
 */
import type { KeyValueStorage } from '../contracts';

/** In-memory key-value storage for tests; can be told to fail writes. */
export class MemoryKeyValueStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  writes = 0;
  bytesWritten = 0;
  /** Called before each write; throw from it to fail that write. */
  beforeWrite: ((key: string, value: string | null) => void) | null = null;
  failReads = false;

  async getItem(key: string) {
    if (this.failReads) {
      throw new Error('storage read failed');
    }
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }

  async setItem(key: string, value: string) {
    this.beforeWrite?.(key, value);
    this.writes += 1;
    // Counts UTF-16 units, not encoded bytes: 'é' adds 1.
    this.bytesWritten += value.length;
    this.data.set(key, value);
  }

  async removeItem(key: string) {
    this.beforeWrite?.(key, null);
    this.writes += 1;
    this.data.delete(key);
  }

  /**
   * Each key counts as a write of its own, and a failure midway leaves the earlier keys removed.
   */
  async multiRemove(keys: readonly string[]) {
    for (const key of keys) {
      await this.removeItem(key);
    }
  }

  reset() {
    this.data.clear();
    this.writes = 0;
    this.bytesWritten = 0;
    this.beforeWrite = null;
    this.failReads = false;
  }
}

export const keyValueStorage = new MemoryKeyValueStorage();
