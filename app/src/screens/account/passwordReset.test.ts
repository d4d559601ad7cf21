/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import { encryptPayload } from '@zorvik/protocol';
import { Alert } from 'react-native';

import { userRecord } from '../../../test/fixtures';
import { startTestPeer, success, type Answer, type TestPeer } from '../../../test/testPeer';
import { getApplicationKey } from '../../config';
import { LocalStore, type KeyValueStore, type StoreSchema } from '../../core/storage';
import { createApiClient } from '../../net/ApiClient';
import { createSession } from '../../net/session';
import { resetPassword } from './passwordReset';

// Jest lifts this call above the imports, so modules that load expo-crypto get the fixed id.
jest.mock('expo-crypto', () => ({ randomUUID: () => 'device-1234' }));

let peer: TestPeer;
/**
 * The peer reads this variable when a request arrives, so a test sets it before calling
 * resetPassword.
 */
let answer: Answer = null;
// Secrets travel in the payload cipher, as the server sends them.
const OLD = encryptPayload('a'.repeat(64), getApplicationKey());
const NEW = encryptPayload('b'.repeat(64), getApplicationKey());

beforeAll(async () => {
  peer = await startTestPeer({ socket: false });
  peer.answer(() => answer);
});
afterAll(() => peer.close());
// Clearing and seeding before every test lets each one start from OLD, whatever the previous test
// stored.
beforeEach(async () => {
  await LocalStore.clear();
  await LocalStore.setMultiple({ user: userRecord(), secret: OLD });
});

/**
 * A real session and API client talking to the local peer; the store is a parameter so that a test
 * can pass one that fails, and logOut is a mock so that calls can be counted.
 */
function sessionWith(store: KeyValueStore<StoreSchema>) {
  const logOut = jest.fn(async () => undefined);
  const session = createSession({
    api: createApiClient(() => peer.url),
    store,
    deviceRecord: async () => ({}),
    openSocket: () => () => undefined,
    logOut,
  });
  return { session, logOut };
}

test('the new secret replaces the old one before the reset counts as done', async () => {
  answer = success(NEW);
  const { session } = sessionWith(LocalStore);
  await expect(resetPassword('123456', 'abcd', session)).resolves.toBe('done');
  // The store holds the secret in its encrypted form, exactly as the server sent it.
  await expect(LocalStore.get('secret')).resolves.toBe(NEW);
});

test('a refused code keeps the old secret and reaches the form', async () => {
  answer = { status: 'error', message: 'Code de vérification incorrect.' };
  const { session } = sessionWith(LocalStore);
  // The server's message must come through unchanged as the error's message, since that is what
  // the form receives.
  await expect(resetPassword('123456', 'abcd', session)).rejects.toThrow('Code de vérification incorrect.');
  await expect(LocalStore.get('secret')).resolves.toBe(OLD);
});

test('a secret that cannot be stored is no success: the player is told and logged out', async () => {
  answer = success(NEW);
  // Just set() is replaced, so reads still find the seeded user and OLD while saving the new
  // secret fails.
  const failing: KeyValueStore<StoreSchema> = {
    ...LocalStore,
    set: async () => {
      throw new Error('disk full');
    },
  };
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const { session, logOut } = sessionWith(failing);
  // The server has accepted the reset, so this resolves with its own outcome instead of rejecting
  // as a refused code does.
  await expect(resetPassword('123456', 'abcd', session)).resolves.toBe('session_lost');
  expect(alert).toHaveBeenCalledTimes(1);
  // The third argument of Alert.alert is the button list; pressing the first button by hand stands
  // for the player's tap, which must log out once.
  const buttons = alert.mock.calls[0][2]!;
  buttons[0].onPress!();
  expect(logOut).toHaveBeenCalledTimes(1);
  alert.mockRestore();
});
