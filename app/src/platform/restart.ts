import { DevSettings, NativeModules } from 'react-native';
import { keptOnRestart } from '../core/restartResets';

type SoftRestart = () => void;
let softRestart: SoftRestart | null = null;
keptOnRestart(['softRestart'], 'the root registers it once, and it is what restarts');

/** The root registers how to start over in-process, for builds where the native reload is missing. */
export function setSoftRestart(handler: SoftRestart | null): void {
  softRestart = handler;
}

/** Restarts the whole application; it comes back through the start screen. */
export function restart(): void {
  try {
    // DevSettings.reload does nothing in release builds, so only a development build may rely on it.
    if (__DEV__ && NativeModules.DevSettings?.reload) {
      DevSettings.reload();
      return;
    }
  } catch {
    // fall through to the in-process restart
  }
  softRestart?.();
}
