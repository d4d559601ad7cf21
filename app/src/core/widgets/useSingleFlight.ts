import { useRef } from 'react';

/**
 * The action, run at most once at a time: a call while its promise is pending does nothing. For a
 * form sent both by its button and by Enter in its last field.
 */
export function useSingleFlight(action: () => void | Promise<unknown>): () => void | Promise<unknown> {
  const inFlight = useRef(false);
  return () => {
    if (inFlight.current) return;
    const result = action();
    if (!result || typeof (result as Promise<unknown>).then !== 'function') return result;
    inFlight.current = true;
    const settle = () => {
      inFlight.current = false;
    };
    (result as Promise<unknown>).then(settle, settle);
    // The button that sent it shows it busy until it settles.
    return result;
  };
}
