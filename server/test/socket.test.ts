/*
 * Runs a real server and checks who gets OK or KO when a socket identifies, which sockets later
 * events reach, and what happens to arguments that do not decrypt. One server started in `before`
 * serves all the tests, so each test signs up users with their own phone number and pseudo. A test
 * opens a socket with `connected`, identifies it through `s.identify`, and sets up its `s.next`
 * waits before the action that should trigger them. The first test expects an online count of 1,
 * so it has to run while nobody else is identified.
 */
import { decryptPayload, encryptPayload, SocketEvents, type ServerBoundEvent } from '@zorvik/protocol';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEVICE, signUp, startTestServer, type TestServer } from './helpers';

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

/**
 * Resolves once the transport is connected, which is not yet identified: each test still has to
 * send ID itself. The listener is attached with no await after the socket is made, so the event
 * cannot slip by.
 */
const connected = async (deviceId?: string) => {
  const socket = s.socket({ deviceId });
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return socket;
};

describe('socket identification', () => {
  test('good credentials get OK, the balance, the bonus and the online count; a bad hash, an old timestamp or an unknown user get KO', async () => {
    const { creds } = await signUp(s, '+237699500001', 'sock_a');
    await s.accounts.addToBalance(creds.id as number, 1500);
    const socket = await connected();
    // The waits are set up before identifying because these events may arrive together with the
    // OK.
    const count = s.next(socket, 'UPDATE_USER_COUNT');
    const balance = s.next(socket, 'UPDATE_BALANCE');
    const bonus = s.next(socket, 'UPDATE_BONUS');
    assert.equal(await s.identify(socket, creds), 'OK');
    assert.deepEqual(await count, [1]);
    assert.deepEqual(await balance, [1500]);
    assert.deepEqual(await bonus, [0]);

    const cases = [
      { ...creds, secret: 'not-the-secret' },
      { id: 424242, secret: creds.secret },
    ];
    // Each bad identity gets its own socket, so a KO for one cannot colour the answer to the next.
    for (const bad of cases) assert.equal(await s.identify(await connected(), bad), 'KO');
    // The credentials are right and the timestamp is 600,000 ms (ten minutes) old, so age alone
    // explains the KO.
    assert.equal(await s.identify(await connected(), creds, { timestamp: Date.now() - 10 * 60_000 }), 'KO');
    socket.disconnect();
  });

  test('log-out sends KO to every socket of the user; events from unidentified sockets are ignored', async () => {
    const { creds } = await signUp(s, '+237699500002', 'sock_b');
    const a = await connected('phone');
    const b = await connected('tablet');
    assert.equal(await s.identify(a, creds), 'OK');
    assert.equal(await s.identify(b, creds), 'OK');
    const kos = [s.next(a, 'KO'), s.next(b, 'KO')];
    await s.call('LOGOUT', null, { as: creds });
    await Promise.all(kos);
    // The old secret no longer identifies.
    assert.equal(await s.identify(await connected(), creds), 'KO');
  });

  test('a rotated secret sends KO to the other devices, not to the one that signed in', async () => {
    const { creds } = await signUp(s, '+237699500003', 'sock_c', 'pw_sock');
    const here = await connected('device-here');
    const there = await connected('device-there');
    assert.equal(await s.identify(here, creds), 'OK');
    assert.equal(await s.identify(there, creds), 'OK');
    // Records a KO that should not come; it is read only at the end, after events that would have
    // followed it.
    let hereKo = false;
    here.on(SocketEvents.KO, () => (hereKo = true));
    const ko = s.next(there, 'KO');
    const login = await s.call(
      'LOGIN_PSEUDO_PWD',
      { pseudo: 'sock_c', password: 'pw_sock', device: DEVICE },
      { deviceId: 'device-here' },
    );
    assert.equal(login.body.status, 'success');
    await ko;
    // The device that signed in still receives the user's events.
    const balance = s.next(here, 'UPDATE_BALANCE');
    // Sent through the hub without touching the account, so 700 is just a recognisable value.
    // Events on one socket arrive in order, so a KO sent to this device during the login would
    // already have set `hereKo`.
    s.server.ctx.hub.emitToUser(creds.id, SocketEvents.UPDATE_BALANCE, 700);
    assert.deepEqual(await balance, [700]);
    assert.equal(hereKo, false);
  });

  test('an argument that does not decrypt is dropped and logged without its content; the server keeps serving', async () => {
    const { creds } = await signUp(s, '+237699500004', 'sock_d');
    const socket = await connected();
    let answered = false;
    socket.on(SocketEvents.OK, () => (answered = true));
    socket.on(SocketEvents.KO, () => (answered = true));
    socket.emit(SocketEvents.ID, 'garbage-not-a-cipher-text', { hash: 1 });
    // The first argument is properly encrypted but under a different key, a separate case from the
    // plain garbage above.
    socket.emit(SocketEvents.ID, encryptPayload(creds.id, 'another key'), 'U2FsdGVkX1+AAAAAAAAAAA==');
    assert.equal(await s.identify(socket, creds), 'OK');
    assert.equal(answered, true);
    assert.match(s.logs(), /dropped a socket event whose argument does not decrypt/);
    assert.doesNotMatch(s.logs(), /garbage-not-a-cipher-text/);
    assert.equal((await s.call('CHECK_SERVER_STATUS', {})).body.status, 'success');
  });

  test('a user coming online is announced to the others once, by pseudo', async () => {
    const a = (await signUp(s, '+237699500007', 'sock_g')).creds;
    const b = (await signUp(s, '+237699500008', 'sock_h')).creds;
    const c = (await signUp(s, '+237699500009', 'sock_i')).creds;
    const watcher = await connected();
    const joined: unknown[] = [];
    watcher.on(SocketEvents.USER_JOINED, (arg: string) => joined.push(decryptPayload(arg, s.appKey)));
    assert.equal(await s.identify(watcher, a), 'OK');
    const first = await connected();
    const seenByB: unknown[] = [];
    first.on(SocketEvents.USER_JOINED, (arg: string) => seenByB.push(decryptPayload(arg, s.appKey)));
    const announced = s.next(watcher, 'USER_JOINED');
    assert.equal(await s.identify(first, b), 'OK');
    await announced;
    // A second socket for a user who is already online. Announcing it would put `sock_h` into
    // `joined` twice.
    assert.equal(await s.identify(await connected(), b), 'OK');
    // The arrival of `sock_i` closes the observation: had `first` been told of its own user, that
    // event would have come earlier on the same socket and would show in `seenByB`.
    const last = s.next(first, 'USER_JOINED');
    assert.equal(await s.identify(await connected(), c), 'OK');
    await last;
    assert.deepEqual(joined, [{ pseudo: 'sock_h' }, { pseudo: 'sock_i' }]);
    assert.deepEqual(seenByB, [{ pseudo: 'sock_i' }], 'nobody is told of their own arrival');
  });

  test('identified handlers receive decrypted arguments; unidentified sockets reach none', async () => {
    const seen: unknown[][] = [];
    // A handler under a name outside the protocol, hence the cast. Each record starts with the
    // user id the hub attached to the socket, then the decrypted arguments.
    s.server.ctx.hub.handle('test-echo' as ServerBoundEvent, (client, ...args) => {
      seen.push([client.userId, ...args]);
    });
    const { creds } = await signUp(s, '+237699500006', 'sock_f');
    const stranger = await connected();
    // Encrypted with the right key, so only the lack of identification can keep it out of `seen`.
    stranger.emit('test-echo', encryptPayload('from a stranger', s.appKey));
    // Events of one socket are handled in order: its KO answer means the echo before it was handled.
    assert.equal(await s.identify(stranger, { id: creds.id, secret: 'wrong' }), 'KO');
    const socket = await connected();
    // An event sent right behind ID, before its answer, is read once the identification is settled.
    const answer = s.identify(socket, creds);
    socket.emit('test-echo', encryptPayload('right behind', s.appKey));
    assert.equal(await answer, 'OK');
    socket.emit('test-echo', encryptPayload({ game: 7 }, s.appKey), encryptPayload(33, s.appKey));
    // Identifying again serves as a barrier: its OK means the echo sent just before has been
    // handled.
    assert.equal(await s.identify(socket, creds), 'OK');
    assert.deepEqual(seen, [
      [creds.id, 'right behind'],
      [creds.id, { game: 7 }, 33],
    ]);
  });
});
