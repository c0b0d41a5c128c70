/*
 * Fills new byte arrays from crypto.getRandomValues, relying on the polyfill import having run
 * first.
 */
import 'react-native-get-random-values';
import type { RandomBytes } from './contracts';

export const randomBytes: RandomBytes = {
  install() {
    // importing the polyfill above installs crypto.getRandomValues
  },
  getRandomBytes(length) {
    const bytes = new Uint8Array(length);
    globalThis.crypto.getRandomValues(bytes);
    return bytes;
  },
};
