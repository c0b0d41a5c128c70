import { useEffect, useState } from 'react';
import type RootStackTree from './RootStack';
import type { navigationRef } from './navigationRef';

type NavigationRef = typeof navigationRef;
type RootStackComponent = typeof RootStackTree;

// The navigators are a chunk of their own, so the first frame waits for less script. The fetch
// starts at once, beside the session check, since either screen set needs them; a failed fetch
// is tried again, a little later each time.
let loaded: RootStackComponent | null = null;
let loading: Promise<RootStackComponent> | null = null;
let failures = 0;

function loadRootStack(): Promise<RootStackComponent> {
  loading =
    loading ??
    import('./RootStack').then(
      module => (loaded = module.default),
      error => {
        loading = null;
        failures += 1;
        throw error;
      },
    );
  return loading;
}
loadRootStack().catch(() => undefined);

/** The navigator tree once its chunk is there, else null (the caller shows the loading screen). */
export function useRootStack(): RootStackComponent | null {
  const [component, setComponent] = useState<RootStackComponent | null>(() => loaded);
  useEffect(() => {
    if (component) {
      return undefined;
    }
    let current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      loadRootStack().then(
        tree => current && setComponent(() => tree),
        () => {
          if (current) {
            timer = setTimeout(attempt, Math.min(1000 * failures, 5000));
          }
        },
      );
    };
    attempt();
    return () => {
      current = false;
      if (timer !== undefined) {
        clearTimeout(timer);
      }
    };
  }, [component]);
  return component;
}

export function withNavigationRef(act: (ref: NavigationRef) => void) {
  import('./navigationRef').then(module => act(module.navigationRef)).catch(() => undefined);
}
