// Players among themselves, the community's face: the block list, the global chat with its notices,
// the month's rankings and the referral programme.
import { service, type Module, type ServerContext } from '../context';
import { createBlocksRepository } from './blocks';
import { globalChatSocket } from './global-chat';
import { USERS_MESSAGES } from './messages';
import { COMMUNITY_MIGRATIONS } from './migrations/index';
import { noticeCommands, Notices } from './notices';
import { rankingRoutes } from './ranking-routes';
import { Referral } from './referral';
import { referralRoutes } from './referral-routes';
import { Rankings } from './rankings';
import { userRoutes } from './routes';
import { communitySettings, type CommunitySettings } from './settings';

export { supportSettings, type SupportSettings } from './contacts';

/**
 * Wires the community's parts into the server and keeps one set of them per context. The provide
 * hook builds the set from the settings, and the later hooks fetch that same set, so the Rankings
 * whose watchers the routes register is the one the game events mark as changed. The socket hook
 * adds stopChat, which is why it is optional. At closing, the chat sweep and the ranking timer are
 * stopped through this shared object.
 */
export interface Community {
  settings: CommunitySettings;
  rankings: Rankings;
  notices: Notices;
  referral: Referral;
  stopChat?: () => void;
}

declare module '../context' {
  interface Services {
    community: Community;
  }
}

const communityOf = (ctx: ServerContext) => service(ctx, 'community');

export const communityModule: Module = {
  name: 'community',
  migrations: COMMUNITY_MIGRATIONS,
  messages: USERS_MESSAGES,
  provide(ctx) {
    const settings = communitySettings(ctx.config);
    ctx.services.community = {
      settings,
      rankings: new Rankings(ctx.db.root, ctx.hub, settings),
      notices: new Notices(ctx.db.root, ctx.hub),
      referral: new Referral(ctx, { share: settings.partnerShare, payoutMs: settings.partnerPayoutMs }),
    };
  },
  routes(app, ctx) {
    const c = communityOf(ctx);
    userRoutes(app, ctx, createBlocksRepository());
    rankingRoutes(app, c.rankings, c.settings);
    referralRoutes(app, ctx, c.referral);
  },
  socket(hub, ctx) {
    const c = communityOf(ctx);
    const games = service(ctx, 'games');
    // The ?? falls back to the games' timings only when a setting is null or undefined. A
    // chatBurst of 0 is kept, and then every message is refused, since 0 < 0 is false.
    c.stopChat = globalChatSocket(hub, ctx, createBlocksRepository(), {
      burst: c.settings.chatBurst ?? games.timings.chatBurst,
      windowMs: c.settings.chatWindowMs ?? games.timings.chatWindowMs,
    });
    hub.onIdentified((client) => c.notices.sendActive(client));
    games.listen({
      // The credit runs with the settling transaction and is awaited; only a result above zero
      // marks the rankings as changed. Calls from here and from finished fall into one pending
      // timer, so one game does not cause two recomputations in quick succession.
      settling: async (tx, state) => {
        if ((await c.referral.creditGame(tx, state)) > 0) c.rankings.changed();
      },
      finished: () => c.rankings.changed(),
    });
  },
  adminCommands: {
    ...noticeCommands(
      (ctx) => communityOf(ctx).notices,
      (ctx) => communityOf(ctx).settings.noticeHours,
    ),
    'verify-identity': {
      usage: 'verify-identity <partner pseudo>',
      summary: "mark a partner's identity verified, so they may withdraw their commissions",
      async run(args, ctx) {
        // Without an argument no look-up is made, and the command fails with the same error as for
        // an unknown pseudo.
        const user = args[0] ? await service(ctx, 'accounts').findByPseudo(ctx.db.root, args[0]) : undefined;
        if (!user) throw new Error(`no user with the pseudo "${args[0] ?? ''}"`);
        const fresh = await communityOf(ctx).referral.verifyIdentity(user.id);
        return `${user.pseudo}: identity ${fresh ? 'verified' : 'was already verified'}`;
      },
    },
  },
  async start(ctx) {
    const c = communityOf(ctx);
    if (ctx.cluster) {
      c.referral.joinCluster();
      c.rankings.joinCluster(ctx.cluster);
    } else await c.referral.resume();
  },
  close(ctx) {
    // Read straight from the services with optional chaining, so closing also works when provide
    // or socket did not run.
    const c = ctx.services.community;
    c?.stopChat?.();
    c?.rankings.close();
    c?.referral.close();
  },
};
