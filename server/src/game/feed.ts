// The lobby as the phones see it. A socket is sent the two lists once, then at most one batch of
// changes per period, holding every change of that period and encrypted once for all the sockets
// that see the same; nothing at all while its player sits at a running table, and what changed
// meanwhile once the player is back. What one phone lists is bounded: the newest pending games, the
// cheapest to join of the others, every competition, the newest running games, and the player's own
// pending game.
import { requiredAmount, SocketEvents, type GameSummary } from '@zorvik/protocol';

import type { Client, OutgoingEvent } from '../socket/hub';
import type { LobbyGame, Tables } from './tables';

/**
 * Where the lists come from: this process's memory on one machine; in a cluster the database's
 * pending and running games, read again before a batch when any process changed them.
 */
export interface LobbySource {
  pendingGames(): Iterable<LobbyGame>;
  pendingGame(id: number): LobbyGame | undefined;
  /** The running games (not the finished ones). */
  runningGames(): Iterable<LobbyGame>;
  runningGame(id: number): LobbyGame | undefined;
  /** Whether the user holds a seat at a running table. */
  seatedRunning(userId: number): boolean;
  /** The pending game the user holds a seat in, if any. */
  ownPending(userId: number): number | null;
  /**
   * Reads the lists again when any process changed them: answers the pending games whose record
   * changed (entries and exits aside), or null when nothing changed.
   */
  refresh?(): Promise<Set<number> | null>;
}

/** What one phone lists at most. */
export interface LobbyBound {
  /** Pending games: this many of the newest ... */
  newest: number;
  /** ... then this many of the others, the cheapest to join first. */
  cheapest: number;
  /** Running games: the newest. */
  ongoing: number;
}

const PENDING = 0;
const ONGOING = 1;
type List = typeof PENDING | typeof ONGOING;

/**
 * The audience of the common batch, sockets whose player is in the lobby, in shards: a large lobby
 * is sent the batch a few shards per turn of the event loop, so moves are served in between.
 */
const SHARDS = 64;
const shardRoom = (k: number) => `lobby:${k}`;
/** Sent no list yet: a player seated when the socket was identified gets the whole list on leaving. */
const NEVER = -1;
/** How a batch changed a game in a list. */
const ENTERED = 0;
const LEFT = 1;
const CHANGED = 2;
type Change = typeof ENTERED | typeof LEFT | typeof CHANGED;
/**
 * Socket.IO's parser refuses, and closes the connection over, a packet of more than 100 elements:
 * the event name and at most this many arguments.
 */
export const MAX_ARGUMENTS = 99;

interface Viewer {
  client: Client;
  /** Its shard of the lobby audience. */
  shard: number;
  /** Its player sits at a running table: the socket is sent nothing and is out of the lobby room. */
  away: boolean;
  /** While away, per list: the last batch it was sent, or NEVER. */
  since: [number, number];
  /** Sent a whole list since its last batch: it may hold games that batch never listed. */
  fresh: boolean;
  /** While away: it held exactly what its last batch listed (else every game gone since is taken back). */
  exact: boolean;
  /** The player's own pending game when that game is not listed for everyone, so listed for this socket alone. */
  extra: number | null;
}

/** One batch's changes of the two lists, as the events carry them. */
interface Changes {
  add: GameSummary[];
  update: GameSummary[];
  exit: number[];
  ongoingAdd: GameSummary[];
  ongoingExit: number[];
}

function chunks<T>(items: T[]): [T, ...T[]][] {
  const out: [T, ...T[]][] = [];
  for (let i = 0; i < items.length; i += MAX_ARGUMENTS) out.push(items.slice(i, i + MAX_ARGUMENTS) as [T, ...T[]]);
  return out;
}

/** The changes as events, one per kind (and as many as the packet limit asks for). */
function events(c: Changes): OutgoingEvent[] {
  const out: OutgoingEvent[] = [];
  for (const ids of chunks(c.exit)) out.push([SocketEvents.PENDING_GAME_EXIT, ids]);
  for (const games of chunks(c.update)) out.push([SocketEvents.PENDING_GAME_UPDATE, games]);
  if (c.add.length) out.push([SocketEvents.PENDING_GAME_ADD, [c.add]]);
  for (const ids of chunks(c.ongoingExit)) out.push([SocketEvents.ONGOING_GAME_EXIT, ids]);
  if (c.ongoingAdd.length) out.push([SocketEvents.ONGOING_GAME_ADD, [c.ongoingAdd]]);
  return out;
}

const empty = (c: Changes) =>
  !c.add.length && !c.update.length && !c.exit.length && !c.ongoingAdd.length && !c.ongoingExit.length;

