// Dev mode: demo accounts printed at start, the code outbox, the maintenance switch and the admin commands.
import { DEFAULT_DEMO_PASSWORD } from '../config';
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
    if (!ctx.config.dev) return;
    const lines = await seedDemoAccounts(ctx);
    // A password of one's own choosing is not printed; the documented default is.
    const password =
      ctx.config.demoPassword === DEFAULT_DEMO_PASSWORD
        ? `"${DEFAULT_DEMO_PASSWORD}"`
        : 'the value of ZORVIK_DEMO_PASSWORD';
    console.log(`Demo accounts (password ${password}):\n${lines.join('\n')}`);
  },
};
