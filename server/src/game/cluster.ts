// The games of a cluster: each game that is not over is run by one process, its owner (the one it was
// created or taken over on). What reaches another process for it (a request, a move) goes to the
// owner; the lobby lists come from the database; and when a process stops, the others take over its
// games at the next epoch and resume them as a restart does.
import { setTimeout as sleep } from 'node:timers/promises';

import { BusTimeout, type Cluster } from '../cluster/index';
import type { ServerContext } from '../context';
import { ApiError } from '../http/envelope';
import type { Lang } from '../i18n';
import type { Peer } from '../socket/hub';
import type { LobbySource } from './feed';
import type { Queryable } from '../db/index';
import type { GameRow, GamesRepository, ListedRow, ListedSeat } from './repository';
import { LostGame, lobbyGameOf, type LobbyGame, type Tables } from './tables';

/** A socket event handled on the game's owner: the answer goes to the socket wherever it is. */
export type Perform = (peer: Peer, ...args: unknown[]) => Promise<void>;

/** An operation of the lobby or of a finished game, run on the game's owner for a user. */
export type Operation = (userId: number, args: unknown[]) => Promise<unknown>;

interface ForwardedEvent {
  event: string;
  userId: number;
  socketId: string;
  lang: Lang;
  args: unknown[];
  hops: number;
}

interface ForwardedOperation {
  op: string;
  gameId: number;
  userId: number;
  args: unknown[];
}

/** How long an owner found in the database is believed before it is read again. */
const OWNER_TTL_MS = 30_000;
/** Games one process takes over per second at most (the others take the rest). */
const CLAIMS_PER_TICK = 200;
/** A lobby that nothing changed is still read again this often. */
const LOBBY_REREAD_MS = 10_000;
/** An answer from an owner waited for this long (it may be busy), then asked for again. */
const REQUEST_MS = 5000;

const CLAIMED = 'game:claimed';
const OPERATION = 'game:operation';
const EVENT = 'game:event';

export function idOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return null;
}

export class GameCluster {
  private readonly owners = new Map<number, { node: string; until: number }>();
  private readonly lookups = new Map<number, Promise<string | null>>();
  private readonly performers = new Map<string, Perform>();
  private readonly operations = new Map<string, Operation>();

  constructor(
    private readonly t: Tables,
    private readonly cluster: Cluster,
    private readonly adopt: (row: GameRow) => Promise<void>,
  ) {
    const bus = cluster.bus;
    bus.on(CLAIMED, (p: { node: string; ids: number[] }) => {
      const until = Date.now() + OWNER_TTL_MS;
      for (const id of p.ids) this.owners.set(id, { node: p.node, until });
    });
    bus.on(EVENT, (p: ForwardedEvent) => this.received(p));
    bus.on(OPERATION, (p: ForwardedOperation) => this.operate(p));
    cluster.onTick(() => this.claim());
    cluster.onRegained(() => this.verify());
  }

  private get ctx(): ServerContext {
    return this.t.ctx;
  }

  /**
   * Whether this process holds the game now. Not while its lease has run out: the game may have
   * another owner, and what this process holds of it may be old.
   */
  here(gameId: number): boolean {
    return this.cluster.leaseHeld && (this.t.pending.has(gameId) || this.t.live.has(gameId));
  }

  /** Drops the games another process took over while this one was away. */
  private async verify(): Promise<void> {
    const held = [...this.t.pending.values(), ...[...this.t.live.values()].map((l) => l.game)];
    if (!held.length) return;
    const owners = await this.t.store.owners(
      this.ctx.db.root,
      held.map((g) => g.id),
    );
    for (const game of held) {
      const now = owners.get(game.id);
      if (!now || now.node !== this.cluster.node || now.epoch !== (game.owner_epoch ?? 0)) this.t.lose(game.id);
    }
    this.owners.clear();
  }

  /** A socket event's handler, for the events of its games that other processes forward here. */
  performer(event: string, perform: Perform): void {
    this.performers.set(event, perform);
  }

  operation(name: string, fn: Operation): void {
    this.operations.set(name, fn);
  }

