// Rematches of a finished game: a countdown that the game's players join or quit; at its end a new
// game starts with those who joined and can still pay, in the parent game's seat order.
import { requiredAmount, SocketEvents, type RematchRecord } from '@zorvik/protocol';

import type { UserRow } from '../accounts/index';
import { service } from '../context';
import type { Tx } from '../db/index';
import { ApiError } from '../http/envelope';
import type { LivePlay } from './live';
import { LostGame, PASSWORD_MASK, type LiveGame, type LobbyGame, type Tables } from './tables';

/** A countdown as a cluster keeps it with its finished game, for a process that takes the game over. */
export interface StoredRematch {
  record: RematchRecord;
  deadline: number;
  quit: number[];
}

interface Countdown {
  parent: LiveGame;
  record: RematchRecord;
  deadline: number;
  timer: NodeJS.Timeout;
  /** Players of the parent game who joined and then quit the rematch. */
  quit: Set<number>;
}

export class Rematches {
  private readonly rematches = new Map<number, Countdown>();

  /** Rematch requests and withdrawals so far, by parent game then user; dropped with the parent. */
  private readonly requests = new Map<number, Map<number, number>>();

  constructor(
    private readonly t: Tables,
    private readonly play: LivePlay,
  ) {}

  /** Counts a request of this user for this game; refuses past the limit (a join-and-quit loop). */
  private count(user: UserRow, parentId: number): void {
    let mine = this.requests.get(parentId);
    if (!mine) this.requests.set(parentId, (mine = new Map()));
    const n = (mine.get(user.id) ?? 0) + 1;
    if (n > this.t.timings.rematchRequests) throw new ApiError('too_many_requests', 429);
    mine.set(user.id, n);
  }

  /** Forgets what was counted for a parent game that is gone from memory. */
  forget(parentId: number): void {
    this.requests.delete(parentId);
  }

  /** Whether a countdown runs for this parent game. */
  pending(parentId: number): boolean {
    return this.rematches.has(parentId);
  }

  /**
   * The server is stopping: countdowns live in memory only, so each one is cancelled for its players
   * now rather than left to wait for a start that will never come. In a cluster another process
   * takes them over where they stand.
   */
  close(): void {
    if (this.t.node) {
      for (const r of this.rematches.values()) clearTimeout(r.timer);
      this.rematches.clear();
      return;
    }
    for (const r of [...this.rematches.values()]) this.cancelRematch(r);
    this.rematches.clear();
    // Out before the sockets close, not at the end of this turn.
    this.t.ctx.hub.flushWrites();
  }

  /** A countdown's state, kept with its game in a cluster (a new owner continues it); on one machine nothing. */
  private async store(r: Countdown | null, parent: LiveGame): Promise<void> {
    const fence = this.t.fenceOf(parent.game);
    if (!fence) return;
    const stored: StoredRematch | null = r && { record: r.record, deadline: r.deadline, quit: [...r.quit] };
    const id = parent.game.id;
    if (!(await this.t.store.setRematch(this.t.ctx.db.root, id, stored && JSON.stringify(stored), fence))) {
      this.t.lose(id);
      throw new LostGame(id);
    }
  }

  /** A countdown taken over with its finished game from a process that stopped. */
  restore(parent: LiveGame, stored: StoredRematch): void {
    const parentId = parent.game.id;
    const wait = Math.max(0, stored.deadline - Date.now());
    const timer = setTimeout(() => this.due(parentId), wait);
    this.rematches.set(parentId, {
      parent,
      record: stored.record,
      deadline: stored.deadline,
      timer,
      quit: new Set(stored.quit),
    });
  }

  /** Drops the countdown of a game another process took over. */
  drop(parentId: number): void {
    const r = this.rematches.get(parentId);
    if (r) clearTimeout(r.timer);
    this.rematches.delete(parentId);
  }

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

