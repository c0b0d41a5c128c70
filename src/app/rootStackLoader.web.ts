import { lazy } from 'react';
import type { navigationRef } from './navigationRef';

type NavigationRef = typeof navigationRef;

// The navigators load as a chunk of their own, so the first frame waits for less script.
export const RootStack = lazy(() => import('./RootStack'));

export function withNavigationRef(act: (ref: NavigationRef) => void) {
  import('./navigationRef').then(module => act(module.navigationRef)).catch(() => undefined);
}
