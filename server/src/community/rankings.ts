// Rankings as the server serves them: computed once per change and held, recomputed shortly after
// games finish, and pushed to the players who asked for them lately.
import { SocketEvents, type CommissionEntry, type Ranking, type ScoreEntry } from '@zorvik/protocol';

import type { Cluster } from '../cluster/index';
import type { SocketHub } from '../socket/hub';
import { createRankingsRepository, monthOf, type RankingsRepository } from './leaderboards';
import type { CommunitySettings } from './settings';
import type { Queryable } from '../db/index';

export type RankingKind = 'players' | 'partners';

/** A player who asked for a ranking is sent its updates for this long after. */
export const WATCH_MS = 6 * 60 * 60_000;

const WATCHERS = 'zorvik:ranking-watchers';
const CHANGED_TOPIC = 'rankings:changed';
const FRESH_TOPIC = 'rankings:fresh';

interface Held {
  monthFrom: number;
  players: Ranking<ScoreEntry>;
  partners: Ranking<CommissionEntry>;
  playersJson: string;
  partnersJson: string;
}

export class Rankings {
  private readonly repo: RankingsRepository = createRankingsRepository();
  private held: Held | null = null;
  /** A computation under way: asks meanwhile wait for it rather than start their own. */
  private computing: Promise<Held> | null = null;
  private readonly watchers = new Map<number, { kind: RankingKind; at: number }>();
  private timer: NodeJS.Timeout | null = null;
  /** In a cluster the refreshes run on the singletons' process, and the watchers are kept in Redis. */
  private cluster: Cluster | null = null;

  constructor(
    private readonly q: Queryable,
    private readonly hub: SocketHub,
    private readonly settings: CommunitySettings,
    private readonly now: () => number = Date.now,
  ) {}

  private async compute(): Promise<Held> {
    const month = monthOf(this.now());
    const players = await this.repo.players(this.q, month, this.settings.rankingQuota, this.settings.rankingSize);
    const partners = await this.repo.partners(this.q, month, this.settings.rankingSize);
    return {
      monthFrom: month.from,
      players,
      partners,
      playersJson: JSON.stringify(players),
      partnersJson: JSON.stringify(partners),
    };
  }

  private async current(): Promise<Held> {
    if (this.held && this.held.monthFrom === monthOf(this.now()).from) return this.held;
    this.computing ??= this.compute().finally(() => (this.computing = null));
    return (this.held = await this.computing);
  }

  /** The ranking asked for; the asker is sent its live updates from now on. */
  get(kind: 'players', userId?: number): Promise<Ranking<ScoreEntry>>;
  get(kind: 'partners', userId?: number): Promise<Ranking<CommissionEntry>>;
  async get(kind: RankingKind, userId?: number): Promise<Ranking<ScoreEntry> | Ranking<CommissionEntry>> {
    if (userId !== undefined) {
      if (this.cluster) await this.cluster.redis.hset(WATCHERS, String(userId), `${kind}:${this.now()}`);
      else this.watchers.set(userId, { kind, at: this.now() });
    }
    return (await this.current())[kind];
  }

  joinCluster(cluster: Cluster): void {
    this.cluster = cluster;
    cluster.bus.on(CHANGED_TOPIC, () => {
      if (cluster.singleton.holder) this.changed();
    });
    // The singletons' process shares what it computed: every process answers the asks from it.
    cluster.bus.on(FRESH_TOPIC, (held: Omit<Held, 'playersJson' | 'partnersJson'>) => {
      this.held = { ...held, playersJson: JSON.stringify(held.players), partnersJson: JSON.stringify(held.partners) };
    });
  }

  /** Something that counts changed (a game finished, a commission was written): recompute soon. */
  changed(): void {
    const cluster = this.cluster;
    if (cluster && !cluster.singleton.holder) {
      cluster.bus.broadcast(CHANGED_TOPIC);
      return;
    }
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.refresh().catch(() => undefined);
    }, this.settings.rankingDebounceMs);
    this.timer.unref();
  }

  /** Recomputes now and sends each ranking that moved to its watchers. */
  async refresh(): Promise<void> {
    const after = await this.compute();
    const before = this.held;
    this.held = after;
    const now = this.now();
    const to: Record<RankingKind, number[]> = { players: [], partners: [] };
    if (this.cluster) {
      const { monthFrom, players, partners } = after;
      this.cluster.bus.broadcast(FRESH_TOPIC, { monthFrom, players, partners });
      const stale: string[] = [];
      for (const [id, value] of Object.entries(await this.cluster.redis.hgetall(WATCHERS))) {
        const [kind, at] = value.split(':');
        if (now - Number(at) > WATCH_MS || (kind !== 'players' && kind !== 'partners')) stale.push(id);
        else to[kind].push(Number(id));
      }
      if (stale.length) await this.cluster.redis.hdel(WATCHERS, ...stale);
    }
    for (const [id, w] of this.watchers) {
      if (now - w.at > WATCH_MS) this.watchers.delete(id);
      else to[w.kind].push(id);
    }
    if (before?.playersJson !== after.playersJson) {
      this.hub.emitToUsers(to.players, SocketEvents.LEADERBOARD_UPDATE, after.players);
    }
    if (before?.partnersJson !== after.partnersJson) {
      this.hub.emitToUsers(to.partners, SocketEvents.PARTNER_LEADERBOARD_UPDATE, after.partners);
    }
  }

  close(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
