import React, { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { lazyModule } from './moduleLoader';

function retryDelayMs(failures: number): number {
  return Math.min(1000 * failures, 5000);
}

/**
 * A screen whose module is fetched the first time it is drawn (a chunk of its own in the
 * browser build). Until it is there a spinner stands in; a failed fetch is tried again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  name = 'Screen',
): ComponentType<P> {
  const withScreen = lazyModule(load);

  function LazyScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => withScreen.peek() ?? null);
    useEffect(() => {
      if (Screen) {
        return undefined;
      }
      let current = true;
      let failures = 0;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const attempt = () => {
        withScreen(screen => screen).then(
          screen => current && setScreen(() => screen),
          () => {
            failures += 1;
            if (current) {
              timer = setTimeout(attempt, retryDelayMs(failures));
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
    }, [Screen]);
    if (!Screen) {
      return (
        <View style={styles.waiting}>
          <ActivityIndicator accessibilityLabel="Loading" size="large" />
        </View>
      );
    }
    return <Screen {...props} />;
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
