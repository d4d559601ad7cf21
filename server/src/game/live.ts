// Live play: starting a game, the turn clock with its time-out and reserved card, the moves, the
// snapshots on request, and the end of a game (payout, last snapshot, clean-up after a while).
import { SocketEvents, type GameData, type PlayerEntry } from '@zorvik/protocol';

import { isReferee, type UserRow } from '../accounts/index';
import { service } from '../context';
import type { Tx } from '../db/index';
import { ApiError } from '../http/envelope';
import * as engine from './engine';
import type { GameState } from './engine';
import type { Settlement } from './settlement';
import {
  LostGame,
  turnKeyOf,
  type ClockEvent,
  type LiveGame,
  type LobbyGame,
  type SnapshotEventName,
  type Tables,
} from './tables';

/**
 * A table taken over from a process that stopped keeps its move's deadline, but leaves the player at
 * least this long: a card sent to the old owner as it stopped may be played again.
 */
export const HANDOVER_MS = 3000;

export class LivePlay {
  constructor(
    private readonly t: Tables,
    private readonly settlement: Settlement,
    /** The rematches of finished games: a countdown keeps its game in memory. */
    private readonly rematches: { pending(gameId: number): boolean; forget(gameId: number): void },
  ) {}

  /** Holds every player's required amount in one transaction, then starts the game. */
  async launch(
    game: LobbyGame,
    players: PlayerEntry[],
    beginner: number | undefined,
    event: SnapshotEventName,
  ): Promise<LiveGame> {
    const state = this.deal(game, players, beginner);
    const balances = await this.t.ctx.db.transaction((tx) =>
      this.settlement.hold(tx, game, state, players, this.t.fenceOf(game)),
    );
    return this.begin(game, state, players, balances, event);
  }

  /**
   * Writes a new game with `write` and starts it, in one transaction: when anything fails nothing is
   * left behind, neither the game's rows nor its holds.
   */
  async launchNew(
    write: (tx: Tx) => Promise<LobbyGame>,
    players: PlayerEntry[],
    beginner: number | undefined,
    event: SnapshotEventName,
  ): Promise<LiveGame> {
    const { game, state, balances } = await this.t.ctx.db.transaction(async (tx) => {
      const created = await write(tx);
      const dealt = this.deal(created, players, beginner);
      return { game: created, state: dealt, balances: await this.settlement.hold(tx, created, dealt, players) };
    });
    return this.begin(game, state, players, balances, event);
  }

  private deal(game: LobbyGame, players: PlayerEntry[], beginner: number | undefined): GameState {
    return engine.newGame(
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
      { random: this.t.random, commission: this.t.ctx.config.commission, beginner, hands: this.fixedDeal(players) },
    );
  }

  /** A held game comes alive: in memory, announced, and its first clock runs. */
  private begin(
    game: LobbyGame,
    state: GameState,
    players: PlayerEntry[],
    balances: number[],
    event: SnapshotEventName,
  ): LiveGame {
    const t = this.t;
    const hub = t.ctx.hub;
    // A fixed deal is used once, by the game that started with it.
    for (const p of players) t.fixedHands.delete(p.user_id);
    game.players = players.map((p) => ({ ...p }));
    const live: LiveGame = { game, state, watchers: new Set(), turnKey: turnKeyOf(state), deadline: 0 };
    t.pending.delete(game.id);
    t.live.set(game.id, live);
    for (const p of players) t.seatOf.set(p.user_id, game.id);
    t.feed.touch(game.id);
    players.forEach((p, i) => hub.emitToUser(p.user_id, SocketEvents.UPDATE_BALANCE, balances[i]));
    t.emitSnapshots(live, event);
    this.newTurn(live, SocketEvents.START_CLOCK);
    return live;
  }

  /** The deal fixed for these players by the admin command; none when nobody has one. */
  private fixedDeal(players: PlayerEntry[]): number[][] | undefined {
    const fixed = this.t.fixedHands;
    const hands = players.map((p) => fixed.get(p.user_id));
    if (!hands.some(Boolean)) return undefined;
    return engine.dealAround(hands, this.t.random) ?? undefined;
  }

