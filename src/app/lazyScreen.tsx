import React, { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

/**
 * A screen whose module is fetched the first time it is drawn (a chunk of its own in the
 * browser build). Until it is there a spinner stands in; a failed fetch is tried again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  name = 'Screen',
): ComponentType<P> & { preload: () => Promise<ComponentType<P>> } {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  let failures = 0;
  const fetchScreen = () => {
    loading =
      loading ??
      load().then(
        screen => (loaded = screen),
        error => {
          loading = null;
          failures += 1;
          throw error;
        },
      );
    return loading;
  };

  function LazyScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Screen) {
        return undefined;
      }
      let current = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const attempt = () => {
        fetchScreen().then(
          screen => current && setScreen(() => screen),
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
    }, [Screen]);
    if (!Screen) {
      return (
        <View style={styles.waiting}>
          <ActivityIndicator size="large" />
        </View>
      );
    }
    return <Screen {...props} />;
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return Object.assign(LazyScreen, { preload: fetchScreen });
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
