/*
 * Drives the real root, start screen and navigator through a launch, with the network, the socket
 * session and the routed screens replaced. A test fills the local store, queues ping answers with
 * answerPings, renders, then waits for the placeholder of the route reached. Settings, language
 * and the state store are the real modules, so their contents are checked directly. The store and
 * the language are shared by the tests; AsyncStorage alone is emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';

import { EventBus } from '../core/bus';
import { getLocaleCode, setLocale, translate } from '../core/i18n';
import { LocalStore } from '../core/storage';
import { AppStore } from '../core/store';
import { initSocket, resetSession } from '../net/SocketSession';
import { restart } from '../platform/restart';
import { ForgotRoad } from '../screens/auth/forgotRoad';
import { AppRoot } from './AppRoot';
import { RootNavigator } from './RootNavigator';
import { userRecord } from '../../test/fixtures';

// The socket cannot connect under jest; the settings write is kept real.
jest.mock('../net/SocketSession', () => {
  // Jest hoists this factory above the imports, so it fetches what it needs through requireActual.
  const { LocalStore: store } = jest.requireActual('../core/storage');
  const resetSession = jest.fn();
  // Registers the fake under the 'connection' name, so an in-process restart calls it and the last
  // test can count that call.
  jest.requireActual('../core/restartResets').resetOnRestart(['connection'], resetSession);
  return {
    initSocket: jest.fn(() => jest.fn()),
    holdIdentification: jest.fn(),
    preloadSocketClient: jest.fn(),
    disconnectSocket: jest.fn(),
    resetSession,
    updateSettings: jest.fn(async (record: object, dispatch?: (a: object) => void) => {
      // Stores first and dispatches after, so the tests can check both the saved settings and the
      // state store.
      await store.set('settings', record);
      dispatch?.({ type: 'SET_SETTINGS', value: record });
    }),
  };
});

// No sound device under jest.
jest.mock('../platform/tone', () => ({ playTone: jest.fn(), stopTones: jest.fn() }));
// The routed screens have their own tests; here they only have to be reached.
jest.mock('../screens/main/MainNavigator', () => ({
  MainNavigator: jest.requireActual('../../test/RouteStub').RouteStub,
}));
// The stub shows a testID of "placeholder-" plus the route name, which is what the tests wait for.
jest.mock('../screens/auth/FirstLogin', () => ({
  FirstLogin: jest.requireActual('../../test/RouteStub').RouteStub,
}));
jest.mock('../screens/auth/Register', () => ({ Register: jest.requireActual('../../test/RouteStub').RouteStub }));
jest.mock('../screens/auth/Login', () => ({ Login: jest.requireActual('../../test/RouteStub').RouteStub }));
jest.mock('../screens/auth/Authentication', () => ({
  Authentication: jest.requireActual('../../test/RouteStub').RouteStub,
}));

/**
 * The smallest server answer these tests need; it must come back unchanged from the local store
 * under 'serverParams'.
 */
const PARAMS = { contacts: { supportEmail: 'a@b.c' }, game: { timePerMove: { min: 5, max: 60 } } };
let pings: unknown[];

/**
 * Replaces fetch and records the addresses asked for. Answers are used up in order and the last
 * one repeats: with (false, PARAMS) the first ping gets false, and the second and later ones get
 * PARAMS.
 */
function answerPings(...datas: unknown[]) {
  pings = [];
  global.fetch = jest.fn(async (url: string) => {
    pings.push(url);
    const data = datas.length > 1 ? datas.shift() : datas[0];
    return { text: async () => JSON.stringify({ status: 'success', data }) };
  }) as unknown as typeof fetch;
}

// initSocket is cleared because its calls are counted per row. resetSession is not, so the last
// test's count of one holds only while no earlier test restarts the app.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(initSocket).mockClear();
});

// The stored user and secret decide the route. The two rows with a null pseudo differ only in the
// secret: with one the player goes to Register, without one back to Authentication.
test.each([
  ['no user', 'FirstLogin', null, null],
  ['a user without pseudo', 'Register', userRecord({ id: 4, pseudo: null }), 'U2FsdGVkX1+c2VjcmV0'],
  ['a user with a pseudo', 'Main', userRecord({ id: 4, pseudo: 'kim' }), 'U2FsdGVkX1+c2VjcmV0'],
  ['a code requested but never typed', 'Authentication', userRecord({ id: 4, pseudo: null }), null],
])(
  'a start with %s routes to %s, after restoring settings and storing the server parameters',
  async (_n, route, user, secret) => {
    if (user) await LocalStore.set('user', user);
    if (secret) await LocalStore.set('secret', secret);
    answerPings(PARAMS);
    render(<AppRoot />);
    expect(await screen.findByTestId(`placeholder-${route}`)).toBeTruthy();
    // Exactly one ping: the start screen adds its focus listener only after the first check has
    // begun.
    expect(pings).toEqual(['/ping']);
    expect(await LocalStore.get('serverParams')).toEqual(PARAMS);
    // Nothing was stored, so these are the defaults the start fills in and writes back.
    expect(await LocalStore.get('settings')).toEqual({ app_lang: 'fr', sound_effects: true });
    expect(AppStore.getState().updateSettings.settings).toEqual({ app_lang: 'fr', sound_effects: true });
    expect(getLocaleCode()).toBe('fr');
    // Only entering Main opens the socket.
    expect(initSocket).toHaveBeenCalledTimes(route === 'Main' ? 1 : 0);
  },
);

