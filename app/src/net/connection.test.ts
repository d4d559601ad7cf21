/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import { encryptPayload, SocketEvents } from '@zorvik/protocol';
import { io } from 'socket.io-client';

import { userRecord } from '../../test/fixtures';
import { eventually, startTestPeer, type TestPeer } from '../../test/testPeer';
import { getApplicationKey } from '../config';
import { EventBus } from '../core/bus';
import { LocalStore } from '../core/storage';
import { CONNECTION_NOTICES, createConnection, type SocketFactory } from './connection';
import { forgetCredentials } from './credentials';

/**
 * One peer serves the whole file, and the handlers put on it are not taken off again. Later tests
 * therefore filter by user id or keep a list of their own.
 */
let peer: TestPeer;
beforeAll(async () => {
  peer = await startTestPeer();
});
afterAll(() => peer.close());

test('the connection is made by the injected factory, with its timings, and identifies with what the store holds', async () => {
  // Each test starts with this call and then stores a user id of its own, 5 to 8, so an id that
  // arrives can be traced to its test.
  forgetCredentials();
  await LocalStore.setMultiple({ user: userRecord({ id: 5 }) });
  const made: { url: string; options: object }[] = [];
  // Notes what it was asked for, then hands over to the real client, so the test sees both the
  // options and a working connection.
  const factory: SocketFactory = (url, options) => {
    made.push({ url, options });
    return io(url, options);
  };
  const ids: unknown[][] = [];
  peer.onEvent(SocketEvents.ID, (_socket, ...args) => ids.push(args));
  const lost = jest.fn();
  EventBus.on(CONNECTION_NOTICES.LOST, lost);

  const connection = createConnection({
    io: factory,
    root: () => peer.url,
    timings: { reconnectionDelay: 10, reconnectionDelayMax: 20 },
    applicationKey: getApplicationKey,
    deviceId: async () => 'device-9',
    language: () => 'en',
    userAgent: () => 'Zorvik/android/65',
    platform: () => 'android',
    store: LocalStore,
    report: jest.fn(),
  });
  connection.initSocket();
  await eventually(() => ids[0], 'the identification');

  expect(made).toHaveLength(1);
  expect(made[0].url).toBe(peer.url);
  // autoConnect is not among the values given above: the connection adds it, so the factory
  // returns a socket that is not yet connecting.
  expect(made[0].options).toMatchObject({ autoConnect: false, reconnectionDelay: 10, reconnectionDelayMax: 20 });
  expect(ids[0][0]).toBe(5);
  expect(peer.handshakes[0]).toMatchObject({ 'accept-language': 'en', 'device-id': 'device-9' });

  // A dropped transport is repaired at the injected pace, and the loss is posted, not drawn.
  peer.io.sockets.sockets.forEach((s) => s.conn.close());
  await eventually(() => ids[1], 'the second identification');
  expect(lost).toHaveBeenCalled();
  EventBus.removeListener(CONNECTION_NOTICES.LOST, lost);
  // Without the reset this connection would stay open on the shared peer and be among the sockets
  // the next test sends to.
  connection.reset();
});

test('two listeners of one event get its payload decrypted once', async () => {
  forgetCredentials();
  await LocalStore.setMultiple({ user: userRecord({ id: 6 }) });
  const ids: unknown[] = [];
  peer.onEvent(SocketEvents.ID, () => ids.push(1));
  const connection = createConnection({
    io,
    root: () => peer.url,
    timings: { reconnectionDelay: 10, reconnectionDelayMax: 20 },
    applicationKey: getApplicationKey,
    deviceId: async () => 'device-10',
    language: () => 'fr',
    userAgent: () => 'Zorvik/android/65',
    platform: () => 'android',
    store: LocalStore,
    report: jest.fn(),
  });
  const got: unknown[][] = [[], []];
  connection.onEncrypted(SocketEvents.UPDATE_BALANCE, (v) => got[0].push(v));
  connection.onEncrypted(SocketEvents.UPDATE_BALANCE, (v) => got[1].push(v));
  connection.initSocket();
  await eventually(() => ids[0], 'the identification');
  // The payload is an object on purpose of the identity check below: two decryptions would give
  // equal but separate objects, while two equal numbers could not be told apart.
  const text = encryptPayload({ balance: 4321 }, getApplicationKey());
  peer.io.sockets.sockets.forEach((s) => s.emit(SocketEvents.UPDATE_BALANCE, text));
  await eventually(() => got[1][0], 'the second listener');
  expect(got).toEqual([[{ balance: 4321 }], [{ balance: 4321 }]]);
  // One decryption: both were handed the very same record.
  expect(got[1][0]).toBe(got[0][0]);
  connection.reset();
});

