// Delivery of the web build: the build step's compressed copies chosen by Accept-Encoding, a year of
// caching for hashed files, revalidation for the page, and the page for app routes only.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { repoRoot } from '../src/config';
import { startTestServer, type TestServer } from './helpers';

/**
 * The body stays a Buffer because the tests decompress it themselves; decoding it to a string
 * first would corrupt brotli and gzip bytes.
 */
interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request with exactly the headers given (fetch would add and undo its own encodings). */
function get(url: string, headers: Record<string, string> = {}): Promise<Raw> {
  // A 404 resolves like a 200, so callers must check the status themselves; an error on the
  // request, such as a refused connection, rejects.
  return new Promise((resolve, reject) => {
    request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

const HASH = '0123456789abcdef'.repeat(2);
/**
 * The leading slash lets the same constant be appended to the server URL and passed to join, which
 * keeps it under the web directory.
 */
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const FONT = `/assets/Fonts/Ionicons.${HASH}.ttf`;

describe('web delivery', () => {
  let web: string;
  let s: TestServer;
  // Text that compresses, with a random tail so that no two runs share bytes by accident.
  const script = `console.log(${JSON.stringify('zorvik '.repeat(4000))});//${randomBytes(8).toString('hex')}`;
  // The filler adds 15 × 200 = 3000 repetitive characters, so the page shrinks well and gets
  // compressed copies.
  const page = `<!doctype html><html lang="fr"><title>Zorvik</title>${'<!-- filler -->'.repeat(200)}</html>`;

  before(async () => {
    web = mkdtempSync(join(tmpdir(), 'zorvik-web-'));
    mkdirSync(join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(join(web, 'assets', 'Fonts'), { recursive: true });
    writeFileSync(join(web, 'index.html'), page);
    writeFileSync(join(web, BUNDLE), script);
    writeFileSync(join(web, FONT), randomBytes(4096));
    writeFileSync(join(web, 'favicon.ico'), Buffer.alloc(2048, 1));
    // The build step itself, as `npm start` and the browser tests run it.
    execFileSync(process.execPath, [join(repoRoot, 'scripts', 'compress-web.mjs'), web]);
    s = await startTestServer({ webDir: web });
  });
  after(async () => {
    // The server stops before its directory is deleted, so it never serves from a half-removed
    // tree.
    await s.close();
    rmSync(web, { recursive: true, force: true });
  });

  test('the build step writes brotli and gzip copies of text, none of what does not shrink', () => {
    assert.ok(existsSync(join(web, `${BUNDLE}.br`)));
    assert.ok(existsSync(join(web, `${BUNDLE}.gz`)));
    assert.ok(existsSync(join(web, 'index.html.br')));
    // Random bytes do not compress: the font goes out as it is.
    assert.ok(!existsSync(join(web, `${FONT}.br`)));
  });

  test('the bundle goes out in the encoding the browser accepts, byte for byte the same', async () => {
    // Each row holds the Accept-Encoding value, the expected Content-Encoding and the decoder. An
    // empty value means the header is not sent at all; undefined expects no Content-Encoding in
    // the answer.
    const cases: [string, string | undefined, (b: Buffer) => Buffer][] = [
      ['br, gzip, deflate', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
      ['', undefined, (b) => b],
      ['identity', undefined, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      const res = await get(`${s.url}${BUNDLE}`, accept ? { 'accept-encoding': accept } : {});
      assert.equal(res.status, 200, accept);
      assert.equal(res.headers['content-encoding'], encoding, accept);
      assert.match(String(res.headers['content-type']), /javascript/, accept);
      // Expected on the plain answers too: without it a shared cache could hand a stored copy to a
      // client that asked for another encoding.
      assert.equal(res.headers.vary, 'Accept-Encoding', accept);
      assert.equal(decode(res.body).toString(), script, accept);
      // The script is 28034 ASCII characters, so a compressed body must stay below about 5607
      // bytes.
      if (encoding) assert.ok(res.body.length < script.length / 5, `${accept}: ${res.body.length} B`);
    }
  });

  test('hashed files are cached for a year, the page and unhashed files are revalidated', async () => {
    // 31536000 is 365 × 24 × 3600 seconds. No file named login exists, so that path gets the page
    // and must carry the page's policy.
    const cases: [string, string][] = [
      [BUNDLE, 'public, max-age=31536000, immutable'],
      [FONT, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
      ['/login', 'no-cache'],
    ];
    for (const [path, cache] of cases) {
      // Both forms are requested because a compressed copy must carry the same caching header as
      // the plain file.
      for (const accept of ['br', '']) {
        const res = await get(`${s.url}${path}`, accept ? { 'accept-encoding': accept } : {});
        assert.equal(res.status, 200, path);
        assert.equal(res.headers['cache-control'], cache, `${path} (${accept || 'identity'})`);
      }
    }
  });

  test('app routes get the page; a missing file or API path gets a 404, never the page', async () => {
    for (const path of ['/login', '/code?mode=forgot', '/register']) {
      const res = await get(`${s.url}${path}`, { 'accept-encoding': 'gzip' });
      assert.equal(res.status, 200, path);
      assert.match(String(res.headers['content-type']), /text\/html/, path);
      // gunzipSync throws on a body that is not gzip, so this also proves that app routes get the
      // compressed page.
      assert.equal(gunzipSync(res.body).toString(), page, path);
    }
    for (const path of [`/_expo/static/js/web/index-${'f'.repeat(32)}.js`, '/game/unknown', '/missing.png']) {
      const res = await get(`${s.url}${path}`);
      assert.equal(res.status, 404, path);
      // No Accept-Encoding was sent, so the body can be read as text. The status alone would not
      // rule out the page being sent as the body of a 404.
      assert.doesNotMatch(res.body.toString(), /<!doctype html>/i, path);
    }
  });
});