export class LobbyFeed {
  private readonly viewers = new Map<string, Viewer>();
  private nextShard = 0;
  /** Sockets in the lobby audience. */
  private inLobby = 0;
  /** What everyone in the lobby lists since the last batch, per list. */
  private listed: [Set<number>, Set<number>] = [new Set(), new Set()];
  /** What would be listed now; dropped at every change. */
  private current: [Set<number>, Set<number>] | null = null;
  /** Games sent in whole lists since the last batch without being listed at it: those that are gone by the next batch leave it. */
  private readonly shown: [Set<number>, Set<number>] = [new Set(), new Set()];
  /** Pending games whose record changed since the last batch. */
  private readonly changed = new Set<number>();
  private seq = 0;
  /** The games each batch changed in each list, kept for the sockets that are away. */
  private log: { seq: number; list: List; id: number; change: Change }[] = [];
  private last = -Infinity;
  private timer?: NodeJS.Timeout;
  private closed = false;

  /** In a cluster: the batches run every period, each after the lists are read again if they changed. */
  private ticker?: NodeJS.Timeout;
  private woken = false;

  constructor(
    private readonly t: Tables,
    private readonly src: LobbySource,
    private readonly bound: LobbyBound,
    private readonly periodMs: number,
  ) {
    if (src.refresh) {
      this.ticker = setInterval(() => void this.tick(), periodMs);
      this.ticker.unref();
    }
  }

  private ticking = false;

  private async tick(): Promise<void> {
    if (this.ticking || this.closed) return;
    this.ticking = true;
    try {
      const changed = await this.src.refresh!();
      if (changed) {
        this.current = null;
        for (const id of changed) this.changed.add(id);
      }
      if (changed || this.woken) this.run();
    } catch (err) {
      this.t.ctx.log.warn({ err }, 'could not read the lobby lists');
    } finally {
      this.ticking = false;
    }
  }

  /** A pending game was opened, joined, left, started or cancelled, or a running game ended. */
  touch(gameId?: number): void {
    if (gameId !== undefined) this.changed.add(gameId);
    this.current = null;
    this.wake();
  }

  /** A batch is due soon: something changed, or a player left a running table. */
  wake(): void {
    if (this.closed) return;
    // The other processes read the lists again at their next batch.
    if (this.src.refresh) {
      this.t.ctx.cluster?.lobbyChanged();
      this.woken = true;
      return;
    }
    if (this.timer) return;
    this.timer = setTimeout(() => this.run(), Math.max(0, this.last + this.periodMs - Date.now()));
    this.timer.unref();
  }

