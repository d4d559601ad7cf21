// What the lobby, live play, settlement and rematch share: the games in memory, who sits where, the
// records the clients see (passwords masked) and the ways they are sent.
import { SocketEvents, type GameData, type GameSummary, type RematchRecord } from '@zorvik/protocol';
import { randomInt } from 'node:crypto';

import type { UserRow } from '../accounts/index';
import { service, type ServerContext } from '../context';
import { savepoint, type Queryable, type Tx } from '../db/index';
import { ApiError } from '../http/envelope';
import { SerialQueues } from '../socket/serial';
import { groupDigits } from '../i18n';
import * as engine from './engine';
import type { GameState } from './engine';
import { LobbyFeed, type LobbySource } from './feed';
import { createGamesRepository, type Fence, type GamesRepository, type ListedRow } from './repository';
import { gameTimings, type GameTimings } from './timings';

/** What other players see in place of a private game's password. */
export const PASSWORD_MASK = '******';

export const MAX_BET = 10_000_000;

/** A lobby summary as the server holds it: the wire record plus what only the server needs. */
export interface LobbyGame extends GameSummary {
  unique_key: string;
  parent_game_id: number | null;
  /** The epoch at which this process owns the game (a cluster's; 0 on one machine). */
  owner_epoch?: number;
}

/** The lobby's summary of a stored game, with the seats given. */
export function lobbyGameOf(row: Omit<ListedRow, 'status'>, players: LobbyGame['players']): LobbyGame {
  return {
    id: row.id,
    unique_key: row.unique_key,
    creator_id: row.creator_id,
    title: row.title,
    bet: row.bet,
    max_nb_players: row.max_nb_players,
    time_per_move: row.time_per_move,
    password: row.password,
    korat: row.korat === 1,
    double_korat: row.double_korat === 1,
    special_mode: row.special_mode === 1,
    is_competition: row.is_competition === 1,
    parent_game_id: row.parent_game_id,
    players,
  };
}

/**
 * A write of a game refused because another process of the cluster owns it now (this one was away
 * past its lease): the game is dropped here, and what was asked goes to the new owner.
 */
export class LostGame extends Error {
  constructor(readonly gameId: number) {
    super(`game ${gameId} belongs to another process now`);
  }
}

export interface LiveGame {
  game: LobbyGame;
  state: GameState;
  /** Referees watching, by user id. */
  watchers: Set<number>;
  turnKey: string;
  deadline: number;
  turnTimer?: NodeJS.Timeout;
  reserveTimer?: NodeJS.Timeout;
  cleanupTimer?: NodeJS.Timeout;
  /** When the game ended (it is dropped from memory a while later). */
  finishedAt?: number;
  rematchStarted?: boolean;
}

/** Hooks for the bots (and anything else that wants to follow the games). */
export interface GameListener {
  pendingAdded?(game: LobbyGame): void;
  pendingChanged?(game: LobbyGame): void;
  turn?(live: LiveGame): void;
  rematch?(parentId: number, record: RematchRecord): void;
  /** A game was paid out (once per game). */
  finished?(live: LiveGame): void;
  /**
   * Runs inside a game's payout transaction, so what it writes commits with the payout. A failure
   * undoes only its own writes: the players are paid anyway.
   */
  settling?(tx: Tx, state: GameState): Promise<void>;
}

/** The events that carry a snapshot. */
export type SnapshotEventName =
  | typeof SocketEvents.START_GAME
  | typeof SocketEvents.RECEIVE_CARD
  | typeof SocketEvents.RESUME_GAME
  | typeof SocketEvents.REMATCH_GAME_START;

export type ClockEvent = typeof SocketEvents.START_CLOCK | typeof SocketEvents.RESET_CLOCK;

export function turnKeyOf(state: GameState): string {
  return `${state.trick}:${state.plays.length}:${state.turn}:${engine.activeSeats(state).length}`;
}

export class Tables {
  readonly pending = new Map<number, LobbyGame>();
  /** Running games, and finished ones for a while (their snapshot and rematch stay available). */
  readonly live = new Map<number, LiveGame>();
  /** The pending or running game each user is seated in. */
  readonly seatOf = new Map<number, number>();
  private readonly listeners: GameListener[] = [];
  readonly store: GamesRepository = createGamesRepository();
  readonly timings: GameTimings;
  random: engine.Random = (n) => randomInt(n);
  /** Five cards a test server deals a player in their next game (the admin command `deal`). */
  readonly fixedHands = new Map<number, number[]>();
  /** What the lobby lists are sent. */
  readonly feed: LobbyFeed;
  closed = false;
  /** The operation running on each game, and those waiting behind it. */
  private readonly queues = new SerialQueues<number>();

