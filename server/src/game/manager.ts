// The games of a running server behind one face: the lobby, live play with its clocks, the
// settlement of money and the rematches, each in its own module over the shared tables. Every
// operation refuses with an ApiError carrying a message key.
import type { GameData, GameSummary, RematchRecord } from '@zorvik/protocol';

import type { UserRow } from '../accounts/index';
import type { ServerContext } from '../context';
import type { GameState, Random } from './engine';
import type { LobbyFeed } from './feed';
import { LivePlay } from './live';
import { Lobby, type CreateInput } from './lobby';
import { Rematches } from './rematch';
import type { GamesRepository } from './repository';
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

  constructor(ctx: ServerContext) {
    this.tables = new Tables(ctx);
    this.settlement = new Settlement(this.tables);
    this.livePlay = new LivePlay(this.tables, this.settlement, {
      pending: (id) => this.rematches.pending(id),
      forget: (id) => this.rematches.forget(id),
    });
    this.lobby = new Lobby(this.tables, this.livePlay);
    this.rematches = new Rematches(this.tables, this.livePlay);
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
  /** The lobby of a socket: its lists, then what changes in them. */
  get feed(): LobbyFeed {
    return this.tables.feed;
  }
  seatedGame(userId: number): number | undefined {
    return this.tables.seatOf.get(userId);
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

  close(): void {
    this.tables.closed = true;
    this.tables.feed.close();
    for (const live of this.tables.live.values()) this.tables.clearTimers(live, true);
    this.rematches.close();
  }

  // ---- lobby --------------------------------------------------------------------------------

  create(user: UserRow, input: CreateInput): Promise<GameSummary> {
    return this.lobby.create(user, input);
  }
  join(user: UserRow, gameId: number, password: string | undefined, location?: unknown): Promise<GameSummary> {
    return this.lobby.join(user, gameId, password, location);
  }
  quit(user: UserRow, gameId: number): Promise<void> {
    return this.lobby.quit(user, gameId);
  }
  removePlayer(user: UserRow, gameId: number, playerId: number): Promise<void> {
    return this.lobby.removePlayer(user, gameId, playerId);
  }
  cancel(user: UserRow, gameId: number): Promise<void> {
    return this.lobby.cancel(user, gameId);
  }
  start(user: UserRow, gameId: number): Promise<GameData> {
    return this.lobby.start(user, gameId);
  }

  // ---- live play ----------------------------------------------------------------------------

  play(userId: number, gameId: number, card: number): Promise<void> {
    return this.livePlay.play(userId, gameId, card);
  }
  reserve(userId: number, gameId: number, card: number): Promise<void> {
    return this.livePlay.reserve(userId, gameId, card);
  }
  resign(user: UserRow, gameId: number): Promise<void> {
    return this.livePlay.resign(user, gameId);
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

  // ---- end of a game ------------------------------------------------------------------------

  report(user: UserRow, gameId: number, players: number[], message: string): Promise<void> {
    return this.settlement.report(user, gameId, players, message);
  }
  rematch(user: UserRow, parentId: number): Promise<RematchRecord> {
    return this.rematches.rematch(user, parentId);
  }
  rematchQuit(user: UserRow, parentId: number): Promise<void> {
    return this.rematches.rematchQuit(user, parentId);
  }
  rematchOf(parentId: number): RematchRecord | undefined {
    return this.rematches.rematchOf(parentId);
  }
}
