// Ranking routes of a signed-in player: the two month's rankings and the month-end bonuses.
import { PATHS } from '@zorvik/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import type { UserRow } from '../accounts/repository';
import { ApiError, ok } from '../http/envelope';
import type { Rankings } from './rankings';
import type { CommunitySettings } from './settings';

function me(req: FastifyRequest): UserRow {
  if (!req.user) throw new ApiError('auth_required', 401);
  return req.user;
}

export function rankingRoutes(
  app: FastifyInstance,
  _ctx: ServerContext,
  rankings: Rankings,
  settings: CommunitySettings,
): void {
  app.get(PATHS.LEADERBOARD, async (req) => ok(rankings.get('players', me(req).id)));
  app.get(PATHS.LEADERBOARD_PARTNER, async (req) => ok(rankings.get('partners', me(req).id)));
  app.get(PATHS.LEADERBOARD_BONUSES, async (req) => {
    me(req);
    return ok(settings.rankingBonuses);
  });
}
