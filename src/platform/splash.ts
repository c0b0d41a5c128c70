/*
 * Hands hide and its options straight to the bootsplash library.
 */
import BootSplash from 'react-native-bootsplash';
import type { Splash } from './contracts';

export const splash: Splash = {
  hide: options => BootSplash.hide(options),
};
