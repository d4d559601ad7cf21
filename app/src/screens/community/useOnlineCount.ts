import { SocketEvents } from '@zorvik/protocol';
import { useEffect } from 'react';
import { useDispatch } from 'react-redux';

import { onEncrypted } from '../../net/SocketSession';
import { onlineCount } from './globalChatLogic';

/** Feeds every connected-players badge with the server's count while the chat tab lives. */
export function useOnlineCount(): void {
  const dispatch = useDispatch();
  useEffect(
    () =>
      onEncrypted(SocketEvents.UPDATE_USER_COUNT, (raw) => {
        const n = onlineCount(raw);
        if (n !== null) dispatch({ type: 'UPDATE_CONNECTED_PLAYERS_COUNT', value: n });
      }),
    [dispatch],
  );
}
