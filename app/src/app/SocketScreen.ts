import { useCallback, useEffect, useRef } from 'react';

import { errorText } from '../core/errors';
import { translate } from '../core/i18n';
import { initSocket } from '../net/SocketSession';
import { showAlert } from '../platform/alert';
import { loadMain } from './mainArea';

interface Navigates {
  navigate(route: string, params?: object): void;
}

/**
 * What the screens that may enter the main area share: entering 'Main' opens the socket session first,
 * and leaving the screen removes the session's global listeners it subscribed.
 */
export function useSocketScreen(navigation: Navigates) {
  const offSocketEvents = useRef<(() => void) | null>(null);

  useEffect(
    () => () => {
      offSocketEvents.current?.();
      offSocketEvents.current = null;
    },
    [],
  );

  const _navigateTo = useCallback(
    (route: string, params?: object) => {
      if (route !== 'Main') return navigation.navigate(route, params);
      // The main area's code first: its hub must be listening when the connection's events arrive.
      loadMain().then(
        () => {
          offSocketEvents.current = initSocket();
          navigation.navigate(route, params);
        },
        (error) => showAlert(translate('global.oops'), errorText(error)),
      );
    },
    [navigation],
  );

  return { _navigateTo };
}
