// Rankings as the server serves them: computed once per change and held, recomputed shortly after
// games finish, and pushed to the players who asked for them lately.
import { SocketEvents, type CommissionEntry, type Ranking, type ScoreEntry } from '@zorvik/protocol';

import type { SocketHub } from '../socket/hub';
import { createRankingsRepository, monthOf, type RankingsRepository } from './leaderboards';
import type { CommunitySettings } from './settings';
import type { Db } from '../db/index';

export type RankingKind = 'players' | 'partners';

/** A player who asked for a ranking is sent its updates for this long after. */
export const WATCH_MS = 6 * 60 * 60_000;

interface Held {
  monthFrom: number;
  players: Ranking<ScoreEntry>;
  partners: Ranking<CommissionEntry>;
  playersJson: string;
  partnersJson: string;
}

export class Rankings {
  private readonly repo: RankingsRepository;
  private held: Held | null = null;
  private readonly watchers = new Map<number, { kind: RankingKind; at: number }>();
  private timer: NodeJS.Timeout | null = null;

  constructor(
    db: Db,
    private readonly hub: SocketHub,
    private readonly settings: CommunitySettings,
    private readonly now: () => number = Date.now,
  ) {
    this.repo = createRankingsRepository(db);
  }

  private compute(): Held {
    const month = monthOf(this.now());
    const players = this.repo.players(month, this.settings.rankingQuota, this.settings.rankingSize);
    const partners = this.repo.partners(month, this.settings.rankingSize);
    return {
      monthFrom: month.from,
      players,
      partners,
      playersJson: JSON.stringify(players),
      partnersJson: JSON.stringify(partners),
    };
  }

  private current(): Held {
    if (!this.held || this.held.monthFrom !== monthOf(this.now()).from) this.held = this.compute();
    return this.held;
  }

  /** The ranking asked for; the asker is sent its live updates from now on. */
  get(kind: 'players', userId?: number): Ranking<ScoreEntry>;
  get(kind: 'partners', userId?: number): Ranking<CommissionEntry>;
  get(kind: RankingKind, userId?: number): Ranking<ScoreEntry> | Ranking<CommissionEntry> {
    if (userId !== undefined) this.watchers.set(userId, { kind, at: this.now() });
    return this.current()[kind];
  }

  /** Something that counts changed (a game finished, a commission was written): recompute soon. */
  changed(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.refresh();
    }, this.settings.rankingDebounceMs);
    this.timer.unref();
  }

  /** Recomputes now and sends each ranking that moved to its watchers. */
  refresh(): void {
    const before = this.held;
    const after = this.compute();
    this.held = after;
    const now = this.now();
    const to: Record<RankingKind, number[]> = { players: [], partners: [] };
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
