// The games repository: the lobby's games and their seats, the running state after every move, the
// history rows of finished games (one per player, with the credit and the balance after the payout)
// and the players' reports. `createSqliteGames` is its SQLite form.
import type { GameHistoryRow, GameSummary, PlayerEntry } from '@zorvik/protocol';
import { sql, type Generated } from 'kysely';

import { changed, type Queryable } from '../db/index';
import type { GameState } from './engine';

export interface GameRow {
  id: number;
  unique_key: string;
  creator_id: number;
  title: string;
  bet: number;
  max_nb_players: number;
  time_per_move: number;
  password: string;
  korat: number;
  double_korat: number;
  special_mode: number;
  is_competition: number;
  location: string | null;
  parent_game_id: number | null;
  status: 'pending' | 'running' | 'finished' | 'cancelled';
  state: string | null;
  paid: number;
  created_at: number;
}

interface GamesTable extends Omit<
  GameRow,
  'id' | 'paid' | 'password' | 'korat' | 'double_korat' | 'special_mode' | 'is_competition'
> {
  id: Generated<number>;
  password: Generated<string>;
  korat: Generated<number>;
  double_korat: Generated<number>;
  special_mode: Generated<number>;
  is_competition: Generated<number>;
  paid: Generated<number>;
  beginner_token: number | null;
  winner_id: number | null;
  win_type_fr: string | null;
  gain: number | null;
  commissions: number | null;
  started_at: number | null;
  ended_at: number | null;
}

interface GamePlayersTable {
  game_id: number;
  user_id: number;
  pseudo: string;
  joined_at: number;
  location: string | null;
  seat: number | null;
  held: Generated<number>;
  credit: number | null;
  balance_after: number | null;
  won: number | null;
  resigned: number | null;
  cards: string | null;
  played: string | null;
  /** 1 while the seat counts (a pending or running game the player is still in); one per user. */
  active: number | null;
}

interface GameReportsTable {
  id: Generated<number>;
  game_id: number;
  reporter_id: number;
  players: string;
  message: string;
  created_at: number;
}

declare module '../db/index' {
  interface Tables {
    games: GamesTable;
    game_players: GamePlayersTable;
    game_reports: GameReportsTable;
  }
}

export type NewGame = Omit<GameSummary, 'id' | 'players'> & {
  unique_key: string;
  creator_pseudo: string;
  location: unknown;
  parent_game_id: number | null;
};

export interface GamesRepository {
  /** A fresh six-letter key that no game uses yet. */
  newKey(q: Queryable, random: (n: number) => number): Promise<string>;
  /** Writes a pending game with its creator seated; answers its id. Two statements: give it a transaction. */
  create(q: Queryable, game: NewGame): Promise<number>;
  /** Seats a player; refused by the database (a unique violation) when they hold a seat elsewhere. */
  addPlayer(q: Queryable, gameId: number, userId: number, pseudo: string, location: unknown): Promise<void>;
  removePlayer(q: Queryable, gameId: number, userId: number): Promise<void>;
  /** A pending game cancelled: its seats are free again. */
  cancel(q: Queryable, gameId: number): Promise<void>;
  get(q: Queryable, id: number): Promise<GameRow | undefined>;
  withStatus(q: Queryable, status: GameRow['status']): Promise<GameRow[]>;
  players(q: Queryable, gameId: number): Promise<PlayerEntry[]>;
  /** Marks a pending game running with its first state; false when it was not pending any more. */
  markStarted(q: Queryable, state: GameState, held: number): Promise<boolean>;
  saveState(q: Queryable, state: GameState): Promise<void>;
  /** A player left a running game: their seat no longer counts. */
  leaveSeat(q: Queryable, gameId: number, userId: number): Promise<void>;
  /** Records the end of a game once; false when it had already been recorded (never paid twice). */
  markFinished(q: Queryable, state: GameState): Promise<boolean>;
  /** Each player's outcome, for the history. */
  recordResults(q: Queryable, state: GameState, balances: number[]): Promise<void>;
  addReport(q: Queryable, gameId: number, reporterId: number, players: number[], message: string): Promise<void>;
  history(q: Queryable, gameId: number): Promise<GameHistoryRow[]>;
}

const json = (value: unknown) => (value === undefined || value === null ? null : JSON.stringify(value));

