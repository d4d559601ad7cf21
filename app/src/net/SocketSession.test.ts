/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import { decryptPayload, encryptPayload, signingHash, SocketEvents } from '@zorvik/protocol';
import type { IncomingHttpHeaders } from 'node:http';
import type { Socket as ServerSocket } from 'socket.io';

import { subscribeSessionNotices } from '../app/SessionNotices';
import { getApplicationKey } from '../config';
import { EventBus } from '../core/bus';
import { Toast } from '../core/feedback';
import { LocalStore } from '../core/storage';
import * as crash from '../platform/crash';
import { Endpoints } from './Endpoints';
import * as session from './SocketSession';
import { userRecord } from '../../test/fixtures';
import { eventually, startTestPeer, type SeenRequest, type TestPeer } from '../../test/testPeer';

// Device motors and speakers are not here.
jest.mock('../platform/tone', () => ({ playTone: jest.fn(), stopTones: jest.fn() }));
jest.mock('../platform/vibration', () => ({ vibrate: jest.fn(), cancelVibration: jest.fn() }));
// The native random source is a stub in this runtime.
jest.mock('expo-crypto', () => ({ randomUUID: () => 'device-1234' }));
// A restart would reload the whole runtime; here it only has to be observed.
jest.mock('../platform/restart', () => ({ restart: jest.fn(), setSoftRestart: jest.fn() }));
/**
 * requireMock returns the same mocked module that SocketSession imports, so the restart made by
 * disconnectUser is counted on this very function.
 */
const { restart } = jest.requireMock('../platform/restart') as { restart: jest.Mock };

const key = getApplicationKey();
const SECRET = 'the-session-secret';

/**
 * Filled once in beforeAll and shared by the whole file. requests and handshakes are the peer's
 * own arrays, so they keep growing as the server is reached and later tests look at what was
 * added.
 */
let peer: TestPeer;
let url: string;
let requests: SeenRequest[];
let handshakes: IncomingHttpHeaders[];
/** Each identification, with its arguments decrypted. */
const ids: { socket: ServerSocket; args: unknown[] }[] = [];

const waitFor = eventually;

// The root's notices, which draw what the session posts.
let offNotices: () => void;

beforeAll(async () => {
  offNotices = subscribeSessionNotices();
  peer = await startTestPeer();
  ({ requests, handshakes, url } = peer);
  peer.onEvent(SocketEvents.ID, (socket, ...args) => ids.push({ socket, args }));
  // SocketSession passes ROOT to the connection as a function, not as a value, so replacing it
  // here, before the first initSocket, is enough to lead the socket to the test peer.
  (Endpoints as Record<string, string>).ROOT = url;
  // Endpoints joined each path to the root when its module loaded, so a new ROOT does not move
  // LOGOUT; it needs its own address on the peer.
  (Endpoints as Record<string, string>).LOGOUT = `${url}/account/logout`;
  // The secret is stored as cipher text under the application key, while the hashes checked below
  // are made with the plain SECRET. They match only if the session decrypted the stored value
  // before signing.
  await LocalStore.setMultiple({ user: userRecord({ id: 7, pseudo: 'demo' }), secret: encryptPayload(SECRET, key) });
});

// The client goes first: a server closed under an open connection would look like a dropped
// transport, which the client tries to repair.
afterAll(async () => {
  session.disconnectSocket();
  offNotices();
  await peer.close();
});

