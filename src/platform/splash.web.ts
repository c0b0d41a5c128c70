/*
 * Hides the splash by removing its element; repeat calls do nothing.
 */
import type { Splash } from './contracts';

export const splash: Splash = {
  async hide() {
    document.getElementById('boot-splash')?.remove();
  },
};
