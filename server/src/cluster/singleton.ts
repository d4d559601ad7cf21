// The work only one process of a cluster may do (bots' upkeep, the simulated operators' answers,
// ranking refreshes) runs where a PostgreSQL advisory lock is held. The lock lives with one
// connection: when its process dies the connection closes, the lock is free, and the next process
// that asks takes it (each asks every second).
import pg from 'pg';

import type { Logger } from '../log';

/** The lock's key: any number, the same for every process of the cluster. */
const LOCK_KEY = 0x7a76_6b01;

export class Singleton {
  private client: pg.Client | null = null;
  private held = false;
  private timer?: NodeJS.Timeout;
  private closed = false;
  private trying = false;
  private readonly acquired: (() => void | Promise<void>)[] = [];
  private readonly lost: (() => void)[] = [];

  constructor(
    private readonly url: string,
    private readonly log: Logger,
    private readonly everyMs = 1000,
  ) {}

  /** Whether this process does the singletons' work now. */
  get holder(): boolean {
    return this.held;
  }

  /** Runs when this process becomes the holder (and again each time it becomes it anew). */
  onAcquired(fn: () => void | Promise<void>): void {
    this.acquired.push(fn);
    if (this.held) void this.run(fn);
  }

  onLost(fn: () => void): void {
    this.lost.push(fn);
  }

  start(): void {
    void this.attempt();
    this.timer = setInterval(() => void this.attempt(), this.everyMs);
    this.timer.unref();
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.timer);
    const client = this.client;
    this.client = null;
    this.held = false;
    await client?.end().catch(() => undefined);
  }

  private async attempt(): Promise<void> {
    if (this.held || this.trying || this.closed) return;
    this.trying = true;
    try {
      if (!this.client) {
        const client = new pg.Client({ connectionString: this.url });
        client.on('error', () => this.drop(client));
        client.on('end', () => this.drop(client));
        await client.connect();
        if (this.closed) {
          await client.end();
          return;
        }
        this.client = client;
      }
      const res = await this.client.query<{ ok: boolean }>('SELECT pg_try_advisory_lock($1) AS ok', [LOCK_KEY]);
      if (!res.rows[0]?.ok || this.closed) return;
      this.held = true;
      this.log.info('this process now runs the singletons (bots, operators, rankings)');
      for (const fn of this.acquired) await this.run(fn);
    } catch (err) {
      this.log.debug({ err }, 'the singletons lock could not be asked for');
    } finally {
      this.trying = false;
    }
  }

  private drop(client: pg.Client): void {
    if (this.client !== client) return;
    this.client = null;
    if (!this.held) return;
    this.held = false;
    this.log.warn('lost the singletons lock (its connection closed)');
    for (const fn of this.lost) {
      try {
        fn();
      } catch (err) {
        this.log.error({ err }, 'singleton stop failed');
      }
    }
  }

  private async run(fn: () => void | Promise<void>): Promise<void> {
    try {
      await fn();
    } catch (err) {
      this.log.error({ err }, 'singleton start failed');
    }
  }
}