// These tests run in order on one connection, each taking up what the last one left. ids grows by
// one with each identification: index 0 is the first connection, 1 follows the dropped transport,
// 2 the close by the server and 3 the new entry after KO. Moving a test or running it alone shifts
// these indexes.
describe('the connection', () => {
  let off: () => void;
  // Not cleared between the tests, so the expected counts run on: 1 after the first connection, 2
  // after the dropped transport, 3 after the server's close.
  const reconnects = jest.fn();

  beforeAll(() => EventBus.on('partlist_socket_reconnect', reconnects));
  afterAll(() => EventBus.removeListener('partlist_socket_reconnect', reconnects));

  test('identifies on connection with the encrypted id and a record signed with the secret', async () => {
    off = session.initSocket();
    const first = await waitFor(() => ids[0], 'ID');
    expect(first.args).toHaveLength(2);
    expect(first.args[0]).toBe(7);
    const record = first.args[1] as { timestamp: number; hash: string; platform: string };
    expect(record.platform).toBe(session.platformName());
    expect(record.hash).toBe(signingHash(7, record.timestamp, SECRET));
    expect(reconnects).toHaveBeenCalledTimes(1);
    expect(handshakes[0]['accept-language']).toBe('fr');
    expect(handshakes[0]['user-agent']).toBe(`Zorvik/${session.platformName()}/65`);
    expect(handshakes[0]['device-id']).toBe('device-1234');
  });

  test('initSocket again while connected creates nothing, subscribes nothing twice, returns the same function', () => {
    const socket = session.getSocket()!;
    // Counted before the second call, so the test holds however many listeners the session itself
    // puts on this event.
    const before = socket.listeners(SocketEvents.CONNECT).length;
    expect(session.initSocket()).toBe(off);
    expect(session.getSocket()).toBe(socket);
    expect(socket.listeners(SocketEvents.CONNECT)).toHaveLength(before);
    expect(peer.io.sockets.sockets.size).toBe(1);
  });

  test('a reconnection identifies again with a new timestamp and hash', async () => {
    const firstRecord = ids[0].args[1] as { timestamp: number; hash: string };
    ids[0].socket.conn.close(); // a dropped transport, which the client repairs by itself
    const second = await waitFor(() => ids[1], 'second ID');
    const record = second.args[1] as { timestamp: number; hash: string };
    // The hash covers the timestamp, so a repeated timestamp would give the same hash for the same
    // user and secret. The shared signing clock must therefore move forward even between two
    // identifications in quick succession.
    expect(record.timestamp).toBeGreaterThan(firstRecord.timestamp);
    expect(record.hash).not.toBe(firstRecord.hash);
    expect(record.hash).toBe(signingHash(7, record.timestamp, SECRET));
    expect(reconnects).toHaveBeenCalledTimes(2);
  });

  test('a server that closes the socket itself (a restart) is joined again; after KO it is not', async () => {
    // Unlike the closed transport above, a disconnect ordered by the server is one the socket.io
    // client does not repair by itself, so a third identification shows that the session reopened
    // the socket.
    ids[1].socket.disconnect(true);
    const third = await waitFor(() => ids[2], 'ID after the server closed the socket');
    expect(reconnects).toHaveBeenCalledTimes(3);

    third.socket.emit(SocketEvents.KO);
    // KO needs time to arrive before the close; otherwise the close could be taken for a plain
    // restart and joined again.
    await new Promise((r) => setTimeout(r, 50));
    third.socket.disconnect(true);
    await waitFor(() => !session.getSocket()!.connected, 'the disconnection');
    // An event that must not happen gives nothing to wait on, so the test lets 300 ms pass and
    // then checks that the count is still three.
    await new Promise((r) => setTimeout(r, 300));
    expect(ids).toHaveLength(3);

    // Entering the main area again (a new sign-in) opens it again.
    expect(session.initSocket()).toBe(off);
    const fourth = await waitFor(() => ids[3], 'ID after a new entry');
    expect(fourth.socket.connected).toBe(true);
  });

  test('an undecryptable payload is dropped and reported; a good one reaches the listener', async () => {
    const toast = jest.spyOn(Toast, 'show').mockImplementation(() => {});
    const report = jest.spyOn(crash, 'captureException').mockImplementation(() => {});
    const seen = jest.fn();
    const unsubscribe = session.onEncrypted(SocketEvents.UPDATE_BALANCE, seen);
    const server = ids[3].socket;

    // Each event gets its bad payload first and its good one second. The socket keeps the order,
    // so once both good payloads have arrived the bad ones have already been handled, and no
    // further delay is needed.
    server.emit(SocketEvents.TOAST, 'not a cipher text');
    server.emit(SocketEvents.UPDATE_BALANCE, 'garbage');
    server.emit(SocketEvents.TOAST, encryptPayload('Bienvenue', key));
    server.emit(SocketEvents.UPDATE_BALANCE, encryptPayload(2000, key));

    await waitFor(() => seen.mock.calls.length > 0 && toast.mock.calls.length > 0, 'the good payloads');
    expect(toast.mock.calls).toEqual([['Bienvenue']]);
    expect(seen.mock.calls).toEqual([[2000]]);
    // One report for each of the two bad payloads; the exact call lists above show that neither
    // reached its listener.
    expect(report).toHaveBeenCalledTimes(2);
    unsubscribe();
    server.emit(SocketEvents.UPDATE_BALANCE, encryptPayload(3000, key));
    // The toast serves as a marker. It is sent after the balance of 3000, so when it shows, that
    // balance has already passed, and a count still at one proves the unsubscribe worked.
    server.emit(SocketEvents.TOAST, encryptPayload('fin', key));
    await waitFor(() => toast.mock.calls.length > 1, 'the last toast');
    expect(seen).toHaveBeenCalledTimes(1);
    toast.mockRestore();
    report.mockRestore();
  });

  test('after the unsubscribe function, the global listeners are gone and the connection stays', () => {
    const socket = session.getSocket()!;
    off();
    expect(socket.listeners(SocketEvents.TOAST)).toHaveLength(0);
    expect(socket.connected).toBe(true);
  });
});

