// Players among themselves: the block list.
import type { Plugin } from '../context';
import { createBlocksRepository, USERS_MIGRATIONS } from './blocks';
import { USERS_MESSAGES } from './messages';
import { userRoutes } from './routes';

export const usersPlugin: Plugin = {
  name: 'users',
  migrations: USERS_MIGRATIONS,
  messages: USERS_MESSAGES,
  routes(app, ctx) {
    userRoutes(app, ctx, createBlocksRepository(ctx.db));
  },
};
