/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import { encryptPayload, SocketEvents, type GameData } from '@zorvik/protocol';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { Socket as ServerSocket } from 'socket.io';

import { getApplicationKey } from '../../config';
import { EventBus } from '../../core/bus';
import { translate } from '../../core/i18n';
import { LocalStore } from '../../core/storage';
import { AppStore } from '../../core/store';
import { Endpoints } from '../../net/Endpoints';
import * as session from '../../net/SocketSession';
import * as alerts from '../../platform/alert';
import { useHubEvents } from './useHubEvents';
import { userRecord } from '../../../test/fixtures';
import { startTestPeer, success, type TestPeer } from '../../../test/testPeer';

// Jest hoists these calls above the imports, so the hook and the session load the replacements
// instead of the native modules.
jest.mock('expo-crypto', () => ({ randomUUID: () => 'device-1234' }));
jest.mock('../../platform/tone', () => ({ playTone: jest.fn(), stopTones: jest.fn() }));
jest.mock('../../platform/vibration', () => ({ vibrate: jest.fn(), cancelVibration: jest.fn() }));
jest.mock('../../platform/restart', () => ({ restart: jest.fn(), setSoftRestart: jest.fn() }));
/**
 * `requireMock` returns the same module object that the code under test imports, so these handles
 * see its calls.
 */
const { vibrate } = jest.requireMock('../../platform/vibration') as { vibrate: jest.Mock };
const { restart } = jest.requireMock('../../platform/restart') as { restart: jest.Mock };

const key = getApplicationKey();
let peer: TestPeer;
/**
 * The server's end of the current connection; it is replaced whenever the client identifies itself
 * again. `paths` collects requests for the whole file and is never emptied, so it shows that a
 * request was made, not which test made it.
 */
let client: ServerSocket | null = null;
let paths: string[] = [];

/**
 * Reads `client` at the time of the call, so after a reconnection events go to the new socket.
 */
const send = (event: string, ...args: unknown[]) => peer.send(client!, event, ...args);

beforeAll(async () => {
  peer = await startTestPeer();
  peer.answer((req) => {
    paths.push(`${req.method} ${req.url}`);
    return success(req.url === '/user/blocking/list' ? [{ id: 3, pseudo: 'tricheur' }] : true);
  });
  // Registered before the client starts, so its first identification can't be missed.
  peer.onEvent(SocketEvents.ID, (s) => (client = s));
  const url = peer.url;
  // The peer's address is known only once it has started. The shared object is changed in place,
  // so modules that already imported it see the new addresses.
  Object.assign(Endpoints, { ROOT: url, BLOCKING_LIST: `${url}/user/blocking/list`, LOGOUT: `${url}/account/logout` });
  await LocalStore.setMultiple({ user: userRecord({ id: 9, pseudo: 'demo' }), secret: encryptPayload('s', key) });
  session.initSocket();
  // `send` relies on a client being present, so no test may start before this wait has ended.
  await waitFor(() => expect(client).not.toBeNull(), { timeout: 10_000 });
});

afterAll(async () => {
  session.disconnectSocket();
  await peer.close();
});

/**
 * One object for all tests: the store is checked for this exact reference, and clearing the mock
 * resets its calls without replacing it.
 */
const navigation = { navigate: jest.fn() };
let alert: jest.SpyInstance;

/**
 * Listeners attach during the mount, so a test can send straight afterwards. Unmounting removes
 * them and clears pending timers, so one test's hub doesn't answer the next one's events.
 */
function mountHub() {
  return renderHook(() => useHubEvents(navigation));
}

beforeEach(() => {
  navigation.navigate.mockClear();
  vibrate.mockClear();
  alert = jest.spyOn(alerts, 'showAlert').mockImplementation(() => {});
});
afterEach(() => alert.mockRestore());

test('on show: the navigator, the stored amounts and the block list reach the state store', async () => {
  // Written before the mount because the hook reads the stored amounts once, when it is shown.
  await LocalStore.setMultiple({ balance: 1200, bonus: 0 });
  const hub = mountHub();
  // No wait is needed: the navigator is dispatched synchronously in the mount effect, before the
  // storage and network reads.
  expect(AppStore.getState().setPartNavigation.partNavigation).toBe(navigation);
  await waitFor(() =>
    expect(AppStore.getState().updateBlockList.block_list).toEqual([{ id: 3, pseudo: 'tricheur', block: true }]),
  );
  // This has no wait of its own. It relies on the storage read, started before the block-list
  // request, being done by the time that request is answered.
  expect(AppStore.getState().updateHeaderData.balance).toBe(1200);
  expect(paths).toContain('GET /user/blocking/list');
  hub.unmount();
});