test('maintenance shows the message with a retry that pings again', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // The first ping reports maintenance and the retry finds the server up.
  answerPings(false, PARAMS);
  render(<AppRoot />);
  await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
  const [title, message, buttons, options] = alert.mock.calls[0];
  expect(title).toBe(translate('global.oops'));
  expect(message).toBe(translate('alert.maintenance_in_progress'));
  expect(options).toEqual({ cancelable: false });
  expect(buttons).toHaveLength(1);
  expect(buttons![0].text).toBe(translate('actions.retry'));
  // Parameters are saved only after a ping that says the server is up, so a refused start leaves
  // none.
  expect(await LocalStore.get('serverParams')).toBeNull();
  // The button's handler lifts the guard against overlapping checks before it pings; without that
  // the retry would do nothing.
  await act(async () => buttons![0].onPress!());
  expect(await screen.findByTestId('placeholder-FirstLogin')).toBeTruthy();
  expect(pings).toHaveLength(2);
  alert.mockRestore();
});

// The overlay is an on/off state, not a count of requests, so one close undoes any number of
// shows.
test('two showProgress and one closeProgress leave the overlay hidden', async () => {
  answerPings(PARAMS);
  render(<AppRoot />);
  await screen.findByTestId('placeholder-FirstLogin');
  act(() => {
    EventBus.emit('showProgress');
    EventBus.emit('showProgress');
  });
  expect(screen.getByText(translate('alert.fetching_text'))).toBeTruthy();
  act(() => EventBus.emit('closeProgress'));
  expect(screen.queryByText(translate('alert.fetching_text'))).toBeNull();
});

test('coming back to the start screen pings and routes again', async () => {
  answerPings(PARAMS);
  // The navigator is rendered in a container of the test's own, since going back needs a ref that
  // AppRoot does not hand out.
  const ref = createNavigationContainerRef<Record<string, object | undefined>>();
  render(
    <Provider store={AppStore}>
      <NavigationContainer ref={ref}>
        <RootNavigator />
      </NavigationContainer>
    </Provider>,
  );
  await screen.findByTestId('placeholder-FirstLogin');
  expect(pings).toHaveLength(1);
  // The start screen stays at the bottom of the stack, so going back focuses it without mounting
  // it again; its focus listener must then ping.
  act(() => ref.goBack());
  await waitFor(() => expect(pings).toHaveLength(2));
  await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('FirstLogin'));
});

test('a stored English language is applied at start and written back unchanged', async () => {
  await LocalStore.set('settings', { app_lang: 'en', sound_effects: false });
  answerPings(PARAMS);
  try {
    render(<AppRoot />);
    await screen.findByTestId('placeholder-FirstLogin');
    expect(getLocaleCode()).toBe('en');
    expect(await LocalStore.get('settings')).toEqual({ app_lang: 'en', sound_effects: false });
  } finally {
    // The language is module state that clearing AsyncStorage does not touch, so it is put back
    // even when an expectation fails.
    setLocale('fr');
  }
});

test('a release build restarts in-process: overlay hidden, state as at launch, new language applied', async () => {
  // Kept so the finally block can restore the global for whatever runs next.
  const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
  answerPings(PARAMS);
  try {
    render(<AppRoot />);
    await screen.findByTestId('placeholder-FirstLogin');
    // Dirties several kinds of state at once: two store slices, the forgotten-password flag and
    // the overlay. Each must be back at its launch value after the restart.
    act(() => {
      AppStore.dispatch({ type: 'UPDATE_BALANCE', value: 500 });
      AppStore.dispatch({ type: 'SET_BLOCK_LIST', value: [{ id: 3, block: true }] });
      ForgotRoad.codeRequested(true);
      EventBus.emit('showProgress');
    });
    // Only the language is stored, so the sound_effects: true expected below must come from the
    // defaults.
    await LocalStore.set('settings', { app_lang: 'en' });
    // Set just before restarting, so the launch above still ran with the development value.
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    act(() => restart());
    // The second ping shows that the start screen was mounted anew.
    await waitFor(() => expect(pings).toHaveLength(2));
    await screen.findByTestId('placeholder-FirstLogin');
    expect(screen.queryByText(translate('alert.fetching_text'))).toBeNull();
    expect(AppStore.getState().updateHeaderData.balance).toBe(0);
    expect(AppStore.getState().updateBlockList.block_list).toEqual([]);
    // Module state of the last session is put back too.
    expect(ForgotRoad.continuesToReset()).toBe(false);
    expect(getLocaleCode()).toBe('en');
    expect(AppStore.getState().updateSettings.settings).toEqual({ app_lang: 'en', sound_effects: true });
    // The old connection, opened in the old language, is dropped; the next entry to Main opens a new one.
    expect(resetSession).toHaveBeenCalledTimes(1);
  } finally {
    (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
    setLocale('fr');
  }
});
