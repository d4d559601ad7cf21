import type { AudioPlayer } from 'expo-audio';
import { File, Paths } from 'expo-file-system';

import { toneSegments } from './tones';
import { keptOnRestart } from '../core/restartResets';

const RATE = 8000;

/** 16-bit mono PCM WAV bytes of a beep pattern. */
export function toneWav(tone?: string | null): Uint8Array {
  const segments = toneSegments(tone);
  const samples = segments.reduce((n, [, ms]) => n + Math.round((RATE * ms) / 1000), 0);
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + samples * 2, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, RATE, true);
  view.setUint32(28, RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, samples * 2, true);
  let i = 0;
  for (const [frequency, ms] of segments) {
    const count = Math.round((RATE * ms) / 1000);
    for (let k = 0; k < count; k++, i++) {
      const v = frequency > 0 ? Math.sin((2 * Math.PI * frequency * k) / RATE) * 0.3 : 0;
      view.setInt16(44 + i * 2, Math.round(v * 32767), true);
    }
  }
  return bytes;
}

const players = new Map<string, AudioPlayer>();
let current: AudioPlayer | null = null;
keptOnRestart(['players', 'current'], 'sound players of the device, the same for every user');

// Each tone is written once to the cache folder and kept in its own player.
function playerFor(tone?: string | null): AudioPlayer {
  const name = tone || 'default';
  let player = players.get(name);
  if (!player) {
    const file = new File(Paths.cache, `tone-${name.replace(/[^A-Za-z0-9_]/g, '_')}.wav`);
    file.write(toneWav(tone));
    // Loaded on the first beep: the audio module needs its native side, absent under test runners.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createAudioPlayer } = require('expo-audio') as typeof import('expo-audio');
    player = createAudioPlayer(file.uri);
    players.set(name, player);
  }
  return player;
}

export function playTone(tone?: string | null): void {
  try {
    const player = playerFor(tone);
    current = player;
    void player.seekTo(0);
    player.play();
  } catch {
    // Sound is a nicety; a device that refuses it changes nothing else.
  }
}

export function stopTones(): void {
  try {
    current?.pause();
  } catch {
    // nothing to stop
  }
  current = null;
}
