// The main area (drawer, lobby, table, chat and their libraries) is most of the app's code and no
// onboarding screen needs it: it is fetched only for a player who goes in. Going in fetches it and
// opens the socket at the same time; the connection's first identification waits until the main
// area is mounted, so that the hub is listening before the server's first events arrive.
import { preloadNotices } from '../core/feedback';
import { handMainArea } from '../net/session';
import { disconnectSocket, holdIdentification, initSocket, preloadSocketClient } from '../net/SocketSession';
import { fetchMain, type MainModule } from './mainModule';
import { keptOnRestart, resetOnRestart } from '../core/restartResets';

let loaded: MainModule | null = null;
let loading: Promise<MainModule> | null = null;
keptOnRestart(['loaded', 'loading'], "the main area's code, the same for every user");

export function loadMain(): Promise<MainModule> {
  loading ??= fetchMain().then(
    (m) => (loaded = m),
    (error) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The main area's module once fetched, so that entering it draws at once. */
export function loadedMain(): MainModule | null {
  return loaded;
}

/** Starts fetching the main area, and the socket client and notices it opens with, for a player on the way in. */
export function preloadMain(): void {
  loadMain().catch(() => undefined);
  preloadSocketClient();
  preloadNotices();
}

let mounted: { promise: Promise<void>; resolve: () => void } | null = null;
resetOnRestart(['mounted'], () => (mounted = null));

function mountedArea(): Promise<void> {
  if (!mounted) {
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    mounted = { promise, resolve };
  }
  return mounted.promise;
}

/** The main area's screens are mounted with their listeners. */
export function mainAreaMounted(): void {
  mountedArea();
  mounted!.resolve();
}

/** The main area left (a restart): the next entry waits for its own mount. */
export function mainAreaUnmounted(): void {
  mounted = null;
}

/**
 * Opens the socket session for the main area, fetching the main area at the same time; answers the
 * function that removes the session's global listeners. A main area that cannot be fetched leaves
 * the connection unidentified and closed, so the next entry opens it afresh.
 */
export function openMainSession(): () => void {
  const main = loadMain();
  // The main area's notices (connection, balance) come with it.
  preloadNotices();
  const ready = main.then(mountedArea);
  main.catch(() => disconnectSocket());
  holdIdentification(ready);
  return initSocket();
}

// The session enters the main area through these, as it signs a player in.
handMainArea({ openSocket: openMainSession, prepareMain: loadMain });
