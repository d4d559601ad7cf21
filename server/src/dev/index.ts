// Dev mode, the dev feature's face: demo accounts, the code outbox, the simulated operators, the bot
// players, the maintenance switch and the admin commands.
import { service, type Module, type ServerContext } from '../context';
import { Bots } from './bots';
import { DEV_COMMANDS } from './commands';
import { simulatedOperators } from './operators';
import { Outbox } from './outbox';
import { devRoutes } from './routes';
import { seedDemoAccounts } from './seed';

export { devBanner } from './banner';
export { BOT_PSEUDOS, type Bots } from './bots';
export { ADMIN_TOKEN_HEADER } from './routes';
export { DEMO_ACCOUNTS } from './seed';

declare module '../context' {
  interface Services {
    /** The dev-mode bot players (absent without bots). */
    bots?: Bots;
    outbox: Outbox;
  }
}

export const devModule: Module = {
  name: 'dev',
  adminCommands: DEV_COMMANDS,
  provide(ctx) {
    // The "SMS" channel: dev and test servers keep the codes (a dev one prints them); a production
    // server would hand them to an SMS operator here.
    const outbox = new Outbox(ctx.config.dev || ctx.config.test, ctx.config.dev, ctx.log, ctx.cluster?.redis ?? null);
    ctx.services.outbox = outbox;
    ctx.services.codeSender = outbox;
    ctx.services.mobileMoney = simulatedOperators;
  },
  routes(app, ctx) {
    devRoutes(app, ctx);
  },
  async start(ctx) {
    // The accounts are listed by the start banner (banner.ts).
    if (ctx.config.dev) await seedDemoAccounts(ctx);
    if (ctx.config.dev && ctx.config.bots) {
      const bots = new Bots(ctx, service(ctx, 'games'));
      ctx.services.bots = bots;
      await bots.start();
    }
  },
  close(ctx: ServerContext) {
    ctx.services.bots?.stop();
  },
};
