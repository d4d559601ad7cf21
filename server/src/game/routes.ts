// Lobby and rematch routes. Bodies are validated here; the rules live in the game manager.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { ServerContext } from '../context';
import { MAX_BET, type GameManager } from './manager';
import { ApiError, ok, parse, requestSchema } from '../http/envelope';
import { endpoint, me } from '../http/guard';
import { throttle } from '../http/limits';

/**
 * Takes a positive integer or its text form and hands on a number either way. Fifteen digits stay
 * below 2^53, so the conversion from text is exact.
 */
const id = z.union([z.number().int().positive(), z.string().regex(/^\d{1,15}$/)]).transform(Number);
/**
 * Compares with each true form by name because the text 'false' is truthy in JavaScript. A missing
 * flag becomes false, while values outside the union, such as 2 or 'yes', are refused.
 */
const flag = z
  .union([z.boolean(), z.literal('true'), z.literal('false'), z.literal(0), z.literal(1)])
  .optional()
  .transform((v) => v === true || v === 'true' || v === 1);
const location = z
  .object({ latitude: z.number().finite().nullable(), longitude: z.number().finite().nullable() })
  .nullish();
/**
 * Kept loose so that a value like "abc" gets past the schema and is refused by bet, opponents or
 * timePerMove with that field's own error code.
 */
const numberish = z.union([z.number(), z.string().max(30)]).optional();

const createBody = requestSchema(
  'CREATE_GAME',
  z.object({
    bet: numberish,
    max_nb_players: numberish,
    time_per_move: numberish,
    password: z.string().max(100).nullish(),
    korat: flag,
    double_korat: flag,
    special_mode: flag,
    appVersion: z.unknown().optional(),
    location,
  }),
);
const joinBody = requestSchema(
  'JOIN',
  z.object({
    game_id: id,
    password: z.string().max(100).nullish(),
    appVersion: z.unknown().optional(),
    location,
  }),
);
/**
 * Shared by the routes that need just a game id, including GAME_PLAYERS, which parses its query
 * string with it; the id arrives there as text.
 */
const gameBody = requestSchema('QUIT', z.object({ game_id: id }));
const removeBody = requestSchema('REMOVE_PLAYER', z.object({ game_id: id, player_id: id }));
/**
 * The default covers a missing player list but not null, which is refused; a null message is
 * accepted.
 */
const reportBody = requestSchema(
  'PROBLEM_REPORT',
  z.object({
    game_id: id,
    players: z.array(id).max(3).default([]),
    message: z.string().max(2000).nullish(),
  }),
);

/** Digits only, as the creation form requires. */
function bet(value: unknown): number {
  // Numbers go through text so that one digit test covers both forms: 15.5 becomes "15.5" and -5
  // becomes "-5", and both fail. A missing value becomes empty text and fails too.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,9}$/.test(text) || Number(text) > MAX_BET) throw new ApiError('invalid_bet');
  return Number(text);
}

function opponents(value: unknown): number {
  // The pattern runs before Number because blank text would otherwise convert to 0. " 2 " gives 2;
  // NaN and 2.5 are not in the list below and are refused.
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && /^\s*[123]\s*$/.test(value) ? Number(value) : NaN;
  if (![1, 2, 3].includes(n)) throw new ApiError('invalid_players');
  return n;
}

/** Whole seconds within the server's bounds; digits only, as for the bet ("15.5" and "20-" are refused). */
function timePerMove(value: unknown, bounds: { min: number; max: number }): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const n = /^\d{1,4}$/.test(text) ? Number(text) : NaN;
  // Written as a negated range so that NaN is refused: each comparison with NaN is false, so a
  // plain "below min or above max" test would let it through. Both bounds are allowed values.
  if (!(n >= bounds.min && n <= bounds.max)) {
    throw new ApiError('invalid_time_per_move', 400, undefined, { ...bounds });
  }
  return n;
}

export function gameRoutes(app: FastifyInstance, ctx: ServerContext, games: GameManager): void {
  endpoint(app, 'CREATE_GAME', async (req) => {
    // Runs before the body is parsed, so malformed requests pass through the throttle as well. The
    // key holds the user's id, which keeps users apart.
    await throttle(ctx.limits, `game-create:${me(req).id}`, ctx.config.limits.gameCreateUser);
    const body = parse(createBody, req.body);
    // Fields are checked in the order written, so with several bad values the opponents error
    // comes first. double_korat implies korat: sending only double_korat as true gives true for
    // both.
    const input = {
      max_nb_players: opponents(body.max_nb_players),
      bet: bet(body.bet),
      time_per_move: timePerMove(body.time_per_move, ctx.config.timePerMove),
      password: (body.password ?? '').trim(),
      korat: body.korat || body.double_korat,
      double_korat: body.double_korat,
      special_mode: body.special_mode,
      location: body.location ?? null,
    };
    return ok(await games.create(me(req), input));
  });

  endpoint(app, 'JOIN', async (req) => {
    await throttle(ctx.limits, `game-join:${me(req).id}`, ctx.config.limits.gameJoinUser);
    const body = parse(joinBody, req.body);
    return ok(await games.join(me(req), body.game_id, body.password ?? undefined, body.location ?? null));
  });

  endpoint(app, 'QUIT', async (req) => {
    await throttle(ctx.limits, `game-quit:${me(req).id}`, ctx.config.limits.gameQuitUser);
    // Awaited before the answer, so a refusal from the manager reaches the caller instead of
    // ok(true).
    await games.quit(me(req), parse(gameBody, req.body).game_id);
    return ok(true);
  });

  endpoint(app, 'CANCEL', async (req) => {
    await games.cancel(me(req), parse(gameBody, req.body).game_id);
    return ok(true);
  });

  endpoint(app, 'START', async (req) => {
    await games.start(me(req), parse(gameBody, req.body).game_id);
    return ok(true);
  });

  endpoint(app, 'REMOVE_PLAYER', async (req) => {
    const body = parse(removeBody, req.body);
    await games.removePlayer(me(req), body.game_id, body.player_id);
    return ok(true);
  });

  endpoint(app, 'REMATCH', async (req) => ok(await games.rematch(me(req), parse(gameBody, req.body).game_id)));

  endpoint(app, 'REMATCH_QUIT', async (req) => {
    await games.rematchQuit(me(req), parse(gameBody, req.body).game_id);
    return ok(true);
  });

  endpoint(app, 'PROBLEM_REPORT', async (req) => {
    const body = parse(reportBody, req.body);
    await games.report(me(req), body.game_id, body.players, body.message ?? '');
    return ok(true);
  });

  // The lists the lobby otherwise receives over the socket.
  endpoint(app, 'PENDING_GAMES', async (req) => ok(games.pendingList(me(req).id)));
  endpoint(app, 'ONGOING_GAMES', async (req) => ok(games.ongoingList(me(req).id)));

  // The players seated at a pending or running game, as the lobby lists them.
  endpoint(app, 'GAME_PLAYERS', async (req) => {
    me(req);
    const { game_id } = parse(gameBody, req.query);
    // An empty list still answers ok with no players; a missing result alone becomes
    // game_not_found.
    const players = await games.playersOf(game_id);
    if (!players) throw new ApiError('game_not_found');
    // Copies two named fields, so anything else on a player entry stays out of the answer.
    return ok(players.map((p) => ({ user_id: p.user_id, pseudo: p.pseudo })));
  });
}