  /**
   * A running game reloaded after a restart: a fresh clock, or the payout if it had ended. Taken over
   * from another process (`takenOver`): its move's stored deadline runs on, and its players, who may
   * still be connected, are told where the game stands.
   */
  async resume(game: LobbyGame, state: GameState, takenOver?: { deadline: number | null }): Promise<void> {
    const t = this.t;
    game.players = state.seats.map((s) => ({ user_id: s.id, pseudo: s.pseudo }));
    const live: LiveGame = { game, state, watchers: new Set(), turnKey: turnKeyOf(state), deadline: 0 };
    t.live.set(game.id, live);
    for (const s of state.seats) if (!s.resigned) t.seatOf.set(s.id, game.id);
    await t.serial(game.id, async () => {
      if (state.finished) return this.finish(live);
      if (!takenOver) return this.newTurn(live, null);
      const ms = state.settings.time_per_move * t.timings.secondMs;
      const now = Date.now();
      const deadline = Math.max(takenOver.deadline ?? now + ms, now + Math.min(ms, HANDOVER_MS));
      this.newTurn(live, null, deadline);
      t.emitSnapshots(live, SocketEvents.RECEIVE_CARD);
      t.emitClock(live, SocketEvents.RESET_CLOCK, Math.ceil((deadline - now) / t.timings.secondMs), state.turn);
    });
  }

  /** A finished game taken over for its rematch countdown: in memory for its keep time, as after its end. */
  finished(game: LobbyGame, state: GameState, row: { ended_at: number | null }): LiveGame {
    const t = this.t;
    game.players = state.seats.map((s) => ({ user_id: s.id, pseudo: s.pseudo }));
    const live: LiveGame = { game, state, watchers: new Set(), turnKey: turnKeyOf(state), deadline: 0 };
    live.finishedAt = row.ended_at ?? Date.now();
    t.live.set(game.id, live);
    live.cleanupTimer = setTimeout(() => this.dropIfDone(game.id), t.timings.finishedKeepMs);
    live.cleanupTimer.unref();
    return live;
  }

  /** A timer's step on a game: after whatever else that game is doing, and never thrown at the timer. */
  private later(live: LiveGame, fn: () => Promise<void>): void {
    this.t
      .serial(live.game.id, fn)
      .catch((err: unknown) => this.t.ctx.log.error({ err, game: live.game.id }, 'game step failed'));
  }

  /** A new move is due: fresh clock (or one that runs until `deadline`), time-out, and the reserved card if any. */
  private newTurn(live: LiveGame, clockEvent: ClockEvent | null, deadline?: number): void {
    const t = this.t;
    t.clearTimers(live);
    if (t.closed || live.state.finished) return;
    const ms = live.state.settings.time_per_move * t.timings.secondMs;
    live.deadline = deadline ?? Date.now() + ms;
    live.turnKey = turnKeyOf(live.state);
    if (clockEvent) t.emitClock(live, clockEvent, live.state.settings.time_per_move, live.state.turn);
    const key = live.turnKey;
    live.turnTimer = setTimeout(
      () => this.later(live, () => this.timeOut(live, key)),
      Math.max(0, live.deadline - Date.now()),
    );
    if (live.state.seats[live.state.turn].next !== null) {
      live.reserveTimer = setTimeout(
        () => this.later(live, () => this.playReserved(live, key)),
        t.timings.reservedDelayMs,
      );
    }
    t.notify((l) => l.turn?.(live));
  }

  /**
   * A game's state saved (a commit a power cut may lose: the game resumes a move or two earlier), with
   * its move's deadline. In a cluster only by the game's owner at its epoch: a process that lost the
   * game writes nothing, drops it and throws LostGame.
   */
  private async save(live: LiveGame, state: GameState, deadline = live.deadline): Promise<void> {
    const fence = this.t.fenceOf(live.game);
    if (!(await this.t.store.saveState(this.t.ctx.db.lazy, state, fence, deadline)) && fence) {
      this.t.lose(live.game.id);
      throw new LostGame(live.game.id);
    }
  }

