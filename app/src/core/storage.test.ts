import AsyncStorage from '@react-native-async-storage/async-storage';

import { looseStore as LocalStore } from '../../test/fixtures';
import { DEVICE_KEYS } from './storage';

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
    expect(await AsyncStorage.getItem(key)).toBe(JSON.stringify({ ObjectCastContainer: value }));
    expect(await LocalStore.get(key, 'default')).toEqual(value);
  }
});

test('get of an absent key gives the default, or null without one', async () => {
  expect(await LocalStore.get('missing', { a: 1 })).toEqual({ a: 1 });
  expect(await LocalStore.get('missing')).toBeNull();
});

test('getMultiple takes defaults by position and null past the end of the list', async () => {
  expect(await LocalStore.getMultiple(['user', 'secret'], [{}])).toEqual({ user: {}, secret: null });
  await LocalStore.setMultiple({ secret: 'S', user: { id: 3 } });
  expect(await LocalStore.getMultiple(['user', 'secret', 'other'], [{}, null, 7])).toEqual({
    user: { id: 3 },
    secret: 'S',
    other: 7,
  });
});

test('remove and clear delete keys; clear keeps the device id', async () => {
  await LocalStore.setMultiple({ user: { id: 1 }, settings: { app_lang: 'en' } });
  await AsyncStorage.setItem(DEVICE_KEYS[0], 'device-1');
  await LocalStore.remove('settings');
  expect(await LocalStore.get('settings')).toBeNull();
  await LocalStore.clear();
  expect(await LocalStore.get('user')).toBeNull();
  expect(await AsyncStorage.getItem(DEVICE_KEYS[0])).toBe('device-1');
});

test('a stored text that is not JSON fails get and getMultiple', async () => {
  await AsyncStorage.setItem('user', '{not json');
  await expect(LocalStore.get('user')).rejects.toThrow(SyntaxError);
  await expect(LocalStore.getMultiple(['secret', 'user'])).rejects.toThrow(SyntaxError);
});

test('a device-store failure fails the operation with its error', async () => {
  const spy = jest.spyOn(AsyncStorage, 'multiGet').mockRejectedValueOnce(new Error('disk full'));
  await expect(LocalStore.getMultiple(['user'])).rejects.toThrow('disk full');
  spy.mockRestore();
});
