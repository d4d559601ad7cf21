// A captured signature is good once: for no other request, path or socket, and not after a restart.
import { SigningClock, type EndpointName, type EndpointRequest } from '@zorvik/protocol';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { signingClock, signUp, startTestServer, type Credentials, type TestServer } from './helpers';

// Imitates a captured signature by sending calls again with a timestamp that the same session has
// already used. One account is signed up at the start, and reuse ties an HTTP call and a socket
// sign-in to a single timestamp. The server keeps its data in a file in a temporary folder, which
// lets the last test start a second server on the same data. That test replaces the shared server
// variable, so the final cleanup closes whichever server is current.
describe('signature replay', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorvik-replay-'));
  const dbPath = join(dir, 'zorvik.db');
  let s: TestServer;
  let victim: Credentials;
  before(async () => {
    s = await startTestServer({ dbPath });
    victim = (await signUp(s, '+237699400001', 'replayed')).creds;
  });
  after(async () => {
    await s.close();
    // Removed only after the server has closed, as it works on the database file in this folder.
    rmSync(dir, { recursive: true, force: true });
  });

  /** Sends the captured headers again; answers whether the server took them as the victim's. */
  const reuse = (t: number) => ({
    // Only 409 means the signature was refused. Any other answer, even an error about the request
    // itself, counts as accepted.
    call: async <N extends EndpointName>(name: N, body: EndpointRequest<N>) =>
      (await s.call(name, body, { as: victim, timestamp: t })).status !== 409,
    socket: async () => (await s.identify(s.socket(), victim, { timestamp: t })) === 'OK',
  });

  test('the headers of one request open nothing else, by any path or socket', async () => {
    for (const first of ['GET', 'POST', 'ID'] as const) {
      // Each round needs a new timestamp, or its first use would already be refused because of the
      // round before.
      const t = signingClock.next();
      const again = reuse(t);
      const used =
        first === 'GET'
          ? await again.call('HISTORY', { page: 1 })
          : first === 'POST'
            ? await again.call('UPDATE_PROFILE', {})
            : await again.socket();
      assert.equal(used, true, `the victim's own ${first}`);
      const cases: [string, () => Promise<boolean>][] = [
        ['the same GET', () => again.call('HISTORY', { page: 1 })],
        ['another GET', () => again.call('PENDING_GAMES', {})],
        ['a POST', () => again.call('UPDATE_PROFILE', {})],
        ['another POST', () => again.call('CANCEL', { game_id: 1 })],
        ['a socket', () => again.socket()],
        ['a second socket', () => again.socket()],
      ];
      const accepted: string[] = [];
      // The uses run one after another and the accepted ones are collected by name, so a failure
      // shows which paths let the timestamp through.
      for (const [name, use] of cases) if (await use()) accepted.push(name);
      assert.deepEqual(accepted, [], `after the victim's ${first}`);
    }
  });

  test('one session signing many requests and sockets at once is never refused', async () => {
    const clock = new SigningClock();
    const { creds: user } = await signUp(s, '+237699400002', 'parallel');
    // Sends 30 requests, half reads and half updates, together with 3 sockets. Each takes its own
    // timestamp from one clock, since a shared one would be refused. A socket's OK is mapped to
    // 200 so that one set can cover all the answers.
    const answers = await Promise.all([
      ...Array.from({ length: 30 }, (_, i) =>
        i % 2
          ? s.call('HISTORY', { page: 1 }, { as: user, timestamp: clock.next() }).then((r) => r.status)
          : s.call('UPDATE_PROFILE', {}, { as: user, timestamp: clock.next() }).then((r) => r.status),
      ),
      ...Array.from({ length: 3 }, () =>
        s.identify(s.socket(), user, { timestamp: clock.next() }).then((a) => (a === 'OK' ? 200 : 401)),
      ),
    ]);
    assert.deepEqual(new Set(answers), new Set([200]));
  });

  test('a captured request stays used after a restart', async () => {
    const t = signingClock.next();
    assert.equal(await reuse(t).call('UPDATE_PROFILE', {}), true);
    await s.close();
    // The same database path is what carries the record of used signatures over to the new server.
    s = await startTestServer({ dbPath });
    assert.equal(await reuse(t).call('UPDATE_PROFILE', {}), false);
    assert.equal(await reuse(t).socket(), false);
    // A fresh signature of the same session still works.
    assert.equal((await s.call('UPDATE_PROFILE', {}, { as: victim })).status, 200);
  });
});
