// Block-list routes of a signed-in player: the list, searching players by pseudo, blocking and unblocking.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { service, type ServerContext } from '../context';
import { ApiError, ok, parse, requestSchema } from '../http/envelope';
import { endpoint, me } from '../http/guard';
import { throttle } from '../http/limits';
import type { BlocksRepository } from './blocks';

const playerId = z.union([z.number().int().positive(), z.string().regex(/^\d{1,15}$/)]).transform(Number);
// The block list screen sends one `user_id`; the end of a game sends the picked `users`.
const blockBody = requestSchema(
  'BLOCK_PLAYER',
  z
    .object({ user_id: playerId.optional(), users: z.array(playerId).min(1).max(20).optional() })
    .refine((b) => b.user_id !== undefined || b.users !== undefined),
);
const unblockBody = requestSchema('UNBLOCK_PLAYER', z.object({ user_id: playerId }));
const searchQuery = requestSchema('BLOCKING_SEARCH_PLAYER', z.object({ search: z.string().max(100) }));

export function userRoutes(app: FastifyInstance, ctx: ServerContext, blocks: BlocksRepository): void {
  const root = ctx.db.root;

  endpoint(app, 'BLOCKING_LIST', async (req) => ok(await blocks.list(root, me(req).id)));

  endpoint(app, 'BLOCKING_SEARCH_PLAYER', async (req) => {
    const user = me(req);
    await throttle(ctx.limits, `search-user:${user.id}`, ctx.config.limits.searchUser);
    const text = parse(searchQuery, req.query).search.trim();
    if (!text) throw new ApiError('empty_search', 400);
    return ok(await blocks.search(root, user.id, text));
  });

  endpoint(app, 'BLOCK_PLAYER', async (req) => {
    const user = me(req);
    await throttle(ctx.limits, `block-user:${user.id}`, ctx.config.limits.blockUser);
    const body = parse(blockBody, req.body);
    const ids = [...new Set([...(body.user_id === undefined ? [] : [body.user_id]), ...(body.users ?? [])])];
    for (const id of ids) {
      if (id === user.id) throw new ApiError('cannot_block_self', 400);
      // An account that never chose a pseudo cannot be met in the game, nor shown in a list.
      if (!(await service(ctx, 'accounts').findById(root, id))?.pseudo) throw new ApiError('unknown_player', 404);
    }
    await blocks.block(ctx.db, user.id, ids);
    return ok(await blocks.list(root, user.id));
  });

  endpoint(app, 'UNBLOCK_PLAYER', async (req) => {
    const user = me(req);
    const body = parse(unblockBody, req.body);
    await blocks.unblock(root, user.id, body.user_id);
    return ok(await blocks.list(root, user.id));
  });
}
