/*
 * Keeps one account and secret per service as JSON in sessionStorage, and gives an entry back only
 * when both fields are strings.
 */
import type { SecureStore } from './contracts';

// sessionStorage: a reload keeps the session, closing the tab ends it. Never localStorage.
const PREFIX = 'secure:';
/**
 * An empty service name is stored under "secure:default".
 */
const key = (service: string) => PREFIX + (service || 'default');

export const secureStore: SecureStore = {
  async setEntry(service, account, secret) {
    window.sessionStorage.setItem(key(service), JSON.stringify({ account, secret }));
  },
  async getEntry(service) {
    const text = window.sessionStorage.getItem(key(service));
    if (!text) {
      return null;
    }
    try {
      const parsed: unknown = JSON.parse(text);
      // typeof null is also 'object', hence the truthiness test first. JSON of another shape falls
      // through to null.
      if (
        parsed &&
        typeof parsed === 'object' &&
        typeof (parsed as { account?: unknown }).account === 'string' &&
        typeof (parsed as { secret?: unknown }).secret === 'string'
      ) {
        return parsed as { account: string; secret: string };
      }
    } catch {
      // unreadable entry: treated as absent
    }
    return null;
  },
  async resetEntry(service) {
    window.sessionStorage.removeItem(key(service));
  },
};
