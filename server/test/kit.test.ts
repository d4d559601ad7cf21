// The request kit against a real server: calls by name with the method and signature each endpoint
// needs, timestamps that never collide, and events emitted and awaited by name.
import { SigningClock } from '@zorvik/protocol';
import { clockPerUser, createKit, type Answer, type Kit } from '@zorvik/protocol/kit';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEVICE, signingClock, signUp, startTestServer, type TestServer } from './helpers';

describe('request kit', () => {
  let server: TestServer;
  let s: Kit;
  before(async () => {
    server = await startTestServer();
    s = createKit({ url: server.url, appKey: server.appKey, clock: signingClock });
  });
  after(() => server.close());

  test('each endpoint is reached by its name, with its method, its signature and its fields', async () => {
    const { creds } = await signUp(server, '+237699800001', 'kit_alice');
    const other = s.sessionOf(
      await s.data('LOGIN_PSEUDO_PWD', { pseudo: 'kit_alice', password: 'secret1', device: DEVICE }),
    );
    const cases: [string, () => Promise<Answer<unknown>>][] = [
      ['open GET', () => s.call('COSTS', {})],
      [
        'anonymous POST',
        () => s.call('REGISTER_OR_LOGIN', { country_code: 'CM', phone_number: '+237699800009', device: DEVICE }),
      ],
      ['signed GET with a query', () => s.call('HISTORY', { page: 1 }, { as: other })],
      ['signed POST', () => s.call('UPDATE_PROFILE', {}, { as: other })],
      ['a body of null', () => s.call('LOGOUT', null, { as: other })],
    ];
    for (const [name, call] of cases) {
      const res = await call();
      assert.deepEqual([res.status, res.body.status], [200, 'success'], name);
    }
    // The sign-in made the first secret stale; a refusal thrown by `data` carries the server's words.
    await assert.rejects(
      s.data('HISTORY', { page: 1 }, { as: creds, lang: 'en' }),
      /HISTORY refused \(401\): .*expired/,
    );
    // A text with spaces, an ampersand and an accent arrives as it was typed: the search trims it and
    // finds nobody, where a mangled query would be refused or would match.
    const { creds: bob } = await signUp(server, '+237699800002', 'kit_bob');
    const found = await s.call('BLOCKING_SEARCH_PLAYER', { search: ' kit_b&é ' }, { as: bob });
    assert.deepEqual([found.status, found.body.data], [200, []]);
  });

  test('one user signing at once from several kits, each on its own clock, never signs a moment twice', async () => {
    const { creds } = await signUp(server, '+237699800003', 'kit_busy');
    // An app signs by this machine's clock; a helper beside it signs a minute behind, a bench by user.
    const app = createKit({ url: s.url, appKey: s.appKey, clock: new SigningClock() });
    const helper = createKit({ url: s.url, appKey: s.appKey, clock: new SigningClock(() => Date.now() - 60_000) });
    const bench = createKit({ url: s.url, appKey: s.appKey, clock: clockPerUser(() => Date.now() - 120_000) });
    const kits = [app, helper, bench];
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) => kits[i % 3].call('HISTORY', { page: 1 }, { as: creds })),
    );
    assert.deepEqual(new Set(answers.map((a) => a.status)), new Set([200]));
    const sockets = kits.map(() => server.socket());
    assert.deepEqual(await Promise.all(kits.map((k, i) => k.identify(sockets[i], creds))), ['OK', 'OK', 'OK']);
  });

  test('events go out by name, encrypted, and come back decrypted to whoever waits for them', async () => {
    const { creds: speaker } = await signUp(server, '+237699800004', 'kit_mouth');
    const { creds: listener } = await signUp(server, '+237699800005', 'kit_ears');
    const [mouth, ears] = [server.socket(), server.socket()];
    assert.equal(await s.identify(mouth, speaker), 'OK');
    assert.equal(await s.identify(ears, listener), 'OK');
    const heard = s.next(ears, 'GLOBAL_MESSAGE', { where: (m) => m.content === 'second line' });
    s.emit(mouth, 'GLOBAL_MESSAGE', 'first line');
    s.emit(mouth, 'GLOBAL_MESSAGE', 'second line');
    const [record] = await heard;
    assert.deepEqual([record.content, record.user.pseudo], ['second line', 'kit_mouth']);
    await assert.rejects(s.next(ears, 'GAME_OVER', { timeoutMs: 50 }), /no GAME_OVER within 50 ms/);
  });
});