  /** Applies a new state: saved, sent to everyone, and the clock moves on when the turn did. */
  private async commit(live: LiveGame, next: GameState): Promise<void> {
    if (next.finished) {
      live.state = next;
      await this.finish(live);
      return;
    }
    const turned = turnKeyOf(next) !== live.turnKey;
    const deadline = turned ? Date.now() + next.settings.time_per_move * this.t.timings.secondMs : live.deadline;
    await this.save(live, next, deadline);
    live.state = next;
    this.t.emitSnapshots(live, SocketEvents.RECEIVE_CARD);
    if (turned) this.newTurn(live, SocketEvents.RESET_CLOCK, deadline);
  }

  private async timeOut(live: LiveGame, key: string): Promise<void> {
    if (this.t.closed || live.state.finished || live.turnKey !== key) return;
    const seat = live.state.turn;
    const out = engine.playCard(live.state, seat, engine.autoCard(live.state, seat));
    if (out.ok) await this.commit(live, out.state);
  }

  private async playReserved(live: LiveGame, key: string): Promise<void> {
    const t = this.t;
    if (t.closed || live.state.finished || live.turnKey !== key) return;
    const seat = live.state.turn;
    const card = live.state.seats[seat].next;
    if (card === null) return;
    const out = engine.playCard(live.state, seat, card);
    if (out.ok) {
      await this.commit(live, out.state);
      return;
    }
    const cleared = engine.clearReservation(live.state, seat);
    await this.save(live, cleared);
    live.state = cleared;
    const id = live.state.seats[seat].id;
    t.ctx.hub.emitToUser(id, SocketEvents.RECEIVE_CARD, t.snapshot(live, id));
  }

  private refuse(reason: string): never {
    throw new ApiError(reason);
  }

  /** A card play. A card already played by this player is a repeated move: it changes nothing. */
  play(userId: number, gameId: number, card: number): Promise<void> {
    return this.t.serial(gameId, async () => {
      const live = this.t.liveGame(gameId);
      const seat = this.t.seatIndex(live, userId);
      if (live.state.seats[seat].played.includes(card)) return;
      const out = engine.playCard(live.state, seat, card);
      if (!out.ok) this.refuse(out.reason);
      await this.commit(live, out.state);
    });
  }

  reserve(userId: number, gameId: number, card: number): Promise<void> {
    const t = this.t;
    return t.serial(gameId, async () => {
      const live = t.liveGame(gameId);
      const seat = t.seatIndex(live, userId);
      if (live.state.seats[seat].next === card) return;
      const out = engine.reserveCard(live.state, seat, card);
      if (!out.ok) this.refuse(out.reason);
      await this.save(live, out.state);
      live.state = out.state;
      t.ctx.hub.emitToUser(userId, SocketEvents.RECEIVE_CARD, t.snapshot(live, userId));
    });
  }

  /**
   * "Banquer" for a player, a referee seated as one included (the same rule and the same loss); a
   * referee who is only watching stops watching.
   */
  resign(user: UserRow, gameId: number): Promise<void> {
    const t = this.t;
    return t.serial(gameId, async () => {
      const live = t.liveGame(gameId);
      const seat = live.state.seats.findIndex((s) => s.id === user.id);
      if (seat < 0) {
        if (!live.watchers.delete(user.id)) throw new ApiError('not_in_game');
        return;
      }
      if (live.state.seats[seat].resigned) return;
      const out = engine.resign(live.state, seat);
      if (!out.ok) this.refuse(out.reason);
      await this.leaveSeat(live, user.id);
      await this.commit(live, out.state);
    });
  }

  /** A stopped-balls claim; answers whether it was valid. */
  claim(userId: number, gameId: number): Promise<boolean> {
    const t = this.t;
    return t.serial(gameId, async () => {
      const live = t.liveGame(gameId);
      const seat = t.seatIndex(live, userId);
      const out = engine.claimSpecialWin(live.state, seat);
      if (!out.ok) this.refuse(out.reason === 'too_late' ? 'too_late_claim' : out.reason);
      if (!out.valid) await this.leaveSeat(live, userId);
      await this.commit(live, out.state);
      return out.valid;
    });
  }