  /** Sends the changes so far at once rather than at the end of the period. */
  flush(): void {
    clearTimeout(this.timer);
    this.run();
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.timer);
    clearInterval(this.ticker);
    this.timer = undefined;
  }

  /** A socket was identified: it is sent both lists now, unless its player sits at a running table. */
  identified(client: Client): void {
    const previous = this.viewers.get(client.socket.id);
    if (previous) this.left(previous.client);
    const v: Viewer = {
      client,
      shard: this.nextShard++ % SHARDS,
      away: false,
      since: [NEVER, NEVER],
      fresh: true,
      exact: true,
      extra: null,
    };
    this.viewers.set(client.socket.id, v);
    if (this.seated(client.userId)) {
      v.away = true;
      return;
    }
    const own = this.ownPending(client.userId);
    v.extra = own !== null && !this.listed[PENDING].has(own) ? own : null;
    client.emit(SocketEvents.PENDING_GAME_ADD, this.pendingFor(client.userId, false));
    client.emit(SocketEvents.ONGOING_GAME_ADD, this.ongoingFor(client.userId, false));
    this.enter(v, true);
  }

  /** Into the lobby audience, or out of it. */
  private enter(v: Viewer, member: boolean): void {
    this.inLobby += member ? 1 : -1;
    this.t.ctx.hub.audience(v.client, shardRoom(v.shard), member);
  }

  left(client: Client): void {
    const v = this.viewers.get(client.socket.id);
    if (!v || v.client !== client) return;
    this.viewers.delete(client.socket.id);
    if (!v.away) this.enter(v, false);
  }

  /** The pending games as listed for this player now (and as the request answers them), with its own game. */
  pendingFor(userId: number, asked = true): GameSummary[] {
    if (asked) this.sent(userId, PENDING);
    const own = this.ownPending(userId);
    const ids = this.show(PENDING);
    if (own !== null && !ids.includes(own)) ids.push(own);
    return ids.sort((a, b) => a - b).map((id) => this.record(id, userId));
  }

  ongoingFor(userId: number, asked = true): GameSummary[] {
    if (asked) this.sent(userId, ONGOING);
    return this.show(ONGOING)
      .sort((a, b) => a - b)
      .map((id) => this.t.summary(this.src.runningGame(id)!, userId));
  }

  /** What is listed now, noting what the next batch must take back if it is gone by then. */
  private show(list: List): number[] {
    this.current ??= [this.selectPending(), this.selectOngoing()];
    const ids = [...this.current[list]];
    for (const id of ids) if (!this.listed[list].has(id)) this.shown[list].add(id);
    return ids;
  }

  /** A list was asked for over HTTP: the user's sockets may hold it now. */
  private sent(userId: number, list: List): void {
    for (const c of this.t.ctx.hub.clientsOf(userId)) {
      const v = this.viewers.get(c.socket.id);
      if (!v) continue;
      v.fresh = true;
      if (v.away && v.since[list] === NEVER) {
        v.since[list] = this.seq;
        v.exact = false;
      }
    }
  }

  private seated(userId: number): boolean {
    return this.src.seatedRunning(userId);
  }

  private ownPending(userId: number): number | null {
    return this.src.ownPending(userId);
  }

  /** The pending games everyone lists: all of them, or within the bound. */
  private selectPending(): Set<number> {
    const games = [...this.src.pendingGames()];
    const { newest, cheapest } = this.bound;
    if (games.length <= newest + cheapest) return new Set(games.map((g) => g.id));
    const chosen = new Set<number>();
    for (const g of games) if (g.is_competition) chosen.add(g.id);
    const byAge = games.sort((a, b) => b.id - a.id);
    for (const g of byAge.slice(0, newest)) chosen.add(g.id);
    const rest = byAge.slice(newest).sort((a, b) => requiredAmount(a) - requiredAmount(b) || b.id - a.id);
    for (const g of rest.slice(0, cheapest)) chosen.add(g.id);
    return chosen;
  }

  private selectOngoing(): Set<number> {
    const ids: number[] = [];
    for (const game of this.src.runningGames()) ids.push(game.id);
    return new Set(ids.sort((a, b) => b - a).slice(0, this.bound.ongoing));
  }

  private record(id: number, viewer?: number): GameSummary {
    return this.t.summary(this.src.pendingGame(id)!, viewer);
  }

  private run(): void {
    this.timer = undefined;
    this.woken = false;
    if (this.closed) return;
    this.last = Date.now();
    const hub = this.t.ctx.hub;
    const [prev, prevOngoing] = this.listed;
    const next = this.selectPending();
    const nextOngoing = this.selectOngoing();
    this.current = [next, nextOngoing];
    const gone = (ids: Iterable<number>, now: Set<number>, shown: Set<number>) =>
      [...new Set([...ids, ...shown])].filter((id) => !now.has(id));
    const entered = [...next].filter((id) => !prev.has(id)).sort((a, b) => a - b);
    const leaving = gone(prev, next, this.shown[PENDING]);
    const changed = new Set(this.changed);
    this.changed.clear();
    const updated = [...changed].filter((id) => prev.has(id) && next.has(id)).sort((a, b) => a - b);
    const ongoingEntered = [...nextOngoing].filter((id) => !prevOngoing.has(id)).sort((a, b) => a - b);
    const ongoingLeaving = gone(prevOngoing, nextOngoing, this.shown[ONGOING]);
    this.shown[PENDING].clear();
    this.shown[ONGOING].clear();
    this.listed = [next, nextOngoing];
    const seq = ++this.seq;
    const note = (list: List, change: Change, ids: number[]) => {
      for (const id of ids) this.log.push({ seq, list, id, change });
    };
    note(PENDING, ENTERED, entered);
    note(PENDING, LEFT, leaving);
    note(PENDING, CHANGED, updated);
    note(ONGOING, ENTERED, ongoingEntered);
    note(ONGOING, LEFT, ongoingLeaving);

    const common: Changes = {
      add: entered.map((id) => this.record(id)),
      update: updated.map((id) => this.record(id)),
      exit: leaving,
      ongoingAdd: ongoingEntered.map((id) => this.t.summary(this.src.runningGame(id)!)),
      ongoingExit: ongoingLeaving,
    };
    const own: [Viewer, Changes][] = [];
    const back: Viewer[] = [];
    for (const v of this.viewers.values()) {
      if (this.seated(v.client.userId)) {
        if (!v.away) {
          v.away = true;
          v.since = [seq - 1, seq - 1];
          v.exact = !v.fresh;
          this.enter(v, false);
        }
      } else if (v.away) {
        back.push(v);
      } else {
        v.fresh = false;
        const mine = this.personal(v, common, prev, next, changed);
        if (mine) own.push([v, mine]);
      }
    }
    if (!empty(common)) {
      // As many turns as the lobby needs at the coalescer's pace, the shards spread over them.
      const turns = Math.max(1, Math.min(SHARDS, Math.ceil(this.inLobby / this.t.ctx.config.writesPerTurn)));
      const groups = Array.from({ length: turns }, (_, i) =>
        Array.from({ length: SHARDS }, (_, k) => k)
          .filter((k) => k % turns === i)
          .map(shardRoom),
      );
      hub.emitInTurns(
        groups,
        own.map(([v]) => v.client),
        events(common),
      );
    }
    for (const [v, mine] of own) this.send(mine, v.client.emit);
    for (const v of back) {
      this.send(this.catchUp(v), v.client.emit);
      v.away = false;
      v.fresh = false;
      this.enter(v, true);
    }
    this.trim();
  }

  /**
   * The batch as this socket must see it when its player's own pending game is in play: a private
   * game's creator sees its password, and an own game outside the bound stays listed for its player;
   * null when the common batch is right for it.
   */
  private personal(
    v: Viewer,
    common: Changes,
    prev: Set<number>,
    next: Set<number>,
    changed: Set<number>,
  ): Changes | null {
    const userId = v.client.userId;
    const own = this.ownPending(userId);
    const extra = v.extra;
    v.extra = own !== null && !next.has(own) ? own : null;
    if (own === null && extra === null) return null;
    const holds = (id: number) => prev.has(id) || extra === id;
    const dropExtra = extra !== null && extra !== own && !next.has(extra);
    const game = own === null ? undefined : this.src.pendingGame(own);
    const mentioned = own !== null && (changed.has(own) || next.has(own) !== prev.has(own));
    const unlisted = own !== null && !next.has(own) && (!holds(own) || mentioned);
    const unmask = !!game?.password && game.creator_id === userId && mentioned;
    if (!dropExtra && !unlisted && !unmask) return null;
    const others = (id: number) => id !== own;
    const mine: Changes = {
      ...common,
      add: common.add.filter((g) => others(g.id)),
      update: common.update.filter((g) => others(g.id)),
      exit: common.exit.filter(others),
    };
    if (own !== null && (mentioned || !holds(own))) {
      (holds(own) ? mine.update : mine.add).push(this.record(own, userId));
    }
    if (dropExtra) mine.exit.push(extra);
    return mine;
  }

  /** What changed in the lists while the player sat at a table (both whole when it had none). */
  private catchUp(v: Viewer): Changes {
    const userId = v.client.userId;
    const [pending, ongoing] = this.listed;
    // Per list, each game changed since the socket's last batch, with its first change: a game that
    // first entered the list was not listed then, so if it is gone again the socket never had it.
    const touched: [Map<number, Change>, Map<number, Change>] = [new Map(), new Map()];
    const from = Math.min(...v.since.map((s) => (s === NEVER ? Infinity : s)));
    for (let i = this.firstAfter(from); i < this.log.length; i++) {
      const e = this.log[i];
      if (v.since[e.list] !== NEVER && e.seq > v.since[e.list] && !touched[e.list].has(e.id)) {
        touched[e.list].set(e.id, e.change);
      }
    }
    const listedNow = (list: List, ids: Set<number>) =>
      v.since[list] === NEVER ? [...ids] : [...touched[list].keys()].filter((id) => ids.has(id));
    const goneNow = (list: List, ids: Set<number>) =>
      [...touched[list]].filter(([id, first]) => !ids.has(id) && (!v.exact || first !== ENTERED)).map(([id]) => id);
    const own = this.ownPending(userId);
    const addIds = listedNow(PENDING, pending).filter((id) => id !== own);
    if (own !== null) addIds.push(own);
    const exit = goneNow(PENDING, pending).filter((id) => id !== own);
    if (v.extra !== null && v.extra !== own && !pending.has(v.extra)) exit.push(v.extra);
    v.extra = own !== null && !pending.has(own) ? own : null;
    const byId = (a: number, b: number) => a - b;
    return {
      add: addIds.sort(byId).map((id) => this.record(id, userId)),
      update: [],
      exit,
      ongoingAdd: listedNow(ONGOING, ongoing)
        .sort(byId)
        .map((id) => this.t.summary(this.src.runningGame(id)!, userId)),
      ongoingExit: goneNow(ONGOING, ongoing),
    };
  }

  /**
   * The changes as events, one per kind, each game an argument of its own where the event takes one
   * (and as many events as the packet limit asks for).
   */
  private send(c: Changes, emit: Client['emit']): void {
    for (const [event, args] of events(c)) (emit as (e: string, ...a: unknown[]) => void)(event, ...args);
  }

  /** The index of the first log entry of a batch after `seq`. */
  private firstAfter(seq: number): number {
    let lo = 0;
    let hi = this.log.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.log[mid].seq <= seq) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The log is kept back to the oldest batch an away socket was sent. */
  private trim(): void {
    let oldest = Infinity;
    for (const v of this.viewers.values()) {
      if (!v.away) continue;
      for (const s of v.since) if (s !== NEVER) oldest = Math.min(oldest, s);
    }
    const cut = this.firstAfter(oldest);
    if (cut) this.log = this.log.slice(cut);
  }
}
