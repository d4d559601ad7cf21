/** The connection warning's blink: one step every 80 ms, fading by 1.5 and back to full below 0.1. */
export const BLINK_INTERVAL_MS = 80;

export function nextOpacity(opacity: number): number {
  return opacity < 0.1 ? 1 : opacity / 1.5;
}
