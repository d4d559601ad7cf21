// Routes of dev and test servers only: the code outbox, the maintenance switch, the admin commands.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { service, type ServerContext } from '../context';
import { ApiError, ok, parse } from '../http/envelope';
import { sameHex } from '../http/guard';

/** The header that carries the admin token. */
export const ADMIN_TOKEN_HEADER = 'x-zorvik-admin-token';

function fromLoopback(req: FastifyRequest): boolean {
  const ip = req.socket.remoteAddress ?? '';
  return ip === '::1' || ip.startsWith('127.') || ip.startsWith('::ffff:127.');
}

export function devRoutes(app: FastifyInstance, ctx: ServerContext): void {
  if (!ctx.config.dev && !ctx.config.test) return;
  const token = ctx.adminToken;
  const hasToken = (req: FastifyRequest) => {
    const given = req.headers[ADMIN_TOKEN_HEADER];
    return !!token && typeof given === 'string' && /^[0-9a-f]{48}$/.test(given) && sameHex(given, token);
  };
  // The admin routes and the maintenance switch need the admin token; the codes may be read
  // without it from this machine only. The check belongs to the routes themselves, so whatever
  // spelling of a path the router takes for one of them (percent-encoded letters, say) meets it.
  const tokenOr = (loopbackMayRead: boolean) => async (req: FastifyRequest) => {
    if (!hasToken(req) && !(loopbackMayRead && fromLoopback(req))) throw new ApiError('admin_token_required', 403);
  };
  const tokenOnly = { config: { auth: 'open' as const }, onRequest: tokenOr(false) };
  const signedAndToken = { config: { auth: 'signed' as const }, onRequest: tokenOr(false) };

  app.get('/dev/outbox', { ...tokenOnly, onRequest: tokenOr(true) }, async (req) => {
    const { phone } = parse(z.object({ phone: z.string().min(1).max(32) }), req.query);
    // An unencoded "+" in a typed address arrives as a space.
    const number = phone.trim().replace(/^(?!\+)/, '+');
    return ok(await service(ctx, 'outbox').list(number));
  });

  app.post('/dev/maintenance', tokenOnly, async (req) => {
    const { on } = parse(z.object({ on: z.boolean() }), req.body);
    ctx.state.maintenance = on;
    return ok({ maintenance: on });
  });

  // The admin command talks to these, signed with the application key.
  app.get('/dev/admin', signedAndToken, async () =>
    ok([...ctx.adminCommands.entries()].map(([name, c]) => ({ name, usage: c.usage, summary: c.summary }))),
  );

  app.post('/dev/admin', signedAndToken, async (req) => {
    const { command, args } = parse(
      z.object({ command: z.string().min(1).max(40), args: z.array(z.string().max(4000)).max(50).default([]) }),
      req.body,
    );
    const entry = ctx.adminCommands.get(command);
    if (!entry) throw new ApiError('unknown_command', 404, undefined, { command });
    try {
      return ok(await entry.run(args, ctx));
    } catch (err) {
      if (err instanceof ApiError) throw err;
      throw new ApiError('admin_failed', 400, undefined, { reason: err instanceof Error ? err.message : String(err) });
    }
  });
}
