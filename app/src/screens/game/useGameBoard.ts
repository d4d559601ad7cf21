// The board's controller: its state lives in the board's store (reduced by ./board/boardState); this
// hook feeds that store the snapshots, the server's events and the taps, and hands the views what they
// draw. The rules themselves live in ./board.
import type { GameData } from '@zorvik/protocol';
import { useEffect, useMemo, useState } from 'react';
import { AccessibilityInfo, BackHandler } from 'react-native';
import { useStore } from 'react-redux';

import { afterPaint } from '../../core/afterPaint';
import { oopsAlert } from '../../core/alerts';
import { EventBus } from '../../core/bus';
import { translate } from '../../core/i18n';
import { isReferee } from '../../core/roles';
import { LocalStore } from '../../core/storage';
import { useAppSelector, type AppState } from '../../core/store';
import { keepAwake, releaseAwake } from '../../platform/keepAwake';
import { isOwnTurn, stoppedBallsVisible } from './board/actions';
import { boardView, type BoardUser } from './board/boardState';
import { followsGame } from './board/endgame';
import { type HandEntry, type TableView } from './board/records';
import { moveWatch, type MoveWatch } from './board/resync';
import { sameId } from './board/snapshot';
import {
  currentGame,
  handSelector,
  heldGame,
  rawGame,
  sameBoardGame,
  sharer,
  tableSelector,
  type TableRecords,
} from './board/tableFeed';
import { boardActions, type Navigation, type Store } from './boardActions';
import { createBoardStore, useBoard, type BoardStore } from './boardStore';
import { GameEvents, GameNet } from './gameNet';

const asBoardUser = (u: { id?: unknown } | null): BoardUser | null =>
  u && (typeof u.id === 'number' || typeof u.id === 'string') ? (u as BoardUser) : null;

/**
 * The snapshots the store takes, for as long as the board lives: the move each answers is settled and
 * the board reduces it; the own record goes to the store once the table is painted, and a turn change
 * is announced to screen readers. Both wait for the user record.
 */
function followSnapshots(store: Store, board: BoardStore, resync: MoveWatch<number>): () => void {
  let held: unknown = undefined;
  let user = board.getState().user;
  let turn: string | undefined = undefined;
  let ownRecord: (() => void) | null = null;

  const follow = (g: GameData | null) => {
    if (!g || !user) return;
    const me = g.players.find((p) => sameId(p.id, user!.id));
    ownRecord?.();
    ownRecord = me
      ? afterPaint(() => {
          ownRecord = null;
          store.dispatch({ type: 'UPDATE_PLAYED_CARDS', value: me });
        })
      : null;
    const pseudo = !g.isFinish ? g.players[g.player_token]?.pseudo : undefined;
    const ownTurn = isOwnTurn(g, boardView(g, user));
    const key = pseudo === undefined ? undefined : `${ownTurn}:${pseudo}`;
    if (key !== turn && pseudo) {
      AccessibilityInfo.announceForAccessibility?.(
        ownTurn ? translate('table.your_turn') : translate('table.turn_of', { pseudo }),
      );
    }
    turn = key;
  };
  const onStore = () => {
    const next = rawGame(store.getState());
    if (next === held) return;
    held = next;
    resync.settled();
    board.dispatch({ type: 'snapshot' });
    follow(heldGame(next));
  };
  const onBoard = () => {
    if (board.getState().user === user) return;
    user = board.getState().user;
    follow(heldGame(held));
  };

  onStore();
  const offs = [store.subscribe(onStore), board.subscribe(onBoard)];
  return () => {
    offs.forEach((off) => off());
    ownRecord?.();
  };
}

