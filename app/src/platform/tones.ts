/** The system tones the app plays, as beep patterns: [frequency in Hz (0 = silence), milliseconds]. */
export type ToneSegment = readonly [number, number];

export const TONE_CDMA_ALERT_CALL_GUARD = 'TONE_CDMA_ALERT_CALL_GUARD';

export const TONES: Record<string, readonly ToneSegment[]> = {
  [TONE_CDMA_ALERT_CALL_GUARD]: [
    [1319, 125],
    [0, 125],
    [1319, 125],
    [0, 125],
    [1319, 125],
  ],
  TONE_PROP_BEEP: [[1200, 100]],
  TONE_PROP_BEEP2: [
    [1200, 100],
    [0, 100],
    [1200, 100],
  ],
  TONE_PROP_ACK: [
    [1200, 100],
    [0, 100],
    [1200, 100],
    [0, 100],
    [1200, 100],
  ],
};

/** An unknown tone name plays the default guard tone rather than nothing. */
export function toneSegments(tone?: string | null): readonly ToneSegment[] {
  return (tone && TONES[tone]) || TONES[TONE_CDMA_ALERT_CALL_GUARD];
}
