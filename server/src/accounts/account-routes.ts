// Account routes of a signed-in user: registration completion, log-out, password, profile, phone number.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { CodeService } from './codes';
import { hashPassword, verifyPassword } from './passwords';
import { codeField, countryCode, isValidPassword, isValidPseudo, phoneNumber, text } from './rules';
import { revokeSession, rotateSecret, throttle } from './session';
import type { ServerContext } from '../context';
import { hasPhone, isReferee, toUserRecord, type UserRow } from './repository';
import { checkRegistration, registrationBody, userAgent } from './auth-routes';
import { ApiError, ok, parse, requestSchema } from '../http/envelope';
import { endpoint, me } from '../http/guard';

const profileBody = requestSchema(
  'UPDATE_PROFILE',
  z.object({
    pseudo: text(100).nullish(),
    old_password: text(200).nullish(),
    password: text(200).nullish(),
  }),
);
const phoneChangeBody = requestSchema(
  'SEND_PHONE_CHANGE_CODE',
  z.object({ country_code: countryCode, phone_number: phoneNumber, password: text(200) }),
);
const changeNumberBody = requestSchema('CHANGE_NUMBER', z.object({ code: codeField, password: text(200) }));
const resetBody = requestSchema('RESET', z.object({ password: text(200), code: codeField }));
const completionBody = requestSchema('REGISTER', registrationBody);

export function accountRoutes(app: FastifyInstance, ctx: ServerContext, codes: CodeService): void {
  const { users, config } = ctx;

  async function checkPassword(user: UserRow, password: string): Promise<void> {
    throttle(ctx, `password-user:${user.id}`, config.limits.passwordCheckUser);
    if (!(await verifyPassword(password, user.password_hash))) throw new ApiError('incorrect_password', 400);
  }

  // Completes an account that exists without a pseudo (phone-code sign-in of a new number), under the
  // session that entering the code opened. Without one the code was never typed: such a number is not
  // completed here (quick registration is the road that needs no code).
  endpoint(app, 'REGISTER', async (req) => {
    const body = parse(completionBody, req.body);
    const user = me(req);
    if (user.pseudo) throw new ApiError('already_registered', 409);
    const referrer = checkRegistration(ctx, body, user);
    const hash = await hashPassword(body.password, config.passwordCost);
    const id = user.id;
    users.transaction(() => {
      if (users.findByPseudo(body.pseudo)) throw new ApiError('pseudo_taken', 409);
      users.completeRegistration(id, body.pseudo, hash, referrer);
    });
    users.recordSignIn(id, 'registration', req.deviceId, body.device, userAgent(req));
    return ok({ user: toUserRecord(users.get(id)) });
  });

  endpoint(app, 'LOGOUT', async (req) => {
    revokeSession(ctx, me(req).id);
    return ok(true);
  });

  endpoint(app, 'SEND_PWD_RESET_CODE', async (req) => {
    const user = me(req);
    if (!hasPhone(user)) throw new ApiError('no_phone_number', 400);
    throttle(ctx, `code-phone:${user.phone_number}`, config.limits.codeSendPhone);
    throttle(ctx, req.deviceId && `code-device:${req.deviceId}`, config.limits.codeSendDevice);
    return ok({ otp_channel: codes.issue('reset', user.phone_number, user.id) });
  });

  endpoint(app, 'RESET', async (req) => {
    const user = me(req);
    const body = parse(resetBody, req.body);
    if (!isValidPassword(body.password)) throw new ApiError('invalid_password', 400);
    throttle(ctx, `check-phone:${user.phone_number}`, config.limits.codeCheckPhone);
    throttle(ctx, req.deviceId && `check-device:${req.deviceId}`, config.limits.codeCheckDevice);
    codes.verify('reset', user.phone_number, body.code, user.id);
    users.setPassword(user.id, await hashPassword(body.password, config.passwordCost));
    return ok(rotateSecret(ctx, user.id, req.deviceId));
  });

  endpoint(app, 'UPDATE_PROFILE', async (req) => {
    const user = me(req);
    const body = parse(profileBody, req.body);
    const pseudo = body.pseudo ?? user.pseudo;
    const changesPseudo = !!pseudo && pseudo !== user.pseudo;
    const changesPassword = !!(body.old_password || body.password);
    if (changesPseudo) {
      if (user.pseudo && user.pseudo_changed && !isReferee(user)) throw new ApiError('pseudo_locked', 403);
      if (!isValidPseudo(pseudo)) throw new ApiError('invalid_pseudo', 400);
      const holder = users.findByPseudo(pseudo);
      if (holder && holder.id !== user.id) throw new ApiError('pseudo_taken', 409);
    }
    let hash: string | null = null;
    if (changesPassword) {
      if (!body.old_password) throw new ApiError('old_password_required', 400);
      if (!isValidPassword(body.password ?? '')) throw new ApiError('invalid_password', 400);
      await checkPassword(user, body.old_password);
      hash = await hashPassword(body.password!, config.passwordCost);
    }
    users.transaction(() => {
      if (changesPseudo) {
        const holder = users.findByPseudo(pseudo);
        if (holder && holder.id !== user.id) throw new ApiError('pseudo_taken', 409);
        // Completing a missing pseudo is not a change; renaming is, once.
        users.setPseudo(user.id, pseudo, !!user.pseudo || user.pseudo_changed === 1);
      }
      if (hash) users.setPassword(user.id, hash);
    });
    return ok(toUserRecord(users.get(user.id)));
  });

  endpoint(app, 'SEND_PHONE_CHANGE_CODE', async (req) => {
    const user = me(req);
    const body = parse(phoneChangeBody, req.body);
    await checkPassword(user, body.password);
    if (user.verified && body.phone_number === user.phone_number) throw new ApiError('same_phone', 400);
    const holder = users.findByPhone(body.phone_number);
    if (holder && holder.id !== user.id) throw new ApiError('phone_used', 409);
    throttle(ctx, `code-phone:${body.phone_number}`, config.limits.codeSendPhone);
    throttle(ctx, req.deviceId && `code-device:${req.deviceId}`, config.limits.codeSendDevice);
    users.setPendingPhone(user.id, { country_code: body.country_code, phone_number: body.phone_number });
    return ok({ otp_channel: codes.issue('phone_change', body.phone_number, user.id) });
  });

  endpoint(app, 'CHANGE_NUMBER', async (req) => {
    const user = me(req);
    const body = parse(changeNumberBody, req.body);
    await checkPassword(user, body.password);
    const phone = user.pending_phone_number;
    const country = user.pending_country_code;
    if (!phone || !country) throw new ApiError('no_pending_phone_change', 400);
    throttle(ctx, `check-phone:${phone}`, config.limits.codeCheckPhone);
    throttle(ctx, req.deviceId && `check-device:${req.deviceId}`, config.limits.codeCheckDevice);
    codes.verify('phone_change', phone, body.code, user.id);
    users.transaction(() => {
      const holder = users.findByPhone(phone);
      if (holder && holder.id !== user.id) throw new ApiError('phone_used', 409);
      users.applyPhoneChange(user.id, phone, country);
    });
    const secret = rotateSecret(ctx, user.id, req.deviceId);
    return ok({ user: toUserRecord(users.get(user.id)), secret });
  });
}
