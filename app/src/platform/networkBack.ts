import NetInfo from '@react-native-community/netinfo';

/** Calls back each time the phone says the network is back (reachable again); answers the unsubscribe. */
export function onNetworkBack(callback: () => void): () => void {
  let online: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    const now = state.isConnected === true && state.isInternetReachable !== false;
    if (online === false && now) callback();
    online = now;
  });
}
