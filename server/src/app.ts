// The server factory: HTTP (Fastify) and Socket.IO on one port, the database underneath (SQLite or
// PostgreSQL), feature modules on top.
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { createAdapter } from '@socket.io/redis-streams-adapter';
import Fastify, { type FastifyBaseLogger, type FastifyError, type FastifyInstance } from 'fastify';
import proxyAddr from 'proxy-addr';
import sjson from 'secure-json-parse';
import { Server as SocketServer } from 'socket.io';

import { accountSigners } from './accounts/index';
import { Cluster, LEASE_MIGRATIONS } from './cluster/index';
import { FlexibleRateLimits, redisSignatureUses, routeRateLimits } from './cluster/limits';
import { adminTokenPath, isLoopback, loadConfig, type Config } from './config';
import type { AdminCommand, Module, ServerContext, Services } from './context';
import { isBadValue, isPostgresUrl, openDatabase } from './db/index';
import { migrate } from './db/migrate';
import { ApiError, sendError } from './http/envelope';
import { installGuard } from './http/guard';
import { MemoryRateLimits, type RateLimits } from './http/limits';
import { databaseSignatureUses, SIGNATURE_MIGRATIONS, sweepSignatureUses } from './http/replay';
import { serveWeb } from './http/web';
import { message, registerMessages } from './i18n';
import { createLogger } from './log';
import { MODULES } from './modules';
import { SocketHub } from './socket/hub';

/** The shared kernel's own tables: the signatures used, the cluster's leases. */
export const KERNEL_MIGRATIONS = [...SIGNATURE_MIGRATIONS, ...LEASE_MIGRATIONS];

export interface RunningServer {
  url: string;
  port: number;
  config: Config;
  ctx: ServerContext;
  app: FastifyInstance;
  io: SocketServer;
  close(): Promise<void>;
}

