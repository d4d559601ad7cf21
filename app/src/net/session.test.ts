/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import { encryptPayload, PATHS, type UserRecord } from '@zorvik/protocol';

import { userRecord } from '../../test/fixtures';
import { startTestPeer, success, type SeenRequest, type TestPeer } from '../../test/testPeer';
import { getApplicationKey } from '../config';
import { LocalStore } from '../core/storage';
import { createApiClient } from './ApiClient';
import { heldCredentials } from './credentials';
import { createSession } from './session';

// The factory gives the module this one export, so the device id is the same on each run and
// nothing else of expo-crypto exists here.
jest.mock('expo-crypto', () => ({ randomUUID: () => 'device-1234' }));

const key = getApplicationKey();
const NUMBER = { country_code: 'CM', phone_number: '+237690000001' };
const DEVICE = { model: 'Pixel', os: 'android' };

let peer: TestPeer;
/** Answers by path; a path without an answer is refused. */
let answers: Record<string, unknown> = {};
/** What removes the socket session's global listeners, as `initSocket` answers it. */
const offGlobalListeners = jest.fn();
/**
 * Each entry gets the same removal mock, so its call count covers whichever entry opened the
 * socket.
 */
const openSocket = jest.fn(() => offGlobalListeners);
const logOut = jest.fn(async () => undefined);

beforeAll(async () => {
  peer = await startTestPeer({ socket: false });
  peer.answer((req) => {
    // The query is cut off so that the keys of `answers` can be plain PATHS values; the `in` test
    // lets a falsy answer still count as one.
    const path = req.url.split('?')[0];
    return path in answers ? success(answers[path]) : { status: 'error', message: 'refused' };
  });
});
afterAll(() => peer.close());
beforeEach(async () => {
  peer.requests.length = 0;
  answers = {};
  // mockClear drops the recorded calls but keeps the implementation, so `openSocket` goes on
  // answering the removal function.
  openSocket.mockClear();
  await LocalStore.clear();
});

/**
 * One session serves the whole file, so the removal function it holds outlives a test until a
 * log-out. The peer's address is passed as a function because `peer` is assigned only later, in
 * beforeAll. Without `prepareMain`, entering ends right after the socket opens.
 */
const session = createSession({
  api: createApiClient(() => peer.url),
  store: LocalStore,
  deviceRecord: async () => DEVICE,
  openSocket,
  logOut,
});

/**
 * A request that was never made reads as null, so the comparison fails with a readable difference
 * instead of a parse error.
 */
const body = (req: SeenRequest | undefined) => JSON.parse(req?.body ?? 'null');
const sessionAnswer = (user: UserRecord, secret = 's1') => ({ user, secret: encryptPayload(secret, key) });

test('sign-in: the device record goes with it, the session is stored and held, then the socket opens', async () => {
  const user = userRecord({ id: 7 });
  answers[PATHS.LOGIN_PSEUDO_PWD] = sessionAnswer(user);
  await expect(session.signIn('kim', 'pw')).resolves.toBe('Main');
  expect(body(peer.requests[0])).toEqual({ pseudo: 'kim', password: 'pw', device: DEVICE });
  expect(await LocalStore.get('user')).toEqual(user);
  expect(heldCredentials()?.id).toBe(7);
  expect(heldCredentials()?.secret).toBe(await LocalStore.get('secret'));
  expect(openSocket).toHaveBeenCalledTimes(1);
});

test('a refused sign-in stores nothing and opens nothing', async () => {
  // The refusal is thrown by the api call, before `adopt` and `enter` are reached, hence the empty
  // store and the unopened socket.
  await expect(session.signIn('kim', 'bad')).rejects.toMatchObject({ message: 'refused' });
  expect(await LocalStore.getMultiple(['user', 'secret'])).toEqual({ user: null, secret: null });
  expect(openSocket).not.toHaveBeenCalled();
});

test('a code request stores the code-stage record and the channel', async () => {
  const user = userRecord({ id: 8, pseudo: null, verified: false });
  answers[PATHS.REGISTER_OR_LOGIN] = { user, otp_channel: 'WhatsApp' };
  await session.requestCode(NUMBER);
  expect(body(peer.requests[0])).toEqual({ ...NUMBER, device: DEVICE });
  // The null secret marks a record whose code was not checked yet: `register` ignores such a user
  // and takes the chosen number.
  expect(await LocalStore.getMultiple(['user', 'otp_channel', 'secret'])).toEqual({
    user,
    otp_channel: 'WhatsApp',
    secret: null,
  });
  expect(openSocket).not.toHaveBeenCalled();
});

