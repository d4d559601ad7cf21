// What a player reads of their money and games: the history pages (from the ledger, one entry per
// game), the games a referee watched, and the details of one game.
import {
  HISTORY_TYPES,
  type GameInfoRecord as GameInfosResponse,
  type HistoryPage as HistoryResponse,
  type PlayerEntry,
  type PlayerHistoryEntry,
  type RefereedGameRecord as RefereedGame,
  type RefereedGamesPage as RefereeHistoryResponse,
} from '@zorvik/protocol';

import type { Db, Migration } from '../db/index';
import { message, type Lang } from '../i18n';

export const PAGE_SIZE = 20;

export const HISTORY_MIGRATIONS: Migration[] = [
  {
    id: '303-game-referees',
    up: `
      CREATE TABLE game_referees (
        game_id INTEGER NOT NULL REFERENCES games(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        at INTEGER NOT NULL,
        PRIMARY KEY (user_id, game_id)
      );
    `,
  },
];

interface GroupRow {
  id: number;
  account: 'balance' | 'bonus' | 'partner';
  kind: string;
  ref_type: string | null;
  ref: string | null;
  label: string | null;
  amount: number;
  /** The playable balance right after the entry (for a bonus or a commission, the one it left as it was). */
  balance: number;
  at: number;
}

interface GameRow {
  id: number;
  title: string;
  unique_key: string;
  bet: number;
  max_nb_players: number;
  time_per_move: number;
  korat: number;
  double_korat: number;
  special_mode: number;
  status: string;
  beginner_token: number | null;
  winner_id: number | null;
  win_type_fr: string | null;
  gain: number | null;
  ended_at: number | null;
}

const TYPE_OF: Record<string, string> = {
  deposit: HISTORY_TYPES.DEPOSIT,
  withdrawal: HISTORY_TYPES.WITHDRAWAL,
  withdrawal_fee: HISTORY_TYPES.WITHDRAWAL,
  refund: HISTORY_TYPES.REFUND,
  bonus: HISTORY_TYPES.BONUS,
  partner_commission: HISTORY_TYPES.COMMISSION,
};

const CODED_WIN_TYPES = ['Normal', 'Korat', 'Double-Korat'];

/** A game's own entry: its stakes on the balance (a partner's commission on it is an entry of its own). */
const isGame = (row: GroupRow) => row.ref_type === 'game' && row.account === 'balance';

function typeOf(row: GroupRow): string {
  if (isGame(row)) return HISTORY_TYPES.GAME;
  if (row.account === 'bonus') return HISTORY_TYPES.BONUS;
  if (row.account === 'partner' && row.kind !== 'withdrawal') return HISTORY_TYPES.COMMISSION;
  return TYPE_OF[row.kind] ?? HISTORY_TYPES.ADJUSTMENT;
}

function operation(row: GroupRow, lang: Lang): string {
  if (isGame(row)) return message('history.game', lang, { label: row.label ?? `#${row.ref}` });
  if (row.kind === 'deposit' && row.ref_type === 'coupon') return message('history.coupon', lang);
  if (row.kind === 'deposit') return message('history.deposit', lang, { label: row.label ?? '' }).trim();
  // Movements of the bonus and of a partner's commissions have wordings of their own.
  for (const key of [`history.${row.account}.${row.kind}`, `history.${row.kind}`]) {
    const text = message(key, lang, { label: row.label ?? '' });
    if (text !== key) return text;
  }
  return row.kind;
}

export interface HistoryReader {
  page(userId: number, page: number, lang: Lang): HistoryResponse;
  refereePage(userId: number, page: number): RefereeHistoryResponse;
  /** A game's details, for one of its players or a referee who watched it; undefined otherwise. */
  gameInfos(userId: number, gameId: number, isReferee: boolean): GameInfosResponse | 'not_found' | 'not_in_game';
  /** Remembers that a referee watched a game, so that it shows in their history. */
  recordRefereeWatch(gameId: number, userId: number): void;
}

