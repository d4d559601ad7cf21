// Players among themselves: the block list, the global chat with its notices, and the month's rankings.
import type { Module, ServerContext } from '../context';
import { gamesOf } from '../game/module';
import { createBlocksRepository, USERS_MIGRATIONS } from './blocks';
import { globalChatSocket } from './global-chat';
import { LEADERBOARD_MIGRATIONS } from './leaderboards';
import { USERS_MESSAGES } from './messages';
import { NOTICE_MIGRATIONS, noticeCommands, Notices } from './notices';
import { rankingRoutes } from './ranking-routes';
import { Referral, REFERRAL_MIGRATIONS } from './referral';
import { referralRoutes } from './referral-routes';
import { Rankings } from './rankings';
import { userRoutes } from './routes';
import { communitySettings, type CommunitySettings } from './settings';

/**
 * Builds the community's parts on first use and ties them to the server's hooks. Whichever hook
 * asks first creates the set for its context, and the others get the same one. Game events mark
 * the rankings as changed, while the routes read them and register who is watching.
 */
interface Community {
  settings: CommunitySettings;
  rankings: Rankings;
  notices: Notices;
  referral: Referral;
  stopChat?: () => void;
}

/**
 * Keyed by context, so two servers in one process share nothing, and weak, so an entry does not
 * keep its context alive.
 */
const communities = new WeakMap<ServerContext, Community>();

/**
 * Callers must share one instance: Rankings holds its watchers, its result and its timer in
 * memory, so a second one would push updates to an empty list of watchers.
 */
export function communityOf(ctx: ServerContext): Community {
  let c = communities.get(ctx);
  if (!c) {
    const settings = communitySettings(ctx.config);
    c = {
      settings,
      rankings: new Rankings(ctx.db, ctx.hub, settings),
      notices: new Notices(ctx.db, ctx.hub),
      referral: new Referral(ctx, { share: settings.partnerShare, payoutMs: settings.partnerPayoutMs }),
    };
    // Stored before it is returned, so the next call finds this set instead of building another.
    communities.set(ctx, c);
  }
  return c;
}

export const communityModule: Module = {
  name: 'community',
  migrations: [...USERS_MIGRATIONS, ...LEADERBOARD_MIGRATIONS, ...NOTICE_MIGRATIONS, ...REFERRAL_MIGRATIONS],
  messages: USERS_MESSAGES,
  routes(app, ctx) {
    userRoutes(app, ctx, createBlocksRepository(ctx.db));
    const c = communityOf(ctx);
    rankingRoutes(app, c.rankings, c.settings);
    referralRoutes(app, ctx, c.referral);
  },
  socket(hub, ctx) {
    const c = communityOf(ctx);
    const games = gamesOf(ctx);
    c.stopChat = globalChatSocket(hub, ctx, {
      burst: c.settings.chatBurst ?? games.timings.chatBurst,
      windowMs: c.settings.chatWindowMs ?? games.timings.chatWindowMs,
    });
    hub.onIdentified((client) => c.notices.sendActive(client));
    games.listen({
      settling: (state) => {
        if (c.referral.creditGame(state) > 0) c.rankings.changed();
      },
      // Several games finishing close together cost one recomputation, because changed() does
      // nothing while its timer is pending.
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
      run(args, ctx) {
        // A missing argument skips the look-up and ends in the error below, with an empty pseudo.
        const user = args[0] ? ctx.users.findByPseudo(args[0]) : undefined;
        if (!user) throw new Error(`no user with the pseudo "${args[0] ?? ''}"`);
        const fresh = communityOf(ctx).referral.verifyIdentity(user.id);
        return `${user.pseudo}: identity ${fresh ? 'verified' : 'was already verified'}`;
      },
    },
  },
  start(ctx) {
    communityOf(ctx).referral.resume();
  },
  close(ctx) {
    // Read from the map rather than through communityOf, which would build a whole new set just to
    // close it.
    const c = communities.get(ctx);
    c?.stopChat?.();
    c?.rankings.close();
    c?.referral.close();
  },
};
