// The two lobby lists, held for the whole session rather than by the tabs: the server sends its games
// right after identification, before a tab that is shown later could have subscribed.
import type { GameSummary } from '@zorvik/protocol';
import { useSyncExternalStore } from 'react';

import { mergeParts, removePart, updatePart, type BlockEntry, type ListMode } from './partList';
import { keptOnRestart, resetOnRestart } from '../../core/restartResets';

export interface LobbyLists {
  /** null until the server's first list arrives. */
  pending: readonly GameSummary[] | null;
  ongoing: readonly GameSummary[] | null;
  /** The lists are being refilled after a lost connection. */
  fetching: boolean;
}

export type LobbyAction =
  | { type: 'add'; mode: ListMode; list: GameSummary[]; blockList: readonly BlockEntry[] | null | undefined }
  | { type: 'exit'; mode: ListMode; id: unknown }
  | { type: 'update'; record: GameSummary }
  /** The creation's own answer: listed unless the server's events already list a newer record of it. */
  | { type: 'created'; record: GameSummary }
  | { type: 'disconnect' }
  | { type: 'identified' }
  | { type: 'reset' };

export const initialLobbyLists: LobbyLists = { pending: null, ongoing: null, fetching: false };

export function lobbyReducer(state: LobbyLists, action: LobbyAction): LobbyLists {
  switch (action.type) {
    case 'add':
      return {
        ...state,
        [action.mode]: mergeParts(state[action.mode], action.list, action.blockList),
        fetching: false,
      };
    case 'exit': {
      const list = removePart(state[action.mode], action.id);
      return list === state[action.mode] ? state : { ...state, [action.mode]: list };
    }
    case 'update': {
      const list = updatePart(state.pending, action.record);
      return list === state.pending ? state : { ...state, pending: list };
    }
    case 'created':
      if (state.pending?.some((r) => r.id === action.record.id)) return state;
      return { ...state, pending: mergeParts(state.pending, [action.record], []) };
    case 'disconnect':
      return { pending: [], ongoing: [], fetching: true };
    case 'identified':
      return state.fetching ? { ...state, fetching: false } : state;
    case 'reset':
      return initialLobbyLists;
  }
}

let state: LobbyLists = initialLobbyLists;
const listeners = new Set<() => void>();
keptOnRestart(['listeners'], 'the mounted screens that show the lists, which unsubscribe when they go');

export const LobbyStore = {
  getState: (): LobbyLists => state,
  dispatch(action: LobbyAction): void {
    const next = lobbyReducer(state, action);
    if (next === state) return;
    state = next;
    listeners.forEach((l) => l());
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function useLobbyLists(): LobbyLists {
  return useSyncExternalStore(LobbyStore.subscribe, LobbyStore.getState, LobbyStore.getState);
}

resetOnRestart(['state'], () => LobbyStore.dispatch({ type: 'reset' }));
