/*
 * Keeps one entry per service in memory. A test can place an error in failNext for one kind of
 * call; the next such call rejects with it before touching the entries.
 */
import type { SecureEntry, SecureStore } from '../contracts';

export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, SecureEntry>();
  failNext: Partial<Record<'set' | 'get' | 'reset', Error>> = {};

  private takeFailure(kind: 'set' | 'get' | 'reset') {
    const error = this.failNext[kind];
    if (error) {
      // Removed before the throw, so the error fails a single call and a retry goes through.
      delete this.failNext[kind];
      throw error;
    }
  }

  async setEntry(service: string, account: string, secret: string) {
    this.takeFailure('set');
    this.entries.set(service, { account, secret });
  }

  async getEntry(service: string) {
    this.takeFailure('get');
    return this.entries.get(service) ?? null;
  }

  async resetEntry(service: string) {
    this.takeFailure('reset');
    this.entries.delete(service);
  }

  reset() {
    this.entries.clear();
    this.failNext = {};
  }
}

export const secureStore = new MemorySecureStore();
