/*
 * Checks the app store's reducers through real dispatches: the starting state, the one field each
 * plain setter replaces, the game reset and unread counter, and the response to an unknown action.
 * Tests that dispatch to a store create their own, so no state carries over between them.
 * Reference checks accompany the value checks because selectors rely on unchanged slices keeping
 * their identity.
 */
import { createAppStore, rootReducer } from './index';

test('initial values of the six slices', () => {
  const s = createAppStore().getState();
  // The comparison covers order as well as names, and an extra slice injected into the shared
  // `slices` would also fail it.
  expect(Object.keys(s)).toEqual([
    'setPartNavigation',
    'updatePlayedCards',
    'updateGameData',
    'updateHeaderData',
    'updateSettings',
    'updateBlockList',
  ]);
  expect(s.updateHeaderData).toEqual({ balance: 0, bonus: 0, isConnected: true, connectedPlayersCount: '?' });
  expect(s.updateGameData).toEqual({ GameData: {}, GameID: 0, UnreadGameMessages: 0 });
  expect(s.updateSettings.settings).toEqual({ vibrate: true, sound_effects: true });
  expect(s.updateBlockList.block_list).toEqual([]);
  expect(s.setPartNavigation).toEqual({ partNavigation: {}, focusedMenu: null });
});

// Each row gives the action type, its value, the slice and the field expected to hold it. The
// reducers store values without looking inside them, so partial records are enough here.
test.each([
  ['SET_NAVIGATION_OBJECT', { nav: 1 }, 'setPartNavigation', 'partNavigation'],
  ['SET_FOCUSED_DRAWER_MENU', 'History', 'setPartNavigation', 'focusedMenu'],
  ['UPDATE_PLAYED_CARDS', { id: 4 }, 'updatePlayedCards', 'playersWithCards'],
  ['UPDATE_GAME_DATAS', { part: { id: 9 } }, 'updateGameData', 'GameData'],
  ['UPDATE_GAME_ID', 12, 'updateGameData', 'GameID'],
  ['UPDATE_BALANCE', 1500, 'updateHeaderData', 'balance'],
  ['UPDATE_BONUS', 200, 'updateHeaderData', 'bonus'],
  ['UPDATE_IS_CONNECTED', false, 'updateHeaderData', 'isConnected'],
  ['UPDATE_CONNECTED_PLAYERS_COUNT', 42, 'updateHeaderData', 'connectedPlayersCount'],
  ['SET_SETTINGS', { app_lang: 'en' }, 'updateSettings', 'settings'],
  ['SET_BLOCK_LIST', [{ id: 1, block: true }], 'updateBlockList', 'block_list'],
] as const)('%s replaces one field with a new slice', (type, value, slice, field) => {
  const store = createAppStore();
  const before = store.getState();
  store.dispatch({ type, value });
  const after = store.getState() as unknown as Record<string, Record<string, unknown>>;
  expect(after[slice][field]).toEqual(value);
  const earlier = before as unknown as Record<string, unknown>;
  // A changed slice must be a new object; one mutated in place would look unchanged to a selector
  // comparing references.
  expect(after[slice]).not.toBe(earlier[slice]);
  // Other slices are untouched, reference for reference.
  for (const other of Object.keys(before)) if (other !== slice) expect(after[other]).toBe(earlier[other]);
});

test('RESET_GAME_DATAS gives null game data and clears the id and the unread count', () => {
  const store = createAppStore();
  store.dispatch({ type: 'UPDATE_GAME_DATAS', value: { part: {} } });
  store.dispatch({ type: 'UPDATE_GAME_ID', value: 5 });
  store.dispatch({ type: 'INCREMENT_UNREAD_GAME_MESSAGES' });
  store.dispatch({ type: 'INCREMENT_UNREAD_GAME_MESSAGES' });
  expect(store.getState().updateGameData.UnreadGameMessages).toBe(2);
  store.dispatch({ type: 'RESET_GAME_DATAS' });
  expect(store.getState().updateGameData).toEqual({ GameData: null, GameID: 0, UnreadGameMessages: 0 });
  // Counting starts again from 0 after the game reset, so this brings the count to 1 and gives the
  // next action something to clear.
  store.dispatch({ type: 'INCREMENT_UNREAD_GAME_MESSAGES' });
  store.dispatch({ type: 'RESET_UNREAD_GAME_MESSAGES' });
  expect(store.getState().updateGameData.UnreadGameMessages).toBe(0);
});

test('an unknown action changes nothing', () => {
  const state = rootReducer(undefined, { type: '@@init' });
  const next = rootReducer(state, { type: 'NOT_AN_ACTION', value: 1 } as { type: string });
  // `toBe` asks for the same root object, not an equal copy: when no slice changes, the previous
  // state itself comes back.
  expect(next).toBe(state);
});
