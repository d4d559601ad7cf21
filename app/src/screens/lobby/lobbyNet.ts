// Every request, emit and subscription of the lobby, in one place.
import { SocketEvents, type CreateGameRequest, type JoinRequest } from '@zorvik/protocol';

import { AppConfig } from '../../config';
import { EventBus } from '../../core/bus';
import { AppStore } from '../../core/store';
import { ApiClient } from '../../net/ApiClient';
import { emitEncrypted, onEncrypted, onSignal } from '../../net/SocketSession';
import { lobbyActions } from './lobbyLists';
import { asSummaries, asSummary } from './partList';
import { resetOnRestart } from '../../core/restartResets';

export type CreateFields = Omit<CreateGameRequest, 'appVersion'>;
export type JoinFields = Omit<JoinRequest, 'appVersion'>;

const version = () => AppConfig.versionCode;

export const LobbyApi = {
  createGame: (request: CreateFields) => ApiClient.call('CREATE_GAME', { ...request, appVersion: version() }),
  join: (request: JoinFields) => ApiClient.call('JOIN', { ...request, appVersion: version() }),
  quit: (gameId: number) => ApiClient.call('QUIT', { game_id: gameId }),
  cancel: (gameId: number) => ApiClient.call('CANCEL', { game_id: gameId }),
  start: (gameId: number) => ApiClient.call('START', { game_id: gameId }),
  removePlayer: (gameId: number, playerId: number) =>
    ApiClient.call('REMOVE_PLAYER', { game_id: gameId, player_id: playerId }),
  /** Tells the server that this player left a pending game. */
  leaveGame: (gameId: number) => emitEncrypted(SocketEvents.LEAVE_GAME, gameId),
  /** Asks for a running game's snapshot, answered under RESUME_GAME. */
  resumeGame: (gameId: number) => emitEncrypted(SocketEvents.GET_GAME_DATA, gameId, SocketEvents.RESUME_GAME),
  onLeaveGame: (handler: (gameId: unknown) => void) => onEncrypted(SocketEvents.LEAVE_GAME, handler),
  onStartGame: (handler: () => void) => onSignal(SocketEvents.START_GAME, handler),
  onDisconnect: (handler: () => void) => onSignal(SocketEvents.DISCONNECT, handler),
};

const blockList = () => AppStore.getState().updateBlockList.block_list;

let stopFeed: (() => void) | null = null;

/** Feeds the lobby lists from the socket for as long as the session lives; idempotent. */
export function startLobbyFeed(): () => void {
  if (stopFeed) return stopFeed;
  const { dispatch } = AppStore;
  const off = [
    onEncrypted(SocketEvents.PENDING_GAME_ADD, (list) =>
      dispatch(lobbyActions.add({ mode: 'pending', list: asSummaries(list), blockList: blockList() })),
    ),
    // A batch of changes names each game in an argument of its own.
    onEncrypted(SocketEvents.PENDING_GAME_EXIT, (...ids) => {
      for (const id of ids) dispatch(lobbyActions.exit({ mode: 'pending', id }));
    }),
    onEncrypted(SocketEvents.PENDING_GAME_UPDATE, (...records) => {
      for (const record of records) {
        const summary = asSummary(record);
        if (summary) dispatch(lobbyActions.update({ record: summary }));
      }
    }),
    onEncrypted(SocketEvents.ONGOING_GAME_ADD, (list) =>
      dispatch(lobbyActions.add({ mode: 'ongoing', list: asSummaries(list), blockList: blockList() })),
    ),
    onEncrypted(SocketEvents.ONGOING_GAME_EXIT, (...ids) => {
      for (const id of ids) dispatch(lobbyActions.exit({ mode: 'ongoing', id }));
    }),
    onSignal(SocketEvents.DISCONNECT, () => dispatch(lobbyActions.disconnect())),
  ];
  const identified = () => dispatch(lobbyActions.identified());
  EventBus.on('partlist_socket_reconnect', identified);
  stopFeed = () => {
    off.forEach((unsubscribe) => unsubscribe());
    EventBus.removeListener('partlist_socket_reconnect', identified);
    dispatch(lobbyActions.reset());
    stopFeed = null;
  };
  return stopFeed;
}

// The feed of the last session stops with it (it also empties the lists).
resetOnRestart(['stopFeed'], () => stopFeed?.());
