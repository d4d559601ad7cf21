// Everything the table says to the server, in one place.
import { SocketEvents, type GameData, type RematchRecord } from '@zorvik/protocol';

import { ApiClient } from '../../net/ApiClient';
import { emitEncrypted, onEncrypted, onSignal } from '../../net/SocketSession';

/**
 * Ids are typed as numbers here, so a caller holding a number-or-string id converts it first, as
 * the chat screen does with Number.
 */
type Id = number;

/**
 * Moves, game signals and chat go out as encrypted socket events with the game id first. The
 * rematch, report and block calls go through ApiClient instead, and their callers await the reply.
 */
export const GameNet = {
  sendCard: (gameId: Id, card: number) => emitEncrypted(SocketEvents.SEND_CARD, gameId, card),
  sendNextCard: (gameId: Id, card: number) => emitEncrypted(SocketEvents.SEND_NEXT_CARD, gameId, card),
  ready: (gameId: Id) => emitEncrypted(SocketEvents.READY, gameId),
  askSnapshot: (gameId: Id) => emitEncrypted(SocketEvents.GET_GAME_DATA, gameId),
  resign: (gameId: Id) => emitEncrypted(SocketEvents.RESIGN, gameId),
  claimStoppedBalls: (gameId: Id) => emitEncrypted(SocketEvents.SPECIAL_WIN, gameId),
  sendMessage: (gameId: Id, text: string) => emitEncrypted(SocketEvents.GAME_MESSAGE, gameId, text),

  rematch: (gameId: Id) => ApiClient.call('REMATCH', { game_id: gameId }),
  rematchQuit: (gameId: Id) => ApiClient.call('REMATCH_QUIT', { game_id: gameId }),
  report: (gameId: Id, players: number[], message: string) =>
    ApiClient.call('PROBLEM_REPORT', { game_id: gameId, players, message }),
  block: (users: number[]) => ApiClient.call('BLOCK_PLAYER', { users }),
};

/**
 * Each subscription returns its unsubscribe function, so an effect can hand it straight back as
 * cleanup, the way the chat screen does with onMessage.
 */
export const GameEvents = {
  onOk: (fn: () => void) => onSignal(SocketEvents.OK, fn),
  onDisconnect: (fn: () => void) => onSignal(SocketEvents.DISCONNECT, fn),
  onClock: (fn: (seconds: unknown, player: unknown) => void) => {
    // Start and reset share one handler, which cannot tell them apart. Both subscriptions have to
    // be dropped together, or the remaining one would keep calling a handler whose owner is gone.
    const offs = [onEncrypted(SocketEvents.START_CLOCK, fn), onEncrypted(SocketEvents.RESET_CLOCK, fn)];
    return () => offs.forEach((off) => off());
  },
  onRematch: (fn: (record: RematchRecord, seconds: unknown) => void) => onEncrypted(SocketEvents.REMATCH_GAME, fn),
  onRematchUpdate: (fn: (record: RematchRecord) => void) => onEncrypted(SocketEvents.REMATCH_GAME_UPDATE, fn),
  onRematchCancel: (fn: () => void) => onSignal(SocketEvents.REMATCH_GAME_CANCEL, fn),
  onRematchStart: (fn: (snapshot: GameData) => void) => onEncrypted(SocketEvents.REMATCH_GAME_START, fn),
  onMessage: (fn: (message: unknown) => void) => onEncrypted(SocketEvents.GAME_MESSAGE, fn),
};
