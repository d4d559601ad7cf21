// Session secrets shared by the sign-in and account routes.
import { randomBytes } from 'node:crypto';

import { service, type ServerContext } from '../context';
import { encryptPayload } from '../socket/cipher';

/**
 * Gives the user a new secret, which ends every other session: sockets of other devices get KO,
 * the requesting device keeps its sockets (it receives the new secret). Answers the secret as sent.
 */
export async function rotateSecret(ctx: ServerContext, userId: number, deviceId: string | null): Promise<string> {
  const secret = randomBytes(32).toString('hex');
  await service(ctx, 'accounts').setSecret(ctx.db.root, userId, secret);
  ctx.hub.revoke(userId, deviceId ?? undefined);
  return encryptPayload(secret, ctx.config.appKey);
}

/** Ends the session everywhere: the secret is gone and every socket of the user gets KO. */
export async function revokeSession(ctx: ServerContext, userId: number): Promise<void> {
  await service(ctx, 'accounts').setSecret(ctx.db.root, userId, null);
  ctx.hub.revoke(userId);
}
