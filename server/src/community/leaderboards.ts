// The month's rankings. Players: by a score of their finished games of the calendar month (UTC),
// once they reach the month's quota of games; the score is their win rate in percent, smoothed as
// if every player started the month with one win and one loss:
//   score = 100 × (wins + 1) / (games + 2), rounded to two decimals.
// A few lucky games do not outrank a long record, and every game moves the score up or down.
// Partners: by the commissions their referred players brought them in the month.
import type { Bilingual, CommissionEntry, Ranking, ScoreEntry } from '@zorvik/protocol';

import { sql, type Generated } from 'kysely';

import type { Queryable } from '../db/index';

export interface PartnerCommissionsTable {
  id: Generated<number>;
  partner_id: number;
  referred_id: number;
  game_id: number;
  amount: number;
  created_at: number;
  withdrawal_id: string | null;
}

declare module '../db/index' {
  interface Tables {
    partner_commissions: PartnerCommissionsTable;
  }
}

export interface Month {
  from: number;
  to: number;
  localized: Bilingual;
}

/** The calendar month (UTC) that holds `now`, with its name in both languages. */
export function monthOf(now: number): Month {
  const d = new Date(now);
  const from = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1);
  const to = Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 1);
  const name = (locale: string) =>
    new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(new Date(from));
  const fr = name('fr-FR');
  return { from, to, localized: { fr: fr.charAt(0).toUpperCase() + fr.slice(1), en: name('en-GB') } };
}

export function playerScore(wins: number, games: number): number {
  return Math.round((10_000 * (wins + 1)) / (games + 2)) / 100;
}

interface Tally {
  user_id: number;
  pseudo: string;
  games: number;
  wins: number;
}

export type RankingsRepository = ReturnType<typeof createRankingsRepository>;

export function createRankingsRepository() {
  // Only seated players of finished games count; a resigned player lost that game.
  const tallies = (q: Queryable, from: number, to: number, quota: number) =>
    sql<Tally>`
      SELECT gp.user_id, u.pseudo, COUNT(*) AS games, SUM(gp.won) AS wins
        FROM games g JOIN game_players gp ON gp.game_id = g.id JOIN users u ON u.id = gp.user_id
       WHERE g.status = 'finished' AND g.ended_at >= ${from} AND g.ended_at < ${to} AND gp.won IS NOT NULL
         AND u.pseudo IS NOT NULL
       GROUP BY gp.user_id, u.pseudo HAVING COUNT(*) >= ${quota}`
      .execute(q)
      .then((r) => r.rows);
  // Pseudos sort whatever their case (a NOCASE column, citext on PostgreSQL).
  const partners = (q: Queryable, from: number, to: number, limit: number) =>
    sql<CommissionEntry>`
      SELECT c.partner_id AS user_id, u.pseudo, SUM(c.amount) AS commissions
        FROM partner_commissions c JOIN users u ON u.id = c.partner_id
       WHERE c.created_at >= ${from} AND c.created_at < ${to}
       GROUP BY c.partner_id, u.pseudo HAVING SUM(c.amount) > 0
       ORDER BY commissions DESC, u.pseudo, c.partner_id LIMIT ${limit}`
      .execute(q)
      .then((r) => r.rows);

  return {
    async players(q: Queryable, month: Month, quota: number, size: number): Promise<Ranking<ScoreEntry>> {
      const data: ScoreEntry[] = (await tallies(q, month.from, month.to, Math.max(1, quota)))
        .map((t) => ({ ...t, score: playerScore(t.wins, t.games) }))
        // Equal scores: the longer record first, then by pseudo so the order is stable.
        .sort((a, b) => b.score - a.score || b.games - a.games || a.pseudo.localeCompare(b.pseudo))
        .slice(0, size)
        .map(({ user_id, pseudo, score }) => ({ user_id, pseudo, score }));
      return { data, month_localized: month.localized };
    },
    async partners(q: Queryable, month: Month, size: number): Promise<Ranking<CommissionEntry>> {
      return { data: await partners(q, month.from, month.to, size), month_localized: month.localized };
    },
  };
}
