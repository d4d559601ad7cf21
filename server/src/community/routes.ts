// Block-list routes of a signed-in player: the list, searching players by pseudo, blocking and unblocking.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { ServerContext } from '../context';
import type { UserRow } from '../accounts/repository';
import { ApiError, ok, parse } from '../http/envelope';
import type { BlocksRepository } from './blocks';

function me(req: FastifyRequest): UserRow {
  if (!req.user) throw new ApiError('auth_required', 401);
  return req.user;
}

const playerId = z.union([z.number().int().positive(), z.string().regex(/^\d{1,15}$/)]).transform(Number);
// The block list screen sends one `user_id`; the end of a game sends the picked `users`.
const blockBody = z
  .object({ user_id: playerId.optional(), users: z.array(playerId).min(1).max(20).optional() })
  .refine((b) => b.user_id !== undefined || b.users !== undefined);
const unblockBody = z.object({ user_id: playerId });
const searchQuery = z.object({ search: z.string().max(100) });

export function userRoutes(app: FastifyInstance, ctx: ServerContext, blocks: BlocksRepository): void {
  const { users } = ctx;

  app.get('/user/blocking/list', async (req) => ok(blocks.list(me(req).id)));

  app.get('/user/blocking/findUser', async (req) => {
    const user = me(req);
    const text = parse(searchQuery, req.query).search.trim();
    if (!text) throw new ApiError('empty_search', 400);
    return ok(blocks.search(user.id, text));
  });

  app.post('/user/blocking/block', async (req) => {
    const user = me(req);
    const body = parse(blockBody, req.body);
    const ids = [...new Set([...(body.user_id === undefined ? [] : [body.user_id]), ...(body.users ?? [])])];
    for (const id of ids) {
      if (id === user.id) throw new ApiError('cannot_block_self', 400);
      // An account that never chose a pseudo cannot be met in the game, nor shown in a list.
      if (!users.findById(id)?.pseudo) throw new ApiError('unknown_player', 404);
    }
    blocks.block(user.id, ids);
    return ok(blocks.list(user.id));
  });

  app.post('/user/blocking/unblock', async (req) => {
    const user = me(req);
    const body = parse(unblockBody, req.body);
    blocks.unblock(user.id, body.user_id);
    return ok(blocks.list(user.id));
  });
}
