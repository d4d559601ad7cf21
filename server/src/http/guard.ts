// Request signatures: the anonymous hash over the application key, or the user's hash over the session secret.
import {
  anonymousHash,
  ENDPOINT_MODES,
  HEADERS,
  PATHS,
  SIGNATURE_WINDOW_MS,
  signingHash,
  type EndpointName,
  type EndpointResponse,
  type Signing,
} from '@zorvik/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';

import { langOf, type Lang } from '../i18n';
import { ApiError, type SuccessEnvelope } from './envelope';
import type { RequestSignature, SignatureUses } from './replay';

/**
 * Who signed a request or identified a socket: what the sign-in checks read. The accounts feature
 * makes it its whole account record (declaration merging), so routes read the account they signed.
 */
export interface Signer {
  id: number;
  secret: string | null;
  pseudo: string | null;
}

/** Looks a signer up by id (the accounts feature gives it to the request and socket layers). */
export type FindSigner = (id: number) => Promise<Signer | undefined>;

/**
 * open: no signature (ping, documents, dev routes).
 * signed: the anonymous hash or a user's hash (the client's unsigned calls, and quick registration).
 * user: only a user's hash with the current secret.
 */
export type AuthMode = 'open' | 'signed' | 'user';

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: AuthMode;
  }
  interface FastifyRequest {
    lang: Lang;
    user: Signer | null;
    deviceId: string | null;
    /** A user's signature of this request (the money it moves writes it once more, with the money). */
    signature: RequestSignature | null;
  }
}

/** What the server accepts for each signing mode of the contract. */
const AUTH_OF: Record<Signing, AuthMode> = { open: 'open', anonymous: 'signed', either: 'signed', user: 'user' };

/** The first segment of every endpoint path ("/auth/", "/game/", ...), and the dev routes. */
const API_PREFIXES = [
  ...new Set(
    Object.values(PATHS)
      .map((path) => /^\/[^/]+\//.exec(path)?.[0])
      .filter((prefix): prefix is string => prefix !== undefined),
  ),
  '/dev/',
];

export function isApiPath(url: string): boolean {
  const path = url.split('?')[0];
  return path === '/ping' || path.startsWith('/socket.io') || API_PREFIXES.some((p) => path.startsWith(p));
}

export function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a.toLowerCase());
  const y = Buffer.from(b.toLowerCase());
  return x.length === y.length && timingSafeEqual(x, y);
}

function header(request: FastifyRequest, name: string): string | undefined {
  const v = request.headers[name];
  return typeof v === 'string' ? v : undefined;
}

/** The user a signature designates, or null for a valid anonymous one; throws on any other request. */
export async function checkSignature(
  request: FastifyRequest,
  appKey: string,
  findSigner: FindSigner,
  requireUser: boolean,
): Promise<Signer | null> {
  const rawT = header(request, HEADERS.AUTH_TIMESTAMP);
  const hash = header(request, HEADERS.AUTH_HASH);
  const rawId = header(request, HEADERS.AUTH_ID);
  if (!rawT || !hash || !/^\d{1,16}$/.test(rawT) || !/^[0-9a-fA-F]{32}$/.test(hash)) {
    throw new ApiError(requireUser ? 'auth_required' : 'bad_signature', 401);
  }
  const t = Number(rawT);
  if (Math.abs(Date.now() - t) > SIGNATURE_WINDOW_MS) throw new ApiError('expired_timestamp', 401);
  if (rawId === undefined || rawId === '') {
    if (requireUser) throw new ApiError('auth_required', 401);
    if (!sameHex(anonymousHash(t, appKey), hash)) throw new ApiError('bad_signature', 401);
    return null;
  }
  if (!/^\d{1,15}$/.test(rawId)) throw new ApiError('auth_required', 401);
  const user = await findSigner(Number(rawId));
  if (!user || !user.secret || !sameHex(signingHash(user.id, t, user.secret), hash)) {
    throw new ApiError('auth_required', 401);
  }
  return user;
}

export function installGuard(
  app: FastifyInstance,
  appKey: string,
  findSigner: FindSigner,
  signatures: SignatureUses,
): void {
  app.decorateRequest('lang', 'fr');
  app.decorateRequest('user', null);
  app.decorateRequest('deviceId', null);
  app.decorateRequest('signature', null);
  app.addHook('onRequest', async (request) => {
    request.lang = langOf(request.headers[HEADERS.ACCEPT_LANGUAGE]);
    const device = header(request, HEADERS.DEVICE_ID);
    request.deviceId = device ? device.slice(0, 200) : null;
    if (request.is404 || request.routeOptions.url === '/*') return;
    // API routes are signed by the user unless they say otherwise; the web build's files are open.
    // Decided on the route the router matched, which is what runs, not on the address as sent.
    const mode = request.routeOptions.config?.auth ?? (isApiPath(request.routeOptions.url ?? '/') ? 'user' : 'open');
    if (mode === 'open') return;
    request.user = await checkSignature(request, appKey, findSigner, mode === 'user');
    // A user's signature covers a moment, not a path or a body: each one is good for one request.
    if (request.user) {
      const t = Number(header(request, HEADERS.AUTH_TIMESTAMP));
      if (!(await signatures.claim(request.user.id, t))) throw new ApiError('replayed_request', 409);
      request.signature = { userId: request.user.id, timestamp: t };
    }
  });
}

/**
 * Registers the route of a contract endpoint: its path, its method and what signature it needs come
 * from the protocol, and the handler must answer the endpoint's response type.
 */
export function endpoint<N extends EndpointName>(
  app: FastifyInstance,
  name: N,
  handler: (request: FastifyRequest) => Promise<SuccessEnvelope<EndpointResponse<N>>>,
): void {
  const mode = ENDPOINT_MODES[name];
  app.route({ method: mode.method, url: PATHS[name], config: { auth: AUTH_OF[mode.signing] }, handler });
}

/** The signed-in user of a request on a 'user' route. */
export function me(request: FastifyRequest): Signer {
  if (!request.user) throw new ApiError('auth_required', 401);
  return request.user;
}
