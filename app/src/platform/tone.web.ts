import { toneSegments } from './tones';
import { keptOnRestart } from '../core/restartResets';

type AudioCtor = typeof AudioContext;

let context: AudioContext | null = null;
let playing: OscillatorNode[] = [];
keptOnRestart(['context', 'playing'], "the page's audio output, the same for every user");

// Created on the first beep only: browsers refuse to start audio before a user gesture.
function audio(): AudioContext | null {
  if (context) return context;
  const Ctor =
    (globalThis as { AudioContext?: AudioCtor; webkitAudioContext?: AudioCtor }).AudioContext ??
    (globalThis as { webkitAudioContext?: AudioCtor }).webkitAudioContext;
  if (!Ctor) return null;
  try {
    context = new Ctor();
  } catch {
    context = null;
  }
  return context;
}

/** A short generated tone through Web Audio. */
export function playTone(tone?: string | null): void {
  const ctx = audio();
  if (!ctx) return;
  try {
    if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined);
    let at = ctx.currentTime + 0.01;
    for (const [frequency, ms] of toneSegments(tone)) {
      const seconds = ms / 1000;
      if (frequency > 0) {
        const osc = ctx.createOscillator();
        const gain = ctx.createGain();
        osc.type = 'sine';
        osc.frequency.value = frequency;
        gain.gain.value = 0.2;
        osc.connect(gain).connect(ctx.destination);
        osc.onended = () => {
          playing = playing.filter((o) => o !== osc);
        };
        osc.start(at);
        osc.stop(at + seconds);
        playing.push(osc);
      }
      at += seconds;
    }
  } catch {
    // Sound is a nicety; a browser that refuses it changes nothing else.
  }
}

export function stopTones(): void {
  for (const osc of playing) {
    try {
      osc.stop();
    } catch {
      // already stopped
    }
  }
  playing = [];
}