export function createHistoryReader(db: Db): HistoryReader {
  // Every movement of the user's money: the balance, the bonus and a partner's commissions. A game's
  // balance rows (hold, release, loss or gain) make one entry, shown once the game is settled, with the
  // time and balance of its last row (SQLite takes the bare columns from the row that holds MAX(id)).
  // A bonus or commission entry shows the balance as that movement left it: the last balance row before.
  const groups = db.prepare<{ user: number; limit: number; offset: number }, GroupRow>(
    `SELECT g.id, g.account, g.kind, g.ref_type, g.ref, g.label, g.amount, g.at,
            CASE WHEN g.account = 'balance' THEN g.after ELSE COALESCE(
              (SELECT b.after FROM ledger b WHERE b.user_id = @user AND b.account = 'balance' AND b.id < g.id
                ORDER BY b.id DESC LIMIT 1), 0) END AS balance
       FROM (SELECT MAX(id) AS id, account, kind, ref_type, ref, label, SUM(amount) AS amount, after, at
               FROM ledger WHERE user_id = @user AND account IN ('balance', 'bonus', 'partner')
              GROUP BY CASE WHEN ref_type = 'game' AND account = 'balance' THEN 'game:' || ref ELSE 'row:' || id END
             HAVING ref_type IS NOT 'game' OR account <> 'balance' OR SUM(kind <> 'game_hold') > 0
              ORDER BY MAX(id) DESC LIMIT @limit OFFSET @offset) g
      ORDER BY g.id DESC`,
  );
  const game = db.prepare<[number], GameRow>('SELECT * FROM games WHERE id = ?');
  const players = db.prepare<[number], PlayerEntry>(
    'SELECT user_id, pseudo FROM game_players WHERE game_id = ? ORDER BY seat, joined_at, rowid',
  );
  const seated = db.prepare<[number, number]>('SELECT 1 FROM game_players WHERE game_id = ? AND user_id = ?').pluck();
  const watched = db.prepare<[number, number]>('SELECT 1 FROM game_referees WHERE game_id = ? AND user_id = ?').pluck();
  const refereed = db.prepare<[number, number, number], GameRow>(
    `SELECT g.* FROM game_referees r JOIN games g ON g.id = r.game_id
      WHERE r.user_id = ? AND g.status = 'finished' ORDER BY g.ended_at DESC, g.id DESC LIMIT ? OFFSET ?`,
  );
  const watch = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO game_referees (game_id, user_id, at) VALUES (?, ?, ?)',
  );

  const offset = (page: number) => (Math.max(1, Math.trunc(page)) - 1) * PAGE_SIZE;

  return {
    page(userId, page, lang) {
      const rows = groups.all({ user: userId, limit: PAGE_SIZE + 1, offset: offset(page) });
      const history: PlayerHistoryEntry[] = rows.slice(0, PAGE_SIZE).map((r) => ({
        id: isGame(r) ? Number(r.ref) : r.id,
        operation: operation(r, lang),
        amount: r.amount,
        balance: r.balance,
        performed_at: r.at,
        type: typeOf(r),
      }));
      return { history, more: rows.length > PAGE_SIZE };
    },

    refereePage(userId, page) {
      const rows = refereed.all(userId, PAGE_SIZE + 1, offset(page));
      const games: RefereedGame[] = rows.slice(0, PAGE_SIZE).map((g) => {
        const winType = g.win_type_fr ?? 'Normal';
        return {
          id: g.id,
          title: g.title,
          bet: g.bet,
          players: players.all(g.id),
          max_nb_players: g.max_nb_players,
          time_per_move: g.time_per_move,
          special_mode: g.special_mode === 1,
          ended_at: g.ended_at ?? 0,
          winner: g.winner_id === null ? null : { user_id: g.winner_id },
          unique_key: g.unique_key,
          history: {
            part: { gain: g.gain ?? 0, korat: g.korat === 1, double_korat: g.double_korat === 1 },
            win_type: CODED_WIN_TYPES.includes(winType) ? winType : 'Balles-Arretees',
            win_type_fr: winType,
            beginner_token: g.beginner_token ?? 0,
          },
        };
      });
      return { games, more: rows.length > PAGE_SIZE };
    },

    gameInfos(userId, gameId, isReferee) {
      const g = game.get(gameId);
      if (!g) return 'not_found';
      if (!seated.get(gameId, userId) && !(isReferee && watched.get(gameId, userId))) return 'not_in_game';
      return {
        bet: g.bet,
        korat: g.korat === 1,
        double_korat: g.double_korat === 1,
        max_nb_players: g.max_nb_players,
        time_per_move: g.time_per_move,
        special_mode: g.special_mode === 1,
        players: players.all(gameId),
        winner: g.winner_id === null ? null : { user_id: g.winner_id },
        unique_key: g.unique_key,
        history: { win_type_fr: g.win_type_fr ?? 'Normal', beginner_token: g.beginner_token ?? 0 },
      };
    },

    recordRefereeWatch(gameId, userId) {
      watch.run(gameId, userId, Date.now());
    },
  };
}
