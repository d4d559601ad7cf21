// Ranking routes of a signed-in player: the two month's rankings and the month-end bonuses.
import type { FastifyInstance } from 'fastify';

import { ok } from '../http/envelope';
import { endpoint, me } from '../http/guard';
import type { Rankings } from './rankings';
import type { CommunitySettings } from './settings';

export function rankingRoutes(app: FastifyInstance, rankings: Rankings, settings: CommunitySettings): void {
  endpoint(app, 'LEADERBOARD', async (req) => ok(await rankings.get('players', me(req).id)));
  endpoint(app, 'LEADERBOARD_PARTNER', async (req) => ok(await rankings.get('partners', me(req).id)));
  endpoint(app, 'LEADERBOARD_BONUSES', async (req) => {
    me(req);
    return ok(settings.rankingBonuses);
  });
}