export function createGamesRepository(): GamesRepository {
  const seatPlayer = (
    q: Queryable,
    gameId: number,
    userId: number,
    pseudo: string,
    location: string | null,
    at: number,
  ) =>
    q
      .insertInto('game_players')
      .values({ game_id: gameId, user_id: userId, pseudo, joined_at: at, location, active: 1 } as never)
      .execute();

  return {
    async newKey(q, random) {
      const alphabet = 'abcdefghijkmnpqrstuvwxyz23456789';
      for (;;) {
        const key = Array.from({ length: 6 }, () => alphabet[random(alphabet.length)]).join('');
        const taken = await q.selectFrom('games').select('id').where('unique_key', '=', key).executeTakeFirst();
        if (!taken) return key;
      }
    },
    async create(q, game) {
      const now = Date.now();
      const row = await q
        .insertInto('games')
        .values({
          unique_key: game.unique_key,
          creator_id: game.creator_id,
          title: game.title,
          bet: game.bet,
          max_nb_players: game.max_nb_players,
          time_per_move: game.time_per_move,
          password: game.password,
          korat: game.korat ? 1 : 0,
          double_korat: game.double_korat ? 1 : 0,
          special_mode: game.special_mode ? 1 : 0,
          is_competition: game.is_competition ? 1 : 0,
          location: json(game.location),
          parent_game_id: game.parent_game_id,
          status: 'pending',
          state: null,
          beginner_token: null,
          winner_id: null,
          win_type_fr: null,
          gain: null,
          commissions: null,
          started_at: null,
          ended_at: null,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await seatPlayer(q, row.id, game.creator_id, game.creator_pseudo, null, now);
      return row.id;
    },
    addPlayer: (q, gameId, userId, pseudo, location) =>
      seatPlayer(q, gameId, userId, pseudo, json(location), Date.now()).then(() => undefined),
    async removePlayer(q, gameId, userId) {
      await q.deleteFrom('game_players').where('game_id', '=', gameId).where('user_id', '=', userId).execute();
    },
    async cancel(q, gameId) {
      await q.updateTable('games').set({ status: 'cancelled' }).where('id', '=', gameId).execute();
      await q.updateTable('game_players').set({ active: null }).where('game_id', '=', gameId).execute();
    },
    get: (q, id) =>
      q.selectFrom('games').selectAll().where('id', '=', id).executeTakeFirst() as Promise<GameRow | undefined>,
    withStatus: (q, status) =>
      q.selectFrom('games').selectAll().where('status', '=', status).orderBy('id').execute() as Promise<GameRow[]>,
    players: (q, gameId) =>
      q
        .selectFrom('game_players')
        .select(['user_id', 'pseudo'])
        .where('game_id', '=', gameId)
        .orderBy('joined_at')
        .orderBy(sql`rowid`)
        .execute(),
    async markStarted(q, state, held) {
      const r = await q
        .updateTable('games')
        .set({
          status: 'running',
          state: JSON.stringify(state),
          beginner_token: state.beginner,
          started_at: Date.now(),
        })
        .where('id', '=', state.settings.id)
        .where('status', '=', 'pending')
        .executeTakeFirst();
      if (changed(r) !== 1) return false;
      for (const [i, s] of state.seats.entries()) {
        await q
          .updateTable('game_players')
          .set({ seat: i, held })
          .where('game_id', '=', state.settings.id)
          .where('user_id', '=', s.id)
          .execute();
      }
      return true;
    },
    async saveState(q, state) {
      await q
        .updateTable('games')
        .set({ state: JSON.stringify(state) })
        .where('id', '=', state.settings.id)
        .where('status', '=', 'running')
        .execute();
    },
    async leaveSeat(q, gameId, userId) {
      await q
        .updateTable('game_players')
        .set({ active: null })
        .where('game_id', '=', gameId)
        .where('user_id', '=', userId)
        .execute();
    },
    async markFinished(q, state) {
      const r = await q
        .updateTable('games')
        .set({
          status: 'finished',
          paid: 1,
          state: JSON.stringify(state),
          winner_id: state.winner === null ? null : state.seats[state.winner].id,
          win_type_fr: state.winType,
          gain: state.gain,
          commissions: state.commissions,
          ended_at: Date.now(),
        })
        .where('id', '=', state.settings.id)
        .where('paid', '=', 0)
        .executeTakeFirst();
      if (changed(r) !== 1) return false;
      await q.updateTable('game_players').set({ active: null }).where('game_id', '=', state.settings.id).execute();
      return true;
    },
    async recordResults(q, state, balances) {
      for (const [i, s] of state.seats.entries()) {
        await q
          .updateTable('game_players')
          .set({
            credit: s.credit,
            balance_after: balances[i],
            won: state.winner === i ? 1 : 0,
            resigned: s.resigned ? 1 : 0,
            cards: JSON.stringify(s.cards),
            played: JSON.stringify(s.played),
          })
          .where('game_id', '=', state.settings.id)
          .where('user_id', '=', s.id)
          .execute();
      }
    },
    async addReport(q, gameId, reporterId, players, message) {
      await q
        .insertInto('game_reports')
        .values({
          game_id: gameId,
          reporter_id: reporterId,
          players: JSON.stringify(players),
          message,
          created_at: Date.now(),
        })
        .execute();
    },
    async history(q, gameId) {
      const rows = await q
        .selectFrom('game_players')
        .selectAll()
        .where('game_id', '=', gameId)
        .orderBy('seat')
        .execute();
      return rows.map((r) => ({
        game_id: r.game_id,
        user_id: r.user_id,
        seat: r.seat as number,
        credit: r.credit as number,
        balance_after: r.balance_after as number,
        won: r.won === 1,
        resigned: r.resigned === 1,
        cards: JSON.parse(r.cards ?? '[]') as number[],
        played: JSON.parse(r.played ?? '[]') as number[],
      }));
    },
  };
}
