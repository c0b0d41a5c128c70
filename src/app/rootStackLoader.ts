import RootStackTree from './RootStack';
import { navigationRef } from './navigationRef';

type NavigationRef = typeof navigationRef;

// The phone bundle holds every module at once, so the tree is there from the start.
export function useRootStack(): typeof RootStackTree {
  return RootStackTree;
}

export function withNavigationRef(act: (ref: NavigationRef) => void) {
  act(navigationRef);
}
