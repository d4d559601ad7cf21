// Storms and floods on the socket layer: many identifications at once, and sockets that send what
// they should not (events before identification, arguments that do not decrypt, wrong identities).
import { decryptPayload, encryptPayload, SocketEvents } from '@zorvik/protocol';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Socket } from 'socket.io-client';

import { MAX_ARRIVALS_PER_BATCH, SOCKET_LIMITS } from '../src/socket/hub';
import { signUp, startTestServer, type Credentials, type TestServer } from './helpers';

let s: TestServer;
before(async () => {
  // The storm test's pauses of 500 and 1000 ms are chosen against this value; raising it means
  // lengthening them too.
  s = await startTestServer({ broadcastMs: 400 });
});
after(() => s.close());

const connected = async () => {
  const socket = s.socket();
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return socket;
};

/**
 * Resolves to true once the socket is disconnected and to false if it is still open after ms. It
 * never rejects, so callers must assert the result.
 */
const closed = (socket: Socket, ms = 3000) =>
  new Promise<boolean>((resolve) => {
    // A socket that is already down would not emit disconnect again, and without this check it
    // would be reported as open.
    if (!socket.connected) return resolve(true);
    const timer = setTimeout(() => resolve(false), ms);
    socket.once('disconnect', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('a reconnection storm', () => {
  test('the others get the online count and arrival notices in a few batches, each newcomer its count at once', async () => {
    const watcherCreds = (await signUp(s, '+237699600000', 'storm_w')).creds;
    const crowd: Credentials[] = [];
    for (let i = 1; i <= 30; i++)
      crowd.push((await signUp(s, `+2376996000${String(i).padStart(2, '0')}`, `storm_${i}`)).creds);
    const watcher = await connected();
    assert.equal(await s.identify(watcher, watcherCreds), 'OK');
    // Lets the notices of the watcher's own arrival go out before the listeners below are
    // attached, so they count the crowd alone.
    await sleep(500);
    const counts: number[] = [];
    const joined: unknown[] = [];
    watcher.on(SocketEvents.UPDATE_USER_COUNT, (a: string) => counts.push(decryptPayload<number>(a, s.appKey)));
    watcher.on(SocketEvents.USER_JOINED, (a: string) => joined.push(decryptPayload(a, s.appKey)));

    const sockets = await Promise.all(crowd.map(() => connected()));
    // The waits are set up before anyone identifies; set up afterwards, they could miss a count
    // sent along with the answer.
    const ownCounts = sockets.map((socket) => s.next(socket, 'UPDATE_USER_COUNT'));
    const answers = await Promise.all(sockets.map((socket, i) => s.identify(socket, crowd[i])));
    assert.deepEqual(new Set(answers), new Set(['OK']));
    // At least the watcher and the newcomer are online, hence 2; the number may be higher when
    // others of the crowd got in first.
    for (const c of await Promise.all(ownCounts))
      assert.ok((c[0] as number) >= 2, 'a newcomer learns the count at once');
    await sleep(1000);

    // A few sends are allowed because the arrivals may fall across more than one batch; one send
    // per arrival would give 30.
    assert.ok(counts.length >= 1 && counts.length <= 3, `the count went out ${counts.length} times for 30 arrivals`);
    // The last count must include everybody: 30 newcomers and the watcher.
    assert.equal(counts.at(-1), 31);
    assert.ok(joined.length >= 1 && joined.length <= 3 * MAX_ARRIVALS_PER_BATCH, `${joined.length} arrival notices`);
    for (const j of joined) assert.match((j as { pseudo: string }).pseudo, /^storm_\d+$/);

    // Everyone leaving at once: one more count, not one per departure.
    counts.length = 0;
    for (const socket of sockets) socket.disconnect();
    await sleep(1000);
    // Two sends are accepted, since the departures may fall on both sides of a batch boundary. The
    // final count of 1 is the watcher.
    assert.ok(counts.length >= 1 && counts.length <= 2, `the count went out ${counts.length} times for 30 departures`);
    assert.equal(counts.at(-1), 1);
  });
});

describe('a socket that misbehaves', () => {
  test('events before identification are dropped unread, with one log line for the socket, not one each', async () => {
    const { creds } = await signUp(s, '+237699600100', 'flood_a');
    // Marks where this test's part of the log starts, as the server is shared and earlier tests
    // have written to it.
    const before = s.logs().length;
    const socket = await connected();
    for (let i = 0; i < 500; i++) socket.emit(SocketEvents.SEND_CARD, 'not a cipher text', `junk-${i}`);
    // These arguments do decrypt, but the seven event names are invented, so both kinds of junk
    // arrive before the identification.
    for (let i = 0; i < 500; i++) socket.emit(`made-up-${i % 7}`, encryptPayload(i, s.appKey));
    // Handled in order: the answer to ID comes after every flooded event.
    assert.equal(await s.identify(socket, creds), 'OK');
    assert.equal(socket.connected, true);
    socket.disconnect();
    // Gives the server time to handle the disconnection, so that a line logged for it would be
    // counted below as well.
    await sleep(200);
    const lines = s.logs().slice(before).split('\n').filter(Boolean);
    assert.ok(lines.length <= 1, `${lines.length} log lines for 1000 dropped events`);
    // The junk- text was sent as an argument, so finding it in the log would mean that client
    // input had been copied there.
    assert.doesNotMatch(s.logs(), /junk-/);
  });

  test('a burst of arguments that do not decrypt closes the socket after one log line', async () => {
    const before = s.logs().length;
    const socket = await connected();
    const gone = closed(socket);
    // The loop includes its upper bound and so sends max + 6 events: a max of 10 would give 16,
    // enough to pass the limit.
    for (let i = 0; i <= SOCKET_LIMITS.undecryptable.max + 5; i++) socket.emit(SocketEvents.ID, `garbage-${i}`, 'x');
    assert.equal(await gone, true);
    const decryptLines =
      s
        .logs()
        .slice(before)
        .match(/does not decrypt/g) ?? [];
    assert.equal(decryptLines.length, 1);
  });

  test('guessing identities: the socket is closed after a few failed identifications', async () => {
    const { creds } = await signUp(s, '+237699600101', 'flood_b');
    const socket = await connected();
    // The default 3000 ms runs from here and not from the last guess, so all the guesses and the
    // closing must fit into it.
    const gone = closed(socket);
    const answers: string[] = [];
    for (let i = 0; i < SOCKET_LIMITS.failedIdentifications; i++) {
      answers.push(await s.identify(socket, { id: creds.id, secret: `guess-${i}` }));
    }
    // Even the last permitted failure gets its KO answer before the socket is closed.
    assert.deepEqual(answers, Array(SOCKET_LIMITS.failedIdentifications).fill('KO'));
    assert.equal(await gone, true);
    // A new socket of the real owner is not affected.
    assert.equal(await s.identify(await connected(), creds), 'OK');
  });
});

describe('sockets that do not identify in time', () => {
  const WITHIN_MS = 300;
  let q: TestServer;
  // This suite needs its own server because the short deadline would also apply to the silent
  // sockets of the other tests.
  before(async () => {
    q = await startTestServer({ identifyWithinMs: WITHIN_MS });
  });
  after(() => q.close());

  const open = async () => {
    const socket = q.socket();
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    return socket;
  };

  test('are closed: silent, chatty, refused or logged out; an identified socket stays', async () => {
    const { creds } = await signUp(q, '+237699600200', 'idle_a');
    const other = (await signUp(q, '+237699600201', 'idle_b')).creds;
    // Each case gives a label, what the socket does once open, and whether the server is expected
    // to close it.
    const cases: [string, (socket: Socket) => Promise<unknown>, boolean][] = [
      ['says nothing', async () => undefined, true],
      [
        'sends events but never ID',
        async (x) => x.emit(SocketEvents.GLOBAL_MESSAGE, encryptPayload('hi', q.appKey)),
        true,
      ],
      ['is refused (KO)', (x) => q.identify(x, { id: creds.id, secret: 'wrong' }), true],
      [
        'is identified, then its session ends (KO)',
        async (x) => {
          // The identification must succeed first; revoking it then puts the socket back among
          // those that have to identify in time.
          assert.equal(await q.identify(x, other), 'OK');
          q.server.ctx.hub.revoke(other.id);
        },
        true,
      ],
      ['is identified', (x) => q.identify(x, creds), false],
    ];
    // All sockets are opened and watched side by side, so the five cases share one waiting time
    // instead of adding theirs up.
    const sockets = await Promise.all(cases.map(() => open()));
    await Promise.all(cases.map(([, act], i) => act(sockets[i])));
    // The wait is 4 × 300 = 1200 ms, well past the deadline, so the identified socket has to
    // outlive it to count as open.
    const outcomes = await Promise.all(sockets.map((x) => closed(x, WITHIN_MS * 4)));
    // Comparing labelled strings makes a failure show which case went wrong, which bare booleans
    // would not.
    assert.deepEqual(
      outcomes.map((gone, i) => `${cases[i][0]}: ${gone ? 'closed' : 'open'}`),
      cases.map(([name, , shut]) => `${name}: ${shut ? 'closed' : 'open'}`),
    );
  });
});

describe('a broadcast to more sockets than one turn writes', () => {
  test('reaches every socket once, each socket in order, over several turns', async () => {
    // With 2 writes per turn, a broadcast to 7 sockets needs at least four turns: 2 + 2 + 2 + 1.
    const few = await startTestServer({ writesPerTurn: 2 });
    try {
      const sockets: { socket: Socket; toasts: unknown[] }[] = [];
      // The sockets identify one after another, because the test later expects sockets[0] to be
      // the hub's first client.
      for (let i = 0; i < 7; i++) {
        const creds = (await signUp(few, `+23769970000${i}`, `turn_${i}`)).creds;
        const socket = few.socket();
        const toasts: unknown[] = [];
        socket.on(SocketEvents.TOAST, (text: string) => toasts.push(decryptPayload(text, few.appKey)));
        assert.equal(await few.identify(socket, creds), 'OK');
        sockets.push({ socket, toasts });
      }
      const hub = few.server.ctx.hub;
      // Nothing is awaited between these four sends, so later ones are issued while earlier
      // broadcasts may still be unfinished. The direct message must keep its place between two and
      // three.
      hub.emitToAll(SocketEvents.TOAST, 'one');
      hub.emitToAll(SocketEvents.TOAST, 'two');
      hub.emitToSocket(hub.allClients()[0].socket, SocketEvents.TOAST, 'own');
      hub.emitToAll(SocketEvents.TOAST, 'three');
      const end = Date.now() + 5000;
      while (sockets.some((x) => x.toasts.length < 3) && Date.now() < end) await sleep(5);
      // The loop stops at three toasts per socket, which the first one can reach with own before
      // three arrives. The extra pause lets that toast, or a wrong duplicate, come in.
      await sleep(50);
      const seen = sockets.map((x) => x.toasts.filter((t) => t !== 'own'));
      assert.deepEqual(
        seen,
        sockets.map(() => ['one', 'two', 'three']),
      );
      assert.deepEqual(sockets[0].toasts, ['one', 'two', 'own', 'three']);
      // Counts own over all the sockets, so a direct message that leaked to another client would
      // fail here, although the filter above hides it.
      assert.equal(sockets.flatMap((x) => x.toasts).filter((t) => t === 'own').length, 1);
    } finally {
      await few.close();
    }
  });
});
