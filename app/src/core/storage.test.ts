/*
 * Exercises the local store in two settings: first the shared `LocalStore` fixture for the
 * envelope, defaults, deletion and failures, then stores built on an in-memory keystore or on
 * none. Results are checked from both sides, through the store's own reads and in the raw text
 * held by AsyncStorage or the keystore map, because a value that reads back correctly does not
 * show where it was written. AsyncStorage is shared by all the tests, so it is emptied before each
 * one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { looseStore as LocalStore } from '../../test/fixtures';
import type { SecureValues } from '../platform/secureStore';
import { createLocalStore, DEVICE_KEYS, SECURE_KEYS } from './storage';

beforeEach(async () => {
  await AsyncStorage.clear();
});

test('every value travels in the envelope, and false, 0, null and "" are values', async () => {
  const cases: [string, unknown][] = [
    ['f', false],
    ['z', 0],
    ['n', null],
    ['e', ''],
    ['r', { a: 1, nested: [1, 'x'] }],
    ['l', [true, 2]],
  ];
  for (const [key, value] of cases) {
    await LocalStore.set(key, value);
    // The raw text is compared, so `false` has to be stored as `{"ObjectCastContainer":false}`.
    // The read that follows passes a default, which would come back if a falsy value were mistaken
    // for an absent key.
    expect(await AsyncStorage.getItem(key)).toBe(JSON.stringify({ ObjectCastContainer: value }));
    expect(await LocalStore.get(key, 'default')).toEqual(value);
  }
});

test('get of an absent key gives the default, or null without one', async () => {
  expect(await LocalStore.get('missing', { a: 1 })).toEqual({ a: 1 });
  expect(await LocalStore.get('missing')).toBeNull();
});

test('getMultiple takes defaults by position and null past the end of the list', async () => {
  // `{}` at index 0 serves `user`; `secret` at index 1 is past the end of the one-entry list and
  // gets null.
  expect(await LocalStore.getMultiple(['user', 'secret'], [{}])).toEqual({ user: {}, secret: null });
  await LocalStore.setMultiple({ secret: 'S', user: { id: 3 } });
  // Stored values win over defaults, so only the absent `other` takes its default, 7 from index 2.
  expect(await LocalStore.getMultiple(['user', 'secret', 'other'], [{}, null, 7])).toEqual({
    user: { id: 3 },
    secret: 'S',
    other: 7,
  });
});

test('remove and clear delete keys; clear keeps the device id', async () => {
  await LocalStore.setMultiple({ user: { id: 1 }, settings: { app_lang: 'en' } });
  // Written as bare text without the envelope: `clear` picks keys by name and never reads their
  // values.
  await AsyncStorage.setItem(DEVICE_KEYS[0], 'device-1');
  await LocalStore.remove('settings');
  expect(await LocalStore.get('settings')).toBeNull();
  await LocalStore.clear();
  expect(await LocalStore.get('user')).toBeNull();
  expect(await AsyncStorage.getItem(DEVICE_KEYS[0])).toBe('device-1');
});

test('a stored text that is not JSON fails get and getMultiple', async () => {
  // Goes round the store, whose own writes would have wrapped the text into valid JSON.
  await AsyncStorage.setItem('user', '{not json');
  await expect(LocalStore.get('user')).rejects.toThrow(SyntaxError);
  // One unreadable value rejects the whole batch; there is no partial result with the readable
  // keys.
  await expect(LocalStore.getMultiple(['secret', 'user'])).rejects.toThrow(SyntaxError);
});

test('a device-store failure fails the operation with its error', async () => {
  // The store mock's functions are jest mocks already: a one-off rejection, not a spy to restore.
  (AsyncStorage.multiGet as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
  await expect(LocalStore.getMultiple(['user'])).rejects.toThrow('disk full');
});

describe('secret keys on a phone', () => {
  // Each call gives a new map and a store over it, so keystore contents do not pass from test to
  // test. `get` turns the map's undefined into null for an absent key.
  function keystore() {
    const texts = new Map<string, string>();
    const secure: SecureValues = {
      get: async (key) => texts.get(key) ?? null,
      set: async (key, text) => void texts.set(key, text),
      remove: async (key) => void texts.delete(key),
    };
    return { texts, store: createLocalStore<Record<string, unknown>>({ secure }) };
  }

  test('the secret and the sign-in state reach the keystore only; other keys stay in the ordinary store', async () => {
    // The stores below pass no `secureKeys`, so this default list decides which keys go to the
    // keystore.
    expect(SECURE_KEYS).toEqual(['secret', 'firebase']);
    const { texts, store } = keystore();
    await store.set('secret', 'U2FsdGVkX1-secret');
    await store.setMultiple({ firebase: { verificationId: 'v-1' }, user: { id: 4 } });
    expect(await AsyncStorage.getItem('secret')).toBeNull();
    expect(await AsyncStorage.getItem('firebase')).toBeNull();
    expect(texts.get('secret')).toBe(JSON.stringify({ ObjectCastContainer: 'U2FsdGVkX1-secret' }));
    expect(texts.has('user')).toBe(false);
    // Defaults follow positions in the full key list, although the store splits it into two reads:
    // `other` is second among the ordinary keys but still takes index 3, which is 0.
    expect(await store.getMultiple(['user', 'secret', 'firebase', 'other'], [null, null, null, 0])).toEqual({
      user: { id: 4 },
      secret: 'U2FsdGVkX1-secret',
      firebase: { verificationId: 'v-1' },
      other: 0,
    });
  });

  test('a secret left in the ordinary store by an earlier build is moved on first read, not lost', async () => {
    const { texts, store } = keystore();
    await AsyncStorage.setItem('secret', JSON.stringify({ ObjectCastContainer: 'old' }));
    expect(await store.getMultiple(['secret'])).toEqual({ secret: 'old' });
    expect(await AsyncStorage.getItem('secret')).toBeNull();
    // The text is moved as it stood, envelope included, so the second read below unwraps it from
    // the keystore alone.
    expect(texts.get('secret')).toBe(JSON.stringify({ ObjectCastContainer: 'old' }));
    expect(await store.get('secret')).toBe('old');
  });

  test('remove and clear (the log-out) empty the keystore too', async () => {
    const { texts, store } = keystore();
    await store.setMultiple({ secret: 's', firebase: { verificationId: 'v' }, user: { id: 1 } });
    await store.remove('firebase');
    expect(texts.has('firebase')).toBe(false);
    await store.clear();
    // The keystore is emptied from the list of secret keys, since its entries do not appear among
    // AsyncStorage's keys.
    expect(texts.size).toBe(0);
    expect(await store.getMultiple(['secret', 'user'])).toEqual({ secret: null, user: null });
  });

  test('without a keystore (the web) secrets stay in the enveloped store', async () => {
    // An explicit null matters: leaving `secure` out would select the platform's default instead.
    const store = createLocalStore<Record<string, unknown>>({ secure: null });
    await store.set('secret', 's');
    expect(await AsyncStorage.getItem('secret')).toBe(JSON.stringify({ ObjectCastContainer: 's' }));
  });
});
