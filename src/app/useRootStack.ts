import { useEffect, useState } from 'react';
import type RootStackTree from './RootStack';
import type { navigationRef } from './navigationRef';
import { withNavigation, withRootStack } from './rootStackLoader';

type RootStackComponent = typeof RootStackTree;

/** The wait before the next try of a failed navigator fetch, a little longer each time. */
function rootStackRetryDelayMs(failures: number): number {
  return Math.min(1000 * failures, 5000);
}

/** The navigator tree once its chunk is there, else null (the caller shows the loading screen). */
export function useRootStack(): RootStackComponent | null {
  const [component, setComponent] = useState<RootStackComponent | null>(
    () => withRootStack.peek()?.default ?? null,
  );
  useEffect(() => {
    if (component) {
      return undefined;
    }
    let current = true;
    let failures = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      withRootStack(module => module.default).then(
        tree => current && setComponent(() => tree),
        () => {
          failures += 1;
          if (current) {
            timer = setTimeout(attempt, rootStackRetryDelayMs(failures));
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

export function withNavigationRef(act: (ref: typeof navigationRef) => void) {
  withNavigation(module => act(module.navigationRef)).catch(() => undefined);
}
