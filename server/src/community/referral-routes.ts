// Referral routes: a player's promo code, and a partner's statistics, referred players and withdrawal.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { verifyPassword } from '../accounts/index';
import { service, type ServerContext } from '../context';
import { ApiError, ok, parse, requestSchema } from '../http/envelope';
import { endpoint, me } from '../http/guard';
import { throttle } from '../http/limits';
import { signatureOnce } from '../http/replay';
import type { Referral } from './referral';

/**
 * An empty or blank code passes this schema; `addPromoCode` trims it and answers
 * `promo_code_required`.
 */
const promoBody = requestSchema('ADD_REFFERAL_CODE', z.object({ promo_code: z.string().max(100) }));
const withdrawalBody = requestSchema('WITHDRAWAL_PARTNER', z.object({ password: z.string().max(200) }));

export function referralRoutes(app: FastifyInstance, ctx: ServerContext, referral: Referral): void {
  endpoint(app, 'ADD_REFFERAL_CODE', async (req) => {
    await referral.addPromoCode(me(req), parse(promoBody, req.body).promo_code);
    return ok(true as const);
  });

  // The partner check sits in `stats` and `referredUsers` themselves, which answer 403
  // `not_partner` to other players.
  endpoint(app, 'REFERRAL_STATS', async (req) => ok(await referral.stats(me(req), req.lang)));

  endpoint(app, 'REFERRED_USERS', async (req) => ok(await referral.referredUsers(me(req))));

  endpoint(app, 'WITHDRAWAL_PARTNER', async (req) => {
    const user = me(req);
    const { password } = parse(withdrawalBody, req.body);
    // Refused before the throttle, so an empty field uses up none of the user's password attempts.
    if (password === '') throw new ApiError('incorrect_password');
    // Must come before `verifyPassword`, so that tries over the limit never reach the hash check.
    await throttle(ctx.limits, `password-user:${user.id}`, ctx.config.limits.passwordCheckUser);
    if (!(await verifyPassword(password, user.password_hash))) throw new ApiError('incorrect_password');
    // `withdraw` checks the partner role and copies the payout phone number from this row, hence
    // the second read after the password check.
    const fresh = await service(ctx, 'accounts').get(ctx.db.root, user.id);
    // The signature callback is run by `withdraw` as the first step of its transaction, after the
    // role and identity checks.
    return ok(await referral.withdraw(fresh, req.lang, signatureOnce(ctx.signatures, req.signature)));
  });
}
