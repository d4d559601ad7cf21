// Connections to the cluster's Redis. Commands wait while Redis restarts (ioredis queues them and
// sends them once it is back), except on the connection of the limits, which fails at once so that
// a request never waits on a counter.
import { Redis } from 'ioredis';

import type { Logger } from '../log';

export type { Redis } from 'ioredis';

export interface RedisOptions {
  /** Fail commands at once while Redis is away instead of queueing them. */
  failFast?: boolean;
}

export function openRedis(url: string, name: string, log: Logger, options: RedisOptions = {}): Redis {
  const redis = new Redis(url, {
    connectionName: name,
    maxRetriesPerRequest: options.failFast ? 0 : null,
    enableOfflineQueue: !options.failFast,
    // Reconnect soon, then every half second: a restart of Redis takes about a second.
    retryStrategy: (attempt) => Math.min(50 * attempt, 500),
  });
  let down = false;
  redis.on('error', (err: Error) => {
    if (down) return;
    down = true;
    log.warn({ err: err.message, connection: name }, 'lost the connection to Redis; reconnecting');
  });
  redis.on('ready', () => {
    if (down) log.info({ connection: name }, 'connected to Redis again');
    down = false;
  });
  return redis;
}

/** Redis's own clock in milliseconds: what its stream ids are made of. */
export async function redisTime(redis: Redis): Promise<number> {
  const [seconds, micros] = await redis.time();
  return Number(seconds) * 1000 + Math.floor(Number(micros) / 1000);
}
