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
  ended_at: number | null;
  /** The process of a cluster that runs this game, and the epoch of its ownership (null, 0 on one machine). */
  owner_node: string | null;
  owner_epoch: number;
  /** When the move due now runs out (a new owner continues the clock from it). */
  turn_deadline: number | null;
  /** A rematch countdown running for this finished game, as JSON. */
  rematch: string | null;
}

/** Who may write a game: its owner at its epoch (in a cluster); null on one machine, where no check is made. */
export interface Fence {
  node: string;
  epoch: number;
}

interface GamesTable extends Omit<
  GameRow,
  | 'id'
  | 'paid'
  | 'password'
  | 'korat'
  | 'double_korat'
  | 'special_mode'
  | 'is_competition'
  | 'owner_node'
  | 'owner_epoch'
  | 'turn_deadline'
  | 'rematch'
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
  owner_node: Generated<string | null>;
  owner_epoch: Generated<number>;
  turn_deadline: Generated<number | null>;
  rematch: Generated<string | null>;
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
  /** The process that runs it (a cluster's); it owns it from epoch 1. */
  owner_node?: string | null;
};

/** A game of the lobby lists as stored, with its seats in order. */
export type ListedRow = Pick<
  GameRow,
  | 'id'
  | 'unique_key'
  | 'creator_id'
  | 'title'
  | 'bet'
  | 'max_nb_players'
  | 'time_per_move'
  | 'password'
  | 'korat'
  | 'double_korat'
  | 'special_mode'
  | 'is_competition'
  | 'parent_game_id'
> & { status: 'pending' | 'running' };

export interface ListedSeat {
  game_id: number;
  user_id: number;
  pseudo: string;
  active: number | null;
}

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
  /** Marks a pending game running with its first state; false when it was not pending any more (or not its owner's). */
  markStarted(q: Queryable, state: GameState, held: number, fence?: Fence | null): Promise<boolean>;
  /** Saves a running game's state (and its move's deadline); false when the fence refused it. */
  saveState(q: Queryable, state: GameState, fence?: Fence | null, deadline?: number | null): Promise<boolean>;
  /** A player left a running game: their seat no longer counts. False when the fence refused it. */
  leaveSeat(q: Queryable, gameId: number, userId: number, fence?: Fence | null): Promise<boolean>;
  /** Records the end of a game once; false when it had already been recorded (never paid twice). */
  markFinished(q: Queryable, state: GameState): Promise<boolean>;
  /** Whether the fence still holds the game; on PostgreSQL the row stays locked until the transaction ends. */
  holds(q: Queryable, gameId: number, fence: Fence): Promise<boolean>;
  /** A finished game's rematch countdown, stored for a new owner to continue (null: none runs). */
  setRematch(q: Queryable, gameId: number, rematch: string | null, fence?: Fence | null): Promise<boolean>;
  /** The process that owns a game, or null. */
  ownerOf(q: Queryable, gameId: number): Promise<string | null>;
  /** The owner and epoch of each of these games (a game that no longer exists is left out). */
  owners(q: Queryable, gameIds: number[]): Promise<Map<number, { node: string | null; epoch: number }>>;
  /**
   * Takes over up to `limit` games that are not over and whose owner's lease ran out (or that have
   * none), each at the next epoch; rows another process is taking meanwhile are skipped.
   */
  claimOrphans(q: Queryable, node: string, limit: number): Promise<GameRow[]>;
  /** This process's own games from before a restart, taken again at the next epoch. */
  claimOwn(q: Queryable, node: string): Promise<GameRow[]>;
  /** Every pending and running game with its seats, as the lobby lists them. */
  listed(q: Queryable): Promise<{ games: ListedRow[]; seats: ListedSeat[] }>;
  /** The game each of these users holds a seat in (pending or running). */
  seatsOf(q: Queryable, userIds: number[]): Promise<Map<number, number>>;
  /** Each player's outcome, for the history. */
  recordResults(q: Queryable, state: GameState, balances: number[]): Promise<void>;
  addReport(q: Queryable, gameId: number, reporterId: number, players: number[], message: string): Promise<void>;
  history(q: Queryable, gameId: number): Promise<GameHistoryRow[]>;
}

const json = (value: unknown) => (value === undefined || value === null ? null : JSON.stringify(value));