test('log-out: LOGOUT signed with body null, socket closed, only the language kept, restart', async () => {
  const progress = jest.fn();
  EventBus.on('showProgress', progress);
  // These values give the log-out something to remove: vibrate must vanish from the settings while
  // app_lang stays. The user and the secret are still there from beforeAll.
  await LocalStore.setMultiple({ balance: 2000, tricks: true, settings: { app_lang: 'fr', vibrate: true } });
  const before = session.getSocket()!;
  // The version record and the exit flag are moved off their starting values here, so that the
  // checks for null and true after the log-out can only pass if the session was reset.
  session.setAppVersionData({ currentVersion: '66', minVersion: '60', releaseNotes: { news: [], fixes: [] } } as never);
  session.disableAppExit();
  await session.disconnectUser();
  EventBus.removeListener('showProgress', progress);

  expect(progress).toHaveBeenCalledTimes(1);
  const logout = requests.find((r) => r.url === '/account/logout')!;
  expect(logout.method).toBe('POST');
  expect(logout.body).toBe('null');
  expect(logout.headers['authorization-id']).toBe('7');
  const ts = Number(logout.headers['authorization-timestamp']);
  // The signature needs the id and the secret, so a correct hash also shows that the request was
  // signed before the store was cleared.
  expect(logout.headers['authorization-hash']).toBe(signingHash(7, ts, SECRET));
  // The restart starts the session over, as a fresh launch would find it.
  expect(before.connected).toBe(false);
  expect(session.getSocket()).toBeNull();
  expect(session.getAppVersionCode()).toBeNull();
  expect(session.SocketSession.appExitAllowed).toBe(true);
  expect(await LocalStore.getMultiple(['user', 'secret', 'balance', 'tricks'])).toEqual({
    user: null,
    secret: null,
    balance: null,
    tricks: null,
  });
  // The settings are written anew after the clear, from the language in effect and not from the
  // stored record, which is why vibrate is gone.
  expect(await LocalStore.get('settings')).toEqual({ app_lang: 'fr' });
  expect(restart).toHaveBeenCalledTimes(1);

  // The next sign-in opens a new connection.
  const count = handshakes.length;
  session.initSocket();
  expect(session.getSocket()).not.toBe(before);
  // The log-out left no user in the store, so the test looks for a new handshake and not for an
  // identification.
  await waitFor(() => handshakes.length > count, 'a new connection');
  session.disconnectSocket();
});

describe('version rules with version code 65', () => {
  // With version code 65, a minimum of 66 forces the update, but a minimum of 65 does not: meeting
  // it exactly is enough. A current version of 66 makes the app out of date even when nothing is
  // forced, and without a record nothing is asked. Versions come both as text and as numbers.
  test.each([
    [null, false, true],
    [{ currentVersion: '66', minVersion: '66' }, true, false],
    [{ currentVersion: 66, minVersion: 60 }, false, false],
    [{ currentVersion: 65, minVersion: 60 }, false, true],
    [{ currentVersion: '64', minVersion: '65' }, false, true],
  ])('%p: shouldUpdate %p, isUpToDate %p', (record, forced, upToDate) => {
    session.setAppVersionData(record);
    expect(session.getAppVersionCode()).toBe(record);
    expect(session.shouldUpdate()).toBe(forced);
    expect(session.isUpToDate()).toBe(upToDate);
  });
});

