// What the processes of a cluster count together, in Redis: the routes' attempt counters
// (@fastify/rate-limit's Redis store), the socket events' and connections' (rate-limiter-flexible,
// with a counter in memory that takes over while Redis is away) and the signatures already used.
import rateLimit from '@fastify/rate-limit';
import { SIGNATURE_WINDOW_MS } from '@zorvik/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { RateLimiterMemory, RateLimiterRedis, RateLimiterRes } from 'rate-limiter-flexible';

import type { Limit } from '../config';
import type { RateLimits } from '../http/limits';
import { claimInTransaction, type SignatureUses } from '../http/replay';
import type { Redis } from './redis';

const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

/**
 * A rate-limiter-flexible counter per limit: in Redis, and in this process's memory while Redis does
 * not answer (each process then counts on its own, as one machine does).
 */
export function flexibleLimiter(redis: Redis, prefix: string, limit: Limit): RateLimiterRedis {
  const duration = seconds(limit.windowMs);
  return new RateLimiterRedis({
    storeClient: redis,
    keyPrefix: `zorvik:${prefix}:${limit.max}:${duration}`,
    points: limit.max,
    duration,
    rejectIfRedisNotReady: true,
    insuranceLimiter: new RateLimiterMemory({ points: limit.max, duration }),
  });
}

/** Whether a rate-limiter-flexible call refused (a RateLimiterRes) rather than failed. */
export function refused(err: unknown): boolean {
  return err instanceof RateLimiterRes;
}

export class FlexibleRateLimits implements RateLimits {
  private readonly limiters = new Map<string, RateLimiterRedis>();

  constructor(
    private readonly redis: Redis,
    private readonly prefix: string,
  ) {}

  async hit(key: string, limit: Limit): Promise<boolean> {
    const id = `${limit.max}/${limit.windowMs}`;
    let limiter = this.limiters.get(id);
    if (!limiter) this.limiters.set(id, (limiter = flexibleLimiter(this.redis, this.prefix, limit)));
    try {
      await limiter.consume(key);
      return true;
    } catch (err) {
      if (refused(err)) return false;
      throw err;
    }
  }
}

type RouteLimiter = (req: FastifyRequest) => Promise<{ isExceeded: boolean }>;

/**
 * The routes' counters on @fastify/rate-limit with its Redis store. The routes count by what they
 * read in the request (a number, a device, a user), so each counter is asked for by key.
 */
export async function routeRateLimits(app: FastifyInstance, redis: Redis): Promise<RateLimits> {
  // A counter that cannot be reached lets the request through rather than refusing everyone.
  await app.register(rateLimit, { global: false, redis, skipOnError: true, nameSpace: 'zorvik:routes:' });
  const limiters = new Map<string, RouteLimiter>();
  const keyOf = Symbol('limit key');
  return {
    async hit(key, limit) {
      const id = `${limit.max}/${limit.windowMs}`;
      let limiter = limiters.get(id);
      if (!limiter) {
        limiter = app.createRateLimit({
          max: limit.max,
          timeWindow: limit.windowMs,
          keyGenerator: (req) => (req as unknown as Record<symbol, string>)[keyOf],
        }) as unknown as RouteLimiter;
        limiters.set(id, limiter);
      }
      const asked = { routeOptions: { config: {} }, [keyOf]: `${id}:${key}` } as unknown as FastifyRequest;
      return !(await limiter(asked)).isExceeded;
    },
  };
}

/**
 * Signatures used, kept in Redis for the signature window (and a little more). A request that moves
 * money also writes its signature in the database, in the transaction of the money: Redis may lose
 * its keys in a restart, the ledger's transaction cannot.
 */
export function redisSignatureUses(redis: Redis): SignatureUses {
  return {
    async claim(userId, timestamp) {
      const set = await redis.set(
        `zorvik:sig:${userId}:${timestamp}`,
        '1',
        'PX',
        SIGNATURE_WINDOW_MS * 2 + 60_000,
        'NX',
      );
      return set === 'OK';
    },
    inTransaction: claimInTransaction,
  };
}
