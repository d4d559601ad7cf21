import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { EventBus } from '../core/bus';
import { FlashNoticeHost, ToastHost } from '../core/feedback';
import { runRestartResets } from '../core/restartResets';
import { AppStore } from '../core/store';
import { useProgressVisible } from '../core/useProgressVisible';
import { Theme } from '../core/theme';
import { AlertHost } from '../core/widgets/AlertHost';
import { captureException } from '../platform/crash';
import { installDialogLayers } from '../platform/accessibility';
import { GestureRoot } from '../platform/gestureRoot';
import { setSoftRestart } from '../platform/restart';
import { getLocaleCode, translate } from '../core/i18n';
import { documentTitle } from './documentTitle';
import { createLinking } from './linking';
import { ProgressOverlay, PRIMARY_COLOR } from './ProgressOverlay';
import { RootNavigator } from './RootNavigator';
import { SessionNotices } from './SessionNotices';

export const STATUS_BAR_COLOR = Theme.statusBar;

// The web page follows the screen: its title is the screen's name, its language the one in effect.
const DOCUMENT_TITLE = {
  formatter: (_options: unknown, route: { name: string; params?: unknown } | undefined) => {
    if (typeof document !== 'undefined') document.documentElement.lang = getLocaleCode() ?? 'fr';
    return documentTitle(route?.name, route?.params, translate);
  },
};

export function AppRoot() {
  const progressVisible = useProgressVisible();
  // Bumping the generation remounts the whole tree: the in-process restart where no native reload exists.
  const [generation, setGeneration] = useState(0);
  // Each start reads the address afresh.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const linking = useMemo(() => createLinking(), [generation]);

  useEffect(installDialogLayers, []);

  useEffect(() => {
    setSoftRestart(() => {
      // A log-out asks for the overlay just before restarting; a fresh launch shows none.
      EventBus.emit('closeProgress');
      setGeneration((g) => g + 1);
    });
    return () => setSoftRestart(null);
  }, []);

  // Once the old tree is gone and before the new start screen runs, every module's state starts over
  // like a fresh launch: the state store, the alerts, the connection (it carries the language it was
  // opened with), the lobby lists, the creation form, and the rest of the registry.
  useLayoutEffect(() => {
    if (generation > 0) runRestartResets((error, names) => captureException(error, { reason: 'restart', names }));
  }, [generation]);

  return (
    <Provider store={AppStore}>
      <GestureRoot style={styles.fill}>
        <SafeAreaProvider>
          <NavigationContainer key={generation} linking={linking} documentTitle={DOCUMENT_TITLE}>
            <View style={styles.root}>
              <ProgressOverlay visible={progressVisible} />
              <StatusBar barStyle="light-content" backgroundColor={STATUS_BAR_COLOR} />
              <SafeAreaView style={styles.fill}>
                <RootNavigator />
              </SafeAreaView>
            </View>
            <FlashNoticeHost />
            <ToastHost />
            <AlertHost />
            <SessionNotices />
          </NavigationContainer>
        </SafeAreaProvider>
      </GestureRoot>
    </Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  root: { flex: 1, backgroundColor: PRIMARY_COLOR },
});
