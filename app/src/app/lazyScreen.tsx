import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Theme } from '../core/theme';
import { BackgroundView } from '../core/widgets/BackgroundView';
import { oopsAlert } from '../core/alerts';

/**
 * A screen whose code is fetched when it first opens (the web build keeps it out of the entry); a
 * spinner stands in until then, and a failed fetch says so and is tried again on the next opening.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchScreen = () =>
    (loading ??= load().then(
      (c) => (loaded = c),
      (error) => {
        loading = null;
        throw error;
      },
    ));

  function LazyScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Screen) return;
      let live = true;
      fetchScreen().then(
        (c) => live && setScreen(() => c),
        (error) => live && oopsAlert(error),
      );
      return () => {
        live = false;
      };
    }, [Screen]);
    if (!Screen) {
      return (
        <BackgroundView>
          <View style={styles.loading}>
            <ActivityIndicator size="large" color={Theme.white} />
          </View>
        </BackgroundView>
      );
    }
    return <Screen {...props} />;
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
