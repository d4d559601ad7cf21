/** Calls back each time the browser says the network is back; answers the unsubscribe. */
export function onNetworkBack(callback: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', callback);
  return () => window.removeEventListener('online', callback);
}
