// The main area (drawer, lobby, table, chat and their libraries) is most of the app's code and no
// onboarding screen needs it: it is fetched ahead of time once the start screen has routed, and
// whoever enters the main area waits for it first. The socket session opens only then, so that the
// hub is mounted, listening, before the server's first events arrive.
import { fetchMain, type MainModule } from './mainModule';
import { keptOnRestart } from '../core/restartResets';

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

export function preloadMain(): void {
  loadMain().catch(() => undefined);
}
