// The lobby and the live games: turns engine outcomes into money moves (one transaction each),
// database writes and socket events. Every operation refuses with an ApiError carrying a message key.
import {
  requiredAmount,
  SocketEvents,
  type GameData,
  type GameSummary,
  type PlayerEntry,
  type RematchRecord,
} from '@zorvik/protocol';
import { randomInt, timingSafeEqual } from 'node:crypto';

import type { ServerContext } from '../context';
import { InsufficientBalance, isReferee, type UserRow } from '../db/users';
import { ApiError } from '../http/envelope';
import * as engine from './engine';
import type { GameState } from './engine';
import { createGameStore, type GameStore } from './store';
import { gameTimings, type GameTimings } from './timings';

/** What other players see in place of a private game's password. */
export const PASSWORD_MASK = '******';

export const TIME_PER_MOVE = { min: 10, max: 60 };
export const MAX_BET = 10_000_000;

/** A lobby summary as the server holds it: the wire record plus what only the server needs. */
export interface LobbyGame extends GameSummary {
  unique_key: string;
  parent_game_id: number | null;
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
  rematchStarted?: boolean;
}

interface Rematch {
  parent: LiveGame;
  record: RematchRecord;
  deadline: number;
  timer: NodeJS.Timeout;
}

/** What a creation request may set: the lobby summary's settings, some of them optional. */
export type CreateInput = Pick<
  GameSummary,
  'bet' | 'max_nb_players' | 'time_per_move' | 'password' | 'korat' | 'double_korat' | 'special_mode'
> &
  Partial<Pick<GameSummary, 'is_competition' | 'title'>> & { location?: unknown };

/** Hooks for the bots (and anything else that wants to follow the games). */
export interface GameListener {
  pendingAdded?(game: LobbyGame): void;
  pendingChanged?(game: LobbyGame): void;
  turn?(live: LiveGame): void;
  rematch?(parentId: number, record: RematchRecord): void;
}

function turnKeyOf(state: GameState): string {
  return `${state.trick}:${state.plays.length}:${state.turn}:${engine.activeSeats(state).length}`;
}

