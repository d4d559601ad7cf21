import { combineSlices, configureStore, createReducer } from '@reduxjs/toolkit';
import type { BlockedPlayerRecord, GameData, PlayerRecord, SettingsRecord } from '@zorvik/protocol';
import { useDispatch, useSelector } from 'react-redux';

import { resetOnRestart } from '../restartResets';

/** The drawer's navigator, as the main area hands it to the store. */
export interface PartNavigator {
  navigate(route: string, params?: object): void;
}

/** A record that starts empty: each of T's fields reads undefined until the first value. */
export type EmptyRecord<T> = { [K in keyof T]?: undefined };

/** The value each action type carries (undefined: none). */
export interface ActionValues {
  SET_NAVIGATION_OBJECT: PartNavigator;
  SET_FOCUSED_DRAWER_MENU: string | null;
  UPDATE_PLAYED_CARDS: PlayerRecord;
  UPDATE_GAME_DATAS: GameData;
  RESET_GAME_DATAS: undefined;
  UPDATE_GAME_ID: number | string;
  INCREMENT_UNREAD_GAME_MESSAGES: undefined;
  RESET_UNREAD_GAME_MESSAGES: undefined;
  UPDATE_BALANCE: number;
  UPDATE_BONUS: number;
  UPDATE_IS_CONNECTED: boolean;
  UPDATE_CONNECTED_PLAYERS_COUNT: number | string;
  SET_SETTINGS: SettingsRecord;
  SET_BLOCK_LIST: BlockedPlayerRecord[];
}

export type ActionType = keyof ActionValues;

/** An action record: its type and, for most types, its value. */
export type Action = {
  [T in ActionType]: ActionValues[T] extends undefined
    ? { type: T; value?: undefined }
    : { type: T; value: ActionValues[T] };
}[ActionType];

type ActionOf<T extends ActionType> = Extract<Action, { type: T }>;

const setPartNavigation = createReducer(
  {
    partNavigation: {} as PartNavigator | EmptyRecord<PartNavigator>,
    focusedMenu: null as string | null,
  },
  (b) =>
    b
      .addCase('SET_NAVIGATION_OBJECT', (s, a: ActionOf<'SET_NAVIGATION_OBJECT'>) => ({
        ...s,
        partNavigation: a.value,
      }))
      .addCase('SET_FOCUSED_DRAWER_MENU', (s, a: ActionOf<'SET_FOCUSED_DRAWER_MENU'>) => ({
        ...s,
        focusedMenu: a.value,
      })),
);

const updatePlayedCards = createReducer({ playersWithCards: {} as PlayerRecord | EmptyRecord<PlayerRecord> }, (b) =>
  b.addCase('UPDATE_PLAYED_CARDS', (s, a: ActionOf<'UPDATE_PLAYED_CARDS'>) => ({ ...s, playersWithCards: a.value })),
);

const updateGameData = createReducer(
  {
    /** Empty before the first game, null once a game has been left. */
    GameData: {} as GameData | EmptyRecord<GameData> | null,
    GameID: 0 as number | string,
    UnreadGameMessages: 0,
  },
  (b) =>
    b
      .addCase('UPDATE_GAME_DATAS', (s, a: ActionOf<'UPDATE_GAME_DATAS'>) => ({ ...s, GameData: a.value }))
      .addCase('RESET_GAME_DATAS', (s) => ({ ...s, GameID: 0, GameData: null, UnreadGameMessages: 0 }))
      .addCase('UPDATE_GAME_ID', (s, a: ActionOf<'UPDATE_GAME_ID'>) => ({ ...s, GameID: a.value }))
      .addCase('INCREMENT_UNREAD_GAME_MESSAGES', (s) => ({ ...s, UnreadGameMessages: s.UnreadGameMessages + 1 }))
      .addCase('RESET_UNREAD_GAME_MESSAGES', (s) => ({ ...s, UnreadGameMessages: 0 })),
);

const updateHeaderData = createReducer(
  { balance: 0, bonus: 0, isConnected: true, connectedPlayersCount: '?' as number | string },
  (b) =>
    b
      .addCase('UPDATE_BALANCE', (s, a: ActionOf<'UPDATE_BALANCE'>) => ({ ...s, balance: a.value }))
      .addCase('UPDATE_BONUS', (s, a: ActionOf<'UPDATE_BONUS'>) => ({ ...s, bonus: a.value }))
      .addCase('UPDATE_IS_CONNECTED', (s, a: ActionOf<'UPDATE_IS_CONNECTED'>) => ({ ...s, isConnected: a.value }))
      .addCase('UPDATE_CONNECTED_PLAYERS_COUNT', (s, a: ActionOf<'UPDATE_CONNECTED_PLAYERS_COUNT'>) => ({
        ...s,
        connectedPlayersCount: a.value,
      })),
);

const updateSettings = createReducer(
  { settings: { vibrate: true, sound_effects: true } as SettingsRecord | null },
  (b) => b.addCase('SET_SETTINGS', (s, a: ActionOf<'SET_SETTINGS'>) => ({ ...s, settings: a.value })),
);

// `known`: the session's list has come (or its request failed): until then a player's message cannot be
// told apart from a blocked one's.
const updateBlockList = createReducer({ block_list: [] as BlockedPlayerRecord[], known: false }, (b) =>
  b.addCase('SET_BLOCK_LIST', (s, a: ActionOf<'SET_BLOCK_LIST'>) => ({ ...s, block_list: a.value, known: true })),
);

/**
 * The slices a feature keeps in this store and adds itself when it loads (`slice.injectInto(slices)`),
 * so that this floor imports no feature. Each feature names its own here by declaration merging.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface LazyLoadedSlices {}

export const slices = combineSlices({
  setPartNavigation,
  updatePlayedCards,
  updateGameData,
  updateHeaderData,
  updateSettings,
  updateBlockList,
}).withLazyLoadedSlices<LazyLoadedSlices>();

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
// Run once the old screens are gone and before the new start screen reads anything.
resetOnRestart(['AppStore'], () => AppStore.dispatch({ type: RESTART_STATE }));

export type AppState = ReturnType<typeof rootReducer>;
export type AppDispatch = typeof AppStore.dispatch;
export type Dispatcher = (action: Action) => unknown;

/** The store's state, read by a selector over the app's own state. */
export const useAppSelector = useSelector.withTypes<AppState>();

/** The store's dispatch, taking the app's own actions. */
export const useAppDispatch: () => Dispatcher = useDispatch.withTypes<AppDispatch>();
