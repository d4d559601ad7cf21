import { combineReducers, configureStore, createReducer } from '@reduxjs/toolkit';
import type { SettingsRecord } from '@zorvik/protocol';

export interface Action<T = unknown> {
  type: string;
  value?: T;
}

const setPartNavigation = createReducer({ partNavigation: {} as any, focusedMenu: null as string | null }, (b) =>
  b
    .addCase('SET_NAVIGATION_OBJECT', (s, a: Action) => ({ ...s, partNavigation: a.value }))
    .addCase('SET_FOCUSED_DRAWER_MENU', (s, a: Action) => ({ ...s, focusedMenu: a.value as string | null })),
);

const updatePlayedCards = createReducer({ playersWithCards: {} as any }, (b) =>
  b.addCase('UPDATE_PLAYED_CARDS', (s, a: Action) => ({ ...s, playersWithCards: a.value })),
);

const updateGameData = createReducer(
  { GameData: {} as any, GameID: 0 as number | string, UnreadGameMessages: 0 },
  (b) =>
    b
      .addCase('UPDATE_GAME_DATAS', (s, a: Action) => ({ ...s, GameData: a.value }))
      .addCase('RESET_GAME_DATAS', (s) => ({ ...s, GameID: 0, GameData: null, UnreadGameMessages: 0 }))
      .addCase('UPDATE_GAME_ID', (s, a: Action) => ({ ...s, GameID: a.value as number | string }))
      .addCase('INCREMENT_UNREAD_GAME_MESSAGES', (s) => ({ ...s, UnreadGameMessages: s.UnreadGameMessages + 1 }))
      .addCase('RESET_UNREAD_GAME_MESSAGES', (s) => ({ ...s, UnreadGameMessages: 0 })),
);

const updateHeaderData = createReducer(
  { balance: 0, bonus: 0, isConnected: true, connectedPlayersCount: '?' as number | string },
  (b) =>
    b
      .addCase('UPDATE_BALANCE', (s, a: Action) => ({ ...s, balance: a.value as number }))
      .addCase('UPDATE_BONUS', (s, a: Action) => ({ ...s, bonus: a.value as number }))
      .addCase('UPDATE_IS_CONNECTED', (s, a: Action) => ({ ...s, isConnected: a.value as boolean }))
      .addCase('UPDATE_CONNECTED_PLAYERS_COUNT', (s, a: Action) => ({
        ...s,
        connectedPlayersCount: a.value as number | string,
      })),
);

const updateSettings = createReducer(
  { settings: { vibrate: true, sound_effects: true } as SettingsRecord | null },
  (b) => b.addCase('SET_SETTINGS', (s, a: Action) => ({ ...s, settings: a.value as SettingsRecord })),
);

const updateBlockList = createReducer({ block_list: [] as any[] }, (b) =>
  b.addCase('SET_BLOCK_LIST', (s, a: Action) => ({ ...s, block_list: a.value as any[] })),
);

const slices = combineReducers({
  setPartNavigation,
  updatePlayedCards,
  updateGameData,
  updateHeaderData,
  updateSettings,
  updateBlockList,
});

/** Sent only by the in-process restart: the state starts over as after a fresh launch. */
export const RESTART_STATE = '@@zorvik/RESTART_STATE';

export function rootReducer(state: ReturnType<typeof slices> | undefined, action: { type: string }) {
  return slices(action.type === RESTART_STATE ? undefined : state, action);
}

export function createAppStore() {
  return configureStore({
    reducer: rootReducer,
    // The drawer's navigator object lives in the store by design; it is not serialisable.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
}

export const AppStore = createAppStore();

export type AppState = ReturnType<typeof rootReducer>;
export type AppDispatch = typeof AppStore.dispatch;
export type Dispatcher = (action: Action) => unknown;
