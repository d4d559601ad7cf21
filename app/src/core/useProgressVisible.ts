/*
 * Turns two bus events into a boolean for a component, subscribing in an effect and unsubscribing
 * in its cleanup.
 */
import { useEffect, useState } from 'react';

import { EventBus } from './bus';

/** Follows showProgress and closeProgress (no counter); stays false while not `enabled`. */
export function useProgressVisible(enabled = true): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    if (!enabled) return;
    const show = () => setVisible(true);
    const close = () => setVisible(false);
    EventBus.on('showProgress', show);
    EventBus.on('closeProgress', close);
    return () => {
      // Removal needs the same function references that were registered, so both handlers are held
      // in constants.
      EventBus.removeListener('showProgress', show);
      EventBus.removeListener('closeProgress', close);
    };
  }, [enabled]);
  return visible;
}
