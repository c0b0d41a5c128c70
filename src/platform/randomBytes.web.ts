/*
 * Fills new byte arrays from the browser's built-in crypto, so install does nothing.
 */
import type { RandomBytes } from './contracts';

export const randomBytes: RandomBytes = {
  install() {},
  getRandomBytes(length) {
    const bytes = new Uint8Array(length);
    window.crypto.getRandomValues(bytes);
    return bytes;
  },
};