export function useGameBoard(tabs: Navigation) {
  const store = useStore<AppState>();
  // The board itself redraws only when what it draws around the table changes (a new game, its end);
  // the seats, stacks and hand select their own records.
  const raw = useAppSelector(rawGame, sameBoardGame);
  const game = useMemo(() => heldGame(raw), [raw]);
  const [resync] = useState(() => moveWatch(GameNet.askSnapshot));
  const [board] = useState(() => createBoardStore(() => currentGame(store.getState()), resync));
  const user = useBoard(board, (s) => s.user);
  const shown = useBoard(board, (s) => s.shown);
  const actions = useMemo(() => boardActions(board, store, tabs), [board, store, tabs]);

  const referee = isReferee(user as never);
  const gameId = game?.part.id ?? null;
  const seated = game && user ? boardView(game, user) : null;
  const own = seated?.own ?? 0;
  const watching = seated?.watching ?? true;
  const view: TableView = useMemo(() => ({ own, watching }), [own, watching]);

  // What the table's views select, shared with the last records so unchanged ones keep their identity.
  const [keepTable] = useState(sharer<TableRecords>);
  const [keepHand] = useState(sharer<HandEntry[]>);
  const selectTable = useMemo(() => tableSelector(keepTable, user ? view : null), [keepTable, user, view]);
  const pendingHand = shown.pendingHand;
  const selectHand = useMemo(
    () => handSelector(keepHand, user ? view : null, pendingHand),
    [keepHand, user, view, pendingHand],
  );
  const specialVisible = useAppSelector((s) => {
    const g = currentGame(s);
    return !!g && !!user && stoppedBallsVisible(g, view);
  });

  useEffect(() => {
    LocalStore.get('user')
      .then((u) => board.dispatch({ type: 'user', user: asBoardUser(u) }))
      .catch((error) => oopsAlert(error));
  }, [board]);

  useEffect(() => followSnapshots(store, board, resync), [store, board, resync]);

  // The server's events and the app's, for as long as the board lives.
  useEffect(() => {
    const send = board.dispatch;
    const offs = [
      GameEvents.onOk(() => {
        const g = currentGame(store.getState());
        if (g) GameNet.askSnapshot(g.part.id);
      }),
      GameEvents.onDisconnect(() => send({ type: 'disconnect' })),
      GameEvents.onClock((seconds, player) => send({ type: 'clock', seconds, player })),
      GameEvents.onRematch((record, seconds) => send({ type: 'rematch', record, seconds })),
      GameEvents.onRematchUpdate((record) => send({ type: 'rematchUpdate', record })),
      GameEvents.onRematchCancel(() => send({ type: 'rematchCancel' })),
      GameEvents.onRematchStart((snapshot) => {
        send({ type: 'rematchStart' });
        actions.quit(() => EventBus.emit('replayGame', snapshot));
      }),
    ];
    const seconds = setInterval(() => send({ type: 'second' }), 1000);
    const offBus = EventBus.listen({ RESIGN: actions.onLeave, quitGameboardScreen: actions.quitNow });
    EventBus.emit('disableSurveys');
    return () => {
      offs.forEach((off) => off());
      clearInterval(seconds);
      offBus();
      EventBus.emit('enableSurveys');
    };
  }, [board, store, actions]);

  useEffect(
    () => () => {
      board.close();
      resync.settled();
      releaseAwake();
    },
    [board, resync],
  );

  // Keeping the screen on while a game runs.
  const running = !!game && !game.isFinish;
  useEffect(() => {
    if (!running) return;
    keepAwake();
    return releaseAwake;
  }, [running]);

  // The back button: the leave dialogue while the game runs, the quit once it is over.
  const hasGame = !!game;
  useEffect(() => {
    if (!hasGame) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (currentGame(store.getState())?.isFinish) actions.quit();
      else actions.onLeave();
      return true;
    });
    return () => sub.remove();
  }, [hasGame, store, actions]);

  return {
    ...actions,
    board,
    game,
    gameId,
    user,
    view,
    referee,
    selectTable,
    selectHand,
    loading: !game || !sameId(shown.settledId, gameId),
    modals: shown.modals,
    end: shown.end,
    replayData: shown.replayData && followsGame(shown.replayData, game) ? shown.replayData : null,
    inviteCreator: shown.inviteCreator,
    replayTimeLeft: shown.replayTimeLeft,
    specialVisible,
  };
}

export type GameBoardController = ReturnType<typeof useGameBoard>;