export async function startServer(
  overrides: Partial<Config> = {},
  modules: Module[] = MODULES,
): Promise<RunningServer> {
  const config = loadConfig(process.env, overrides);
  if ((config.dev || config.test) && !isLoopback(config.host) && !config.devRemote) {
    throw new Error(
      `a dev or test server listens on loopback only (ZORVIK_HOST=${config.host}); set ZORVIK_DEV_REMOTE=1 to allow it`,
    );
  }
  const log = createLogger(config.logLevel, config.logStream, config.logFormat);
  const db = openDatabase(config.dbPath, { guard: config.test });
  try {
    await migrate(db, [...KERNEL_MIGRATIONS, ...modules.flatMap((m) => m.migrations ?? [])]);
  } catch (err) {
    await db.close();
    throw err;
  }
  for (const m of modules) if (m.messages) registerMessages(m.messages);
  const cluster = config.cluster ? new Cluster(config.cluster, config.dbPath, db, log) : null;
  const memoryLimits = new MemoryRateLimits();
  // The features' services, filled by their modules below; the sign-in checks look signers up there.
  const services = {} as Services;
  const signers = accountSigners(db, services);
  const signatures = cluster ? redisSignatureUses(cluster.redis) : databaseSignatureUses(db.root);
  // Behind a proxy, the phone's address is the one the proxy names; nobody else is believed.
  const trusted = config.trustedProxies.length ? proxyAddr.compile(config.trustedProxies) : null;

  const app = Fastify({
    loggerInstance: log as FastifyBaseLogger,
    ...(trusted ? { trustProxy: config.trustedProxies } : {}),
    bodyLimit: 64 * 1024,
    return503OnClosing: true,
    // Requests the HTTP parser refuses (oversized headers, broken syntax) still get an envelope.
    clientErrorHandler(err: NodeJS.ErrnoException, socket) {
      if (!socket.writable) return socket.destroy();
      const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
      const body = JSON.stringify({ status: 'error', data: null, message: message('invalid_request', 'fr') });
      socket.end(
        `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
          `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
          `Connection: close\r\n\r\n${body}`,
      );
    },
  });
  const io = new SocketServer(app.server, {
    serveClient: false,
    maxHttpBufferSize: 100_000,
    // In a cluster, what one process sends to a room reaches that room's sockets on every process.
    ...(cluster
      ? {
          adapter: createAdapter(cluster.connection('sockets'), {
            streamName: 'zorvik:sockets',
            readCount: 1000,
            blockTimeInMs: 1000,
          }),
        }
      : {}),
  });
  const limits: RateLimits = cluster ? await routeRateLimits(app, cluster.fastRedis) : memoryLimits;
  const socketLimits: RateLimits = cluster ? new FlexibleRateLimits(cluster.fastRedis, 'socket') : memoryLimits;
  const hub = new SocketHub(io, config.appKey, signers, signatures, socketLimits, log, {
    broadcastMs: config.broadcastMs,
    writesPerTurn: config.writesPerTurn,
    identifyWithinMs: config.identifyWithinMs,
    eventsPerUser: config.limits.socketEventsUser,
    connectionsPerAddress: config.limits.socketConnectAddress,
    addressOf: trusted ? (req) => proxyAddr(req, trusted) : undefined,
    cluster,
  });
  // The user's socket events leave before the answer to their request does (others' may wait for
  // the end of the turn); an unsigned request cannot say whose sockets matter, so all go.
  app.addHook('onSend', (request, _reply, payload, done) => {
    hub.flushWrites(request.user?.id);
    done(null, payload);
  });
  const adminCommands = new Map<string, AdminCommand>();
  const tokenPath = adminTokenPath(config.dbPath);
  const ctx: ServerContext = {
    config,
    db,
    log,
    hub,
    limits,
    signatures,
    cluster,
    state: { maintenance: config.maintenance },
    adminToken: config.dev || config.test ? await adminToken(tokenPath, cluster) : null,
    adminCommands,
    services,
  };
  for (const m of modules) for (const [name, c] of Object.entries(m.adminCommands ?? {})) adminCommands.set(name, c);
  for (const m of modules) m.provide?.(ctx);

  // JSON bodies: an empty body counts as an empty record, prototype keys are dropped, bad JSON is refused.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    let parsed: unknown;
    try {
      parsed = sjson.parse(text, undefined, { protoAction: 'remove', constructorAction: 'remove' });
    } catch {
      return done(new ApiError('invalid_json', 400), undefined);
    }
    // No text a client sends holds a NUL character: PostgreSQL could not store it, and no engine should.
    if (holdsNul(parsed)) return done(new ApiError('invalid_request', 400), undefined);
    done(null, parsed);
  });
  app.addHook('preValidation', async (request) => {
    if (holdsNul(request.query)) throw new ApiError('invalid_request', 400);
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return sendError(request, reply, error);
    const code = (error as FastifyError).code ?? '';
    const status = (error as FastifyError).statusCode ?? 500;
    if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return sendError(request, reply, new ApiError('payload_too_large', 413));
    if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return sendError(request, reply, new ApiError('unsupported_media', 415));
    }
    if (status >= 400 && status < 500) return sendError(request, reply, new ApiError('invalid_request', status));
    if (isBadValue(error)) return sendError(request, reply, new ApiError('invalid_request', 400));
    request.log.error({ err: error, url: request.url.split('?')[0] }, 'request failed');
    return sendError(request, reply, new ApiError('internal', 500));
  });

  installGuard(app, config.appKey, signers, signatures);
  for (const m of modules) await m.routes?.(app, ctx);
  for (const m of modules) m.socket?.(hub, ctx);

  const webPage = await serveWeb(app, config.webDir);
  app.setNotFoundHandler(
    (request, reply) => webPage(request, reply) ?? sendError(request, reply, new ApiError('not_found', 404)),
  );

  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const url = `http://${config.host}:${port}`;

  if (cluster) {
    await cluster.start();
    // Only money requests' signatures are written to the database in a cluster: swept from time to time.
    let sweptAt = 0;
    cluster.onTick(async () => {
      if (Date.now() - sweptAt < 30_000) return;
      sweptAt = Date.now();
      await sweepSignatureUses(db.root);
    });
  }
  for (const m of modules) await m.start?.(ctx);
  // What the processes that stopped left without an owner is taken over now rather than in a second.
  await cluster?.tickNow();

  let closed = false;
  return {
    url,
    port,
    config,
    ctx,
    app,
    io,
    async close() {
      if (closed) return;
      closed = true;
      for (const m of [...modules].reverse()) {
        try {
          await m.close?.(ctx);
        } catch (err) {
          log.error({ err, module: m.name }, 'module close failed');
        }
      }
      hub.close();
      io.disconnectSockets(true);
      await new Promise<void>((resolve) => io.close(() => resolve()));
      await cluster?.close();
      await app.close().catch(() => undefined);
      await db.close();
      // A database URL has no folder of its own: its admin token does not outlive the server.
      if (ctx.adminToken && isPostgresUrl(config.dbPath)) rmSync(tokenPath, { force: true });
    },
  };
}

/** Whether a parsed body or query holds a string with a NUL character anywhere. */
function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > 32 || value === null || typeof value !== 'object') return false;
  for (const [key, v] of Object.entries(value)) if (key.includes('\u0000') || holdsNul(v, depth + 1)) return true;
  return false;
}

/**
 * A fresh admin token for this run, readable by its owner only (the admin command reads it). The
 * processes of a cluster share one, made by the first to start: the command may reach any of them.
 */
async function adminToken(path: string, cluster: Cluster | null): Promise<string> {
  let token = randomBytes(24).toString('hex');
  if (cluster) {
    await cluster.redis.set('zorvik:admin-token', token, 'NX');
    token = (await cluster.redis.get('zorvik:admin-token')) ?? token;
  }
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, `${token}\n`, { mode: 0o600 });
  return token;
}