  /** A player out of a running game may sit elsewhere: the seat is given up in the database first. */
  private async leaveSeat(live: LiveGame, userId: number): Promise<void> {
    const t = this.t;
    const gameId = live.game.id;
    if (t.seatOf.get(userId) !== gameId) return;
    if (!(await t.store.leaveSeat(t.ctx.db.root, gameId, userId, t.fenceOf(live.game)))) {
      t.lose(gameId);
      throw new LostGame(gameId);
    }
    t.seatOf.delete(userId);
    // Back in the lobby: the player is sent what it missed.
    t.feed.wake();
  }

  /** The snapshot a participant asks for; a referee asking starts watching the game. */
  async snapshotFor(user: UserRow, gameId: number): Promise<GameData> {
    const live = this.t.liveGame(gameId);
    if (live.state.seats.some((s) => s.id === user.id)) return this.t.snapshot(live, user.id);
    if (!isReferee(user)) throw new ApiError('not_in_game');
    if (!live.state.finished) live.watchers.add(user.id);
    await service(this.t.ctx, 'wallet').history.recordRefereeWatch(this.t.ctx.db.root, gameId, user.id);
    return this.t.snapshot(live, 'all');
  }

  /** The clock of a running game: seconds left and the seat to move. */
  clock(gameId: number): [number, number] | null {
    const live = this.t.live.get(gameId);
    if (!live || live.state.finished) return null;
    const left = Math.max(0, Math.ceil((live.deadline - Date.now()) / this.t.timings.secondMs));
    return [left, live.state.turn];
  }

  /** The clock of a running game for one of its participants; null for anyone else. */
  clockFor(userId: number, gameId: number): [number, number] | null {
    const live = this.t.live.get(gameId);
    return live && this.t.isParticipant(live, userId) ? this.clock(gameId) : null;
  }

  /** The running game a user is still playing, for a resume after identification. */
  resumable(userId: number): LiveGame | undefined {
    const id = this.t.seatOf.get(userId);
    const live = id === undefined ? undefined : this.t.live.get(id);
    return live && !live.state.finished ? live : undefined;
  }

  /** The payout, then the balances, the last snapshot and the lobby; the game is dropped after a while. */
  private async finish(live: LiveGame): Promise<void> {
    const t = this.t;
    const hub = t.ctx.hub;
    t.clearTimers(live);
    const state = live.state;
    let balances: number[] | null = null;
    try {
      balances = await this.settlement.payout(state, t.fenceOf(live.game));
    } catch (err) {
      if (err instanceof LostGame) {
        t.lose(live.game.id);
        throw err;
      }
      t.ctx.log.error({ err, game: state.settings.id }, 'payout failed; the game stays running until the next start');
      return;
    }
    for (const s of state.seats) if (t.seatOf.get(s.id) === state.settings.id) t.seatOf.delete(s.id);
    if (balances) state.seats.forEach((s, i) => hub.emitToUser(s.id, SocketEvents.UPDATE_BALANCE, balances![i]));
    t.emitSnapshots(live, SocketEvents.RECEIVE_CARD);
    for (const s of state.seats) if (!s.resigned) hub.emitToUser(s.id, SocketEvents.GAME_OVER);
    t.feed.touch(state.settings.id);
    live.watchers.clear();
    if (balances) t.notify((l) => l.finished?.(live));
    live.finishedAt = Date.now();
    clearTimeout(live.cleanupTimer);
    live.cleanupTimer = setTimeout(() => this.dropIfDone(state.settings.id), t.timings.finishedKeepMs);
    live.cleanupTimer.unref();
  }

  /**
   * Drops a finished game from memory once its keep time is over, unless a rematch countdown still
   * needs it: the end of that countdown calls this again.
   */
  dropIfDone(gameId: number): void {
    const t = this.t;
    const live = t.live.get(gameId);
    if (!live || !live.state.finished || live.finishedAt === undefined) return;
    if (Date.now() < live.finishedAt + t.timings.finishedKeepMs || this.rematches.pending(gameId)) return;
    clearTimeout(live.cleanupTimer);
    t.live.delete(gameId);
    this.rematches.forget(gameId);
  }
}