  /** This process's name in a cluster (null on one machine, where no write is fenced). */
  readonly node: string | null;
  /** Drops a game another process took over (the clocks and countdowns that held it). */
  onLost: (gameId: number) => void = () => undefined;

  constructor(
    readonly ctx: ServerContext,
    source?: LobbySource,
  ) {
    this.timings = gameTimings(ctx.config);
    this.node = ctx.cluster?.node ?? null;
    const { lobbyNewest: newest, lobbyCheapest: cheapest, lobbyOngoing: ongoing, lobbyMs } = this.timings;
    this.feed = new LobbyFeed(this, source ?? memorySource(this), { newest, cheapest, ongoing }, lobbyMs);
  }

  /** Who may write this game: this process at its epoch, in a cluster. */
  fenceOf(game: LobbyGame): Fence | null {
    return this.node ? { node: this.node, epoch: game.owner_epoch ?? 0 } : null;
  }

  /**
   * Runs a lobby write of a game: in a cluster inside a transaction that first checks this process
   * still owns the game (else LostGame); on one machine as it is.
   */
  async write<T>(game: LobbyGame, fn: (q: Queryable) => Promise<T>): Promise<T> {
    const fence = this.fenceOf(game);
    if (!fence) return fn(this.ctx.db.root);
    return this.ctx.db.transaction(async (tx) => {
      if (!(await this.store.holds(tx, game.id, fence))) throw new LostGame(game.id);
      return fn(tx);
    });
  }

  /** Forgets a game this process no longer owns. */
  lose(gameId: number): void {
    this.ctx.log.warn({ game: gameId, node: this.node }, 'another process owns this game now: dropped here');
    const live = this.live.get(gameId);
    if (live) this.clearTimers(live, true);
    this.pending.delete(gameId);
    this.live.delete(gameId);
    for (const [userId, id] of this.seatOf) if (id === gameId) this.seatOf.delete(userId);
    this.onLost(gameId);
    this.feed.touch(gameId);
  }

  listen(listener: GameListener): void {
    this.listeners.push(listener);
  }

  /**
   * Runs `fn` once every earlier operation on that game is over, so that what one game goes through
   * (a join, a start, a move, a time-out, the payout) happens one step at a time, as it did when
   * every statement was synchronous. Other games are not held up.
   */
  serial<T>(gameId: number, fn: () => Promise<T> | T): Promise<T> {
    return this.queues.run(gameId, fn);
  }

  /** The listeners' part of a payout, each in a savepoint of the payout's transaction. */
  async settling(tx: Tx, state: GameState): Promise<void> {
    for (const [i, l] of this.listeners.entries()) {
      if (!l.settling) continue;
      try {
        await savepoint(tx, `settling_${i}`, () => l.settling!(tx, state));
      } catch (err) {
        this.ctx.log.error({ err, game: state.settings.id }, 'game settlement listener failed');
      }
    }
  }

  notify(fn: (l: GameListener) => void): void {
    for (const l of this.listeners) {
      try {
        fn(l);
      } catch (err) {
        this.ctx.log.error({ err }, 'game listener failed');
      }
    }
  }

  // ---- records ------------------------------------------------------------------------------

  summary(game: LobbyGame, viewerId?: number): GameSummary {
    return {
      id: game.id,
      creator_id: game.creator_id,
      title: game.title,
      bet: game.bet,
      max_nb_players: game.max_nb_players,
      time_per_move: game.time_per_move,
      password: game.password && viewerId !== game.creator_id ? PASSWORD_MASK : game.password,
      korat: game.korat || game.double_korat,
      double_korat: game.double_korat,
      special_mode: game.special_mode,
      is_competition: game.is_competition,
      players: game.players.map((p) => ({ ...p })),
    };
  }

  snapshot(live: LiveGame, userId: number | 'all'): GameData {
    const seat = userId === 'all' ? -1 : live.state.seats.findIndex((s) => s.id === userId);
    const data = engine.toGameData(live.state, seat < 0 ? 'all' : { seat });
    if (data.part.password && userId !== live.game.creator_id) data.part.password = PASSWORD_MASK;
    return data;
  }

