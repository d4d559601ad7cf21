/*
 * Checks the generated WAV bytes against the header fields and the pattern's duration, then the
 * fallback for unknown tone names.
 */
import { toneWav } from './tone';
import { TONE_CDMA_ALERT_CALL_GUARD, toneSegments } from './tones';

test('the generated tone is a 16-bit mono PCM WAV of the pattern length', () => {
  const wav = toneWav(TONE_CDMA_ALERT_CALL_GUARD);
  const view = new DataView(wav.buffer);
  const text = (at: number) => String.fromCharCode(...wav.slice(at, at + 4));
  expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
  expect(view.getUint16(22, true)).toBe(1);
  expect(view.getUint16(34, true)).toBe(16);
  const ms = toneSegments(TONE_CDMA_ALERT_CALL_GUARD).reduce((n, [, d]) => n + d, 0);
  // The guard pattern is five segments of 125 ms, 625 ms in all: 8000 * 625 * 2 / 1000 = 10000
  // data bytes.
  expect(view.getUint32(40, true)).toBe((8000 * ms * 2) / 1000);
  expect(wav.length).toBe(44 + view.getUint32(40, true));
});

test('an unknown tone plays the default guard tone', () => {
  // `toBe` compares identity: the fallback returns the same array, not an equal copy.
  expect(toneSegments('NO_SUCH_TONE')).toBe(toneSegments(TONE_CDMA_ALERT_CALL_GUARD));
  expect(toneSegments(undefined)).toBe(toneSegments(TONE_CDMA_ALERT_CALL_GUARD));
  expect(toneWav('TONE_PROP_BEEP').length).toBeLessThan(toneWav().length);
});
