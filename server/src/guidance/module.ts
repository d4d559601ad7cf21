// What the server tells every client about itself: the status check with its parameters, the documents,
// the version announcement, infos and surveys with what players answered or read, and the dev installer package.
import type { Module } from '../context';
import { sendPending, sendVersion } from './announce';
import { answerRoutes } from './answers';
import { GUIDANCE_COMMANDS } from './commands';
import { GUIDANCE_MESSAGES } from './messages';
import { devPackageRoute } from './package';
import { publicRoutes } from './routes';
import { GUIDANCE_MIGRATIONS, guidanceStore } from './store';

export const guidanceModule: Module = {
  name: 'guidance',
  migrations: GUIDANCE_MIGRATIONS,
  messages: GUIDANCE_MESSAGES,
  adminCommands: GUIDANCE_COMMANDS,
  routes(app, ctx) {
    publicRoutes(app, ctx);
    const store = guidanceStore(ctx.db);
    // A fresh server announces a version from its first start, so that the first-run tips and the
    // update notice can be seen without an admin command.
    store.ensureVersion(ctx.config.appVersion);
    answerRoutes(app, store);
    devPackageRoute(app, ctx.config);
  },
  socket(hub, ctx) {
    const store = guidanceStore(ctx.db);
    hub.onIdentified((client) => {
      sendVersion(client, store);
      sendPending(client, store);
    });
  },
};