  emitSnapshots(live: LiveGame, event: SnapshotEventName): void {
    for (const s of live.state.seats) this.ctx.hub.emitToUser(s.id, event, this.snapshot(live, s.id));
    // Watchers all see the same snapshot: it is encrypted once for all of them.
    if (live.watchers.size) this.ctx.hub.emitToUsers(live.watchers, event, this.snapshot(live, 'all'));
  }

  /**
   * Who follows a game's clock and end: its seated players still in it and its watching referees.
   * A player who left may sit in another game by now, and these events do not say which game they are for.
   */
  participants(live: LiveGame): number[] {
    return [...live.state.seats.filter((s) => !s.resigned).map((s) => s.id), ...live.watchers];
  }

  isParticipant(live: LiveGame, userId: number): boolean {
    return live.watchers.has(userId) || live.state.seats.some((s) => s.id === userId && !s.resigned);
  }

  /** The clock to the participants: seconds left and the seat to move. */
  emitClock(live: LiveGame, event: ClockEvent, seconds: number, seat: number): void {
    this.ctx.hub.emitToUsers(this.participants(live), event, seconds, seat);
  }

  // ---- checks -------------------------------------------------------------------------------

  pendingGame(id: number): LobbyGame {
    const game = this.pending.get(id);
    if (game) return game;
    throw new ApiError(this.live.has(id) ? 'game_not_pending' : 'game_not_found');
  }

  liveGame(gameId: number): LiveGame {
    const live = this.live.get(gameId);
    if (!live) throw new ApiError('game_not_found');
    return live;
  }

  seatIndex(live: LiveGame, userId: number): number {
    const seat = live.state.seats.findIndex((s) => s.id === userId);
    if (seat < 0) throw new ApiError('not_in_game');
    return seat;
  }

  /** Refuses a user seated in another pending or running game (of any process, in a cluster). */
  async ensureFree(user: UserRow, except?: number): Promise<void> {
    const seated = await this.seatedGame(user.id);
    if (seated !== undefined && seated !== except) throw new ApiError('already_in_game');
  }

  /** The games these users hold a seat in (in a cluster, on any process). */
  async seatedGames(userIds: number[]): Promise<Map<number, number>> {
    const seats = new Map<number, number>();
    for (const id of userIds) {
      const here = this.seatOf.get(id);
      if (here !== undefined) seats.set(id, here);
    }
    const rest = userIds.filter((id) => !seats.has(id));
    if (!this.node || !rest.length) return seats;
    for (const [id, game] of await this.store.seatsOf(this.ctx.db.root, rest)) seats.set(id, game);
    return seats;
  }

  /** The pending or running game a user holds a seat in: of this process, or in a cluster of any. */
  async seatedGame(userId: number): Promise<number | undefined> {
    const here = this.seatOf.get(userId);
    if (here !== undefined || !this.node) return here;
    return (await this.store.seatsOf(this.ctx.db.root, [userId])).get(userId);
  }

  async ensureCovers(user: UserRow, amount: number): Promise<void> {
    const fresh = await service(this.ctx, 'accounts').get(this.ctx.db.root, user.id);
    if (fresh.balance < amount) throw new ApiError('balance_too_low', 400, undefined, { amount: groupDigits(amount) });
  }

  clearTimers(live: LiveGame, all = false): void {
    clearTimeout(live.turnTimer);
    clearTimeout(live.reserveTimer);
    live.turnTimer = live.reserveTimer = undefined;
    if (all) clearTimeout(live.cleanupTimer);
  }
}

/** The lobby lists from this process's memory: on one machine it holds every game. */
function memorySource(t: Tables): LobbySource {
  const running = (id: number) => {
    const live = t.live.get(id);
    return live && !live.state.finished ? live.game : undefined;
  };
  return {
    pendingGames: () => t.pending.values(),
    pendingGame: (id) => t.pending.get(id),
    *runningGames() {
      for (const live of t.live.values()) if (!live.state.finished) yield live.game;
    },
    runningGame: running,
    seatedRunning(userId) {
      const id = t.seatOf.get(userId);
      return id !== undefined && running(id) !== undefined;
    },
    ownPending(userId) {
      const id = t.seatOf.get(userId);
      return id !== undefined && t.pending.has(id) ? id : null;
    },
  };
}
