/*
 * Drives a running test server over HTTP to check its basic answers: ping, maintenance, documents
 * by language, error envelopes, request signatures and the web export. The first suite shares one
 * server among its tests, so a test that changes the server's state has to put it back, as the
 * maintenance test does. Most requests go through the helper's call and request, which sign them;
 * plain fetch serves where no signature is wanted. The last suite starts a server of its own,
 * because the web folder is given at start.
 */
import { PATHS, type Bilingual, type ServerParams } from '@zorvik/protocol';
import type { CallOptions, Reply } from '@zorvik/protocol/kit';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from './helpers';

describe('server skeleton', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test('ping answers the server parameters without any signature', async () => {
    // Plain fetch adds none of the signature headers that the helper would, which is the point of
    // this test.
    const res = await fetch(`${s.url}${PATHS.CHECK_SERVER_STATUS}`);
    assert.equal(res.status, 200);
    const body = (await res.json()) as Reply<ServerParams>;
    assert.equal(body.status, 'success');
    assert.deepEqual(body.data.game.timePerMove, { min: 10, max: 60 });
    assert.equal(typeof (body.data.texts.terms as Bilingual).fr, 'string');
    assert.equal(typeof body.data.contacts.supportEmail, 'string');
  });

  test('maintenance turns the ping data to false, and back', async () => {
    const toggle = (on: boolean) =>
      fetch(`${s.url}/dev/maintenance`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-zorvik-admin-token': s.server.ctx.adminToken! },
        body: JSON.stringify({ on }),
      });
    assert.equal((await toggle(true)).status, 200);
    // Ping still answers during maintenance; the false in place of the parameters object is what
    // tells a client.
    assert.equal((await s.call('CHECK_SERVER_STATUS', {})).body.data, false);
    await toggle(false);
    assert.equal(typeof (await s.call('CHECK_SERVER_STATUS', {})).body.data, 'object');
  });

  test('documents follow Accept-Language', async () => {
    const fr = await s.call('TERMS', {}, { lang: 'fr' });
    const en = await s.call('TERMS', {}, { lang: 'en' });
    assert.match(fr.body.data, /Conditions générales/);
    assert.match(en.body.data, /terms of use/);
    for (const name of ['POLICY', 'RULES'] as const) assert.equal(typeof (await s.call(name, {})).body.data, 'string');
    const costs = (await s.call('COSTS', {}, { lang: 'en' })).body.data;
    // The length check matters because every returns true on an empty array, so an empty list of
    // costs would pass without it.
    assert.ok(costs.length > 0 && costs.every((c: { reason: string; fees: string }) => c.reason && c.fees));
  });

  test('unknown paths and bad bodies answer error envelopes in the request language', async () => {
    const missing = await s.request('GET', '/account/nothing-here', undefined, { lang: 'en' });
    assert.equal(missing.status, 404);
    assert.deepEqual(missing.body, { status: 'error', data: null, message: 'Resource not found.' });
    // The raw option sends this text as it stands: JSON cut off in the middle of true, so parsing
    // has to fail.
    const bad = await s.request('POST', '/dev/maintenance', undefined, { raw: '{"on": tru' });
    assert.equal(bad.status, 400);
    assert.equal(bad.body.status, 'error');
    assert.match(bad.body.message, /JSON/);
    // Matches the look of a stack trace line, such as "at handler (app.ts", which must not reach
    // the client.
    assert.doesNotMatch(JSON.stringify(bad.body), /at .*\.ts/);
  });

  test('signatures: a good anonymous hash passes, a bad or stale one is refused', async () => {
    // The helper's default signature passes on the same route used below, so each 401 comes from
    // what its case changes.
    assert.equal((await s.request('GET', '/dev/admin')).body.status, 'success');
    // Six minutes is 360,000 ms, outside the accepted window on either side. The future timestamp
    // case sets no language and expects the French message, so it also covers the default
    // language.
    const cases: [string, CallOptions, RegExp][] = [
      ['bad hash', { headers: { 'authorization-hash': '0'.repeat(32) }, lang: 'en' }, /Invalid request signature/],
      ['no hash', { headers: { 'authorization-hash': undefined }, lang: 'en' }, /Invalid request signature/],
      ['old timestamp', { timestamp: Date.now() - 6 * 60_000, lang: 'en' }, /expired/],
      ['future timestamp', { timestamp: Date.now() + 6 * 60_000 }, /expiré/],
      ['unknown user', { as: { id: 999, secret: 'x' }, lang: 'en' }, /session has expired/],
    ];
    for (const [name, opts, message] of cases) {
      const res = await s.request('GET', '/dev/admin', undefined, opts);
      assert.equal(res.status, 401, name);
      assert.equal(res.body.status, 'error', name);
      assert.match(res.body.message, message, name);
    }
  });
});

describe('web build', () => {
  test('serves the export at / and index.html for unknown page paths, never for API paths', async () => {
    const web = mkdtempSync(join(tmpdir(), 'zorvik-web-'));
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>Zorvik app</title>');
    const s = await startTestServer({ webDir: web });
    try {
      // The folder holds index.html alone, so the second path has no file behind it and must fall
      // back to that page.
      for (const path of ['/', '/lobby/screen']) {
        const res = await fetch(`${s.url}${path}`);
        assert.equal(res.status, 200, path);
        assert.match(await res.text(), /Zorvik app/);
      }
      const api = await fetch(`${s.url}/game/unknown`);
      assert.equal(api.status, 404);
      // Parsing would throw if the fallback page came back here, so this also proves that API
      // paths keep their JSON errors.
      assert.equal(((await api.json()) as Reply<unknown>).status, 'error');
    } finally {
      // The server closes before its folder is removed, so it never serves from a folder that is
      // gone; both happen even when an assertion fails.
      await s.close();
      rmSync(web, { recursive: true, force: true });
    }
  });
});
