// The games of a running server behind one face: the lobby, live play with its clocks, the
// settlement of money and the rematches, each in its own module over the shared tables. Every
// operation refuses with an ApiError carrying a message key. In a cluster each game is run by its
// owner process: what is asked of a game elsewhere is sent there (game/cluster.ts).
import { SocketEvents, type GameData, type GameSummary, type PlayerEntry, type RematchRecord } from '@zorvik/protocol';

import type { UserRow } from '../accounts/index';
import { service, type ServerContext } from '../context';
import type { Peer } from '../socket/hub';
import { ClusterLobby, GameCluster, type Perform } from './cluster';
import type { GameState, Random } from './engine';
import type { LobbyFeed } from './feed';
import { LivePlay } from './live';
import { Lobby, type CreateInput } from './lobby';
import { Rematches, type StoredRematch } from './rematch';
import { createGamesRepository, type GameRow, type GamesRepository } from './repository';
import { Settlement } from './settlement';
import { Tables, type GameListener, type LiveGame, type LobbyGame } from './tables';
import type { GameTimings } from './timings';

export { MAX_BET, PASSWORD_MASK } from './tables';
export type { GameListener, LiveGame, LobbyGame } from './tables';
export type { CreateInput } from './lobby';

export class GameManager {
  private readonly tables: Tables;
  private readonly lobby: Lobby;
  private readonly livePlay: LivePlay;
  private readonly settlement: Settlement;
  private readonly rematches: Rematches;
  /** The other processes' part, in a cluster. */
  private readonly cluster: GameCluster | null;
  private readonly listedView: ClusterLobby | null;

  constructor(ctx: ServerContext) {
    const c = ctx.cluster;
    this.listedView = c ? new ClusterLobby(createGamesRepository(), ctx.db.root, c) : null;
    this.tables = new Tables(ctx, this.listedView ?? undefined);
    this.settlement = new Settlement(this.tables);
    this.livePlay = new LivePlay(this.tables, this.settlement, {
      pending: (id) => this.rematches.pending(id),
      forget: (id) => this.rematches.forget(id),
    });
    this.lobby = new Lobby(this.tables, this.livePlay);
    this.rematches = new Rematches(this.tables, this.livePlay);
    this.tables.onLost = (id) => this.rematches.drop(id);
    this.cluster = c ? new GameCluster(this.tables, c, (row) => this.adopt(row)) : null;
    if (this.cluster) this.operations(this.cluster);
    c?.bus.on('game:fixed-hand', (p: { userId: number; cards: number[] | null }) => {
      if (Array.isArray(p.cards)) this.tables.fixedHands.set(Number(p.userId), p.cards.map(Number));
      else this.tables.fixedHands.delete(Number(p.userId));
    });
  }

  get pending(): Map<number, LobbyGame> {
    return this.tables.pending;
  }
  /** Running games, and finished ones for a while (their snapshot and rematch stay available). */
  get live(): Map<number, LiveGame> {
    return this.tables.live;
  }
  get store(): GamesRepository {
    return this.tables.store;
  }
  get timings(): GameTimings {
    return this.tables.timings;
  }
  /** Fixed deals of a test server, by user id (the admin command `deal`). */
  get fixedHands(): Map<number, number[]> {
    return this.tables.fixedHands;
  }
  get random(): Random {
    return this.tables.random;
  }
  set random(random: Random) {
    this.tables.random = random;
  }

  /** Fixes (or with null forgets) a user's five cards in their next game, on every process. */
  fixHand(userId: number, cards: number[] | null): void {
    if (cards) this.tables.fixedHands.set(userId, cards);
    else this.tables.fixedHands.delete(userId);
    this.tables.ctx.cluster?.bus.broadcast('game:fixed-hand', { userId, cards });
  }

  listen(listener: GameListener): void {
    this.tables.listen(listener);
  }

  // ---- records ------------------------------------------------------------------------------

  summary(game: LobbyGame, viewerId?: number): GameSummary {
    return this.tables.summary(game, viewerId);
  }
  /** The lobby lists as this player's phone lists them. */
  pendingList(viewerId: number): GameSummary[] {
    return this.tables.feed.pendingFor(viewerId);
  }
  ongoingList(viewerId: number): GameSummary[] {
    return this.tables.feed.ongoingFor(viewerId);
  }
  /** Every pending game (in a cluster, of every process, as last read). */
  pendingGames(): LobbyGame[] {
    return [...(this.listedView?.pendingGames() ?? this.tables.pending.values())];
  }
  /** The players seated at a pending or running game, wherever it runs. */
  async playersOf(gameId: number): Promise<PlayerEntry[] | null> {
    const game =
      this.tables.pending.get(gameId) ??
      this.tables.live.get(gameId)?.game ??
      this.listedView?.pendingGame(gameId) ??
      this.listedView?.runningGame(gameId);
    if (game) return game.players;
    if (!this.cluster) return null;
    const row = await this.store.get(this.tables.ctx.db.root, gameId);
    if (!row || (row.status !== 'pending' && row.status !== 'running')) return null;
    return this.store.players(this.tables.ctx.db.root, gameId);
  }
  /** The lobby of a socket: its lists, then what changes in them. */
  get feed(): LobbyFeed {
    return this.tables.feed;
  }
  /** The game a user holds a seat in, on this process (in a cluster, of any: see seatedGames). */
  seatedGame(userId: number): number | undefined {
    return this.tables.seatOf.get(userId);
  }
  /** The games these users hold a seat in, wherever they run. */
  seatedGames(userIds: number[]): Promise<Map<number, number>> {
    return this.tables.seatedGames(userIds);
  }
  snapshot(live: LiveGame, userId: number | 'all'): GameData {
    return this.tables.snapshot(live, userId);
  }
  seatIndex(live: LiveGame, userId: number): number {
    return this.tables.seatIndex(live, userId);
  }

