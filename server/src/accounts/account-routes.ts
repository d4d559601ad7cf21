// Account routes of a signed-in user: registration completion, log-out, password, profile, phone number.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { CodeService } from './codes';
import { hashPassword, verifyPassword } from './passwords';
import { codeField, countryCode, isValidPassword, isValidPseudo, phoneNumber, text } from './rules';
import { revokeSession, rotateSecret } from './session';
import { service, type ServerContext } from '../context';
import { isUniqueViolation } from '../db/index';
import { throttle } from '../http/limits';
import { hasPhone, isReferee, toUserRecord, type UserRow } from './repository';
import { checkRegistration, registering, registrationBody, userAgent } from './auth-routes';
import { ApiError, ok, parse, requestSchema } from '../http/envelope';
import { endpoint, me } from '../http/guard';

/**
 * Each field may be absent or null, and both mean that it is not to be changed.
 */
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
  const { config, limits, db } = ctx;
  const users = service(ctx, 'accounts');
  const root = db.root;

  // The attempt is counted before the password is compared, so correct ones count too. The key
  // holds only the user id, so profile updates and both phone change routes draw on one allowance.
  async function checkPassword(user: UserRow, password: string): Promise<void> {
    await throttle(limits, `password-user:${user.id}`, config.limits.passwordCheckUser);
    if (!(await verifyPassword(password, user.password_hash))) throw new ApiError('incorrect_password', 400);
  }

  // Completes an account that exists without a pseudo (phone-code sign-in of a new number), under the
  // session that entering the code opened. Without one the code was never typed: such a number is not
  // completed here (quick registration is the road that needs no code).
  endpoint(app, 'REGISTER', async (req) => {
    const body = parse(completionBody, req.body);
    const user = me(req);
    if (user.pseudo) throw new ApiError('already_registered', 409);
    const referrer = await checkRegistration(ctx, body, user);
    // Hashing is slow on purpose, so it is done before the transaction opens and does not hold it
    // open.
    const hash = await hashPassword(body.password, config.passwordCost);
    const id = user.id;
    await registering(ctx, body.pseudo, () =>
      db.transaction(async (tx) => {
        // Looked up inside the transaction, next to the write that depends on it.
        if (await users.findByPseudo(tx, body.pseudo)) throw new ApiError('pseudo_taken', 409);
        await users.completeRegistration(tx, id, body.pseudo, hash, referrer);
      }),
    );
    // Recorded only after the transaction has succeeded, so a refused registration leaves no
    // sign-in entry.
    await users.recordSignIn(root, id, 'registration', req.deviceId, body.device, userAgent(req));
    // The row is read again because the one loaded with the request still lacks the pseudo.
    return ok({ user: toUserRecord(await users.get(root, id)) });
  });

  endpoint(app, 'LOGOUT', async (req) => {
    await revokeSession(ctx, me(req).id);
    return ok(true);
  });

  endpoint(app, 'SEND_PWD_RESET_CODE', async (req) => {
    const user = me(req);
    if (!hasPhone(user)) throw new ApiError('no_phone_number', 400);
    await throttle(limits, `code-phone:${user.phone_number}`, config.limits.codeSendPhone);
    // One limit follows the number and the other the device. Without a device id the key stays
    // empty, so such requests are not gathered under one made-up device.
    await throttle(limits, req.deviceId && `code-device:${req.deviceId}`, config.limits.codeSendDevice);
    // A code is tied to a purpose, a number and a user id. RESET must verify with the same three
    // values.
    return ok({ otp_channel: await codes.issue('reset', user.phone_number, user.id) });
  });

  endpoint(app, 'RESET', async (req) => {
    const user = me(req);
    const body = parse(resetBody, req.body);
    // Checked before the throttles and the code, so a badly formed new password uses up neither an
    // attempt nor the code.
    if (!isValidPassword(body.password)) throw new ApiError('invalid_password', 400);
    await throttle(limits, `check-phone:${user.phone_number}`, config.limits.codeCheckPhone);
    await throttle(limits, req.deviceId && `check-device:${req.deviceId}`, config.limits.codeCheckDevice);
    await codes.verify('reset', user.phone_number, body.code, user.id);
    await users.setPassword(root, user.id, await hashPassword(body.password, config.passwordCost));
    // The secret is rotated only once the new password is stored, and the reply carries the result
    // so that this client can go on.
    return ok(await rotateSecret(ctx, user.id, req.deviceId));
  });

  endpoint(app, 'UPDATE_PROFILE', async (req) => {
    const user = me(req);
    const body = parse(profileBody, req.body);
    const pseudo = body.pseudo ?? user.pseudo;
    // For a user named ana, a missing pseudo or ana itself is no change, while bob is one. An
    // empty string counts as no change too.
    const changesPseudo = !!pseudo && pseudo !== user.pseudo;
    const changesPassword = !!(body.old_password || body.password);
    if (changesPseudo) {
      // A first pseudo is stored with the changed flag unset, so one rename remains. That rename
      // sets the flag, and the next is refused here unless the user is a referee.
      if (user.pseudo && user.pseudo_changed && !isReferee(user)) throw new ApiError('pseudo_locked', 403);
      if (!isValidPseudo(pseudo)) throw new ApiError('invalid_pseudo', 400);
      // This early look refuses a taken name before any password work. It is repeated in the
      // transaction because the name can be taken in between.
      const holder = await users.findByPseudo(root, pseudo);
      if (holder && holder.id !== user.id) throw new ApiError('pseudo_taken', 409);
    }
    let hash: string | null = null;
    // Sending either password field starts a password change, so a new password without the old
    // one is refused and not ignored.
    if (changesPassword) {
      if (!body.old_password) throw new ApiError('old_password_required', 400);
      if (!isValidPassword(body.password ?? '')) throw new ApiError('invalid_password', 400);
      await checkPassword(user, body.old_password);
      hash = await hashPassword(body.password!, config.passwordCost);
    }
    // Pseudo and password are written in one transaction, so either both change or neither does.
    // With nothing to change it writes nothing and the route answers the current record.
    await registering(ctx, pseudo ?? '', () =>
      db.transaction(async (tx) => {
        if (changesPseudo) {
          const holder = await users.findByPseudo(tx, pseudo);
          if (holder && holder.id !== user.id) throw new ApiError('pseudo_taken', 409);
          // Completing a missing pseudo is not a change; renaming is, once.
          await users.setPseudo(tx, user.id, pseudo, !!user.pseudo || user.pseudo_changed === 1);
        }
        if (hash) await users.setPassword(tx, user.id, hash);
      }),
    );
    return ok(toUserRecord(await users.get(root, user.id)));
  });

  endpoint(app, 'SEND_PHONE_CHANGE_CODE', async (req) => {
    const user = me(req);
    const body = parse(phoneChangeBody, req.body);
    // The password comes first, so whether a number is in use is told only to someone who knows
    // it.
    await checkPassword(user, body.password);
    // The current number is accepted while it is unverified, which lets a user confirm it through
    // this same route.
    if (user.verified && body.phone_number === user.phone_number) throw new ApiError('same_phone', 400);
    const holder = await users.findByPhone(root, body.phone_number);
    if (holder && holder.id !== user.id) throw new ApiError('phone_used', 409);
    await throttle(limits, `code-phone:${body.phone_number}`, config.limits.codeSendPhone);
    await throttle(limits, req.deviceId && `code-device:${req.deviceId}`, config.limits.codeSendDevice);
    // CHANGE_NUMBER receives only a code and a password, so the new number has to be kept on the
    // account until then.
    await users.setPendingPhone(root, user.id, { country_code: body.country_code, phone_number: body.phone_number });
    return ok({ otp_channel: await codes.issue('phone_change', body.phone_number, user.id) });
  });

  endpoint(app, 'CHANGE_NUMBER', async (req) => {
    const user = me(req);
    const body = parse(changeNumberBody, req.body);
    await checkPassword(user, body.password);
    const phone = user.pending_phone_number;
    const country = user.pending_country_code;
    if (!phone || !country) throw new ApiError('no_pending_phone_change', 400);
    await throttle(limits, `check-phone:${phone}`, config.limits.codeCheckPhone);
    await throttle(limits, req.deviceId && `check-device:${req.deviceId}`, config.limits.codeCheckDevice);
    // Verified against the pending number, the one the code was issued for, and not the account's
    // current number.
    await codes.verify('phone_change', phone, body.code, user.id);
    try {
      await db.transaction(async (tx) => {
        // Another account may have taken the number since the code was sent, so the earlier check
        // is made again.
        const holder = await users.findByPhone(tx, phone);
        if (holder && holder.id !== user.id) throw new ApiError('phone_used', 409);
        await users.applyPhoneChange(tx, user.id, phone, country);
      });
    } catch (err) {
      // Taken at the same moment by another account: the database's unique number decides.
      if (isUniqueViolation(err)) throw new ApiError('phone_used', 409);
      // Also passes on the phone_used error thrown inside the transaction, which is not a database
      // error.
      throw err;
    }
    // Runs after the commit, so a failed change leaves the present secret in force. The new one
    // goes back in the reply.
    const secret = await rotateSecret(ctx, user.id, req.deviceId);
    return ok({ user: toUserRecord(await users.get(root, user.id)), secret });
  });
}
