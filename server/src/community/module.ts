// Players among themselves: the block list.
import type { Module } from '../context';
import { createBlocksRepository, USERS_MIGRATIONS } from './blocks';
import { USERS_MESSAGES } from './messages';
import { userRoutes } from './routes';

export const communityModule: Module = {
  name: 'community',
  migrations: USERS_MIGRATIONS,
  messages: USERS_MESSAGES,
  routes(app, ctx) {
    userRoutes(app, ctx, createBlocksRepository(ctx.db));
  },
};
