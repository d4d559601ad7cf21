// What the server tells every client about itself: the status check with its parameters, the documents,
// the version announcement, infos and surveys with what players answered or read, and the dev installer package.
import { service, type Module } from '../context';
import { listenForAnnouncements, sendPending, sendVersion } from './announce';
import { answerRoutes } from './answers';
import { GUIDANCE_COMMANDS } from './commands';
import { GUIDANCE_MESSAGES } from './messages';
import { GUIDANCE_MIGRATIONS } from './migrations/index';
import { devPackageRoute } from './package';
import { publicRoutes } from './routes';
import { createGuidanceStore, type GuidanceStore } from './store';

export { serverParams } from './routes';

declare module '../context' {
  interface Services {
    guidance: GuidanceStore;
  }
}

export const guidanceModule: Module = {
  name: 'guidance',
  migrations: GUIDANCE_MIGRATIONS,
  messages: GUIDANCE_MESSAGES,
  adminCommands: GUIDANCE_COMMANDS,
  provide(ctx) {
    ctx.services.guidance = createGuidanceStore(ctx.db);
  },
  async routes(app, ctx) {
    publicRoutes(app, ctx);
    const store = service(ctx, 'guidance');
    // A fresh server announces a version from its first start, so that the first-run tips and the
    // update notice can be seen without an admin command.
    await store.ensureVersion(ctx.config.appVersion);
    answerRoutes(app, store);
    devPackageRoute(app, ctx.config);
  },
  socket(hub, ctx) {
    const store = service(ctx, 'guidance');
    hub.onIdentified(async (client) => {
      await sendVersion(client, store);
      await sendPending(client, store);
    });
    if (ctx.cluster) listenForAnnouncements(ctx.cluster, hub, store);
  },
};
