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

import { sql } from 'kysely';

import type { Queryable } from '../db/index';
import { message, type Lang } from '../i18n';

export const PAGE_SIZE = 20;

export interface GameRefereesTable {
  game_id: number;
  user_id: number;
  at: number;
}

declare module '../db/index' {
  interface Tables {
    game_referees: GameRefereesTable;
  }
}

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
  fee_refund: HISTORY_TYPES.REFUND,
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
  page(q: Queryable, userId: number, page: number, lang: Lang): Promise<HistoryResponse>;
  refereePage(q: Queryable, userId: number, page: number): Promise<RefereeHistoryResponse>;
  /** A game's details, for one of its players or a referee who watched it. */
  gameInfos(
    q: Queryable,
    userId: number,
    gameId: number,
    isReferee: boolean,
  ): Promise<GameInfosResponse | 'not_found' | 'not_in_game'>;
  /** Remembers that a referee watched a game, so that it shows in their history. */
  recordRefereeWatch(q: Queryable, gameId: number, userId: number): Promise<void>;
}

export function createHistoryReader(): HistoryReader {
  // Every movement of the user's money: the balance, the bonus and a partner's commissions. A game's
  // balance rows (hold, release, loss or gain) make one entry, shown once the game is settled, with the
  // time, label and balance of its last row. A bonus or commission entry shows the balance as that
  // movement left it: the last balance row before.
  const groups = (q: Queryable, user: number, limit: number, offset: number) =>
    sql<GroupRow>`
      WITH g AS (
        SELECT MAX(id) AS id, SUM(amount) AS amount
          FROM ledger WHERE user_id = ${user} AND account IN ('balance', 'bonus', 'partner')
         GROUP BY CASE WHEN ref_type = 'game' AND account = 'balance' THEN 'game:' || ref ELSE 'row:' || id END
        HAVING SUM(CASE WHEN ref_type = 'game' AND account = 'balance' AND kind = 'game_hold' THEN 0 ELSE 1 END) > 0
         ORDER BY MAX(id) DESC LIMIT ${limit} OFFSET ${offset}
      )
      SELECT l.id, l.account, l.kind, l.ref_type, l.ref, l.label, g.amount, l.at,
             CASE WHEN l.account = 'balance' THEN l.after ELSE COALESCE(
               (SELECT b.after FROM ledger b WHERE b.user_id = ${user} AND b.account = 'balance' AND b.id < l.id
                 ORDER BY b.id DESC LIMIT 1), 0) END AS balance
        FROM g JOIN ledger l ON l.id = g.id
       ORDER BY l.id DESC`
      .execute(q)
      .then((r) => r.rows);
  const game = (q: Queryable, id: number) =>
    q.selectFrom('games').selectAll().where('id', '=', id).executeTakeFirst() as Promise<GameRow | undefined>;
  const players = (q: Queryable, gameId: number): Promise<PlayerEntry[]> =>
    q
      .selectFrom('game_players')
      .select(['user_id', 'pseudo'])
      .where('game_id', '=', gameId)
      .orderBy('seat')
      .orderBy('joined_at')
      .orderBy(sql`rowid`)
      .execute();
  const seated = (q: Queryable, gameId: number, userId: number) =>
    q
      .selectFrom('game_players')
      .select('user_id')
      .where('game_id', '=', gameId)
      .where('user_id', '=', userId)
      .executeTakeFirst()
      .then(Boolean);
  const watched = (q: Queryable, gameId: number, userId: number) =>
    q
      .selectFrom('game_referees')
      .select('user_id')
      .where('game_id', '=', gameId)
      .where('user_id', '=', userId)
      .executeTakeFirst()
      .then(Boolean);

  const offset = (page: number) => (Math.max(1, Math.trunc(page)) - 1) * PAGE_SIZE;

  return {
    async page(q, userId, page, lang) {
      const rows = await groups(q, userId, PAGE_SIZE + 1, offset(page));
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

    async refereePage(q, userId, page) {
      const rows = (await q
        .selectFrom('game_referees as r')
        .innerJoin('games as g', 'g.id', 'r.game_id')
        .selectAll('g')
        .where('r.user_id', '=', userId)
        .where('g.status', '=', 'finished')
        .orderBy('g.ended_at', 'desc')
        .orderBy('g.id', 'desc')
        .limit(PAGE_SIZE + 1)
        .offset(offset(page))
        .execute()) as GameRow[];
      const games: RefereedGame[] = [];
      for (const g of rows.slice(0, PAGE_SIZE)) {
        const winType = g.win_type_fr ?? 'Normal';
        games.push({
          id: g.id,
          title: g.title,
          bet: g.bet,
          players: await players(q, g.id),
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
        });
      }
      return { games, more: rows.length > PAGE_SIZE };
    },

    async gameInfos(q, userId, gameId, isReferee) {
      const g = await game(q, gameId);
      if (!g) return 'not_found';
      if (!(await seated(q, gameId, userId)) && !(isReferee && (await watched(q, gameId, userId)))) {
        return 'not_in_game';
      }
      return {
        bet: g.bet,
        korat: g.korat === 1,
        double_korat: g.double_korat === 1,
        max_nb_players: g.max_nb_players,
        time_per_move: g.time_per_move,
        special_mode: g.special_mode === 1,
        players: await players(q, gameId),
        winner: g.winner_id === null ? null : { user_id: g.winner_id },
        unique_key: g.unique_key,
        history: { win_type_fr: g.win_type_fr ?? 'Normal', beginner_token: g.beginner_token ?? 0 },
      };
    },

    async recordRefereeWatch(q, gameId, userId) {
      await q
        .insertInto('game_referees')
        .values({ game_id: gameId, user_id: userId, at: Date.now() })
        .onConflict((oc) => oc.doNothing())
        .execute();
    },
  };
}
