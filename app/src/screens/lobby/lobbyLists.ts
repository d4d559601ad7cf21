// The two lobby lists, held in the app's store for the whole session rather than by the tabs: the server
// sends its games right after identification, before a tab that is shown later could have subscribed.
import { createAction, type UnknownAction, type WithSlice } from '@reduxjs/toolkit';
import type { GameSummary } from '@zorvik/protocol';

import { slices, useAppSelector, type AppState } from '../../core/store';
import { mergeParts, removePart, updatePart, type BlockEntry, type ListMode } from './partList';

export interface LobbyLists {
  /** null until the server's first list arrives. */
  pending: readonly GameSummary[] | null;
  ongoing: readonly GameSummary[] | null;
  /** The lists are being refilled after a lost connection. */
  fetching: boolean;
}

export const initialLobbyLists: LobbyLists = { pending: null, ongoing: null, fetching: false };

export const lobbyActions = {
  add: createAction<{ mode: ListMode; list: GameSummary[]; blockList: readonly BlockEntry[] | null | undefined }>(
    'lobbyLists/add',
  ),
  exit: createAction<{ mode: ListMode; id: unknown }>('lobbyLists/exit'),
  update: createAction<{ record: GameSummary }>('lobbyLists/update'),
  /** The creation's own answer: listed unless the server's events already list a newer record of it. */
  created: createAction<{ record: GameSummary }>('lobbyLists/created'),
  disconnect: createAction('lobbyLists/disconnect'),
  identified: createAction('lobbyLists/identified'),
  reset: createAction('lobbyLists/reset'),
};

// A plain reducer rather than a drafted one: the merge functions build ordinary arrays, so a list of a
// thousand games is neither walked through drafts nor frozen again on each arrival. A change that
// changes nothing keeps the state.
export function lobbyReducer(state: LobbyLists = initialLobbyLists, action: UnknownAction): LobbyLists {
  const { add, exit, update, created, disconnect, identified, reset } = lobbyActions;
  if (add.match(action)) {
    const { mode, list, blockList } = action.payload;
    return { ...state, [mode]: mergeParts(state[mode], list, blockList), fetching: false };
  }
  if (exit.match(action)) {
    const { mode, id } = action.payload;
    const list = removePart(state[mode], id);
    return list === state[mode] ? state : { ...state, [mode]: list };
  }
  if (update.match(action)) {
    const list = updatePart(state.pending, action.payload.record);
    return list === state.pending ? state : { ...state, pending: list };
  }
  if (created.match(action)) {
    const { record } = action.payload;
    if (state.pending?.some((r) => r.id === record.id)) return state;
    return { ...state, pending: mergeParts(state.pending, [record], []) };
  }
  if (disconnect.match(action)) return { pending: [], ongoing: [], fetching: true };
  if (identified.match(action)) return state.fetching ? { ...state, fetching: false } : state;
  if (reset.match(action)) return initialLobbyLists;
  return state;
}

const lobbyLists = { reducerPath: 'lobbyLists', reducer: lobbyReducer } as const;

declare module '../../core/store' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged into the store's list
  export interface LazyLoadedSlices extends WithSlice<typeof lobbyLists> {}
}

slices.inject(lobbyLists);

/** The lists (their first value until the store has run an action since they were added). */
export const selectLobbyLists = (state: AppState): LobbyLists => state.lobbyLists ?? initialLobbyLists;

export function useLobbyLists(): LobbyLists {
  return useAppSelector(selectLobbyLists);
}
