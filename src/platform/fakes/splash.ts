/*
 * Counts hide calls and, with fail set, rejects after counting.
 */
import type { Splash } from '../contracts';

export const splash: Splash & { hidden: number; fail: boolean } = {
  hidden: 0,
  fail: false,
  async hide() {
    this.hidden += 1;
    if (this.fail) {
      throw new Error('splash unavailable');
    }
  },
};