test('connection flag, game start, resume and cancel', async () => {
  const hub = mountHub();
  const before = client!;
  // Closing the underlying connection looks like a network failure, so the client reconnects by
  // itself; after a deliberate server disconnect, socket.io would not.
  before.conn.close(); // a dropped transport
  await waitFor(() => expect(AppStore.getState().updateHeaderData.isConnected).toBe(false));
  // Without this wait the next event would go to the closed socket.
  await waitFor(() => expect(client).not.toBe(before), { timeout: 10_000 });
  send(SocketEvents.OK);
  await waitFor(() => expect(AppStore.getState().updateHeaderData.isConnected).toBe(true));

  const snapshot = { part: { id: 41 }, players: [] };
  send(SocketEvents.START_GAME, snapshot);
  await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('GameParts'));
  // The snapshot is dispatched before the navigation, so once `navigate` has been called the store
  // already holds it.
  expect(AppStore.getState().updateGameData.GameData).toEqual(snapshot);
  expect(vibrate).toHaveBeenCalledWith(500);

  send(SocketEvents.RESUME_GAME, { part: { id: 42 } });
  // The count is checked because the first game's call already satisfies a check on the route
  // alone.
  await waitFor(() => expect(navigation.navigate).toHaveBeenCalledTimes(2));
  expect(AppStore.getState().updateGameData.GameData).toEqual({ part: { id: 42 } });

  send(SocketEvents.RECEIVE_CARD, { part: { id: 42, turn: 2 } });
  await waitFor(() => expect(AppStore.getState().updateGameData.GameData).toEqual({ part: { id: 42, turn: 2 } }));
  // Still two calls: a card updates the held game without opening the table again.
  expect(navigation.navigate).toHaveBeenCalledTimes(2);
  // A late update of another game never replaces the one held.
  const seen: unknown[] = [];
  // Records the held game at every store change, since a brief replacement by game 9 would not
  // show in the final value. Events arrive in the order sent, so once turn 3 of game 42 is seen,
  // the update for game 9 has been handled too.
  const unsubscribe = AppStore.subscribe(() => seen.push(AppStore.getState().updateGameData.GameData));
  send(SocketEvents.RECEIVE_CARD, { part: { id: 9, turn: 5 } });
  send(SocketEvents.RECEIVE_CARD, { part: { id: 42, turn: 3 } });
  await waitFor(() => expect(AppStore.getState().updateGameData.GameData).toEqual({ part: { id: 42, turn: 3 } }));
  unsubscribe();
  expect(seen).not.toContainEqual({ part: { id: 9, turn: 5 } });

  send(SocketEvents.GAME_CANCELED);
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith(translate('alert.inf_label'), translate('game.game_cancelled')),
  );
  hub.unmount();
});

test('the online count reaches the store with only the lobby shown, before any chat is opened', async () => {
  const hub = mountHub();
  send(SocketEvents.UPDATE_USER_COUNT, 2);
  await waitFor(() => expect(AppStore.getState().updateHeaderData.connectedPlayersCount).toBe(2));
  hub.unmount();
});

test('a rematch start from the bus opens the game a moment later, not at once', async () => {
  const hub = mountHub();
  EventBus.emit('replayGame', { part: { id: 77 } } as GameData);
  // The bus calls the listener at once, but the listener only starts a 10 ms timer, so nothing can
  // have navigated yet.
  expect(navigation.navigate).not.toHaveBeenCalled();
  await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('GameParts'));
  expect(AppStore.getState().updateGameData.GameData).toEqual({ part: { id: 77 } });
  hub.unmount();
});