/**
 * Builds a connection on the shared peer with the real client. extra is spread last, so a test can
 * replace a single dependency, such as the factory or the timings, and keep the rest.
 */
function connectionFor(id: number, extra: Partial<Parameters<typeof createConnection>[0]> = {}) {
  return createConnection({
    io,
    root: () => peer.url,
    timings: { reconnectionDelay: 10, reconnectionDelayMax: 20 },
    applicationKey: getApplicationKey,
    deviceId: async () => `device-${id}`,
    language: () => 'fr',
    userAgent: () => 'Zorvik/android/65',
    platform: () => 'android',
    store: LocalStore,
    report: jest.fn(),
    ...extra,
  });
}

test('the first identification waits for its listeners; what is sent meanwhile is not lost', async () => {
  forgetCredentials();
  await LocalStore.setMultiple({ user: userRecord({ id: 7 }) });
  const seen: string[] = [];
  peer.onEvent(SocketEvents.ID, (_s, id) => id === 7 && seen.push('ID'));
  // The number 70 marks this test's own message, as 7 marks its identification.
  peer.onEvent(SocketEvents.GET_GAME_DATA, (_s, id) => id === 70 && seen.push('GET_GAME_DATA'));
  let listening!: () => void;
  // Fetched lazily, as the web build does.
  const connection = connectionFor(7, { io: { load: async () => io } });
  // The hold is set before initSocket, so the first identification cannot slip out ahead of it.
  // The promise runs its function at once, which is why listening is already set when it is called
  // below.
  connection.holdIdentification(new Promise<void>((resolve) => (listening = resolve)));
  connection.initSocket();
  // Sent while the client is still being loaded and no socket is connected, so it arrives only if
  // the connection keeps it until then.
  connection.emitEncrypted(SocketEvents.GET_GAME_DATA, 70, SocketEvents.RESUME_GAME);
  await eventually(() => seen.includes('GET_GAME_DATA'), 'the early emit');
  // The early message has arrived, so the socket is open, and the missing identification is due to
  // the hold and not to a slow connection.
  expect(seen).not.toContain('ID');
  listening();
  await eventually(() => seen.includes('ID'), 'the identification');
  connection.reset();
});

test('a network reported back is tried at once, not at the end of the back-off', async () => {
  forgetCredentials();
  await LocalStore.setMultiple({ user: userRecord({ id: 8 }) });
  let ids = 0;
  peer.onEvent(SocketEvents.ID, (_s, id) => id === 8 && ids++);
  let networkBack: (() => void) | null = null;
  const connection = connectionFor(8, {
    // A back-off far longer than the test waits.
    timings: { reconnectionDelay: 60_000, reconnectionDelayMax: 60_000 },
    // Keeps the callback so the test can play the network's return; the function given back clears
    // it, which lets the last check see that reset unsubscribed.
    onNetworkBack: (callback) => {
      networkBack = callback;
      return () => (networkBack = null);
    },
  });
  connection.initSocket();
  await eventually(() => ids === 1, 'the identification');
  peer.io.sockets.sockets.forEach((s) => s.conn.close());
  // The client must have noticed the loss first: a network reported back while it still believes
  // itself connected would leave it nothing to repair.
  await eventually(() => connection.socket && !connection.socket.connected, 'the loss');
  networkBack!();
  // With a back-off of 60 seconds, a second identification within the wait can only come from the
  // callback.
  await eventually(() => ids === 2, 'the identification after the network came back');
  connection.reset();
  expect(networkBack).toBeNull();
});
