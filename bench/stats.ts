/**
 * Times a synchronous function and picks nearest-rank percentiles; percentile never sorts, so its
 * input must already be ascending.
 */
export function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN;
  // For 20 values, p 50 gives index 9; p 0 would give -1 without the lower clamp.
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

/** Runs fn repeatedly for about `ms` milliseconds and returns per-call times in ms, sorted. */
export function sample(fn: () => void, ms = 600, minRuns = 50): number[] {
  for (let i = 0; i < 20; i++) fn();
  const times: number[] = [];
  const end = performance.now() + ms;
  // A slow fn runs past the deadline until minRuns times exist.
  while (performance.now() < end || times.length < minRuns) {
    const t = performance.now();
    fn();
    times.push(performance.now() - t);
  }
  return times.sort((a, b) => a - b);
}

export const fmt = (ms: number) => (ms < 0.1 ? `${(ms * 1000).toFixed(1)} µs` : `${ms.toFixed(3)} ms`);