test('version announcements: a newer one opens the notice later; a repeat only runs the tips check', async () => {
  // The tips flag and the last announced version both outlive a mounted hook, so they are reset
  // here to make the outcome independent of earlier tests.
  await LocalStore.remove('tricks');
  session.setAppVersionData(null);
  const hub = mountHub();
  send(SocketEvents.MOBILE_APP_VERSION, { currentVersion: 66, minVersion: 60, releaseNotes: { news: ['a'] } });
  // The announcement holds back infos and surveys at once, while the notice itself waits for its
  // timer; the next line checks the state in between.
  await waitFor(() => expect(hub.result.current.modals.canShowInfosModal).toBe(false));
  expect(hub.result.current.modals.isUpdateAppModalVisible).toBe(false);
  // The notice comes after 1000 ms, which is also `waitFor`'s default limit, hence the longer one.
  await waitFor(() => expect(hub.result.current.modals.isUpdateAppModalVisible).toBe(true), { timeout: 5000 });
  expect(hub.result.current.modals).toMatchObject({ shouldUpdate: false, releaseNotes: { news: ['a'] } });
  expect(hub.result.current.modals.isTricksModalIsVisible).toBe(false);

  // Strings instead of numbers, and no release notes, still count as the record already held. That
  // path runs the tips check, which opens the tips because the stored flag is absent.
  send(SocketEvents.MOBILE_APP_VERSION, { currentVersion: '66', minVersion: '60' });
  await waitFor(() => expect(hub.result.current.modals.isTricksModalIsVisible).toBe(true));
  expect(hub.result.current.modals.isStartTricks).toBe(true);
  expect(await LocalStore.get('tricks')).toBe(true);
  hub.unmount();
});

test('a forced update, and an up-to-date announcement that offers the first-run tips only once', async () => {
  session.setAppVersionData(null);
  await LocalStore.remove('tricks');
  const hub = mountHub();
  // With the minimum also at 66 the update is compulsory; the earlier test's minimum of 60 left it
  // optional.
  send(SocketEvents.MOBILE_APP_VERSION, { currentVersion: 66, minVersion: 66 });
  await waitFor(() => expect(hub.result.current.modals.isUpdateAppModalVisible).toBe(true), { timeout: 5000 });
  expect(hub.result.current.modals.shouldUpdate).toBe(true);
  hub.unmount();

  session.setAppVersionData(null);
  const second = mountHub();
  // Version 65 counts as up to date where 66 did not. The tips still open because the
  // forced-update path never ran their check, so the flag removed above is still absent.
  send(SocketEvents.MOBILE_APP_VERSION, { currentVersion: 65, minVersion: 60 });
  await waitFor(() => expect(second.result.current.modals.isTricksModalIsVisible).toBe(true));
  expect(second.result.current.modals.isUpdateAppModalVisible).toBe(false);
  second.unmount();

  // Forgetting the record makes the same 65/60 announcement count as new, so it takes the
  // up-to-date path again rather than the repeat one.
  session.setAppVersionData(null);
  const third = mountHub();
  send(SocketEvents.MOBILE_APP_VERSION, { currentVersion: 65, minVersion: 60 });
  // Sent after the version, so its visible modal shows that the version event was delivered first.
  // The tips stay closed because the second hub stored the flag.
  send(SocketEvents.INFOS_SURVEYS, { surveys: [], infos: [{ id: 1 }] });
  await waitFor(() => expect(third.result.current.modals.isInfosModalVisible).toBe(true));
  expect(third.result.current.modals.isTricksModalIsVisible).toBe(false);
  third.unmount();
});

test('the expired session: one alert, not dismissable, whose OK logs out', async () => {
  const hub = mountHub();
  send(SocketEvents.KO);
  send(SocketEvents.KO);
  await waitFor(() => expect(alert).toHaveBeenCalled());
  // The wait above ends at the first alert; this pause gives the second KO time to raise another
  // before the count is checked.
  await new Promise((r) => setTimeout(r, 50));
  expect(alert).toHaveBeenCalledTimes(1);
  const [title, message, buttons, options] = alert.mock.calls[0];
  expect([title, message, options]).toEqual([
    translate('global.oops'),
    translate('alert.expired_session'),
    { cancelable: false },
  ]);
  expect(buttons.map((b: { text: string }) => b.text)).toEqual(['OK']);
  // The alert is mocked, so the test presses OK itself.
  buttons[0].onPress();
  // The restart is awaited before the request and the emptied storage are checked. This test stays
  // last because it removes the stored user the shared session was started with.
  await waitFor(() => expect(restart).toHaveBeenCalled());
  expect(paths).toContain('POST /account/logout');
  expect(await LocalStore.get('user')).toBeNull();
  hub.unmount();
});
