// Keeps the screen on while a game runs: a phone that sleeps mid-move loses the move to the clock.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { captureException } from './crash';

const TAG = 'zorvik-game';
let held = false;

export function keepAwake(): void {
  if (held) return;
  held = true;
  // Browsers may refuse a wake lock (hidden tab, no permission); the game goes on without it.
  activateKeepAwakeAsync(TAG).catch(() => {
    held = false;
  });
}

export function releaseAwake(): void {
  if (!held) return;
  held = false;
  try {
    void Promise.resolve(deactivateKeepAwake(TAG)).catch(() => undefined);
  } catch (error) {
    captureException(error, { reason: 'keep awake release' });
  }
}
