// One process of several that act as one server: its Redis connections, the messages between the
// processes, its lease, the singletons' lock and the counters they share. Absent on one machine (the
// default): every caller then keeps to its own memory, as a single process always did.
import type { ClusterConfig } from '../config';
import type { Db } from '../db/index';
import type { Logger } from '../log';
import { ClusterBus } from './bus';
import { Leases } from './leases';
import { openRedis, type Redis } from './redis';
import { Singleton } from './singleton';

export { BusTimeout, type BusHandler, type ClusterBus } from './bus';
export { dbNow, LEASE_MIGRATIONS } from './leases';
export type { Redis } from './redis';

const ONLINE = 'zorvik:online';
const LOBBY_VERSION = 'zorvik:lobby-version';
/** The per-process counts of online players, summed: each process writes its own every second. */
const ONLINE_SCRIPT = `
  local t = redis.call('TIME')
  local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)
  redis.call('HSET', KEYS[1], ARGV[1], ARGV[2] .. ':' .. now)
  local all = redis.call('HGETALL', KEYS[1])
  local sum = 0
  for i = 1, #all, 2 do
    local count, at = string.match(all[i + 1], '^(%d+):(%d+)$')
    if count and now - tonumber(at) <= tonumber(ARGV[3]) then sum = sum + tonumber(count)
    else redis.call('HDEL', KEYS[1], all[i]) end
  end
  return sum`;

type Tick = () => void | Promise<void>;

export class Cluster {
  readonly node: string;
  readonly leaseMs: number;
  private readonly redisUrl: string;
  private readonly connections: Redis[] = [];
  /** Commands that wait while Redis restarts. */
  readonly redis: Redis;
  /** Commands that fail at once while Redis is away (the limits' counters). */
  readonly fastRedis: Redis;
  readonly bus: ClusterBus;
  readonly leases: Leases;
  readonly singleton: Singleton;
  private readonly ticks: Tick[] = [];
  private readonly regained: Tick[] = [];
  private timer?: NodeJS.Timeout;
  private ticking = false;
  private closed = false;
  /** When this process last renewed its lease (its own clock). */
  private renewedAt = 0;
  private alive: string[] = [];

  constructor(
    config: ClusterConfig,
    dbUrl: string,
    db: Db,
    private readonly log: Logger,
  ) {
    this.node = config.node;
    this.redisUrl = config.redisUrl;
    this.leaseMs = config.leaseMs;
    this.redis = openRedis(config.redisUrl, `zorvik-${config.node}`, log);
    this.fastRedis = openRedis(config.redisUrl, `zorvik-${config.node}-limits`, log, { failFast: true });
    this.bus = new ClusterBus(
      this.redis,
      openRedis(config.redisUrl, `zorvik-${config.node}-bus`, log),
      config.node,
      log,
    );
    this.leases = new Leases(db.root, config.node, config.leaseMs);
    this.singleton = new Singleton(dbUrl, log);
    this.redis.defineCommand('zorvikOnline', { numberOfKeys: 1, lua: ONLINE_SCRIPT });
  }

  /** A new Redis connection of this process (the socket adapter takes its own). */
  connection(purpose: string): Redis {
    const redis = openRedis(this.redisUrl, `zorvik-${this.node}-${purpose}`, this.log);
    this.connections.push(redis);
    return redis;
  }

  /** Runs after every renewal of the lease, one after the other (claims of tables, shared counts). */
  onTick(fn: Tick): void {
    this.ticks.push(fn);
  }

  /**
   * Runs when this process renews a lease that had run out (it was paused or cut off past it), before
   * it counts as held again: what it holds in memory may belong to another process by now.
   */
  onRegained(fn: Tick): void {
    this.regained.push(fn);
  }

  /** Whether this process's lease still runs by its own last renewal: past it, others may own its tables. */
  get leaseHeld(): boolean {
    return Date.now() - this.renewedAt < this.leaseMs;
  }

  /** The processes whose lease ran at the last renewal. */
  get nodes(): readonly string[] {
    return this.alive;
  }

  async start(): Promise<void> {
    await this.leases.renew();
    this.renewedAt = Date.now();
    this.alive = await this.leases.alive();
    await this.bus.start();
    this.singleton.start();
    this.timer = setInterval(() => void this.tick(), 1000);
    this.timer.unref();
  }

  /** Runs the ticks now (a process that starts takes over what is ownerless at once). */
  async tickNow(): Promise<void> {
    await this.tick();
  }

  private async tick(): Promise<void> {
    if (this.ticking || this.closed) return;
    this.ticking = true;
    try {
      const before = Date.now();
      const away = !this.leaseHeld;
      await this.leases.renew();
      this.alive = await this.leases.alive();
      if (away) {
        this.log.warn({ node: this.node }, 'this process was away past its lease: checking what it still owns');
        for (const fn of this.regained) await fn();
      }
      this.renewedAt = before;
    } catch (err) {
      this.log.warn({ err }, 'could not renew this process lease');
    }
    try {
      for (const fn of this.ticks) {
        if (this.closed) break;
        try {
          await fn();
        } catch (err) {
          this.log.error({ err }, 'a cluster tick failed');
        }
      }
    } finally {
      this.ticking = false;
    }
  }

  /** Publishes this process's count of online players; answers the sum over the live processes. */
  async shareOnline(count: number): Promise<number> {
    const redis = this.redis as Redis & {
      zorvikOnline(key: string, node: string, count: number, ms: number): Promise<number>;
    };
    return Number(await redis.zorvikOnline(ONLINE, this.node, count, this.leaseMs));
  }

  /** Something in the lobby changed somewhere: every process reads the lists again at its next batch. */
  lobbyChanged(): void {
    this.redis.incr(LOBBY_VERSION).catch(() => undefined);
  }

  lobbyVersion(): Promise<string | null> {
    return this.redis.get(LOBBY_VERSION);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.timer);
    await this.singleton.close();
    await this.bus.close();
    // A clean stop hands this process's tables over at once.
    await this.leases.release().catch(() => undefined);
    await this.redis.hdel(ONLINE, this.node).catch(() => undefined);
    this.redis.disconnect();
    this.fastRedis.disconnect();
    for (const c of this.connections) c.disconnect();
  }
}
