// Fixed-window counters kept in memory, keyed by what is being limited (a number, a device, a pseudo).
import type { Limit } from '../config';

export class RateLimiter {
  private readonly windows = new Map<string, { count: number; resetAt: number }>();

  /** Counts one attempt; answers false once `key` has used up its limit in the current window. */
  hit(key: string, limit: Limit, now = Date.now()): boolean {
    if (this.windows.size > 50_000) this.sweep(now);
    const w = this.windows.get(key);
    if (!w || w.resetAt <= now) {
      this.windows.set(key, { count: 1, resetAt: now + limit.windowMs });
      return true;
    }
    w.count++;
    return w.count <= limit.max;
  }

  private sweep(now: number): void {
    for (const [key, w] of this.windows) if (w.resetAt <= now) this.windows.delete(key);
  }
}
