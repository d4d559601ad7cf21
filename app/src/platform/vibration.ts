import { Vibration } from 'react-native';

/** Vibrates for `duration` ms, or for the platform's default length when none is given. */
export function vibrate(duration?: number): void {
  try {
    if (duration === undefined) Vibration.vibrate();
    else Vibration.vibrate(duration);
  } catch {
    // A device without a motor simply stays still.
  }
}

export function cancelVibration(): void {
  try {
    Vibration.cancel();
  } catch {
    // nothing to stop
  }
}
