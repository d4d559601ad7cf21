import { useCallback, useEffect, useRef } from 'react';

import { initSocket } from '../net/SocketSession';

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
      if (route === 'Main') offSocketEvents.current = initSocket();
      navigation.navigate(route, params);
    },
    [navigation],
  );

  return { _navigateTo };
}
