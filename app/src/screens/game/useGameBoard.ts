// The board's controller: its state lives in the board's store (reduced by ./board/boardState); this
// hook feeds that store the snapshots, the server's events and the taps, and hands the views what they
// draw. The rules themselves live in ./board.
import type { GameData } from '@zorvik/protocol';
import { useEffect, useMemo, useState } from 'react';
import { AccessibilityInfo, BackHandler } from 'react-native';
import { useSelector, useStore } from 'react-redux';

import { afterPaint } from '../../core/afterPaint';
import { EventBus } from '../../core/bus';
import { translate } from '../../core/i18n';
import { isReferee } from '../../core/roles';
import { LocalStore } from '../../core/storage';
import type { AppState } from '../../core/store';
import { disableAppExit, enableAppExit } from '../../net/SocketSession';
import { showAlert } from '../../platform/alert';
import { keepAwake, releaseAwake } from '../../platform/keepAwake';
import { isOwnTurn, leaveGame, stoppedBallsClaim, stoppedBallsVisible } from './board/actions';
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
import { createBoardStore, useBoard, type BoardStore } from './boardStore';
import { GameEvents, GameNet } from './gameNet';

export { LOADING_MS, MODAL_DELAY_MS, type BoardUser, type Modals } from './board/boardState';

interface Navigation {
  navigate(route: string): void;
}

interface DrawerNavigation extends Navigation {
  canGoBack?: () => boolean;
  goBack?: () => void;
}

type Store = ReturnType<typeof useStore<AppState>>;

const asBoardUser = (u: { id?: unknown } | null): BoardUser | null =>
  u && (typeof u.id === 'number' || typeof u.id === 'string') ? (u as BoardUser) : null;

const oops = (error: unknown) => showAlert(translate('global.oops'), (error as Error)?.message ?? String(error));

/** The player's taps and the board's own steps; each reads the state as it is when it runs. */
function boardActions(board: BoardStore, store: Store, tabs: Navigation) {
  const latest = () => currentGame(store.getState());
  const seen = (g: GameData) => {
    const { user } = board.getState();
    return { view: boardView(g, user), referee: isReferee(user as never) };
  };
  const confirm = (title: string, message: string, yes: () => void) =>
    showAlert(title, message, [
      { text: translate('global.no'), style: 'cancel' },
      { text: translate('global.yes'), onPress: yes },
    ]);

  const quit = (then?: () => void) => {
    board.dispatch({ type: 'quit' });
    enableAppExit();
    releaseAwake();
    store.dispatch({ type: 'RESET_GAME_DATAS' });
    tabs.navigate('GameBoard');
    // One step back in the drawer: the screen shown before the game comes back (the lobby, the
    // history, the new-password screen of the forgotten-password road).
    const drawer = store.getState().setPartNavigation.partNavigation as DrawerNavigation | undefined;
    if (drawer?.canGoBack?.()) drawer.goBack?.();
    else drawer?.navigate?.('AllParts');
    then?.();
  };

  const onLeave = () => {
    const g = latest();
    if (!g) return quit();
    const { view, referee } = seen(g);
    const outcome = leaveGame(g, view, referee);
    if (outcome.type === 'quit') return quit();
    if (outcome.type === 'alert') return showAlert(translate(outcome.title), translate(outcome.message));
    confirm(translate('alert.quit_game_label'), translate('alert.quit_part_question'), () => {
      GameNet.resign(g.part.id);
      if (outcome.quitAfter) quit();
    });
  };

  return {
    quit,
    onLeave,
    quitNow: () => quit(),
    onCardPress: (card: number) => board.dispatch({ type: 'card', card }),
    onReport: () => board.dispatch({ type: 'report' }),
    /** The report form closed without a report: back to the end modal it came from. */
    closeReport: () => board.dispatch({ type: 'closeReport' }),
    closeEnd: () => board.dispatch({ type: 'closeEnd' }),
    analyse: () => {
      board.dispatch({ type: 'closeEnd' });
      tabs.navigate('GamePlayedStack');
    },
    openInfo: () => board.dispatch({ type: 'info', open: true }),
    closeInfo: () => board.dispatch({ type: 'info', open: false }),
    onInviteRefused: () => board.dispatch({ type: 'inviteRefused' }),

    onStoppedBalls: () => {
      const g = latest();
      if (!g) return;
      const outcome = stoppedBallsClaim(g, seen(g).view);
      if (outcome.type === 'ignore') return;
      if (outcome.type === 'alert') return showAlert(translate(outcome.title), translate(outcome.message));
      confirm(
        translate('alert.warning_label'),
        translate('alert.stopped_balls_win_question', { win_options: translate('game.stopped_balls_list') }),
        () => GameNet.claimStoppedBalls(g.part.id),
      );
    },

    onReplay: async () => {
      const g = latest();
      if (!g) return;
      if (g.part.is_competition)
        return showAlert(translate('alert.inf_label'), translate('alert.replay_competition_error'));
      board.dispatch({ type: 'ask' });
      try {
        const answer = await GameNet.rematch(g.part.id);
        board.dispatch({ type: 'answer', record: answer && typeof answer === 'object' ? answer : null });
      } catch (error) {
        board.dispatch({ type: 'askFailed' });
        oops(error);
      }
    },

    onRematchQuit: async () => {
      const g = latest();
      if (!g) return;
      try {
        await GameNet.rematchQuit(g.part.id);
        board.dispatch({ type: 'rematchQuit' });
      } catch (error) {
        oops(error);
      }
    },

    /** Each time the board's tab is shown with a game. */
    onFocus: () => {
      const g = latest();
      if (!g) return;
      GameNet.ready(g.part.id);
      board.dispatch({ type: 'focus' });
      if (!g.isFinish) disableAppExit();
    },
  };
}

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
  const raw = useSelector(rawGame, sameBoardGame);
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
  const specialVisible = useSelector((s: AppState) => {
    const g = currentGame(s);
    return !!g && !!user && stoppedBallsVisible(g, view);
  });

  useEffect(() => {
    LocalStore.get('user')
      .then((u) => board.dispatch({ type: 'user', user: asBoardUser(u) }))
      .catch(oops);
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
    const { onLeave, quitNow } = actions;
    EventBus.on('RESIGN', onLeave);
    EventBus.on('quitGameboardScreen', quitNow);
    EventBus.emit('disableSurveys');
    return () => {
      offs.forEach((off) => off());
      clearInterval(seconds);
      EventBus.removeListener('RESIGN', onLeave);
      EventBus.removeListener('quitGameboardScreen', quitNow);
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
