// Sign-in roads that start without a session: pseudo and password, phone code, quick registration.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { CodeService } from './codes';
import { dummyVerify, hashPassword, verifyPassword } from './passwords';
import { codeField, countryCode, deviceField, isValidPassword, isValidPseudo, phoneNumber, text } from './rules';
import {
  MemoryAttemptBudget,
  SharedAttemptBudget,
  SharedSlowdown,
  Slowdown,
  type AttemptBudget,
  type FailureDelays,
} from './rate-limit';
import { rotateSecret } from './session';
import { service, type ServerContext } from '../context';
import { isUniqueViolation, type Queryable } from '../db/index';
import { toUserRecord, type UserRow } from './repository';
import { ApiError, ok, parse, requestSchema } from '../http/envelope';
import { endpoint } from '../http/guard';
import { throttle } from '../http/limits';

const loginBody = requestSchema(
  'LOGIN_PSEUDO_PWD',
  z.object({ pseudo: text(100), password: text(200), device: deviceField }),
);
const phoneBody = requestSchema(
  'REGISTER_OR_LOGIN',
  z.object({ country_code: countryCode, phone_number: phoneNumber, device: deviceField }),
);
const verifyBody = requestSchema(
  'VERIFY_AUTH_CODE',
  z.object({ country_code: countryCode, phone_number: phoneNumber, code: codeField }),
);
const resendBody = requestSchema('RESEND_AUTH_CODE', verifyBody.omit({ code: true }));
const registrationFields = z.object({
  country_code: countryCode.optional(),
  phone_number: phoneNumber.optional(),
  pseudo: text(100),
  password: text(200),
  referrer: text(100).nullish(),
  device: deviceField,
});
export const registrationBody = requestSchema('QUICK_REGISTER', registrationFields);

/** A row without pseudo, password or verification (made by code requests of earlier versions). */
export function holdsNothing(row: UserRow): boolean {
  return !row.pseudo && !row.password_hash && !row.verified;
}

export function userAgent(req: FastifyRequest): string | null {
  const ua = req.headers['user-agent'];
  return typeof ua === 'string' ? ua.slice(0, 200) : null;
}

/** Checks a registration's pseudo, password and promo code; answers the promo code to keep (or null). */
export async function checkRegistration(
  ctx: ServerContext,
  body: z.infer<typeof registrationBody>,
  self: UserRow | null,
): Promise<string | null> {
  const users = service(ctx, 'accounts');
  if (!isValidPseudo(body.pseudo)) throw new ApiError('invalid_pseudo', 400);
  if (!isValidPassword(body.password)) throw new ApiError('invalid_password', 400);
  const holder = await users.findByPseudo(ctx.db.root, body.pseudo);
  if (holder && holder.id !== self?.id) throw new ApiError('pseudo_taken', 409);
  const promo = (body.referrer ?? '').trim();
  if (!promo) return null;
  const partner = await users.findByPromoCode(ctx.db.root, promo);
  if (!partner || partner.id === self?.id) throw new ApiError('unknown_promo_code', 400);
  return partner.promo_code;
}

/**
 * Runs a write that a pseudo or a number taken meanwhile refuses (two registrations at once): the
 * database's unique keys decide, and the refusal says which.
 */
export async function registering<T>(ctx: ServerContext, pseudo: string, write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (err) {
    if (!isUniqueViolation(err)) throw err;
    const taken = await service(ctx, 'accounts').findByPseudo(ctx.db.root, pseudo);
    throw new ApiError(taken ? 'pseudo_taken' : 'phone_taken', 409);
  }
}

