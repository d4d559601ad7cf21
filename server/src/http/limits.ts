// Attempt counters: fixed windows keyed by what is limited (a number, a device, a user). Kept in
// memory by one process here; the interface lets a store shared by several processes take its place
// without changing the callers.
import type { Limit } from '../config';
import { ApiError } from './envelope';

export interface RateLimits {
  /** Counts one attempt; answers false once `key` has used up its limit in the current window. */
  hit(key: string, limit: Limit): Promise<boolean>;
}

export class MemoryRateLimits implements RateLimits {
  private readonly windows = new Map<string, { count: number; resetAt: number }>();
  private sweptAt = 0;

  constructor(private readonly now: () => number = Date.now) {}

  async hit(key: string, limit: Limit): Promise<boolean> {
    const now = this.now();
    // Ended windows go once a minute, so the map holds only the keys of the last few minutes.
    if (now - this.sweptAt > 60_000 || this.windows.size > 50_000) this.sweep(now);
    const w = this.windows.get(key);
    if (!w || w.resetAt <= now) {
      this.windows.set(key, { count: 1, resetAt: now + limit.windowMs });
      return true;
    }
    w.count++;
    return w.count <= limit.max;
  }

  private sweep(now: number): void {
    this.sweptAt = now;
    for (const [key, w] of this.windows) if (w.resetAt <= now) this.windows.delete(key);
  }

  get size(): number {
    return this.windows.size;
  }
}

/** Counts an attempt of `key` (none when there is no key); past the limit, refuses with too_many_requests. */
export async function throttle(limits: RateLimits, key: string | null | undefined, limit: Limit): Promise<void> {
  if (!key) return;
  if (!(await limits.hit(key, limit))) throw new ApiError('too_many_requests', 429);
}
