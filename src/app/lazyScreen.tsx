import React, { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

/**
 * A screen whose module is fetched on first use (browser build). While it loads a spinner
 * stands in; a failed fetch is tried again on the next mount.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> & { preload: () => Promise<ComponentType<P>> } {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    loading =
      loading ??
      load().then(
        component => (loaded = component),
        error => {
          loading = null;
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
      preload().then(
        component => current && setScreen(() => component),
        () => undefined,
      );
      return () => {
        current = false;
      };
    }, [Screen]);
    if (!Screen) {
      return (
        <View style={styles.waiting}>
          <ActivityIndicator />
        </View>
      );
    }
    return <Screen {...props} />;
  }
  return Object.assign(LazyScreen, { preload });
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
