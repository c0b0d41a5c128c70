/*
 * Fills requests with random bytes from Node's crypto; install only notes that it was called.
 */
import { randomFillSync } from 'crypto';
import type { RandomBytes } from '../contracts';

export const randomBytes: RandomBytes & { installed: boolean } = {
  installed: false,
  install() {
    this.installed = true;
  },
  getRandomBytes(length) {
    return new Uint8Array(randomFillSync(Buffer.alloc(length)));
  },
};
