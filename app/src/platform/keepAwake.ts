// Keeps the screen on while a game runs: a phone that sleeps mid-move loses the move to the clock.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { captureException } from './crash';
import { keptOnRestart } from '../core/restartResets';

const TAG = 'zorvik-game';
let held = false;
keptOnRestart(['held'], "mirrors the platform's keep-awake request, which the board releases when it goes");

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
