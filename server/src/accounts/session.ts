// Session secrets and attempt limits shared by the sign-in and account routes.
import { randomBytes } from 'node:crypto';

import type { Limit } from '../config';
import type { ServerContext } from '../context';
import { ApiError } from '../http/envelope';
import { encryptPayload } from '../socket/cipher';

/**
 * Gives the user a new secret, which ends every other session: sockets of other devices get KO,
 * the requesting device keeps its sockets (it receives the new secret). Answers the secret as sent.
 */
export function rotateSecret(ctx: ServerContext, userId: number, deviceId: string | null): string {
  const secret = randomBytes(32).toString('hex');
  ctx.users.setSecret(userId, secret);
  ctx.hub.revoke(userId, deviceId ?? undefined);
  return encryptPayload(secret, ctx.config.appKey);
}

/** Ends the session everywhere: the secret is gone and every socket of the user gets KO. */
export function revokeSession(ctx: ServerContext, userId: number): void {
  ctx.users.setSecret(userId, null);
  ctx.hub.revoke(userId);
}

export function throttle(ctx: ServerContext, key: string | null | undefined, limit: Limit): void {
  if (!key) return;
  if (!ctx.limiter.hit(key, limit)) throw new ApiError('too_many_requests', 429);
}