  // ---- restart and stop ---------------------------------------------------------------------

  /** Reloads pending and running games after a (re)start; running games get a fresh clock. */
  async load(): Promise<void> {
    if (this.cluster) {
      // In a cluster a process takes its own games again; those of others it takes once their owner stops.
      await this.listedView!.refresh();
      await this.cluster.reclaim();
      return;
    }
    const store = this.tables.store;
    const root = this.tables.ctx.db.root;
    for (const row of await store.withStatus(root, 'pending')) {
      // A rematch is written and started in one transaction, so a pending one never started (an older
      // build could leave one behind): its players are not seated in it again.
      if (row.parent_game_id !== null) await store.cancel(root, row.id);
      else this.lobby.resume(await this.lobby.fromRow(row));
    }
    for (const row of await store.withStatus(root, 'running')) {
      if (!row.state) continue;
      await this.livePlay.resume(await this.lobby.fromRow(row), JSON.parse(row.state) as GameState);
    }
  }

  /** A game of a cluster this process now owns (its own from before a restart, or a stopped process's). */
  private async adopt(row: GameRow): Promise<void> {
    const root = this.tables.ctx.db.root;
    if (this.tables.live.has(row.id) || this.tables.pending.has(row.id)) this.tables.lose(row.id);
    const game = await this.lobby.fromRow(row);
    if (row.status === 'pending') {
      if (row.parent_game_id !== null) await this.store.cancel(root, row.id);
      else this.lobby.resume(game);
      this.tables.feed.touch(row.id);
      return;
    }
    if (!row.state) return;
    const state = JSON.parse(row.state) as GameState;
    if (row.status === 'running') {
      await this.livePlay.resume(game, state, { deadline: row.turn_deadline });
      return;
    }
    // A finished game with its rematch countdown.
    if (row.rematch) {
      const live = this.livePlay.finished(game, state, row);
      this.rematches.restore(live, JSON.parse(row.rematch) as StoredRematch);
    }
  }

  close(): void {
    this.tables.closed = true;
    this.tables.feed.close();
    for (const live of this.tables.live.values()) this.tables.clearTimers(live, true);
    this.rematches.close();
  }

  // ---- in a cluster: what is asked of a game runs on its owner --------------------------------

  /** The operations other processes ask of the games this one owns. */
  private operations(c: GameCluster): void {
    const user = (id: number) => service(this.tables.ctx, 'accounts').get(this.tables.ctx.db.root, id);
    const n = (v: unknown) => Number(v);
    c.operation('join', async (id, [g, password, location]) =>
      this.lobby.join(await user(id), n(g), password as string | undefined, location),
    );
    c.operation('quit', async (id, [g]) => this.lobby.quit(await user(id), n(g)));
    c.operation('removePlayer', async (id, [g, p]) => this.lobby.removePlayer(await user(id), n(g), n(p)));
    c.operation('cancel', async (id, [g]) => this.lobby.cancel(await user(id), n(g)));
    c.operation('start', async (id, [g]) => this.lobby.start(await user(id), n(g)));
    c.operation('resign', async (id, [g]) => this.livePlay.resign(await user(id), n(g)));
    c.operation('rematch', async (id, [g]) => this.rematches.rematch(await user(id), n(g)));
    c.operation('rematchQuit', async (id, [g]) => this.rematches.rematchQuit(await user(id), n(g)));
    c.operation('resume', async (id, [socketId, lang]) => {
      const peer = this.tables.ctx.hub.remotePeer(id, String(socketId), lang === 'en' ? 'en' : 'fr');
      return this.resumeHere(peer);
    });
  }

  /** Runs `local` here, or asks the game's owner to run operation `op` (a cluster's). */
  private onOwner<T>(gameId: number, op: string, user: UserRow, args: unknown[], local: () => Promise<T>): Promise<T> {
    return this.cluster ? this.cluster.run(gameId, op, user.id, [gameId, ...args], local) : local();
  }

  /**
   * A socket event about a game (its id first): handled here, or by the game's owner, which answers
   * the socket wherever it is.
   */
  dispatch(peer: Peer, event: string, args: unknown[], perform: Perform): Promise<void> {
    return this.cluster ? this.cluster.dispatch(peer, event, args, perform) : perform(peer, ...args);
  }