test.each([
  ['a new account goes on to registration without the socket', true, 'Register', 0],
  ['a known account enters the main area', false, 'Main', 1],
])('code verification: %s', async (_name, newUser, route, sockets) => {
  answers[PATHS.VERIFY_AUTH_CODE] = {
    ...sessionAnswer(userRecord({ id: 8, pseudo: newUser ? null : 'kim' })),
    newUser,
  };
  await expect(session.verifyCode({ ...NUMBER, code: '1234' })).resolves.toBe(route);
  expect(body(peer.requests[0])).toEqual({ ...NUMBER, code: '1234' });
  // Holds for both rows: `adopt` runs before the route is chosen, because registration completes
  // the account only when a secret is stored.
  expect(await LocalStore.get('secret')).toBeTruthy();
  expect(openSocket).toHaveBeenCalledTimes(sockets);
});

test('a resent code updates the stored channel', async () => {
  await LocalStore.set('otp_channel', 'SMS');
  answers[PATHS.RESEND_AUTH_CODE] = { otp_channel: 'WhatsApp' };
  await expect(session.resendCode(NUMBER)).resolves.toBe('WhatsApp');
  expect(await LocalStore.get('otp_channel')).toBe('WhatsApp');
});

describe('registration', () => {
  const fields = { pseudo: 'newbie', password: 'abcd', referrer: '' };

  test('completes the stored account with its own number and keeps its session', async () => {
    // The stored number ends in 09 and the chosen one in 01, so the request body shows which of
    // the two was used.
    const stored = userRecord({ id: 8, pseudo: null, phone_number: '+237690000009' });
    const kept = encryptPayload('kept', key);
    await LocalStore.setMultiple({ user: stored, secret: kept });
    // This answer carries no secret. On this path `register` only writes the new pseudo over the
    // stored user, which is why `kept` must survive.
    answers[PATHS.REGISTER] = { user: { ...stored, pseudo: 'newbie' } };
    await expect(session.register(fields, NUMBER)).resolves.toBe('Main');
    expect(peer.requests[0].url).toBe(PATHS.REGISTER);
    expect(body(peer.requests[0])).toMatchObject({ phone_number: '+237690000009', pseudo: 'newbie', device: DEVICE });
    expect(await LocalStore.getMultiple(['user', 'secret'])).toEqual({
      user: { ...stored, pseudo: 'newbie' },
      secret: kept,
    });
    expect(openSocket).toHaveBeenCalledTimes(1);
  });

  test('without a stored account creates one for the chosen number', async () => {
    const created = userRecord({ id: 12, pseudo: 'newbie' });
    // The store was cleared, so no secret is found, the user counts as null and the request goes
    // to QUICK_REGISTER, whose answer is adopted whole.
    answers[PATHS.QUICK_REGISTER] = sessionAnswer(created);
    await session.register(fields, NUMBER);
    expect(peer.requests[0].url).toBe(PATHS.QUICK_REGISTER);
    expect(body(peer.requests[0])).toEqual({ ...NUMBER, ...fields, device: DEVICE });
    expect(await LocalStore.get('user')).toEqual(created);
    expect(heldCredentials()?.id).toBe(12);
  });
});

test('a password reset replaces the secret, in the store and in memory', async () => {
  await LocalStore.setMultiple({ user: userRecord({ id: 7 }), secret: encryptPayload('old', key) });
  const fresh = encryptPayload('s2', key);
  answers[PATHS.SEND_PWD_RESET_CODE] = { otp_channel: 'SMS' };
  // RESET answers the bare secret, not a user with it; the id 7 held at the end comes from the
  // stored user.
  answers[PATHS.RESET] = fresh;
  await expect(session.requestPasswordReset()).resolves.toBe('SMS');
  await session.resetPassword('wxyz', '123456');
  expect(body(peer.requests[1])).toEqual({ password: 'wxyz', code: '123456' });
  expect(await LocalStore.get('secret')).toBe(fresh);
  expect(heldCredentials()).toEqual({ id: 7, secret: fresh });
});

test('log-out forgets the held session and removes the global listeners before the rest of the log-out runs', async () => {
  answers[PATHS.LOGIN_PSEUDO_PWD] = sessionAnswer(userRecord({ id: 7 }));
  await session.signIn('kim', 'pw');
  offGlobalListeners.mockClear();
  // The checks sit inside the mock to see the state at the moment the rest of the log-out starts.
  // A failed one rejects through `session.logOut` and fails the test.
  logOut.mockImplementationOnce(async () => {
    expect(heldCredentials()).toBeNull();
    expect(offGlobalListeners).toHaveBeenCalledTimes(1);
  });
  await session.logOut();
  expect(logOut).toHaveBeenCalledTimes(1);
  // A second log-out has no listeners left to remove.
  await session.logOut();
  // The first log-out set the held removal function to null, so the count stays at 1 although
  // `logOut` itself ran again.
  expect(offGlobalListeners).toHaveBeenCalledTimes(1);
});