  /** A request of a player of the finished game, after whatever else that game is doing. */
  rematch(user: UserRow, parentId: number): Promise<RematchRecord> {
    return this.t.serial(parentId, () => this.rematchNow(user, parentId));
  }

  private async rematchNow(user: UserRow, parentId: number): Promise<RematchRecord> {
    const t = this.t;
    const hub = t.ctx.hub;
    const check = async () => {
      const parent = t.live.get(parentId);
      if (!parent || !parent.state.finished || parent.rematchStarted) throw new ApiError('rematch_unavailable');
      if (parent.game.is_competition) throw new ApiError('rematch_competition');
      if (!parent.state.seats.some((s) => s.id === user.id)) throw new ApiError('not_in_game');
      await t.ensureFree(user);
      return parent;
    };
    const first = await check();
    if (!this.rematches.get(parentId)?.record.players.some((p) => p.user_id === user.id)) this.count(user, parentId);
    await t.ensureCovers(user, requiredAmount(first.game));
    // Checked again: the countdown may have ended while the balance was read.
    const parent = await check();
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
      const seconds = t.timings.rematchSeconds;
      const made: Countdown = {
        parent,
        record,
        deadline: Date.now() + seconds * 1000,
        timer: setTimeout(() => this.due(parentId), seconds * 1000),
        quit: new Set(),
      };
      try {
        await this.store(made, parent);
      } catch (err) {
        clearTimeout(made.timer);
        throw err;
      }
      r = made;
      this.rematches.set(parentId, r);
      const created = r;
      this.toParentPlayers(parent, (id) =>
        hub.emitToUser(id, SocketEvents.REMATCH_GAME, this.recordFor(created.record, parent, id), seconds),
      );
      t.notify((l) => l.rematch?.(parentId, created.record));
    } else if (!r.record.players.some((p) => p.user_id === user.id)) {
      r.record.players.push(entry);
      r.quit.delete(user.id);
      await this.store(r, parent);
      const current = r;
      this.toParentPlayers(parent, (id) =>
        hub.emitToUser(id, SocketEvents.REMATCH_GAME_UPDATE, this.recordFor(current.record, parent, id)),
      );
    }
    this.startIfAllAnswered(r);
    return this.recordFor(r.record, parent, user.id);
  }

  /**
   * Every player of the finished game has answered (joined or quit): the rematch need not wait for
   * the end of its countdown. One who sits in another game cannot join and is not waited for either,
   * as long as two have joined. It starts on the next turn, so the last answer goes out first.
   */
  private startIfAllAnswered(r: Countdown): void {
    const joined = new Set(r.record.players.map((p) => p.user_id));
    const seats = r.parent.state.seats;
    const said = (id: number) => joined.has(id) || r.quit.has(id);
    const answered =
      seats.every((s) => said(s.id)) ||
      (joined.size >= 2 && seats.every((s) => said(s.id) || this.t.seatOf.get(s.id) !== undefined));
    if (!answered) return;
    const parentId = r.record.parent_game._id;
    clearTimeout(r.timer);
    r.timer = setTimeout(() => this.due(parentId), 0);
  }

  rematchQuit(user: UserRow, parentId: number): Promise<void> {
    return this.t.serial(parentId, async () => this.rematchQuitNow(user, parentId));
  }

  private async rematchQuitNow(user: UserRow, parentId: number): Promise<void> {
    const r = this.rematches.get(parentId);
    if (!r || !r.record.players.some((p) => p.user_id === user.id)) throw new ApiError('rematch_unavailable');
    this.count(user, parentId);
    r.record.players = r.record.players.filter((p) => p.user_id !== user.id);
    r.quit.add(user.id);
    if (r.record.players.length === 0) {
      await this.store(null, r.parent);
      this.cancelRematch(r);
      return;
    }
    await this.store(r, r.parent);
    this.toParentPlayers(r.parent, (id) =>
      this.t.ctx.hub.emitToUser(id, SocketEvents.REMATCH_GAME_UPDATE, this.recordFor(r.record, r.parent, id)),
    );
    this.startIfAllAnswered(r);
  }

  private cancelRematch(r: Countdown): void {
    clearTimeout(r.timer);
    const parentId = r.record.parent_game._id;
    this.rematches.delete(parentId);
    this.toParentPlayers(r.parent, (id) => this.t.ctx.hub.emitToUser(id, SocketEvents.REMATCH_GAME_CANCEL));
    // The parent's keep time may have run out during the countdown.
    this.play.dropIfDone(parentId);
  }

  /** End of the countdown: a rematch with at least two players who can still pay starts. */
  private async rematchDue(parentId: number): Promise<void> {
    const t = this.t;
    const hub = t.ctx.hub;
    const r = this.rematches.get(parentId);
    if (!r || t.closed) return;
    const parent = r.parent;
    // No join or quit counts from here: the countdown is over.
    this.rematches.delete(parentId);
    parent.rematchStarted = true;
    const held = requiredAmount(parent.game);
    const joined = new Set(r.record.players.map((p) => p.user_id));
    // Seats keep the parent game's order; players seated elsewhere or short of money drop out.
    const accounts = service(t.ctx, 'accounts');
    const seated = await t.seatedGames(parent.state.seats.map((s) => s.id));
    const candidates = parent.state.seats.filter((s) => joined.has(s.id) && !seated.has(s.id));
    const players: { user_id: number; pseudo: string }[] = [];
    for (const s of candidates) {
      const balance = (await accounts.findById(t.ctx.db.root, s.id))?.balance ?? 0;
      if (balance >= held && t.seatOf.get(s.id) === undefined) players.push({ user_id: s.id, pseudo: s.pseudo });
    }
    if (players.length < 2 || t.closed) {
      parent.rematchStarted = false;
      if (!t.closed) await this.store(null, parent);
      this.cancelRematch(r);
      return;
    }
    this.play.dropIfDone(parentId);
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
      // The rematch's rows are written and its stakes held in one transaction: a start that fails
      // leaves no pending game whose players a restart would seat.
      const fence = t.fenceOf(parent.game);
      const write = async (tx: Tx): Promise<LobbyGame> => {
        // In a cluster, only the parent game's owner starts its rematch (the countdown ends with it).
        if (fence && !(await t.store.setRematch(tx, parentId, null, fence))) throw new LostGame(parentId);
        const uniqueKey = await t.store.newKey(tx, t.random);
        const id = await t.store.create(tx, {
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
          owner_node: t.node,
        });
        for (const p of players) {
          if (p.user_id !== creator.user_id) await t.store.addPlayer(tx, id, p.user_id, p.pseudo, null);
        }
        return {
          ...g,
          id,
          unique_key: uniqueKey,
          creator_id: creator.user_id,
          is_competition: false,
          parent_game_id: parentId,
          owner_epoch: t.node ? 1 : 0,
          players,
        };
      };
      await this.play.launchNew(write, players, beginner, SocketEvents.REMATCH_GAME_START);
      const inRematch = new Set(players.map((p) => p.user_id));
      this.toParentPlayers(parent, (uid) => {
        if (!inRematch.has(uid)) hub.emitToUser(uid, SocketEvents.REMATCH_GAME_CANCEL);
      });
    } catch (err) {
      if (err instanceof LostGame) {
        // Its new owner ends the countdown.
        t.lose(parentId);
        return;
      }
      t.ctx.log.error({ err, parent: parentId }, 'rematch could not start');
      parent.rematchStarted = false;
      this.toParentPlayers(parent, (uid) => hub.emitToUser(uid, SocketEvents.REMATCH_GAME_CANCEL));
    }
  }

  private due(parentId: number): void {
    this.t
      .serial(parentId, () => this.rematchDue(parentId))
      .catch((err: unknown) => this.t.ctx.log.error({ err, parent: parentId }, 'rematch failed'));
  }

  rematchOf(parentId: number): RematchRecord | undefined {
    return this.rematches.get(parentId)?.record;
  }
}