  /** The handler of an event other processes forward to this one for the games it owns. */
  performer(event: string, perform: Perform): void {
    this.cluster?.performer(event, perform);
  }

  /**
   * A socket just identified whose player sits at a running table: the table sends it the game
   * (RESUME_GAME and the clock), wherever the table runs. Answers whether there was one.
   */
  async resume(peer: Peer): Promise<boolean> {
    if (await this.resumeHere(peer)) return true;
    if (!this.cluster) return false;
    const gameId = (await this.store.seatsOf(this.tables.ctx.db.root, [peer.userId])).get(peer.userId);
    if (gameId === undefined || this.tables.pending.has(gameId)) return false;
    const owner = await this.cluster.ownerOf(gameId);
    if (!owner || owner === this.tables.ctx.cluster!.node) return false;
    return this.cluster
      .run(gameId, 'resume', peer.userId, [peer.socketId, peer.lang], async () => false)
      .catch(() => false);
  }

  private async resumeHere(peer: Peer): Promise<boolean> {
    const live = this.livePlay.resumable(peer.userId);
    // A process back from past its lease may hold an old copy of a game another one runs now.
    if (!live || (this.cluster && !this.cluster.here(live.game.id))) return false;
    peer.emit(SocketEvents.RESUME_GAME, this.snapshot(live, peer.userId));
    const clock = this.livePlay.clockFor(peer.userId, live.game.id);
    if (clock) peer.emit(SocketEvents.RESET_CLOCK, ...clock);
    return true;
  }

  // ---- lobby --------------------------------------------------------------------------------

  create(user: UserRow, input: CreateInput): Promise<GameSummary> {
    return this.lobby.create(user, input);
  }
  join(user: UserRow, gameId: number, password: string | undefined, location?: unknown): Promise<GameSummary> {
    return this.onOwner(gameId, 'join', user, [password, location], () =>
      this.lobby.join(user, gameId, password, location),
    );
  }
  quit(user: UserRow, gameId: number): Promise<void> {
    return this.onOwner(gameId, 'quit', user, [], () => this.lobby.quit(user, gameId));
  }
  removePlayer(user: UserRow, gameId: number, playerId: number): Promise<void> {
    return this.onOwner(gameId, 'removePlayer', user, [playerId], () =>
      this.lobby.removePlayer(user, gameId, playerId),
    );
  }
  cancel(user: UserRow, gameId: number): Promise<void> {
    return this.onOwner(gameId, 'cancel', user, [], () => this.lobby.cancel(user, gameId));
  }
  start(user: UserRow, gameId: number): Promise<GameData> {
    return this.onOwner(gameId, 'start', user, [], () => this.lobby.start(user, gameId));
  }

  // ---- live play ----------------------------------------------------------------------------

  play(userId: number, gameId: number, card: number): Promise<void> {
    return this.livePlay.play(userId, gameId, card);
  }
  reserve(userId: number, gameId: number, card: number): Promise<void> {
    return this.livePlay.reserve(userId, gameId, card);
  }
  resign(user: UserRow, gameId: number): Promise<void> {
    return this.onOwner(gameId, 'resign', user, [], () => this.livePlay.resign(user, gameId));
  }
  claim(userId: number, gameId: number): Promise<boolean> {
    return this.livePlay.claim(userId, gameId);
  }
  snapshotFor(user: UserRow, gameId: number): Promise<GameData> {
    return this.livePlay.snapshotFor(user, gameId);
  }
  clockFor(userId: number, gameId: number): [number, number] | null {
    return this.livePlay.clockFor(userId, gameId);
  }
  resumable(userId: number): LiveGame | undefined {
    return this.livePlay.resumable(userId);
  }
  /** The running game a user plays, wherever it runs (its id), for the admin commands. */
  async runningGameOf(userId: number): Promise<number | undefined> {
    const here = this.livePlay.resumable(userId);
    if (here) return here.game.id;
    if (!this.cluster) return undefined;
    const id = (await this.store.seatsOf(this.tables.ctx.db.root, [userId])).get(userId);
    return id !== undefined && this.listedView?.runningGame(id) ? id : undefined;
  }

  // ---- end of a game ------------------------------------------------------------------------

  report(user: UserRow, gameId: number, players: number[], message: string): Promise<void> {
    return this.settlement.report(user, gameId, players, message);
  }
  rematch(user: UserRow, parentId: number): Promise<RematchRecord> {
    return this.onOwner(parentId, 'rematch', user, [], () => this.rematches.rematch(user, parentId));
  }
  rematchQuit(user: UserRow, parentId: number): Promise<void> {
    return this.onOwner(parentId, 'rematchQuit', user, [], () => this.rematches.rematchQuit(user, parentId));
  }
  rematchOf(parentId: number): RematchRecord | undefined {
    return this.rematches.rematchOf(parentId);
  }
}