export function authRoutes(app: FastifyInstance, ctx: ServerContext, codes: CodeService): void {
  const { config, limits, db } = ctx;
  const users = service(ctx, 'accounts');
  const root: Queryable = db.root;

  // Wrong passwords slow down the one who types them (that pseudo from that device and address,
  // and that device and address altogether), and beyond that spend the account's own budget, which
  // no new device or address escapes. A device that signed in to the account before keeps a budget
  // of its own, so a guesser elsewhere does not lock the owner out.
  const shared = ctx.cluster?.fastRedis;
  const failures: FailureDelays = shared ? new SharedSlowdown(shared) : new Slowdown();
  const budget: AttemptBudget = shared ? new SharedAttemptBudget(shared) : new MemoryAttemptBudget();

  endpoint(app, 'LOGIN_PSEUDO_PWD', async (req) => {
    const body = parse(loginBody, req.body);
    const pseudo = body.pseudo.trim();
    const source = `${req.deviceId ?? '-'}@${req.ip}`;
    const mine = `${pseudo.toLowerCase()}|${source}`;
    const wait = Math.max(
      await failures.wait(mine, config.limits.signInFailures),
      await failures.wait(source, config.limits.signInFailuresDevice),
    );
    if (wait > 0) throw new ApiError('too_many_requests', 429);
    const user = pseudo ? await users.findByPseudo(root, pseudo) : undefined;
    const known = !!user && !!req.deviceId && (await users.signedInFrom(root, user.id, req.deviceId));
    const account = `sign-in:${pseudo.toLowerCase()}${known ? `|${req.deviceId}` : ''}`;
    // Taken before the password is checked: guesses sent at once all count.
    const attempt = await budget.reserve(account, config.limits.signInFailuresAccount);
    if (!attempt) throw new ApiError('too_many_requests', 429);
    const good = user?.password_hash
      ? await verifyPassword(body.password, user.password_hash)
      : await dummyVerify(body.password, config.passwordCost);
    if (!user || !good) {
      await failures.fail(mine, config.limits.signInFailures);
      await failures.fail(source, config.limits.signInFailuresDevice);
      throw new ApiError('wrong_credentials', 401);
    }
    attempt.release();
    await failures.clear(mine);
    const secret = await rotateSecret(ctx, user.id, req.deviceId);
    await users.recordSignIn(root, user.id, 'password', req.deviceId, body.device, userAgent(req));
    return ok({ user: toUserRecord(await users.get(root, user.id)), secret });
  });

  endpoint(app, 'REGISTER_OR_LOGIN', async (req) => {
    const body = parse(phoneBody, req.body);
    await throttle(limits, `code-phone:${body.phone_number}`, config.limits.codeSendPhone);
    await throttle(limits, `code-address:${req.ip}`, config.limits.codeSendAddress);
    await throttle(limits, req.deviceId && `code-device:${req.deviceId}`, config.limits.codeSendDevice);
    // Nothing is created before the code is entered: a new number is a pending code row only, and
    // the caller learns nothing of an account (not even whether there is one).
    const user = await users.findByPhone(root, body.phone_number);
    const channel = await codes.issue('auth', body.phone_number, user?.id ?? null);
    if (user) await users.recordSignIn(root, user.id, 'code-request', req.deviceId, body.device, userAgent(req));
    return ok({ user: { country_code: body.country_code, phone_number: body.phone_number }, otp_channel: channel });
  });

  endpoint(app, 'VERIFY_AUTH_CODE', async (req) => {
    const body = parse(verifyBody, req.body);
    await throttle(limits, `check-phone:${body.phone_number}`, config.limits.codeCheckPhone);
    await throttle(limits, req.deviceId && `check-device:${req.deviceId}`, config.limits.codeCheckDevice);
    await codes.verify('auth', body.phone_number, body.code);
    // The code proves the number: its account signs in, or one is made for it now. A registration
    // may name any number without proving it, so an account holding the number unproven is opened
    // only from a device that signed in to it (its owner finishing what they started); otherwise the
    // number is taken off it and the one who proved it gets an account of their own.
    const user = await db.transaction(async (tx) => {
      const holder = await users.findByPhone(tx, body.phone_number);
      const theirs =
        holder &&
        (holder.verified === 1 ||
          holdsNothing(holder) ||
          (!!req.deviceId && (await users.signedInFrom(tx, holder.id, req.deviceId))));
      if (holder && theirs) return holder;
      if (holder) await users.releasePhone(tx, holder.id);
      return users.create(tx, { phone_number: body.phone_number, country_code: body.country_code, verified: true });
    });
    await users.markVerified(root, user.id);
    const secret = await rotateSecret(ctx, user.id, req.deviceId);
    await users.recordSignIn(root, user.id, 'code', req.deviceId, undefined, userAgent(req));
    const fresh = await users.get(root, user.id);
    return ok({ user: toUserRecord(fresh), secret, newUser: !fresh.pseudo });
  });

  endpoint(app, 'RESEND_AUTH_CODE', async (req) => {
    const body = parse(resendBody, req.body);
    await throttle(limits, `code-phone:${body.phone_number}`, config.limits.codeSendPhone);
    await throttle(limits, req.deviceId && `code-device:${req.deviceId}`, config.limits.codeSendDevice);
    return ok({ otp_channel: await codes.resend('auth', body.phone_number) });
  });

  // New players register here without a session; a phone-code user with a session may too.
  endpoint(app, 'QUICK_REGISTER', async (req) => {
    const body = parse(registrationBody, req.body);
    await throttle(limits, req.deviceId && `register-device:${req.deviceId}`, config.limits.signInDevice);
    let target: UserRow | null = req.user;
    if (target) {
      if (target.pseudo) throw new ApiError('already_registered', 409);
    } else {
      if (!body.phone_number || !body.country_code) throw new ApiError('invalid_phone', 400);
      const holder = await users.findByPhone(root, body.phone_number);
      // A number that only asked for a code holds nothing yet: it may be completed here.
      if (holder && !holdsNothing(holder)) throw new ApiError('phone_taken', 409);
      target = holder ?? null;
    }
    const referrer = await checkRegistration(ctx, body, target);
    const hash = await hashPassword(body.password, config.passwordCost);
    const id = await registering(ctx, body.pseudo, () =>
      db.transaction(async (tx) => {
        // Checked again inside the transaction: another registration may have run during the hashing.
        if (await users.findByPseudo(tx, body.pseudo)) throw new ApiError('pseudo_taken', 409);
        if (target) {
          await users.completeRegistration(tx, target.id, body.pseudo, hash, referrer);
          return target.id;
        }
        if (await users.findByPhone(tx, body.phone_number!)) throw new ApiError('phone_taken', 409);
        const made = await users.create(tx, {
          phone_number: body.phone_number!,
          country_code: body.country_code!,
          pseudo: body.pseudo,
          password_hash: hash,
          referrer,
          pending: { country_code: body.country_code!, phone_number: body.phone_number! },
        });
        return made.id;
      }),
    );
    const secret = await rotateSecret(ctx, id, req.deviceId);
    await users.recordSignIn(root, id, 'registration', req.deviceId, body.device, userAgent(req));
    return ok({ user: toUserRecord(await users.get(root, id)), secret });
  });
}
