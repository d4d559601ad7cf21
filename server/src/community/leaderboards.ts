// The month's rankings. Players: by a score of their finished games of the calendar month (UTC),
// once they reach the month's quota of games; the score is their win rate in percent, smoothed as
// if every player started the month with one win and one loss:
//   score = 100 × (wins + 1) / (games + 2), rounded to two decimals.
// A few lucky games do not outrank a long record, and every game moves the score up or down.
// Partners: by the commissions their referred players brought them in the month.
import type { Bilingual, CommissionEntry, Ranking, ScoreEntry } from '@zorvik/protocol';

import type { Db, Migration } from '../db/index';

export const LEADERBOARD_MIGRATIONS: Migration[] = [
  {
    id: 'community-001-rankings',
    up: `
      CREATE INDEX IF NOT EXISTS games_ended ON games(status, ended_at);
      CREATE TABLE partner_commissions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        partner_id INTEGER NOT NULL REFERENCES users(id),
        referred_id INTEGER NOT NULL REFERENCES users(id),
        game_id INTEGER NOT NULL REFERENCES games(id),
        amount INTEGER NOT NULL CHECK (amount >= 0),
        created_at INTEGER NOT NULL,
        withdrawal_id INTEGER,
        UNIQUE (game_id, referred_id)
      );
      CREATE INDEX partner_commissions_partner ON partner_commissions(partner_id, created_at);
    `,
  },
];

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

export function createRankingsRepository(db: Db) {
  // Only seated players of finished games count; a resigned player lost that game.
  const tallies = db.prepare<{ from: number; to: number; quota: number }, Tally>(
    `SELECT gp.user_id, u.pseudo, COUNT(*) AS games, SUM(gp.won) AS wins
     FROM games g JOIN game_players gp ON gp.game_id = g.id JOIN users u ON u.id = gp.user_id
     WHERE g.status = 'finished' AND g.ended_at >= @from AND g.ended_at < @to AND gp.won IS NOT NULL
       AND u.pseudo IS NOT NULL
     GROUP BY gp.user_id HAVING COUNT(*) >= @quota`,
  );
  const partners = db.prepare<{ from: number; to: number; limit: number }, CommissionEntry>(
    `SELECT c.partner_id AS user_id, u.pseudo, SUM(c.amount) AS commissions
     FROM partner_commissions c JOIN users u ON u.id = c.partner_id
     WHERE c.created_at >= @from AND c.created_at < @to
     GROUP BY c.partner_id HAVING SUM(c.amount) > 0
     ORDER BY commissions DESC, u.pseudo COLLATE NOCASE, c.partner_id LIMIT @limit`,
  );

  return {
    players(month: Month, quota: number, size: number): Ranking<ScoreEntry> {
      const data: ScoreEntry[] = tallies
        .all({ from: month.from, to: month.to, quota: Math.max(1, quota) })
        .map((t) => ({ ...t, score: playerScore(t.wins, t.games) }))
        // Equal scores: the longer record first, then by pseudo so the order is stable.
        .sort((a, b) => b.score - a.score || b.games - a.games || a.pseudo.localeCompare(b.pseudo))
        .slice(0, size)
        .map(({ user_id, pseudo, score }) => ({ user_id, pseudo, score }));
      return { data, month_localized: month.localized };
    },
    partners(month: Month, size: number): Ranking<CommissionEntry> {
      return { data: partners.all({ from: month.from, to: month.to, limit: size }), month_localized: month.localized };
    },
  };
}
