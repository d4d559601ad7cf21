/*
 * Runs chooseLanguage with the restart replaced by a mock, then checks that storage and the store
 * both hold the new settings and how often a restart was asked for.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocalStore } from '../../core/storage';
import { AppStore } from '../../core/store';
import { restart } from '../../platform/restart';
import { chooseLanguage } from './languageChange';

// An application restart cannot happen inside the test runtime.
jest.mock('../../platform/restart', () => ({ restart: jest.fn() }));

beforeEach(async () => {
  // Calls are counted below, so those of an earlier case must not carry over.
  jest.mocked(restart).mockClear();
  await AsyncStorage.clear();
  // The vibrate field shows that changing app_lang leaves the other settings in place.
  AppStore.dispatch({ type: 'SET_SETTINGS', value: { app_lang: 'fr', vibrate: true } });
});

test.each([
  ['the language already shown', 'fr', false],
  ['the other language', 'en', true],
])('choosing %s (%s) saves it in the settings; only a change restarts', async (_name, chosen, restarts) => {
  await chooseLanguage(chosen, 'fr');
  const expected = { app_lang: chosen, vibrate: true };
  expect(await LocalStore.get('settings')).toEqual(expected);
  expect(AppStore.getState().updateSettings.settings).toEqual(expected);
  expect(jest.mocked(restart).mock.calls.length).toBe(restarts ? 1 : 0);
});
