// Length Android uses when no duration is given.
const DEFAULT_MS = 400;

type VibratingNavigator = Navigator & { vibrate?: (pattern: number | number[]) => boolean };

function nav(): VibratingNavigator | undefined {
  return globalThis.navigator as VibratingNavigator | undefined;
}

/** The browser's Vibration API when it has one; elsewhere nothing happens. */
export function vibrate(duration?: number): void {
  try {
    nav()?.vibrate?.(duration ?? DEFAULT_MS);
  } catch {
    // Some browsers refuse before the first user gesture.
  }
}

export function cancelVibration(): void {
  try {
    nav()?.vibrate?.(0);
  } catch {
    // nothing to stop
  }
}
