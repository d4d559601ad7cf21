// The lobby: pending games opened, joined, left, emptied of a player, cancelled and started.
import { requiredAmount, SocketEvents, type GameData, type GameSummary } from '@zorvik/protocol';
import { timingSafeEqual } from 'node:crypto';

import type { UserRow } from '../accounts/index';
import { isUniqueViolation } from '../db/index';
import { ApiError } from '../http/envelope';
import { throttle } from '../http/limits';
import type { LivePlay } from './live';
import type { GameRow } from './repository';
import { lobbyGameOf, type LobbyGame, type Tables } from './tables';

/** What a creation request may set: the lobby summary's settings, some of them optional. */
export type CreateInput = Pick<
  GameSummary,
  'bet' | 'max_nb_players' | 'time_per_move' | 'password' | 'korat' | 'double_korat' | 'special_mode'
> &
  Partial<Pick<GameSummary, 'is_competition' | 'title'>> & { location?: unknown };

/**
 * timingSafeEqual throws on buffers of unequal length, so the lengths are compared first. They are
 * byte lengths: "é" counts 2 and "e" counts 1.
 */
function samePassword(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Each change is written to the database first and to `pending` and `seatOf` after, so a failed
 * write leaves memory as it was. Operations on an existing game run inside `serial` for its id,
 * which keeps their checks true until they write.
 */
export class Lobby {
  constructor(
    private readonly t: Tables,
    private readonly play: LivePlay,
  ) {}

  /** A game as stored, with its seats. */
  async fromRow(row: GameRow): Promise<LobbyGame> {
    const players = await this.t.store.players(this.t.ctx.db.root, row.id);
    return { owner_epoch: row.owner_epoch ?? 0, ...lobbyGameOf(row, players) };
  }

  /** Pending games reloaded after a restart. */
  resume(game: LobbyGame): void {
    // Only memory is filled here, as the rows already exist. Both maps are needed: one finds the
    // game by id, the other finds a player's game.
    this.t.pending.set(game.id, game);
    for (const p of game.players) this.t.seatOf.set(p.user_id, game.id);
  }

  /** Seats the user in the database; a seat held elsewhere (taken meanwhile) refuses it. */
  private async seat(write: () => Promise<unknown>): Promise<void> {
    try {
      await write();
    } catch (err) {
      // The caller's ensureFree ran before this write, so another request can take a seat in
      // between; the database's unique constraint settles that race.
      if (isUniqueViolation(err)) throw new ApiError('already_in_game');
      throw err;
    }
  }

  async create(user: UserRow, input: CreateInput): Promise<GameSummary> {
    const t = this.t;
    const db = t.ctx.db;
    await t.ensureFree(user);
    // A double korat game is also a korat game: korat false with double_korat true gives true.
    const korat = input.korat || input.double_korat;
    const game: Omit<LobbyGame, 'id'> = {
      unique_key: await t.store.newKey(db.root, t.random),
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
      owner_epoch: t.node ? 1 : 0,
      players: [{ user_id: user.id, pseudo: user.pseudo ?? '' }],
    };
    // This only checks the balance, on the settings as normalised above; the money is held when
    // the game is launched.
    await t.ensureCovers(user, requiredAmount(game));
    // `seat` returns nothing, so the new id leaves the closure through this variable.
    let id = 0;
    await this.seat(async () => {
      id = await db.transaction(
        (tx) =>
          t.store.create(tx, {
            ...game,
            creator_pseudo: user.pseudo ?? '',
            location: input.location ?? null,
            owner_node: t.node,
          }),
        { durable: false },
      );
    });
    // From here the game is committed, so others may be shown it.
    const created: LobbyGame = { id, ...game };
    t.pending.set(id, created);
    t.seatOf.set(user.id, id);
    t.feed.touch(id);
    t.notify((l) => l.pendingAdded?.(created));
    return t.summary(created, user.id);
  }

  join(user: UserRow, gameId: number, password: string | undefined, location?: unknown): Promise<GameSummary> {
    const t = this.t;
    return t.serial(gameId, async () => {
      const game = t.pendingGame(gameId);
      // A repeated join gets the summary again, with no password asked and no second seat written.
      if (game.players.some((p) => p.user_id === user.id)) return t.summary(game, user.id);
      await t.ensureFree(user);
      if (game.password) {
        // Each try counts, a right one included: once the tries are spent, none is checked until later.
        await throttle(t.ctx.limits, `game-password:${user.id}:${game.id}`, t.ctx.config.limits.gamePasswordUser);
        // Spaces around the typed password are ignored, and a missing one is compared as empty
        // text.
        if (!samePassword(game.password, (password ?? '').trim())) throw new ApiError('wrong_game_password');
      }
      // The creator is in `players` but not counted in max_nb_players. With a maximum of 3, a join
      // at 3 players is accepted as the fourth, and one at 4 is refused.
      if (game.players.length >= game.max_nb_players + 1) throw new ApiError('game_full');
      await t.ensureCovers(user, requiredAmount(game));
      await this.seat(() => t.write(game, (q) => t.store.addPlayer(q, game.id, user.id, user.pseudo ?? '', location)));
      game.players.push({ user_id: user.id, pseudo: user.pseudo ?? '' });
      t.seatOf.set(user.id, game.id);
      t.feed.touch(game.id);
      t.notify((l) => l.pendingChanged?.(game));
      return t.summary(game, user.id);
    });
  }

  /**
   * Call this inside the game's `serial`, after checking that the user is seated. The seat entry
   * is deleted only if it still points at this game, so a seat held at another table survives.
   */
  private async unseat(game: LobbyGame, userId: number): Promise<void> {
    const t = this.t;
    await t.write(game, (q) => t.store.removePlayer(q, game.id, userId));
    game.players = game.players.filter((p) => p.user_id !== userId);
    if (t.seatOf.get(userId) === game.id) t.seatOf.delete(userId);
  }

  quit(user: UserRow, gameId: number): Promise<void> {
    const t = this.t;
    return t.serial(gameId, async () => {
      const game = t.pendingGame(gameId);
      // Only the creator can start or cancel the game, so it must not go on without them.
      if (game.creator_id === user.id) throw new ApiError('creator_cannot_quit');
      if (!game.players.some((p) => p.user_id === user.id)) throw new ApiError('not_in_game');
      await this.unseat(game, user.id);
      t.feed.touch(game.id);
      t.notify((l) => l.pendingChanged?.(game));
    });
  }

  removePlayer(user: UserRow, gameId: number, playerId: number): Promise<void> {
    const t = this.t;
    return t.serial(gameId, async () => {
      const game = t.pendingGame(gameId);
      if (game.creator_id !== user.id) throw new ApiError('not_creator', 403);
      // The creator's own id is refused like a stranger's: leaving is done through `cancel`.
      if (playerId === user.id || !game.players.some((p) => p.user_id === playerId)) {
        throw new ApiError('player_not_in_game');
      }
      await this.unseat(game, playerId);
      // Sent after the removal, so a player who reacts at once is already free to sit elsewhere.
      t.ctx.hub.emitToUser(playerId, SocketEvents.LEAVE_GAME, game.id);
      t.feed.touch(game.id);
      t.notify((l) => l.pendingChanged?.(game));
    });
  }

  cancel(user: UserRow, gameId: number): Promise<void> {
    const t = this.t;
    return t.serial(gameId, async () => {
      const game = t.pendingGame(gameId);
      if (game.creator_id !== user.id) throw new ApiError('not_creator', 403);
      await t.write(game, (q) => t.store.cancel(q, game.id));
      t.pending.delete(game.id);
      // The game has left `pending`, but this object still holds its players, needed here and for
      // the messages below.
      for (const p of game.players) if (t.seatOf.get(p.user_id) === game.id) t.seatOf.delete(p.user_id);
      t.feed.touch(game.id);
      for (const p of game.players)
        if (p.user_id !== user.id) t.ctx.hub.emitToUser(p.user_id, SocketEvents.GAME_CANCELED);
    });
  }

  start(user: UserRow, gameId: number): Promise<GameData> {
    return this.t.serial(gameId, async () => {
      const game = this.t.pendingGame(gameId);
      if (game.creator_id !== user.id) throw new ApiError('not_creator', 403);
      // Two players are enough; the table need not be full.
      if (game.players.length < 2) throw new ApiError('cannot_play_alone');
      // `launch` holds every player's amount before it takes the game out of `pending`. If a hold
      // fails it throws first, and the game stays in the lobby with its seats.
      const live = await this.play.launch(game, game.players, undefined, SocketEvents.START_GAME);
      return this.t.snapshot(live, user.id);
    });
  }
}