  /**
   * The process that owns a game, once its lease runs (a game whose owner just stopped is waited for
   * until another takes it over, about a lease); null for a game that no process owns.
   */
  async ownerOf(gameId: number): Promise<string | null> {
    const known = this.owners.get(gameId);
    if (known && known.until > Date.now()) return known.node;
    let lookup = this.lookups.get(gameId);
    if (!lookup) {
      lookup = this.lookUp(gameId).finally(() => this.lookups.delete(gameId));
      this.lookups.set(gameId, lookup);
    }
    return lookup;
  }

  private async lookUp(gameId: number): Promise<string | null> {
    const giveUp = Date.now() + this.cluster.leaseMs + 2000;
    for (;;) {
      const node = await this.t.store.ownerOf(this.ctx.db.root, gameId);
      if (node === null) return null;
      if (node === this.cluster.node || this.cluster.nodes.includes(node) || Date.now() > giveUp) {
        this.owners.set(gameId, { node, until: Date.now() + OWNER_TTL_MS });
        return node;
      }
      await sleep(250);
    }
  }

  private forget(gameId: number): void {
    this.owners.delete(gameId);
  }

  /**
   * Runs an operation of a user on a game where the game is: here, or on its owner (asked again
   * when the owner changed meanwhile).
   */
  async run<T>(gameId: number, op: string, userId: number, args: unknown[], local: () => Promise<T>): Promise<T> {
    for (let attempt = 0; ; attempt++) {
      const last = attempt >= 2;
      if (this.here(gameId) || last) {
        try {
          return await local();
        } catch (err) {
          if (err instanceof LostGame && !last) {
            this.forget(gameId);
            continue;
          }
          throw err;
        }
      }
      const owner = await this.ownerOf(gameId);
      if (owner === null || owner === this.cluster.node) return local();
      try {
        return await this.cluster.bus.request<T>(owner, OPERATION, { op, gameId, userId, args }, REQUEST_MS);
      } catch (err) {
        if (err instanceof BusTimeout || (err instanceof ApiError && err.key === 'game_moved')) {
          this.forget(gameId);
          continue;
        }
        throw err;
      }
    }
  }

  private async operate(p: ForwardedOperation): Promise<unknown> {
    const fn = this.operations.get(p.op);
    if (!fn) throw new Error(`unknown game operation ${p.op}`);
    try {
      return await fn(Number(p.userId), p.args);
    } catch (err) {
      // The asker finds the game's new owner and asks it.
      if (err instanceof LostGame) throw new ApiError('game_moved', 409);
      throw err;
    }
  }

  /** A socket event about a game: handled here when the game is here (or nowhere), else by its owner. */
  async dispatch(peer: Peer, event: string, args: unknown[], perform: Perform, hops = 0): Promise<void> {
    const gameId = idOf(args[0]);
    if (gameId !== null && !this.here(gameId) && hops < 2) {
      const owner = await this.ownerOf(gameId);
      if (owner !== null && owner !== this.cluster.node) {
        const forwarded: ForwardedEvent = {
          event,
          userId: peer.userId,
          socketId: peer.socketId,
          lang: peer.lang,
          args,
          hops,
        };
        this.cluster.bus.send(owner, EVENT, forwarded);
        return;
      }
    }
    try {
      await perform(peer, ...args);
    } catch (err) {
      if (!(err instanceof LostGame) || hops >= 2) throw err;
      this.forget(err.gameId);
      await this.dispatch(peer, event, args, perform, hops + 1);
    }
  }

  private async received(p: ForwardedEvent): Promise<void> {
    const perform = this.performers.get(p.event);
    if (!perform || !Array.isArray(p.args)) return;
    const peer = this.ctx.hub.remotePeer(Number(p.userId), String(p.socketId), p.lang === 'en' ? 'en' : 'fr');
    // Sent here on a stale owner: it goes on to the game's owner, a hop further.
    await this.dispatch(peer, p.event, p.args, perform, Number(p.hops) + 1);
  }

