/*
 * Backs the async storage contract with the browser's localStorage; the async functions turn a
 * synchronous throw, such as a full quota, into a rejection.
 */
import type { KeyValueStorage } from './contracts';

export const keyValueStorage: KeyValueStorage = {
  getItem: async key => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async key => window.localStorage.removeItem(key),
  multiRemove: async keys => keys.forEach(key => window.localStorage.removeItem(key)),
};
