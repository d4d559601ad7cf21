import { useCallback, useEffect, useRef } from 'react';

import { oopsAlert } from '../core/alerts';
import { loadMain, openMainSession } from './mainArea';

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
      // The connection opens while the main area's code arrives; it identifies once the hub listens.
      offSocketEvents.current = openMainSession();
      loadMain().then(
        () => navigation.navigate(route, params),
        (error) => oopsAlert(error),
      );
    },
    [navigation],
  );

  return { _navigateTo };
}