describe('role predicates', () => {
  // A missing roles list and an empty one differ: only a user whose list is there and empty counts
  // as a simple player.
  test.each([
    ['no user', null, [false, false, false]],
    ['no roles', { id: 1 }, [false, false, false]],
    ['simple player', { roles: [] }, [true, false, false]],
    ['referee', { roles: ['Referee'] }, [false, true, false]],
    ['partner', { roles: ['Partner'] }, [false, false, true]],
  ])('%s', (_name, user, [simple, referee, partner]) => {
    expect(session.isSimplePlayer(user)).toBe(simple);
    expect(session.isReferee(user)).toBe(referee);
    expect(session.isPartner(user)).toBe(partner);
  });

  test('first deposit', () => {
    expect(session.hasMadeFirstDeposit({ madeFirstDeposit: true })).toBe(true);
    expect(session.hasMadeFirstDeposit({})).toBe(false);
    expect(session.hasMadeFirstDeposit(null)).toBe(false);
  });
});

describe('block list and settings', () => {
  test('updateBlockUsers of an empty list stores an empty list and dispatches it', async () => {
    const dispatch = jest.fn();
    await session.updateBlockUsers([], dispatch);
    expect(await LocalStore.get('block_list')).toEqual([]);
    expect(dispatch).toHaveBeenCalledWith({ type: 'SET_BLOCK_LIST', value: [] });
  });

  test('updateBlockUsers marks every record blocked', async () => {
    // The second record arrives with block false; the mark is written after the record's own
    // fields are spread, so it wins. No dispatcher is given, so only the store and the returned
    // list change.
    const marked = await session.updateBlockUsers([
      { id: 1, pseudo: 'a' },
      { id: 2, pseudo: 'b', block: false },
    ]);
    expect(marked).toEqual([
      { id: 1, pseudo: 'a', block: true },
      { id: 2, pseudo: 'b', block: true },
    ]);
    expect(await LocalStore.get('block_list')).toEqual(marked);
  });

  test('updateSettings stores and, with a dispatcher, dispatches', async () => {
    const dispatch = jest.fn();
    await session.updateSettings({ app_lang: 'en', vibrate: false });
    expect(dispatch).not.toHaveBeenCalled();
    await session.updateSettings({ app_lang: 'fr' }, dispatch);
    // The record replaces the stored one and is not merged into it: vibrate from the first call is
    // gone.
    expect(await LocalStore.get('settings')).toEqual({ app_lang: 'fr' });
    expect(dispatch).toHaveBeenCalledWith({ type: 'SET_SETTINGS', value: { app_lang: 'fr' } });
  });
});

test('without a stored secret the identification is still sent, so the server can end the session', async () => {
  await LocalStore.setMultiple({ user: userRecord({ id: 9, pseudo: 'kim' }) });
  await LocalStore.remove('secret');
  const emit = jest.fn();
  await session.identify({ emit } as never);
  expect(emit).toHaveBeenCalledTimes(1);
  const [event, id, record] = emit.mock.calls[0];
  expect(event).toBe(SocketEvents.ID);
  // The stand-alone emit receives the arguments as they would go on the wire, so the test decrypts
  // them itself, where the peer did it for ids.
  expect(decryptPayload(id, key)).toBe(9);
  const rec = decryptPayload<{ timestamp: number; hash: string }>(record, key);
  expect(rec.hash).toBe(signingHash(9, rec.timestamp, ''));
});

test('a subscription made before the connection exists receives the events once it is created', async () => {
  // Drops any connection left by an earlier test, so the subscription below is made while
  // getSocket is still null.
  session.resetSession();
  await LocalStore.setMultiple({ user: userRecord({ id: 7, pseudo: 'demo' }), secret: encryptPayload(SECRET, key) });
  const balance = jest.fn();
  const off = session.onEncrypted(SocketEvents.UPDATE_BALANCE, balance);
  expect(session.getSocket()).toBeNull();
  // ids still holds the identifications of earlier tests, so the new one is found at the present
  // length and not at a fixed index.
  const count = ids.length;
  session.initSocket();
  const identified = await waitFor(() => ids[count], 'the identification');
  peer.send(identified.socket, SocketEvents.UPDATE_BALANCE, 1500);
  await waitFor(() => balance.mock.calls.length > 0, 'the balance');
  expect(balance).toHaveBeenCalledWith(1500);
  off();
  peer.send(identified.socket, SocketEvents.UPDATE_BALANCE, 1600);
  // The balance of 1600 has no listener left to announce it, so the test waits a moment before
  // checking that the count stayed at one.
  await new Promise((r) => setTimeout(r, 100));
  expect(balance).toHaveBeenCalledTimes(1);
  session.disconnectSocket();
});
