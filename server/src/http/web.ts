// The web build of the app at `/`. The build step writes brotli and gzip copies beside each file;
// the one the browser accepts is sent. Hashed files never change under their name and are cached
// for a year; everything else (index.html first) is revalidated on every load.
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';

import { isApiPath } from './guard';

const IMMUTABLE = 'public, max-age=31536000, immutable';
// Metro names bundles and assets after a 32-digit content hash: index-<hash>.js, Ionicons.<hash>.ttf.
const HASHED = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+(\.br|\.gz)?$/;

export function cacheControlFor(path: string): string {
  return HASHED.test(basename(path)) ? IMMUTABLE : 'no-cache';
}

function setHeaders(res: SetHeadersResponse, path: string): void {
  res.setHeader('Cache-Control', cacheControlFor(path));
  res.setHeader('Vary', 'Accept-Encoding');
}

/** A request the app's page answers: a GET of a route such as /login, not a missing file or API path. */
function wantsPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (isApiPath(request.url)) return false;
  const path = request.url.split('?')[0];
  return !/\.[A-Za-z0-9]+$/.test(path);
}

/**
 * Serves `webDir` (a placeholder page when it holds no build). The returned fallback sends the page
 * for app routes, so that a reload on /login stays there, and declines everything else.
 */
export async function serveWeb(
  app: FastifyInstance,
  webDir: string,
): Promise<(request: FastifyRequest, reply: FastifyReply) => FastifyReply | null> {
  if (!existsSync(join(webDir, 'index.html'))) {
    app.get('/', { config: { auth: 'open' } }, async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send('<!doctype html><title>Zorvik</title><p>The web build is missing: run <code>npm start</code>.</p>'),
    );
    return () => null;
  }
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    wildcard: true,
    index: 'index.html',
    preCompressed: true,
    cacheControl: false,
    setHeaders,
  });
  return (request, reply) => (wantsPage(request) ? reply.sendFile('index.html') : null);
}