/** Games a cluster's process must run: not over, or with a rematch countdown. */
const ACTIVE = sql<boolean>`(status IN ('pending', 'running') OR rematch IS NOT NULL)`;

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
          ...(game.owner_node ? { owner_node: game.owner_node, owner_epoch: 1 } : {}),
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
    async markStarted(q, state, held, fence) {
      let update = q
        .updateTable('games')
        .set({
          status: 'running',
          state: JSON.stringify(state),
          beginner_token: state.beginner,
          started_at: Date.now(),
        })
        .where('id', '=', state.settings.id)
        .where('status', '=', 'pending');
      if (fence) update = update.where('owner_node', '=', fence.node).where('owner_epoch', '=', fence.epoch);
      const r = await update.executeTakeFirst();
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
    async saveState(q, state, fence, deadline) {
      let update = q
        .updateTable('games')
        .set(
          fence ? { state: JSON.stringify(state), turn_deadline: deadline ?? null } : { state: JSON.stringify(state) },
        )
        .where('id', '=', state.settings.id)
        .where('status', '=', 'running');
      if (fence) update = update.where('owner_node', '=', fence.node).where('owner_epoch', '=', fence.epoch);
      return changed(await update.executeTakeFirst()) === 1;
    },
    async leaveSeat(q, gameId, userId, fence) {
      let update = q
        .updateTable('game_players')
        .set({ active: null })
        .where('game_id', '=', gameId)
        .where('user_id', '=', userId);
      if (fence) {
        update = update.where((eb) =>
          eb.exists(
            eb
              .selectFrom('games')
              .select('id')
              .where('id', '=', gameId)
              .where('owner_node', '=', fence.node)
              .where('owner_epoch', '=', fence.epoch),
          ),
        );
      }
      return changed(await update.executeTakeFirst()) === 1 || !fence;
    },
    async holds(q, gameId, fence) {
      const row = await q
        .selectFrom('games')
        .select('id')
        .where('id', '=', gameId)
        .where('owner_node', '=', fence.node)
        .where('owner_epoch', '=', fence.epoch)
        .forUpdate()
        .executeTakeFirst();
      return row !== undefined;
    },
    async setRematch(q, gameId, rematch, fence) {
      let update = q.updateTable('games').set({ rematch }).where('id', '=', gameId);
      if (fence) update = update.where('owner_node', '=', fence.node).where('owner_epoch', '=', fence.epoch);
      return changed(await update.executeTakeFirst()) === 1;
    },
    async ownerOf(q, gameId) {
      const row = await q.selectFrom('games').select('owner_node').where('id', '=', gameId).executeTakeFirst();
      return row?.owner_node ?? null;
    },
    async owners(q, gameIds) {
      const owners = new Map<number, { node: string | null; epoch: number }>();
      if (!gameIds.length) return owners;
      const rows = await q
        .selectFrom('games')
        .select(['id', 'owner_node', 'owner_epoch'])
        .where('id', 'in', gameIds)
        .execute();
      for (const r of rows) owners.set(r.id, { node: r.owner_node, epoch: Number(r.owner_epoch) });
      return owners;
    },
    async claimOrphans(q, node, limit) {
      const rows = await sql<GameRow>`
        UPDATE games SET owner_node = ${node}, owner_epoch = owner_epoch + 1
         WHERE id IN (
           SELECT id FROM games
            WHERE ${ACTIVE}
              AND (owner_node IS NULL OR owner_node NOT IN (
                SELECT name FROM cluster_nodes WHERE expires_at > (extract(epoch from clock_timestamp()) * 1000)::bigint))
            ORDER BY id LIMIT ${limit}
            FOR UPDATE SKIP LOCKED)
        RETURNING *`.execute(q);
      return rows.rows.sort((a, b) => a.id - b.id);
    },
    async claimOwn(q, node) {
      const rows = await sql<GameRow>`
        UPDATE games SET owner_epoch = owner_epoch + 1 WHERE owner_node = ${node} AND ${ACTIVE} RETURNING *`.execute(q);
      return rows.rows.sort((a, b) => a.id - b.id);
    },
    async listed(q) {
      const games = (await q
        .selectFrom('games')
        .select([
          'id',
          'unique_key',
          'creator_id',
          'title',
          'bet',
          'max_nb_players',
          'time_per_move',
          'password',
          'korat',
          'double_korat',
          'special_mode',
          'is_competition',
          'parent_game_id',
          'status',
        ])
        .where('status', 'in', ['pending', 'running'])
        .execute()) as ListedRow[];
      const seats = await sql<ListedSeat>`
        SELECT p.game_id, p.user_id, p.pseudo, p.active FROM game_players p JOIN games g ON g.id = p.game_id
         WHERE g.status IN ('pending', 'running')
         ORDER BY p.game_id, COALESCE(p.seat, 99), p.joined_at, p.rowid`.execute(q);
      return { games, seats: seats.rows };
    },
    async seatsOf(q, userIds) {
      if (!userIds.length) return new Map();
      const rows = await q
        .selectFrom('game_players')
        .select(['user_id', 'game_id'])
        .where('user_id', 'in', userIds)
        .where('active', '=', 1)
        .execute();
      return new Map(rows.map((r) => [r.user_id, r.game_id]));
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
