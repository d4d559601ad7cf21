import { useEffect, useRef } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { getLocaleCode, localeReady, setLocale, translate } from '../core/i18n';
import { LocalStore } from '../core/storage';
import { useAppDispatch } from '../core/store';
import { ApiClient } from '../net/ApiClient';
import { updateSettings } from '../net/SocketSession';
import { BackgroundView } from '../core/widgets/BackgroundView';
import { dismissFirstScreen } from './firstScreen';
import { PRIMARY_COLOR } from './ProgressOverlay';
import type { RootScreenProps } from './routes';
import { useSocketScreen } from './SocketScreen';
import { startRoutes, takeRequestedRoute } from './linking';
import { preloadMain } from './mainArea';
import { nextRouteFor, pingVerdict, restoredSettings } from './splashLogic';
import { CARDS_PICTURE, SPLASH_PICTURE } from '../core/splashPicture';
import { oopsAlert } from '../core/alerts';

/** Start screen: restores settings and language, waits for the server, then routes by the stored user. */
export function Splash({ navigation }: RootScreenProps<'Splash'>) {
  const dispatch = useAppDispatch();
  const { _navigateTo } = useSocketScreen(navigation);
  const checking = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    let removeFocus: (() => void) | null = null;

    const oops = (error: unknown) => oopsAlert(error);

    const _goToNextScreen = async () => {
      let stored: { user: unknown; secret: unknown };
      try {
        stored = await LocalStore.getMultiple(['user', 'secret']);
      } catch (error) {
        oops(error);
        return;
      }
      if (!mounted.current) return;
      // Opened at an address (a reload, a link), the start goes on there when the session allows it.
      for (const r of startRoutes(nextRouteFor(stored.user, stored.secret), takeRequestedRoute())) {
        _navigateTo(r.name, r.params);
      }
    };

    const _checkIfServerIsUp = async () => {
      if (checking.current || !mounted.current) return;
      checking.current = true;
      try {
        const data = await ApiClient.call('CHECK_SERVER_STATUS', {});
        const verdict = pingVerdict(data);
        if (!verdict.up) throw new Error(translate('alert.maintenance_in_progress'));
        await LocalStore.set('serverParams', verdict.params);
        // A language that could not be fetched at start comes now that the server answers.
        await localeReady().catch(() => undefined);
        checking.current = false;
        await _goToNextScreen();
      } catch (error) {
        if (!mounted.current) return;
        oopsAlert(
          error,
          [
            {
              text: translate('actions.retry'),
              onPress: () => {
                checking.current = false;
                void _checkIfServerIsUp();
              },
            },
          ],
          { cancelable: false },
        );
      }
    };

    // A player with a stored session is going into the main area: its code starts coming while the
    // server is pinged (the routing itself still waits for the ping).
    const prefetch = () =>
      LocalStore.getMultiple(['user', 'secret'])
        .then((s) => nextRouteFor(s.user, s.secret) === 'Main' && preloadMain())
        .catch(() => undefined);

    const start = async () => {
      let stored: unknown;
      try {
        stored = await LocalStore.get('settings', {});
      } catch (error) {
        oops(error);
        return;
      }
      const settings = restoredSettings(stored, getLocaleCode());
      // Every start applies the stored language, so a restart after a change of language shows the new one.
      if (settings.app_lang) setLocale(settings.app_lang);
      // Its texts are here before the first screen that shows any (French stands in if they cannot come).
      await localeReady().catch(() => undefined);
      try {
        await updateSettings(settings, dispatch);
      } catch (error) {
        oops(error);
        return;
      }
      if (!mounted.current) return;
      void prefetch();
      void _checkIfServerIsUp();
      removeFocus = navigation.addListener('focus', () => void _checkIfServerIsUp());
    };

    void start();
    return () => {
      mounted.current = false;
      removeFocus?.();
      dismissFirstScreen();
    };
    // Runs once per mount: later returns to this screen come through the focus listener.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <BackgroundView source={SPLASH_PICTURE} onLoad={dismissFirstScreen} onError={dismissFirstScreen}>
      <Image source={CARDS_PICTURE} style={styles.cards} resizeMode="contain" accessible={false} />
      <View style={styles.center} testID="splash">
        <ActivityIndicator size="large" color={PRIMARY_COLOR} accessibilityLabel={translate('labels.loading')} />
      </View>
    </BackgroundView>
  );
}

const styles = StyleSheet.create({
  // Above the spinner, as the page draws them before the scripts run.
  cards: { position: 'absolute', left: '50%', top: '50%', width: 240, height: 147, marginLeft: -120, marginTop: -195 },
  center: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