  /** Takes over the games of processes whose lease ran out, and resumes them here. */
  private async claim(): Promise<void> {
    if (this.t.closed) return;
    const rows = await this.t.store.claimOrphans(this.ctx.db.root, this.cluster.node, CLAIMS_PER_TICK);
    if (!rows.length) return;
    this.cluster.bus.broadcast(CLAIMED, { node: this.cluster.node, ids: rows.map((r) => r.id) });
    const until = Date.now() + OWNER_TTL_MS;
    for (const row of rows) this.owners.set(row.id, { node: this.cluster.node, until });
    this.ctx.log.info(
      { games: rows.map((r) => r.id), node: this.cluster.node },
      'took over games of a stopped process',
    );
    for (const row of rows) {
      try {
        await this.adopt(row);
      } catch (err) {
        this.ctx.log.error({ err, game: row.id }, 'a game taken over could not be resumed');
      }
    }
    this.cluster.lobbyChanged();
  }

  /** This process's own games from before its restart. */
  async reclaim(): Promise<void> {
    for (const row of await this.t.store.claimOwn(this.ctx.db.root, this.cluster.node)) await this.adopt(row);
    // Forwarded requests must not keep an owner from the last life.
    this.owners.clear();
  }

  /** Drops owners not asked for lately. */
  sweep(): void {
    const now = Date.now();
    for (const [id, o] of this.owners) if (o.until <= now) this.owners.delete(id);
  }
}

/** The lobby lists from the database: every process's pending and running games. */
export class ClusterLobby implements LobbySource {
  private pending = new Map<number, LobbyGame>();
  private running = new Map<number, LobbyGame>();
  private seated = new Set<number>();
  private own = new Map<number, number>();
  private version: string | null | undefined = undefined;
  private readAt = 0;

  constructor(
    private readonly store: GamesRepository,
    private readonly q: Queryable,
    private readonly cluster: Cluster,
  ) {}

  pendingGames(): Iterable<LobbyGame> {
    return this.pending.values();
  }
  pendingGame(id: number): LobbyGame | undefined {
    return this.pending.get(id);
  }
  runningGames(): Iterable<LobbyGame> {
    return this.running.values();
  }
  runningGame(id: number): LobbyGame | undefined {
    return this.running.get(id);
  }
  seatedRunning(userId: number): boolean {
    return this.seated.has(userId);
  }
  ownPending(userId: number): number | null {
    return this.own.get(userId) ?? null;
  }

  async refresh(): Promise<Set<number> | null> {
    const version = await this.cluster.lobbyVersion();
    if (version === this.version && Date.now() - this.readAt < LOBBY_REREAD_MS) return null;
    this.version = version;
    this.readAt = Date.now();
    const { games, seats } = await this.store.listed(this.q);
    const before = this.pending;
    this.build(games, seats);
    const changed = new Set<number>();
    for (const [id, game] of this.pending) {
      const old = before.get(id);
      if (old && JSON.stringify(old) !== JSON.stringify(game)) changed.add(id);
    }
    return changed;
  }

  private build(games: ListedRow[], seats: ListedSeat[]): void {
    const bySeat = new Map<number, ListedSeat[]>();
    for (const s of seats) {
      let list = bySeat.get(s.game_id);
      if (!list) bySeat.set(s.game_id, (list = []));
      list.push(s);
    }
    const pending = new Map<number, LobbyGame>();
    const running = new Map<number, LobbyGame>();
    const seated = new Set<number>();
    const own = new Map<number, number>();
    for (const row of games.sort((a, b) => a.id - b.id)) {
      const mine = bySeat.get(row.id) ?? [];
      const game = lobbyGameOf(
        row,
        mine.map((s) => ({ user_id: s.user_id, pseudo: s.pseudo })),
      );
      if (row.status === 'pending') {
        pending.set(row.id, game);
        for (const s of mine) if (s.active === 1) own.set(s.user_id, row.id);
      } else {
        running.set(row.id, game);
        for (const s of mine) if (s.active === 1) seated.add(s.user_id);
      }
    }
    this.pending = pending;
    this.running = running;
    this.seated = seated;
    this.own = own;
  }
}
