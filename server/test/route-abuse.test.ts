// Routes an outsider or a curious player could misuse: the dev routes without the admin token, a dev
// server on a public address, and pseudos listed by id through the block list.
import assert from 'node:assert/strict';
import { readFileSync, statSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';

import { startServer } from '../src/app';
import { adminTokenPath } from '../src/config';
import { signUp, startTestServer, type TestServer } from './helpers';

/**
 * Every suite here shares this one server, so each test signs up its own phone number and pseudo.
 */
let s: TestServer;
before(async () => {
  // Five calls a minute is low enough for a run of eight to cross the limit. The cast to never
  // turns off type checking for this limits object, so a misspelt key here would not be reported
  // by the compiler.
  s = await startTestServer({
    limits: { blockUser: { max: 5, windowMs: 60_000 }, searchUser: { max: 5, windowMs: 60_000 } } as never,
  });
});
after(() => s.close());

describe('dev routes', () => {
  test('the admin routes and the maintenance switch refuse a request without the admin token, even signed', async () => {
    // An undefined value takes out the admin token that the helper otherwise sends; the last
    // request of this test passes no options and succeeds.
    const noToken = { headers: { 'x-zorvik-admin-token': undefined }, lang: 'en' as const };
    const wrongToken = { headers: { 'x-zorvik-admin-token': 'ab'.repeat(24) }, lang: 'en' as const };
    for (const opts of [noToken, wrongToken]) {
      const list = await s.request('GET', '/dev/admin', undefined, opts);
      assert.equal(list.status, 403);
      assert.match(list.body.message, /admin token/);
      const credit = await s.request('POST', '/dev/admin', { command: 'credit', args: ['anyone', '1000000'] }, opts);
      assert.equal(credit.status, 403);
      assert.equal((await s.request('POST', '/dev/maintenance', { on: true }, opts)).status, 403);
    }
    // While maintenance is on, this data is false, whose typeof is 'boolean'; an object therefore
    // shows that neither refused POST took effect.
    assert.equal(typeof (await s.call('CHECK_SERVER_STATUS', {})).body.data, 'object', 'maintenance stayed off');
    // The token is the one written to the data folder, readable by its owner only.
    const path = adminTokenPath(s.server.config.dbPath);
    assert.equal(readFileSync(path, 'utf8').trim(), s.server.ctx.adminToken);
    // The mask keeps the group and other permission bits: 0o600 gives 0, while 0o644 would give
    // 0o044 and fail.
    assert.equal(statSync(path).mode & 0o077, 0, 'nobody but the owner may read the token');
    // The same route succeeds with the right token, so the 403 answers above come from the token
    // and not from a broken route.
    assert.equal((await s.request('GET', '/dev/admin')).body.status, 'success');
  });

  test('a dev or test server refuses to listen beyond loopback unless told to', async () => {
    // Port 0 lets the system choose a free port, so a port already in use cannot be the cause of
    // the rejection.
    await assert.rejects(
      startServer({ host: '0.0.0.0', port: 0, test: true, dbPath: ':memory:', devRemote: false }),
      /loopback only/,
    );
  });
});

describe('block list', () => {
  test('searching and blocking are limited per player, so pseudos cannot be listed by id', async () => {
    const { creds } = await signUp(s, '+237699880001', 'lister');
    const searches: number[] = [];
    // Each call is awaited before the next, which keeps the statuses in the order sent: calls 1 to
    // 5 pass, and 6 to 8 get 429.
    for (let i = 0; i < 8; i++)
      searches.push((await s.call('BLOCKING_SEARCH_PLAYER', { search: `a${i}` }, { as: creds })).status);
    assert.deepEqual(searches, [200, 200, 200, 200, 200, 429, 429, 429]);
    const blocks: number[] = [];
    for (let id = 1; id <= 8; id++) blocks.push((await s.call('BLOCK_PLAYER', { user_id: id }, { as: creds })).status);
    // Only the calls past the limit are checked. The first five depend on which ids exist, and one
    // of them may be the player's own.
    assert.deepEqual(blocks.slice(5), [429, 429, 429]);
  });
});

describe('values no engine stores', () => {
  // PostgreSQL cannot store U+0000 in text while SQLite can, so without an earlier refusal the
  // reply would depend on the engine.
  test('a NUL character in a body or a query gets the same refusal on either engine', async () => {
    const { creds } = await signUp(s, '+237699700001', 'nul_user');
    // Each case holds a function, not a promise, so its request leaves only when the loop reaches
    // it.
    const cases: [string, () => Promise<{ status: number; body: { message: string } }>][] = [
      ['a pseudo', () => s.callUnchecked('LOGIN_PSEUDO_PWD', { pseudo: 'de\u0000mo', password: 'x' }, { lang: 'en' })],
      ['a key', () => s.callUnchecked('LOGIN_PSEUDO_PWD', { ['pseudo\u0000']: 'demo', password: 'x' }, { lang: 'en' })],
      [
        'a report',
        () => s.callUnchecked('PROBLEM_REPORT', { game_id: 1, message: 'a\u0000b' }, { as: creds, lang: 'en' }),
      ],
      ['a search', () => s.call('BLOCKING_SEARCH_PLAYER', { search: 'a\u0000' }, { as: creds, lang: 'en' })],
    ];
    for (const [what, send] of cases) {
      const res = await send();
      assert.equal(res.status, 400, what);
      assert.equal(res.body.message, 'Invalid request.', what);
    }
  });
});
