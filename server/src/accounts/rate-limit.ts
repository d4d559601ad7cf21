// The sign-in's own limits: in this process's memory on one machine; in a cluster, in Redis through
// rate-limiter-flexible (with a counter in memory that takes over while Redis is away), so that the
// failures sent to different processes add up to one slowdown.
import type { RateLimiterRedis } from 'rate-limiter-flexible';

import type { Redis } from '../cluster/index';
import { flexibleLimiter, refused } from '../cluster/limits';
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
  fail(key: string, limit: Limit): Promise<void>;
  clear(key: string): Promise<void>;
}

/** The wait after `failures` failures past a limit of `max`. */
export function slowdownMs(failures: number, max: number): number {
  return failures < max ? 0 : Math.min(SLOWDOWN.longestMs, SLOWDOWN.firstMs * 2 ** (failures - max));
}

export class Slowdown implements FailureDelays {
  private readonly entries = new Map<string, { failures: number; first: number; last: number }>();

  async wait(key: string, limit: Limit): Promise<number> {
    return this.waitAt(key, limit, Date.now());
  }

  async fail(key: string, _limit?: Limit): Promise<void> {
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
    return Math.max(0, e.last + slowdownMs(e.failures, limit.max) - now);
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

/** The failures counted per limit's window, and the wait each failure past the limit sets (whole seconds). */
export class SharedSlowdown implements FailureDelays {
  private readonly counters = new Map<string, RateLimiterRedis>();
  private readonly delays: RateLimiterRedis;

  constructor(private readonly redis: Redis) {
    this.delays = flexibleLimiter(redis, 'signin-wait', { max: 1, windowMs: SLOWDOWN.longestMs });
  }

  private counter(limit: Limit): RateLimiterRedis {
    const id = `${limit.max}/${limit.windowMs}`;
    let c = this.counters.get(id);
    // Every failure counts: the counter only keeps the number, the limit is applied by the waits.
    if (!c)
      this.counters.set(
        id,
        (c = flexibleLimiter(this.redis, 'signin-fail', { max: 1_000_000, windowMs: limit.windowMs })),
      );
    return c;
  }

  async wait(key: string, _limit: Limit): Promise<number> {
    const res = await this.delays.get(key);
    return res && res.consumedPoints > this.delays.points ? res.msBeforeNext : 0;
  }

  async fail(key: string, limit: Limit): Promise<void> {
    const res = await this.counter(limit).penalty(key, 1);
    const ms = slowdownMs(res.consumedPoints, limit.max);
    if (ms > 0) await this.delays.block(key, Math.ceil(ms / 1000));
  }

  async clear(key: string): Promise<void> {
    await Promise.all([...this.counters.values(), this.delays].map((c) => c.delete(key)));
  }
}

/** Attempts per key and window, taken in Redis before they are judged; a success gives its own back. */
export class SharedAttemptBudget implements AttemptBudget {
  private readonly limiters = new Map<string, RateLimiterRedis>();

  constructor(private readonly redis: Redis) {}

  async reserve(key: string, limit: Limit): Promise<Attempt | null> {
    const id = `${limit.max}/${limit.windowMs}`;
    let l = this.limiters.get(id);
    if (!l) this.limiters.set(id, (l = flexibleLimiter(this.redis, 'signin-budget', limit)));
    const limiter = l;
    try {
      await limiter.consume(key);
    } catch (err) {
      if (refused(err)) return null;
      throw err;
    }
    return { release: () => void limiter.reward(key, 1).catch(() => undefined) };
  }
}