function samePassword(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export class GameManager {
  readonly pending = new Map<number, LobbyGame>();
  /** Running games, and finished ones for a while (their snapshot and rematch stay available). */
  readonly live = new Map<number, LiveGame>();
  /** The pending or running game each user is seated in. */
  private readonly seatOf = new Map<number, number>();
  private readonly rematches = new Map<number, Rematch>();
  private readonly listeners: GameListener[] = [];
  readonly store: GameStore;
  readonly timings: GameTimings;
  random: engine.Random = (n) => randomInt(n);
  private closed = false;

  constructor(private readonly ctx: ServerContext) {
    this.store = createGameStore(ctx.db);
    this.timings = gameTimings(ctx.config);
  }

  listen(listener: GameListener): void {
    this.listeners.push(listener);
  }

  private notify(fn: (l: GameListener) => void): void {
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

  pendingList(viewerId?: number): GameSummary[] {
    return [...this.pending.values()].map((g) => this.summary(g, viewerId));
  }

  ongoingList(viewerId?: number): GameSummary[] {
    return [...this.live.values()].filter((l) => !l.state.finished).map((l) => this.summary(l.game, viewerId));
  }

  seatedGame(userId: number): number | undefined {
    return this.seatOf.get(userId);
  }

  snapshot(live: LiveGame, userId: number | 'all'): GameData {
    const seat = userId === 'all' ? -1 : live.state.seats.findIndex((s) => s.id === userId);
    const data = engine.toGameData(live.state, seat < 0 ? 'all' : { seat });
    if (data.part.password && userId !== live.game.creator_id) data.part.password = PASSWORD_MASK;
    return data;
  }

  private emitSnapshots(live: LiveGame, event: string): void {
    for (const s of live.state.seats) this.ctx.hub.emitToUser(s.id, event, this.snapshot(live, s.id));
    // Watchers all see the same snapshot: it is encrypted once for all of them.
    if (live.watchers.size) this.ctx.hub.emitToUsers(live.watchers, event, this.snapshot(live, 'all'));
  }

  private emitToParticipants(live: LiveGame, event: string, ...args: unknown[]): void {
    this.ctx.hub.emitToUsers([...live.state.seats.map((s) => s.id), ...live.watchers], event, ...args);
  }

  /** A pending game to everyone; only its creator gets the record with the real password. */
  private announce(event: string, game: LobbyGame): void {
    const wrap = (r: GameSummary) => (event === SocketEvents.PENDING_GAME_ADD ? [r] : r);
    const hub = this.ctx.hub;
    if (!game.password) {
      hub.emitToAll(event, wrap(this.summary(game)));
      return;
    }
    const [masked, real] = hub.encrypt([wrap(this.summary(game)), wrap(this.summary(game, game.creator_id))]);
    for (const c of hub.allClients()) c.socket.emit(event, c.userId === game.creator_id ? real : masked);
  }

  // ---- restart ------------------------------------------------------------------------------

  /** Reloads pending and running games after a (re)start; running games get a fresh clock. */
  load(): void {
    for (const row of this.store.withStatus('pending')) {
      const game = this.fromRow(row);
      this.pending.set(game.id, game);
      for (const p of game.players) this.seatOf.set(p.user_id, game.id);
    }
    for (const row of this.store.withStatus('running')) {
      if (!row.state) continue;
      const state = JSON.parse(row.state) as GameState;
      const game = this.fromRow(row);
      game.players = state.seats.map((s) => ({ user_id: s.id, pseudo: s.pseudo }));
      const live: LiveGame = { game, state, watchers: new Set(), turnKey: turnKeyOf(state), deadline: 0 };
      this.live.set(game.id, live);
      for (const s of state.seats) if (!s.resigned) this.seatOf.set(s.id, game.id);
      if (state.finished) this.finish(live);
      else this.newTurn(live, null);
    }
  }

  private fromRow(row: ReturnType<GameStore['withStatus']>[number]): LobbyGame {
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
      players: this.store.players(row.id),
    };
  }

  close(): void {
    this.closed = true;
    for (const live of this.live.values()) this.clearTimers(live, true);
    for (const r of this.rematches.values()) clearTimeout(r.timer);
    this.rematches.clear();
  }

  private clearTimers(live: LiveGame, all = false): void {
    clearTimeout(live.turnTimer);
    clearTimeout(live.reserveTimer);
    live.turnTimer = live.reserveTimer = undefined;
    if (all) clearTimeout(live.cleanupTimer);
  }

  // ---- lobby --------------------------------------------------------------------------------

  private pendingGame(id: number): LobbyGame {
    const game = this.pending.get(id);
    if (game) return game;
    throw new ApiError(this.live.has(id) ? 'game_not_pending' : 'game_not_found');
  }

  private ensureFree(user: UserRow, except?: number): void {
    const seated = this.seatOf.get(user.id);
    if (seated !== undefined && seated !== except) throw new ApiError('already_in_game');
  }

  private ensureCovers(user: UserRow, amount: number): void {
    const fresh = this.ctx.users.get(user.id);
    if (fresh.balance < amount) throw new ApiError('balance_too_low', 400, undefined, { amount });
  }

  create(user: UserRow, input: CreateInput): GameSummary {
    this.ensureFree(user);
    const korat = input.korat || input.double_korat;
    const game: Omit<LobbyGame, 'id'> = {
      unique_key: this.store.newKey(this.random),
      creator_id: user.id,
      title: input.title ?? user.pseudo ?? `#${user.id}`,
      bet: input.bet,
      max_nb_players: input.max_nb_players,
      time_per_move: input.time_per_move,
      password: input.password,
      korat,
      double_korat: input.double_korat,
      special_mode: input.special_mode,
      is_competition: input.is_competition ?? false,
      parent_game_id: null,
      players: [{ user_id: user.id, pseudo: user.pseudo ?? '' }],
    };
    this.ensureCovers(user, requiredAmount(game));
    const id = this.store.create({
      ...game,
      creator_pseudo: user.pseudo ?? '',
      location: input.location ?? null,
    });
    const created: LobbyGame = { id, ...game };
    this.pending.set(id, created);
    this.seatOf.set(user.id, id);
    this.announce(SocketEvents.PENDING_GAME_ADD, created);
    this.notify((l) => l.pendingAdded?.(created));
    return this.summary(created, user.id);
  }

  join(user: UserRow, gameId: number, password: string | undefined, location?: unknown): GameSummary {
    const game = this.pendingGame(gameId);
    if (game.players.some((p) => p.user_id === user.id)) return this.summary(game, user.id);
    this.ensureFree(user);
    if (game.password && !samePassword(game.password, (password ?? '').trim()))
      throw new ApiError('wrong_game_password');
    if (game.players.length >= game.max_nb_players + 1) throw new ApiError('game_full');
    this.ensureCovers(user, requiredAmount(game));
    this.store.addPlayer(game.id, user.id, user.pseudo ?? '', location);
    game.players.push({ user_id: user.id, pseudo: user.pseudo ?? '' });
    this.seatOf.set(user.id, game.id);
    this.announce(SocketEvents.PENDING_GAME_UPDATE, game);
    this.notify((l) => l.pendingChanged?.(game));
    return this.summary(game, user.id);
  }

  private unseat(game: LobbyGame, userId: number): void {
    this.store.removePlayer(game.id, userId);
    game.players = game.players.filter((p) => p.user_id !== userId);
    if (this.seatOf.get(userId) === game.id) this.seatOf.delete(userId);
  }

  quit(user: UserRow, gameId: number): void {
    const game = this.pendingGame(gameId);
    if (game.creator_id === user.id) throw new ApiError('creator_cannot_quit');
    if (!game.players.some((p) => p.user_id === user.id)) throw new ApiError('not_in_game');
    this.unseat(game, user.id);
    this.announce(SocketEvents.PENDING_GAME_UPDATE, game);
    this.notify((l) => l.pendingChanged?.(game));
  }

  removePlayer(user: UserRow, gameId: number, playerId: number): void {
    const game = this.pendingGame(gameId);
    if (game.creator_id !== user.id) throw new ApiError('not_creator', 403);
    if (playerId === user.id || !game.players.some((p) => p.user_id === playerId)) {
      throw new ApiError('player_not_in_game');
    }
    this.unseat(game, playerId);
    this.ctx.hub.emitToUser(playerId, SocketEvents.LEAVE_GAME, game.id);
    this.announce(SocketEvents.PENDING_GAME_UPDATE, game);
    this.notify((l) => l.pendingChanged?.(game));
  }

  cancel(user: UserRow, gameId: number): void {
    const game = this.pendingGame(gameId);
    if (game.creator_id !== user.id) throw new ApiError('not_creator', 403);
    this.store.setStatus(game.id, 'cancelled');
    this.pending.delete(game.id);
    for (const p of game.players) if (this.seatOf.get(p.user_id) === game.id) this.seatOf.delete(p.user_id);
    this.ctx.hub.emitToAll(SocketEvents.PENDING_GAME_EXIT, game.id);
    for (const p of game.players)
      if (p.user_id !== user.id) this.ctx.hub.emitToUser(p.user_id, SocketEvents.GAME_CANCELED);
  }

  start(user: UserRow, gameId: number): GameData {
    const game = this.pendingGame(gameId);
    if (game.creator_id !== user.id) throw new ApiError('not_creator', 403);
    if (game.players.length < 2) throw new ApiError('cannot_play_alone');
    const live = this.launch(game, game.players, undefined, SocketEvents.START_GAME);
    return this.snapshot(live, user.id);
  }

  /** Holds every player's required amount in one transaction, then starts the game. */
  private launch(game: LobbyGame, players: PlayerEntry[], beginner: number | undefined, event: string): LiveGame {
    const held = requiredAmount(game);
    const state = engine.newGame(
      {
        id: game.id,
        unique_key: game.unique_key,
        bet: game.bet,
        korat: game.korat,
        double_korat: game.double_korat,
        time_per_move: game.time_per_move,
        password: game.password,
        special_mode: game.special_mode,
        is_competition: game.is_competition,
      },
      players.map((p) => ({ id: p.user_id, pseudo: p.pseudo })),
      { random: this.random, commission: this.ctx.config.commission, beginner },
    );
    const balances = this.ctx.users.transaction(() => {
      if (!this.store.markStarted(state, held)) throw new ApiError('game_not_pending');
      return players.map((p) => {
        try {
          return this.ctx.users.addToBalance(p.user_id, -held);
        } catch (err) {
          if (err instanceof InsufficientBalance) {
            throw new ApiError('player_balance_short', 400, undefined, { pseudo: p.pseudo });
          }
          throw err;
        }
      });
    });
    game.players = players.map((p) => ({ ...p }));
    const live: LiveGame = { game, state, watchers: new Set(), turnKey: turnKeyOf(state), deadline: 0 };
    const wasListed = this.pending.delete(game.id);
    this.live.set(game.id, live);
    for (const p of players) this.seatOf.set(p.user_id, game.id);
    if (wasListed) this.ctx.hub.emitToAll(SocketEvents.PENDING_GAME_EXIT, game.id);
    this.ctx.hub.emitToAll(SocketEvents.ONGOING_GAME_ADD, [this.summary(game)]);
    players.forEach((p, i) => this.ctx.hub.emitToUser(p.user_id, SocketEvents.UPDATE_BALANCE, balances[i]));
    this.emitSnapshots(live, event);
    this.newTurn(live, SocketEvents.START_CLOCK);
    return live;
  }

  // ---- live games ---------------------------------------------------------------------------

  private liveGame(gameId: number): LiveGame {
    const live = this.live.get(gameId);
    if (!live) throw new ApiError('game_not_found');
    return live;
  }

  seatIndex(live: LiveGame, userId: number): number {
    const seat = live.state.seats.findIndex((s) => s.id === userId);
    if (seat < 0) throw new ApiError('not_in_game');
    return seat;
  }

  /** A new move is due: fresh clock, time-out, and the reserved card if the player has one. */
  private newTurn(live: LiveGame, clockEvent: string | null): void {
    this.clearTimers(live);
    if (this.closed || live.state.finished) return;
    const ms = live.state.settings.time_per_move * this.timings.secondMs;
    live.deadline = Date.now() + ms;
    live.turnKey = turnKeyOf(live.state);
    if (clockEvent) this.emitToParticipants(live, clockEvent, live.state.settings.time_per_move, live.state.turn);
    const key = live.turnKey;
    live.turnTimer = setTimeout(() => this.timeOut(live, key), ms);
    if (live.state.seats[live.state.turn].next !== null) {
      live.reserveTimer = setTimeout(() => this.playReserved(live, key), this.timings.reservedDelayMs);
    }
    this.notify((l) => l.turn?.(live));
  }

  /** Applies a new state: saved, sent to everyone, and the clock moves on when the turn did. */
  private commit(live: LiveGame, next: GameState): void {
    live.state = next;
    if (next.finished) {
      this.finish(live);
      return;
    }
    this.store.saveState(next);
    this.emitSnapshots(live, SocketEvents.RECEIVE_CARD);
    if (turnKeyOf(next) !== live.turnKey) this.newTurn(live, SocketEvents.RESET_CLOCK);
  }

  private timeOut(live: LiveGame, key: string): void {
    if (this.closed || live.state.finished || live.turnKey !== key) return;
    const seat = live.state.turn;
    const out = engine.playCard(live.state, seat, engine.autoCard(live.state, seat));
    if (out.ok) this.commit(live, out.state);
  }

  private playReserved(live: LiveGame, key: string): void {
    if (this.closed || live.state.finished || live.turnKey !== key) return;
    const seat = live.state.turn;
    const card = live.state.seats[seat].next;
    if (card === null) return;
    const out = engine.playCard(live.state, seat, card);
    if (out.ok) {
      this.commit(live, out.state);
      return;
    }
    live.state = engine.clearReservation(live.state, seat);
    this.store.saveState(live.state);
    const id = live.state.seats[seat].id;
    this.ctx.hub.emitToUser(id, SocketEvents.RECEIVE_CARD, this.snapshot(live, id));
  }

  private refuse(reason: string): never {
    throw new ApiError(reason);
  }

  /** A card play. A card already played by this player is a repeated move: it changes nothing. */
  play(userId: number, gameId: number, card: number): void {
    const live = this.liveGame(gameId);
    const seat = this.seatIndex(live, userId);
    if (live.state.seats[seat].played.includes(card)) return;
    const out = engine.playCard(live.state, seat, card);
    if (!out.ok) this.refuse(out.reason);
    this.commit(live, out.state);
  }

  reserve(userId: number, gameId: number, card: number): void {
    const live = this.liveGame(gameId);
    const seat = this.seatIndex(live, userId);
    if (live.state.seats[seat].next === card) return;
    const out = engine.reserveCard(live.state, seat, card);
    if (!out.ok) this.refuse(out.reason);
    live.state = out.state;
    this.store.saveState(out.state);
    this.ctx.hub.emitToUser(userId, SocketEvents.RECEIVE_CARD, this.snapshot(live, userId));
  }

  /** "Banquer" for a player; a referee who is only watching stops watching. */
  resign(user: UserRow, gameId: number): void {
    const live = this.liveGame(gameId);
    const seat = live.state.seats.findIndex((s) => s.id === user.id);
    if (seat < 0) {
      if (!live.watchers.delete(user.id)) throw new ApiError('not_in_game');
      return;
    }
    if (live.state.seats[seat].resigned) return;
    const out = engine.resign(live.state, seat);
    if (!out.ok) this.refuse(out.reason);
    if (this.seatOf.get(user.id) === gameId) this.seatOf.delete(user.id);
    this.commit(live, out.state);
  }

  /** A stopped-balls claim; answers whether it was valid. */
  claim(userId: number, gameId: number): boolean {
    const live = this.liveGame(gameId);
    const seat = this.seatIndex(live, userId);
    const out = engine.claimSpecialWin(live.state, seat);
    if (!out.ok) this.refuse(out.reason === 'too_late' ? 'too_late_claim' : out.reason);
    if (!out.valid && this.seatOf.get(userId) === gameId) this.seatOf.delete(userId);
    this.commit(live, out.state);
    return out.valid;
  }

  /** The snapshot a participant asks for; a referee asking starts watching the game. */
  snapshotFor(user: UserRow, gameId: number): GameData {
    const live = this.liveGame(gameId);
    if (live.state.seats.some((s) => s.id === user.id)) return this.snapshot(live, user.id);
    if (!isReferee(user)) throw new ApiError('not_in_game');
    if (!live.state.finished) live.watchers.add(user.id);
    return this.snapshot(live, 'all');
  }

  /** The clock of a running game: seconds left and the seat to move. */
  clock(gameId: number): [number, number] | null {
    const live = this.live.get(gameId);
    if (!live || live.state.finished) return null;
    const left = Math.max(0, Math.ceil((live.deadline - Date.now()) / this.timings.secondMs));
    return [left, live.state.turn];
  }

  /** The running game a user is still playing, for a resume after identification. */
  resumable(userId: number): LiveGame | undefined {
    const id = this.seatOf.get(userId);
    const live = id === undefined ? undefined : this.live.get(id);
    return live && !live.state.finished ? live : undefined;
  }

  /** The payout: one transaction that pays once, then the balances, the last snapshot and the lobby. */
  private finish(live: LiveGame): void {
    this.clearTimers(live);
    const state = live.state;
    const pay = engine.payouts(state);
    let balances: number[] | null = null;
    try {
      balances = this.ctx.users.transaction(() => {
        if (!this.store.markFinished(state)) return null;
        const after = state.seats.map((s, i) => this.ctx.users.addToBalance(s.id, pay[i]));
        this.store.recordResults(state, after);
        return after;
      });
    } catch (err) {
      this.ctx.log.error(
        { err, game: state.settings.id },
        'payout failed; the game stays running until the next start',
      );
      return;
    }
    for (const s of state.seats) if (this.seatOf.get(s.id) === state.settings.id) this.seatOf.delete(s.id);
    if (balances)
      state.seats.forEach((s, i) => this.ctx.hub.emitToUser(s.id, SocketEvents.UPDATE_BALANCE, balances![i]));
    this.emitSnapshots(live, SocketEvents.RECEIVE_CARD);
    for (const s of state.seats) this.ctx.hub.emitToUser(s.id, SocketEvents.GAME_OVER);
    this.ctx.hub.emitToAll(SocketEvents.ONGOING_GAME_EXIT, state.settings.id);
    live.watchers.clear();
    clearTimeout(live.cleanupTimer);
    live.cleanupTimer = setTimeout(() => {
      if (!this.rematches.has(state.settings.id)) this.live.delete(state.settings.id);
    }, this.timings.finishedKeepMs);
    live.cleanupTimer.unref();
  }

  /** A player's report at the end of a game: some of the other players, a reason, or both. */
  report(user: UserRow, gameId: number, players: number[], message: string): void {
    const row = this.store.get(gameId);
    if (!row || row.status !== 'finished') throw new ApiError(row ? 'report_too_early' : 'game_not_found');
    const seated = this.store.players(gameId).map((p) => p.user_id);
    if (!seated.includes(user.id)) throw new ApiError('not_in_game');
    const reported = [...new Set(players)];
    if (reported.some((id) => id === user.id || !seated.includes(id))) throw new ApiError('player_not_in_game');
    const reason = message.trim();
    if (reported.length === 0 && !reason) throw new ApiError('report_empty');
    this.store.addReport(gameId, user.id, reported, reason);
  }

  // ---- rematch ------------------------------------------------------------------------------

  private recordFor(record: RematchRecord, parent: LiveGame, viewerId: number): RematchRecord {
    const masked = record.password && viewerId !== parent.game.creator_id;
    return {
      ...record,
      players: record.players.map((p) => ({ ...p })),
      password: masked ? PASSWORD_MASK : record.password,
    };
  }

  private toParentPlayers(parent: LiveGame, fn: (userId: number) => void): void {
    for (const s of parent.state.seats) fn(s.id);
  }

  rematch(user: UserRow, parentId: number): RematchRecord {
    const parent = this.live.get(parentId);
    if (!parent || !parent.state.finished || parent.rematchStarted) throw new ApiError('rematch_unavailable');
    if (parent.game.is_competition) throw new ApiError('rematch_competition');
    if (!parent.state.seats.some((s) => s.id === user.id)) throw new ApiError('not_in_game');
    this.ensureFree(user);
    this.ensureCovers(user, requiredAmount(parent.game));
    const entry = { user_id: user.id, pseudo: user.pseudo ?? '' };
    let r = this.rematches.get(parentId);
    if (!r) {
      const g = parent.game;
      const record: RematchRecord = {
        players: [entry],
        parent_game: { _id: parentId },
        bet: g.bet,
        korat: g.korat || g.double_korat,
        double_korat: g.double_korat,
        time_per_move: g.time_per_move,
        password: g.password,
        special_mode: g.special_mode,
      };
      const seconds = this.timings.rematchSeconds;
      const timer = setTimeout(() => this.rematchDue(parentId), seconds * 1000);
      r = { parent, record, deadline: Date.now() + seconds * 1000, timer };
      this.rematches.set(parentId, r);
      const created = r;
      this.toParentPlayers(parent, (id) =>
        this.ctx.hub.emitToUser(id, SocketEvents.REMATCH_GAME, this.recordFor(created.record, parent, id), seconds),
      );
      this.notify((l) => l.rematch?.(parentId, created.record));
    } else if (!r.record.players.some((p) => p.user_id === user.id)) {
      r.record.players.push(entry);
      const current = r;
      this.toParentPlayers(parent, (id) =>
        this.ctx.hub.emitToUser(id, SocketEvents.REMATCH_GAME_UPDATE, this.recordFor(current.record, parent, id)),
      );
    }
    return this.recordFor(r.record, parent, user.id);
  }

  rematchQuit(user: UserRow, parentId: number): void {
    const r = this.rematches.get(parentId);
    if (!r || !r.record.players.some((p) => p.user_id === user.id)) throw new ApiError('rematch_unavailable');
    r.record.players = r.record.players.filter((p) => p.user_id !== user.id);
    if (r.record.players.length === 0) {
      this.cancelRematch(r);
      return;
    }
    this.toParentPlayers(r.parent, (id) =>
      this.ctx.hub.emitToUser(id, SocketEvents.REMATCH_GAME_UPDATE, this.recordFor(r.record, r.parent, id)),
    );
  }

  private cancelRematch(r: Rematch): void {
    clearTimeout(r.timer);
    this.rematches.delete(r.record.parent_game._id);
    this.toParentPlayers(r.parent, (id) => this.ctx.hub.emitToUser(id, SocketEvents.REMATCH_GAME_CANCEL));
  }

  /** End of the countdown: a rematch with at least two players who can still pay starts. */
  private rematchDue(parentId: number): void {
    const r = this.rematches.get(parentId);
    if (!r || this.closed) return;
    const parent = r.parent;
    const held = requiredAmount(parent.game);
    const joined = new Set(r.record.players.map((p) => p.user_id));
    // Seats keep the parent game's order; players seated elsewhere or short of money drop out.
    const players = parent.state.seats
      .filter((s) => joined.has(s.id))
      .filter((s) => this.seatOf.get(s.id) === undefined)
      .filter((s) => (this.ctx.users.findById(s.id)?.balance ?? 0) >= held)
      .map((s) => ({ user_id: s.id, pseudo: s.pseudo }));
    if (players.length < 2) {
      this.cancelRematch(r);
      return;
    }
    this.rematches.delete(parentId);
    parent.rematchStarted = true;
    const n = parent.state.seats.length;
    let beginner = 0;
    for (let k = 1; k <= n; k++) {
      const id = parent.state.seats[(parent.state.beginner + k) % n].id;
      const index = players.findIndex((p) => p.user_id === id);
      if (index >= 0) {
        beginner = index;
        break;
      }
    }
    const g = parent.game;
    const creator = r.record.players.find((p) => players.some((q) => q.user_id === p.user_id))!;
    try {
      const uniqueKey = this.store.newKey(this.random);
      const id = this.store.create({
        unique_key: uniqueKey,
        creator_id: creator.user_id,
        creator_pseudo: creator.pseudo,
        title: g.title,
        bet: g.bet,
        max_nb_players: g.max_nb_players,
        time_per_move: g.time_per_move,
        password: g.password,
        korat: g.korat,
        double_korat: g.double_korat,
        special_mode: g.special_mode,
        is_competition: false,
        location: null,
        parent_game_id: parentId,
      });
      for (const p of players) if (p.user_id !== creator.user_id) this.store.addPlayer(id, p.user_id, p.pseudo, null);
      const game: LobbyGame = {
        ...g,
        id,
        unique_key: uniqueKey,
        creator_id: creator.user_id,
        is_competition: false,
        parent_game_id: parentId,
        players,
      };
      this.launch(game, players, beginner, SocketEvents.REMATCH_GAME_START);
      const inRematch = new Set(players.map((p) => p.user_id));
      this.toParentPlayers(parent, (uid) => {
        if (!inRematch.has(uid)) this.ctx.hub.emitToUser(uid, SocketEvents.REMATCH_GAME_CANCEL);
      });
    } catch (err) {
      this.ctx.log.error({ err, parent: parentId }, 'rematch could not start');
      parent.rematchStarted = false;
      this.toParentPlayers(parent, (uid) => this.ctx.hub.emitToUser(uid, SocketEvents.REMATCH_GAME_CANCEL));
    }
  }

  rematchOf(parentId: number): RematchRecord | undefined {
    return this.rematches.get(parentId)?.record;
  }
}
