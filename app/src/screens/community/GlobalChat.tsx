/*
 * Shows the shared chat room for the stored user and keeps its messages in local state. The user
 * is read from storage on mount, and until that succeeds nothing is subscribed and no chat view is
 * drawn. From then on incoming messages, arrivals and the player's own sends each go through a
 * globalChatLogic function that gives the next state, and the list is filtered with the block list
 * before it is drawn.
 */
import { SocketEvents } from '@zorvik/protocol';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { IMessage } from 'react-native-gifted-chat';

import { AppConfig } from '../../config';
import { translate } from '../../core/i18n';
import { LocalStore } from '../../core/storage';
import { AppStore, useAppSelector } from '../../core/store';
import { emitEncrypted, onEncrypted } from '../../net/SocketSession';
import '../../platform/scrollGuard';
import { ChatView } from '../game';
import { OnlineBadge } from '../../core/widgets/OnlineBadge';
import { oopsAlert } from '../../core/alerts';
import {
  addOwn,
  announce,
  initialChat,
  receive,
  visibleMessages,
  type ChatState,
  type ShownMessage,
} from './globalChatLogic';

interface ChatUser {
  id: number | string;
  pseudo: string;
}

const VERSION_CODE = parseInt(AppConfig.versionCode, 10);

/** The lobby's third tab: one room for every connected player, server notices and arrivals. */
export function GlobalChat() {
  const blockList = useAppSelector((s) => s.updateBlockList.block_list);
  const blockListKnown = useAppSelector((s) => s.updateBlockList.known);
  const [user, setUser] = useState<ChatUser | null>(null);
  // Starts with no name and an empty greeting; the loaded user replaces it.
  const [chat, setChat] = useState<ChatState>(() => initialChat(null, ''));

  useEffect(() => {
    // Set to false on unmount, so a late storage result neither sets state nor raises an alert.
    let live = true;
    LocalStore.get('user')
      .then((stored) => {
        if (!live || !stored || (typeof stored.id !== 'number' && typeof stored.id !== 'string')) return;
        const pseudo = String(stored.pseudo ?? '');
        setUser({ id: stored.id, pseudo });
        setChat(initialChat(pseudo, translate('global.welcome_user', { pseudo })));
      })
      .catch((error: unknown) => live && oopsAlert(error));
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (!user) return;
    // The block list is read from the store as each message is handled, so a change to it needs no
    // new subscription.
    const offMessage = onEncrypted(SocketEvents.GLOBAL_MESSAGE, (m) =>
      setChat((s) =>
        receive(s, m, {
          userId: user.id,
          blockList: AppStore.getState().updateBlockList.block_list,
          versionCode: VERSION_CODE,
        }),
      ),
    );
    const offJoined = onEncrypted(SocketEvents.USER_JOINED, (record) => {
      // An arrival whose pseudo is missing, empty or not a string is ignored.
      const pseudo = typeof record?.pseudo === 'string' ? record.pseudo : '';
      if (pseudo) setChat((s) => announce(s, translate('global.user_joined', { pseudo })));
    });
    return () => {
      offMessage();
      offJoined();
    };
  }, [user]);

  const onSend = useCallback((sent: IMessage[]) => {
    // Only the first message's text is sent, trimmed; spaces alone become an empty string and stop
    // at the next check.
    const text = sent[0]?.text?.trim();
    if (!text) return;
    emitEncrypted(SocketEvents.GLOBAL_MESSAGE, text);
    // The player's own message is added at once, without waiting for the server.
    setChat((s) => addOwn(s, sent as ShownMessage[]));
  }, []);

  const ownId = user?.id ?? '';
  // The block list is a dependency too, so blocking someone filters the messages already held
  // again.
  const shown = useMemo(
    () => visibleMessages(chat.messages, blockList, ownId, blockListKnown),
    [chat.messages, blockList, ownId, blockListKnown],
  );

  return (
    <View style={styles.root} testID="global-chat">
      {user ? <ChatView messages={shown as IMessage[]} ownId={user.id} ownName={user.pseudo} onSend={onSend} /> : null}
      <OnlineBadge />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
