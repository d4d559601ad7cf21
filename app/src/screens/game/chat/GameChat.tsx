import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { IMessage } from 'react-native-gifted-chat';

import { BackgroundView } from '../../../core/widgets/BackgroundView';
import { LocalStore } from '../../../core/storage';
import { AppStore, useAppDispatch, useAppSelector } from '../../../core/store';
import { oopsAlert } from '../../../core/alerts';
import { disableAppExit, enableAppExit } from '../../../net/SocketSession';
import { gameIdOf } from '../board/snapshot';
import { GameEvents, GameNet } from '../gameNet';
import { blockedIds, receivedEntry } from './chatLogic';
import { ChatView } from './ChatView';

interface ChatUser {
  id: number | string;
  pseudo?: string;
}

/** The conversation of the current game's participants; it lives in memory while the screen does. */
export function GameChat() {
  const dispatch = useAppDispatch();
  // Only the game's id matters here: a move must not redraw the conversation.
  const current = useAppSelector((s) => gameIdOf(s.updateGameData.GameData));
  const [user, setUser] = useState<ChatUser | null>(null);
  const [messages, setMessages] = useState<IMessage[]>([]);
  const counter = useRef(0);
  // Read only from a snapshot that exists: after a quit the snapshot is gone, the last id stays.
  const gameId = useRef<number | string | null>(null);
  useEffect(() => {
    if (current !== null) gameId.current = current;
  }, [current]);

  useEffect(() => {
    LocalStore.get('user')
      .then((u) => setUser(u && (typeof u.id === 'number' || typeof u.id === 'string') ? (u as ChatUser) : null))
      .catch(oopsAlert);
  }, []);

  // Until the session's block list is known (a reload in the middle of a game), messages wait: shown
  // and then hidden, a blocked player's message would flash, and it would have been counted.
  const blockListKnown = useAppSelector((s) => s.updateBlockList.known);
  const waiting = useRef<{ incoming: unknown; at: number }[]>([]);
  const take = useCallback(
    (incoming: unknown, at: number) => {
      if (!user) return;
      const blocked = blockedIds(AppStore.getState().updateBlockList.block_list);
      counter.current += 1;
      const entry = receivedEntry(incoming, user.id, blocked, counter.current, at);
      if (!entry) return;
      setMessages((list) => [{ ...entry, createdAt: new Date(entry.createdAt) }, ...list]);
      dispatch({ type: 'INCREMENT_UNREAD_GAME_MESSAGES' });
    },
    [user, dispatch],
  );
  useEffect(() => {
    if (!user) return;
    return GameEvents.onMessage((incoming) => {
      if (AppStore.getState().updateBlockList.known) take(incoming, Date.now());
      else waiting.current.push({ incoming, at: Date.now() });
    });
  }, [user, take]);
  useEffect(() => {
    if (!blockListKnown) return;
    for (const { incoming, at } of waiting.current.splice(0)) take(incoming, at);
  }, [blockListKnown, take]);

  useFocusEffect(
    useCallback(() => {
      dispatch({ type: 'RESET_UNREAD_GAME_MESSAGES' });
    }, [dispatch]),
  );

  // Shown while a game runs, the chat forbids leaving the app as the board does (the back button then
  // asks whether to leave the game); the board's quit allows it again.
  const running = useAppSelector((s) => {
    const game = s.updateGameData.GameData as { isFinish?: unknown } | null;
    return !!game && !game.isFinish;
  });
  useFocusEffect(
    useCallback(() => {
      if (running) disableAppExit();
    }, [running]),
  );
  useEffect(() => enableAppExit, []);

  const onSend = useCallback((sent: IMessage[]) => {
    const first = sent[0];
    if (!first || gameId.current === null || !first.text.trim()) return;
    GameNet.sendMessage(Number(gameId.current), first.text);
    setMessages((list) => [...sent].reverse().concat(list));
  }, []);

  return (
    <BackgroundView>
      {user ? (
        <ChatView messages={messages} ownId={user.id} ownName={user.pseudo} onSend={onSend} testID="game-chat" />
      ) : null}
    </BackgroundView>
  );
}
