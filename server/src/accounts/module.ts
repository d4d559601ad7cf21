// Accounts: sign-in roads and account routes.
import type { Plugin } from '../context';
import { accountRoutes } from '../http/account';
import { authRoutes } from '../http/auth';
import { createCodeService } from './codes';

export const accountsPlugin: Plugin = {
  name: 'accounts',
  routes(app, ctx) {
    const codes = createCodeService(ctx.db, ctx.config, ctx.outbox);
    authRoutes(app, ctx, codes);
    accountRoutes(app, ctx, codes);
  },
};
