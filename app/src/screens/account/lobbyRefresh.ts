// After a block or an unblock the lobby lists are asked for again and merged with the new block list,
// so a blocked creator's games leave them and come back once the player is unblocked.
import type { BlockedPlayerRecord } from '@zorvik/protocol';

import { ApiClient } from '../../net/ApiClient';
import { captureException } from '../../platform/crash';
import { AppStore } from '../../core/store';
import { asSummaries, lobbyActions, type ListMode } from '../lobby';

export async function refreshLobbyLists(blockList: readonly BlockedPlayerRecord[]): Promise<void> {
  const modes: [ListMode, 'PENDING_GAMES' | 'ONGOING_GAMES'][] = [
    ['pending', 'PENDING_GAMES'],
    ['ongoing', 'ONGOING_GAMES'],
  ];
  await Promise.all(
    modes.map(async ([mode, endpoint]) => {
      try {
        const list = await ApiClient.call(endpoint, {}, { progress: false });
        AppStore.dispatch(lobbyActions.add({ mode, list: asSummaries(list), blockList }));
      } catch (error) {
        // The lists still follow the server's events; only this refresh is lost.
        captureException(error, { reason: 'lobby refresh after a block change' });
      }
    }),
  );
}
