// The sign-in's own limits, kept in memory by one process here; each is an interface so that a store
// shared by several processes may take its place without changing the callers.
import type { Limit } from '../config';

/** How long the waits of a slowdown grow: from the first past the limit to the longest. */
export const SLOWDOWN = { firstMs: 1000, longestMs: 5 * 60_000 };

/**
 * Failures counted per key: within the limit nothing happens; past it, each further attempt must
 * wait after the last failure, twice as long with every failure. Nothing is ever locked for good,
 * and a success clears the key.
 */
export interface FailureDelays {
  /** Milliseconds before `key` may try again (0: now). */
  wait(key: string, limit: Limit): Promise<number>;
  fail(key: string): Promise<void>;
  clear(key: string): Promise<void>;
}

export class Slowdown implements FailureDelays {
  private readonly entries = new Map<string, { failures: number; first: number; last: number }>();

  async wait(key: string, limit: Limit): Promise<number> {
    return this.waitAt(key, limit, Date.now());
  }

  async fail(key: string): Promise<void> {
    this.failAt(key, Date.now());
  }

  async clear(key: string): Promise<void> {
    this.entries.delete(key);
  }

  waitAt(key: string, limit: Limit, now: number): number {
    const e = this.entries.get(key);
    if (!e) return 0;
    if (now - e.last > limit.windowMs) {
      this.entries.delete(key);
      return 0;
    }
    if (e.failures < limit.max) return 0;
    const delay = Math.min(SLOWDOWN.longestMs, SLOWDOWN.firstMs * 2 ** (e.failures - limit.max));
    return Math.max(0, e.last + delay - now);
  }

  failAt(key: string, now: number): void {
    if (this.entries.size > 50_000) this.sweep(now);
    const e = this.entries.get(key);
    if (e) {
      e.failures++;
      e.last = now;
    } else this.entries.set(key, { failures: 1, first: now, last: now });
  }

  private sweep(now: number): void {
    for (const [key, e] of this.entries) if (now - e.last > SLOWDOWN.longestMs * 4) this.entries.delete(key);
  }
}

/** One attempt taken from a budget: it counts unless it is released. */
export interface Attempt {
  /** The attempt succeeded: it gives its place back. */
  release(): void;
}

/**
 * Attempts per key within a sliding window, taken before the attempt is judged so that attempts made
 * at once all count. Kept in memory here; a store shared by several processes may take its place.
 */
export interface AttemptBudget {
  /** Takes one of `key`'s attempts; null when the window holds `limit.max` of them already. */
  reserve(key: string, limit: Limit): Promise<Attempt | null>;
}

export class MemoryAttemptBudget implements AttemptBudget {
  private readonly taken = new Map<string, { at: number; windowMs: number }[]>();
  private sweptAt = 0;

  constructor(private readonly now: () => number = Date.now) {}

  async reserve(key: string, limit: Limit): Promise<Attempt | null> {
    const now = this.now();
    if (now - this.sweptAt > 60_000 || this.taken.size > 50_000) this.sweep(now);
    const live = (this.taken.get(key) ?? []).filter((a) => now - a.at < limit.windowMs);
    if (live.length >= limit.max) {
      this.taken.set(key, live);
      return null;
    }
    const mine = { at: now, windowMs: limit.windowMs };
    live.push(mine);
    this.taken.set(key, live);
    return {
      release: () => {
        const list = this.taken.get(key);
        const i = list?.indexOf(mine) ?? -1;
        if (list && i >= 0) list.splice(i, 1);
      },
    };
  }

  private sweep(now: number): void {
    this.sweptAt = now;
    for (const [key, list] of this.taken) {
      const live = list.filter((a) => now - a.at < a.windowMs);
      if (live.length) this.taken.set(key, live);
      else this.taken.delete(key);
    }
  }
}
