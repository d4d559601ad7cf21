// Dev mode: demo accounts, the code outbox, the maintenance switch and the admin commands.
import type { Module } from '../context';
import { DEV_COMMANDS } from './commands';
import { devRoutes } from './routes';
import { seedDemoAccounts } from './seed';

export const devModule: Module = {
  name: 'dev',
  adminCommands: DEV_COMMANDS,
  routes(app, ctx) {
    devRoutes(app, ctx);
  },
  async start(ctx) {
    // The accounts are listed by the start banner (banner.ts).
    if (ctx.config.dev) await seedDemoAccounts(ctx);
  },
};
