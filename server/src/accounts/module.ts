// Accounts: users, codes, sessions; the sign-in roads and the account routes.
import type { Module } from '../context';
import { accountRoutes } from './account-routes';
import { authRoutes } from './auth-routes';
import { createCodeService } from './codes';
import { ACCOUNTS_MIGRATIONS } from './migrations';

export const accountsModule: Module = {
  name: 'accounts',
  migrations: ACCOUNTS_MIGRATIONS,
  routes(app, ctx) {
    const codes = createCodeService(ctx.db, ctx.config, ctx.outbox);
    authRoutes(app, ctx, codes);
    accountRoutes(app, ctx, codes);
  },
};
