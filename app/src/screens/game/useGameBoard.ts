// The board's controller: turns each snapshot into the table's records, sends the player's moves,
// and runs the end-of-game and rematch flows. The rules themselves live in ./board.
import type { UnknownAction } from '@reduxjs/toolkit';
import type { RematchRecord } from '@zorvik/protocol';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AccessibilityInfo, BackHandler } from 'react-native';
import { useSelector, useStore } from 'react-redux';

import { afterPaint } from '../../core/afterPaint';
import { EventBus } from '../../core/bus';
import { Toast } from '../../core/feedback';
import { translate } from '../../core/i18n';
import { LocalStore } from '../../core/storage';
import type { AppState } from '../../core/store';
import { disableAppExit, enableAppExit, isReferee } from '../../net/SocketSession';
import { showAlert } from '../../platform/alert';
import { keepAwake, releaseAwake } from '../../platform/keepAwake';
import { cardTap, isOwnTurn, leaveGame, stoppedBallsClaim, stoppedBallsVisible } from './board/actions';
import {
  endOutcome,
  followsGame,
  initialEndState,
  inviteFor,
  onDisconnect,
  onRematchCancel,
  onSnapshot,
  reopenable,
  type EndState,
  type EndStatus,
} from './board/endgame';
import { buildHand, markPlayed, tableViewOf, type HandEntry, type TableView } from './board/records';
import { moveWatch } from './board/resync';
import { sameId } from './board/snapshot';
import {
  currentGame,
  handSelector,
  heldGame,
  rawGame,
  sameBoardGame,
  sharer,
  tableSelector,
  type PendingHand,
  type TableRecords,
} from './board/tableFeed';
import { GameEvents, GameNet } from './gameNet';

export const MODAL_DELAY_MS = 350;
export const LOADING_MS = 1000;

export interface BoardUser {
  id: number | string;
  pseudo?: string;
  roles?: unknown;
}

export interface Modals {
  win: boolean;
  lost: boolean;
  report: boolean;
  info: boolean;
  invite: boolean;
  waiting: boolean;
}

const NO_MODALS: Modals = { win: false, lost: false, report: false, info: false, invite: false, waiting: false };

interface Navigation {
  navigate(route: string): void;
}

interface DrawerNavigation extends Navigation {
  canGoBack?: () => boolean;
  goBack?: () => void;
}

const sameEnd = (a: EndState, b: EndState) =>
  a.gameId === b.gameId &&
  a.endPartStatus === b.endPartStatus &&
  a.gain === b.gain &&
  a.commissions === b.commissions &&
  a.isReplayBtnVisible === b.isReplayBtnVisible;

export function useGameBoard(tabs: Navigation) {
  const store = useStore<AppState>();
  const dispatch = store.dispatch;
  // The board itself redraws only when what it draws around the table changes (a new game, its end);
  // the seats, stacks and hand select their own records, and the snapshot's other effects run from
  // the store's subscription below.
  const raw = useSelector(rawGame, sameBoardGame);
  const partNavigation = useSelector((s: AppState) => s.setPartNavigation.partNavigation) as
    DrawerNavigation | undefined;
  const game = useMemo(() => heldGame(raw), [raw]);
  /** The latest snapshot, for taps and server events. */
  const latest = useCallback(() => currentGame(store.getState()), [store]);

  const [user, setUser] = useState<BoardUser | null>(null);
  const [modals, setModals] = useState<Modals>(NO_MODALS);
  const [end, setEnd] = useState(initialEndState);
  const [pendingHand, setPendingHand] = useState<PendingHand | null>(null);
  const [replayData, setReplayData] = useState<RematchRecord | null>(null);
  const [inviteCreator, setInviteCreator] = useState<string | null>(null);
  const [replayTimeLeft, setReplayTimeLeft] = useState<number | null>(null);

  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const countdown = useRef<ReturnType<typeof setInterval> | null>(null);
  const [resync] = useState(() => moveWatch(GameNet.askSnapshot));
  const hasRestartedGame = useRef(false);
  // The rematch as the events tell it, kept at once (state reaches the handlers only after a redraw, and
  // two events can come in one go): its record, whether the player's own request is on its way, and
  // whether a cancellation came while it was.
  const rematch = useRef<{ record: RematchRecord | null; asking: boolean; cancelled: boolean }>({
    record: null,
    asking: false,
    cancelled: false,
  });
  // Rematch events that came before the user record was read: handled once it is.
  const beforeUser = useRef<(() => void)[]>([]);

  const later = useCallback((ms: number, run: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      run();
    }, ms);
    timers.current.add(t);
  }, []);

  const referee = isReferee(user as never);
  const gameId = game?.part.id ?? null;
  const finished = !!game?.isFinish;
  const seated = game && user ? tableViewOf(game, user.id, referee) : null;
  const own = seated?.own ?? 0;
  const watching = seated?.watching ?? true;
  const view: TableView = useMemo(() => ({ own, watching }), [own, watching]);

  // ---- what the table's views select, shared with the last records so unchanged ones keep their identity ----
  const [keepTable] = useState(sharer<TableRecords>);
  const [keepHand] = useState(sharer<HandEntry[]>);
  const selectTable = useMemo(() => tableSelector(keepTable, user ? view : null), [keepTable, user, view]);
  const selectHand = useMemo(
    () => handSelector(keepHand, user ? view : null, pendingHand),
    [keepHand, user, view, pendingHand],
  );
  const specialVisible = useSelector((s: AppState) => {
    const g = currentGame(s);
    return !!g && !!user && stoppedBallsVisible(g, view);
  });

  // ---- held values for event handlers, which outlive renders ----
  const live = useRef({ user, view, end, replayData, referee, pendingHand, modals });
  useLayoutEffect(() => {
    live.current = { user, view, end, replayData, referee, pendingHand, modals };
  });

  // ---- the user record ----
  useEffect(() => {
    LocalStore.get('user')
      .then((u) => setUser(u && (typeof u.id === 'number' || typeof u.id === 'string') ? (u as BoardUser) : null))
      .catch((error) => showAlert(translate('global.oops'), error?.message ?? String(error)));
  }, []);

  // ---- modal reset and the pause before the next one ----
  const resetModals = useCallback(() => setModals(NO_MODALS), []);
  const reopenEnd = useCallback(
    (status: EndStatus | null) => {
      resetModals();
      if (status)
        later(MODAL_DELAY_MS, () => setModals({ ...NO_MODALS, win: status === 'WIN', lost: status === 'LOST' }));
    },
    [later, resetModals],
  );

  const stopCountdown = useCallback(() => {
    if (countdown.current) clearInterval(countdown.current);
    countdown.current = null;
  }, []);

  // ---- each new snapshot ----
  // A new game on the same board is covered while it settles.
  const [loadedId, setLoadedId] = useState<unknown>(null);
  const loading = !game || !sameId(loadedId, gameId);
  useEffect(() => {
    if (gameId === null) return;
    const t = setTimeout(() => setLoadedId(gameId), LOADING_MS);
    return () => clearTimeout(t);
  }, [gameId]);

  // Every snapshot the store takes: the move it answers is settled, a finished game opens its end
  // modal (an unfinished one closes it), a turn change is announced to screen readers and the own
  // record goes to the store. The table is drawn first: the end modal and the own record follow
  // its paint. The end status waits for the user record: a finished first snapshot is judged once
  // it is read.
  useEffect(() => {
    let held: unknown = undefined;
    let turn: string | undefined = undefined;
    let ownRecord: (() => void) | null = null;
    let opening: (() => void) | null = null;
    const onStore = () => {
      const next = rawGame(store.getState());
      if (next === held) return;
      held = next;
      resync.settled();
      opening?.();
      opening = null;
      const g = heldGame(next);
      if (!g || !user) return;
      const me = g.players.find((p) => sameId(p.id, user.id));
      ownRecord?.();
      ownRecord = me
        ? afterPaint(() => {
            ownRecord = null;
            dispatch({ type: 'UPDATE_PLAYED_CARDS', value: me } as UnknownAction);
          })
        : null;

      // Most snapshots change neither the end nor the modals: the board is then not drawn again.
      const shown = live.current;
      if (!sameEnd(shown.end, onSnapshot(shown.end, g, user.id).state)) {
        setEnd((prev) => {
          const state = onSnapshot(prev, g, user.id).state;
          return sameEnd(prev, state) ? prev : state;
        });
      }
      const open = g.isFinish ? endOutcome(g, user.id).status : null;
      if (open) {
        setReplayTimeLeft(null);
        const win = open === 'WIN';
        opening = afterPaint(() => {
          opening = null;
          setModals((m) => (m.win === win && m.lost === !win ? m : { ...m, win, lost: !win }));
        });
      } else if (shown.modals.win || shown.modals.lost) {
        setModals((m) => (m.win || m.lost ? { ...m, win: false, lost: false } : m));
      }

      const pseudo = !g.isFinish ? g.players[g.player_token]?.pseudo : undefined;
      const ownTurn = isOwnTurn(g, view);
      const key = pseudo === undefined ? undefined : `${ownTurn}:${pseudo}`;
      if (key !== turn && pseudo) {
        AccessibilityInfo.announceForAccessibility?.(
          ownTurn ? translate('table.your_turn') : translate('table.turn_of', { pseudo }),
        );
      }
      turn = key;
    };
    onStore();
    const off = store.subscribe(onStore);
    return () => {
      off();
      ownRecord?.();
      opening?.();
    };
  }, [store, dispatch, resync, user, view]);

  // ---- keeping the screen on, and the app exit, while a game runs ----
  const running = !!game && !finished;
  useEffect(() => {
    if (!running) return;
    keepAwake();
    return releaseAwake;
  }, [running]);

  // ---- quit ----
  const quit = useCallback(
    (then?: () => void) => {
      rematch.current = { record: null, asking: false, cancelled: false };
      beforeUser.current = [];
      stopCountdown();
      setReplayData(null);
      setReplayTimeLeft(null);
      setInviteCreator(null);
      setEnd(initialEndState);
      resetModals();
      enableAppExit();
      releaseAwake();
      setLoadedId(null);
      dispatch({ type: 'RESET_GAME_DATAS' } as UnknownAction);
      tabs.navigate('GameBoard');
      // One step back in the drawer: the screen shown before the game comes back (the lobby, the
      // history, the new-password screen of the forgotten-password road).
      if (partNavigation?.canGoBack?.()) partNavigation.goBack?.();
      else partNavigation?.navigate?.('AllParts');
      then?.();
    },
    [dispatch, partNavigation, resetModals, stopCountdown, tabs],
  );
  const quitRef = useRef(quit);
  useLayoutEffect(() => {
    quitRef.current = quit;
  });

  // ---- moves ----
  const onCardPress = useCallback(
    (card: number) => {
      const { view: v, pendingHand: waiting } = live.current;
      const g = latest();
      if (!g) return;
      const outcome = cardTap(g, v, card, !!waiting && waiting.game === g);
      switch (outcome.type) {
        case 'ignore':
          return;
        case 'alert':
          return showAlert(translate(outcome.title), translate(outcome.message));
        case 'reserve':
          return GameNet.sendNextCard(g.part.id, outcome.card);
        case 'play': {
          GameNet.sendCard(g.part.id, outcome.card);
          const pending = { game: g, hand: markPlayed(buildHand(g, v), outcome.card) };
          live.current = { ...live.current, pendingHand: pending };
          setPendingHand(pending);
          resync.sent(g.part.id);
        }
      }
    },
    [latest, resync],
  );
  const onLeave = useCallback(() => {
    const { view: v, referee: r } = live.current;
    const g = latest();
    if (!g) return quitRef.current();
    const outcome = leaveGame(g, v, r);
    if (outcome.type === 'quit') return quitRef.current();
    if (outcome.type === 'alert') return showAlert(translate(outcome.title), translate(outcome.message));
    showAlert(translate('alert.quit_game_label'), translate('alert.quit_part_question'), [
      { text: translate('global.no'), style: 'cancel' },
      {
        text: translate('global.yes'),
        onPress: () => {
          GameNet.resign(g.part.id);
          if (outcome.quitAfter) quitRef.current();
        },
      },
    ]);
  }, [latest]);

  const onStoppedBalls = useCallback(() => {
    const { view: v } = live.current;
    const g = latest();
    if (!g) return;
    const outcome = stoppedBallsClaim(g, v);
    if (outcome.type === 'ignore') return;
    if (outcome.type === 'alert') return showAlert(translate(outcome.title), translate(outcome.message));
    showAlert(
      translate('alert.warning_label'),
      translate('alert.stopped_balls_win_question', { win_options: translate('game.stopped_balls_list') }),
      [
        { text: translate('global.no'), style: 'cancel' },
        { text: translate('global.yes'), onPress: () => GameNet.claimStoppedBalls(g.part.id) },
      ],
    );
  }, [latest]);

  const onReport = useCallback(() => {
    if (!latest()?.isFinish) return showAlert(translate('alert.warning_label'), translate('alert.cannot_report'));
    resetModals();
    later(MODAL_DELAY_MS, () => setModals({ ...NO_MODALS, report: true }));
  }, [later, latest, resetModals]);

  // ---- rematch ----
  const startCountdown = useCallback(
    (seconds: number) => {
      stopCountdown();
      setReplayTimeLeft(seconds);
      countdown.current = setInterval(() => {
        setReplayTimeLeft((t) => {
          const next = t === null ? null : t - 1;
          if (next === null || next < 0) stopCountdown();
          return next;
        });
      }, 1000);
    },
    [stopCountdown],
  );

  /** The rematch of the held game was cancelled: back to its end modal, without the rematch button. */
  const cancelRematch = useCallback(
    (record: RematchRecord | null) => {
      const { state, open, applies } = onRematchCancel(live.current.end, latest(), record);
      if (!applies) return false;
      rematch.current = { record: null, asking: false, cancelled: false };
      resetModals();
      later(MODAL_DELAY_MS, () => {
        stopCountdown();
        setReplayTimeLeft(null);
        setReplayData(null);
        setEnd(state);
        if (open) setModals({ ...NO_MODALS, win: open === 'WIN', lost: open === 'LOST' });
        Toast.show(translate('game.game_cancelled'));
      });
      return true;
    },
    [later, latest, resetModals, stopCountdown],
  );

  const onReplay = useCallback(async () => {
    const g = latest();
    if (!g) return;
    if (g.part.is_competition)
      return showAlert(translate('alert.inf_label'), translate('alert.replay_competition_error'));
    rematch.current = { ...rematch.current, asking: true, cancelled: false };
    try {
      const answer = await GameNet.rematch(g.part.id);
      const record = answer && typeof answer === 'object' ? answer : null;
      const cancelled = rematch.current.cancelled;
      rematch.current = { record: record ?? rematch.current.record, asking: false, cancelled: false };
      // Cancelled while the answer was on its way: the waiting modal would wait for nothing.
      if (cancelled && record && cancelRematch(record)) return;
      resetModals();
      later(MODAL_DELAY_MS, () => {
        if (!record) return;
        setReplayData(record);
        if (!hasRestartedGame.current) setModals({ ...NO_MODALS, waiting: true });
      });
    } catch (error) {
      rematch.current = { ...rematch.current, asking: false };
      showAlert(translate('global.oops'), (error as Error)?.message ?? String(error));
    }
  }, [cancelRematch, later, latest, resetModals]);

  const onRematchQuit = useCallback(async () => {
    const g = latest();
    if (!g) return;
    try {
      await GameNet.rematchQuit(g.part.id);
      setReplayData(null);
      reopenEnd(reopenable(live.current.end, latest()));
    } catch (error) {
      showAlert(translate('global.oops'), (error as Error)?.message ?? String(error));
    }
  }, [latest, reopenEnd]);

  const onInviteRefused = useCallback(() => {
    setInviteCreator(null);
    reopenEnd(reopenable(live.current.end, latest()));
  }, [latest, reopenEnd]);

  // ---- server events, for as long as the board lives ----
  useEffect(() => {
    const offs = [
      GameEvents.onOk(() => {
        const g = latest();
        if (g) GameNet.askSnapshot(g.part.id);
      }),
      GameEvents.onDisconnect(() => {
        const { state, open } = onDisconnect(live.current.end, latest());
        setEnd(state);
        if (open) reopenEnd(open);
      }),
      GameEvents.onRematch(function heard(record, seconds) {
        hasRestartedGame.current = false;
        const u = live.current.user;
        const g = latest();
        if (!record || typeof record !== 'object') return;
        if (!u) {
          beforeUser.current.push(() => heard(record, seconds));
          return;
        }
        if (!followsGame(record, g)) return;
        rematch.current = { ...rematch.current, record };
        setReplayData(record);
        startCountdown(Math.trunc(Number(seconds)) || 0);
        const invite = inviteFor(record, g, u.id);
        if (invite) {
          resetModals();
          later(MODAL_DELAY_MS, () => {
            setInviteCreator(invite.creator?.pseudo ?? '');
            setModals({ ...NO_MODALS, invite: true });
          });
        }
      }),
      GameEvents.onRematchUpdate((record) => {
        if (!record || typeof record !== 'object' || !followsGame(record, latest())) return;
        rematch.current = { ...rematch.current, record };
        setReplayData(record);
      }),
      GameEvents.onRematchCancel(() => {
        if (cancelRematch(rematch.current.record)) return;
        // Before the answer to the player's own request: that answer is the cancelled rematch.
        if (rematch.current.asking && latest()?.isFinish) rematch.current.cancelled = true;
      }),
      GameEvents.onRematchStart((snapshot) => {
        hasRestartedGame.current = true;
        quitRef.current(() => EventBus.emit('replayGame', snapshot));
      }),
    ];
    const onResign = () => onLeave();
    const onQuitScreen = () => quitRef.current();
    EventBus.on('RESIGN', onResign);
    EventBus.on('quitGameboardScreen', onQuitScreen);
    EventBus.emit('disableSurveys');
    const timerSet = timers.current;
    return () => {
      offs.forEach((off) => off());
      EventBus.removeListener('RESIGN', onResign);
      EventBus.removeListener('quitGameboardScreen', onQuitScreen);
      EventBus.emit('enableSurveys');
      timerSet.forEach(clearTimeout);
      timerSet.clear();
      stopCountdown();
      resync.settled();
      releaseAwake();
    };
  }, [cancelRematch, later, latest, onLeave, reopenEnd, resetModals, resync, startCountdown, stopCountdown]);

  // Rematch events heard before the user record was read.
  useEffect(() => {
    if (user) for (const run of beforeUser.current.splice(0)) run();
  }, [user]);

  // ---- readiness: each time the board tab is shown with a game ----
  const onFocus = useCallback(() => {
    const g = latest();
    if (!g) return;
    GameNet.ready(g.part.id);
    setEnd((s) => (s.isReplayBtnVisible ? s : { ...s, isReplayBtnVisible: true }));
    if (!g.isFinish) disableAppExit();
    // Back from the played cards: the finished game's end modal, with its rematch, comes back.
    else if (!Object.values(live.current.modals).some(Boolean)) reopenEnd(reopenable(live.current.end, g));
  }, [latest, reopenEnd]);

  /** The report form closed without a report: back to the end modal it came from. */
  const closeReport = useCallback(() => {
    reopenEnd(reopenable(live.current.end, latest()));
  }, [latest, reopenEnd]);

  // The back button: the leave dialogue while the game runs, the quit once it is over.
  const hasGame = !!game;
  useEffect(() => {
    if (!hasGame) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (latest()?.isFinish) quitRef.current();
      else onLeave();
      return true;
    });
    return () => sub.remove();
  }, [hasGame, latest, onLeave]);

  const closeEnd = useCallback(() => setModals((m) => ({ ...m, win: false, lost: false })), []);
  const analyse = useCallback(() => {
    setModals((m) => ({ ...m, win: false, lost: false }));
    tabs.navigate('GamePlayedStack');
  }, [tabs]);
  const quitNow = useCallback(() => quit(), [quit]);

  return {
    closeReport,
    quitNow,
    game,
    gameId,
    user,
    view,
    referee,
    selectTable,
    selectHand,
    loading,
    modals,
    setModals,
    end,
    replayData: replayData && followsGame(replayData, game) ? replayData : null,
    inviteCreator,
    replayTimeLeft,
    specialVisible,
    onFocus,
    onCardPress,
    onLeave,
    onStoppedBalls,
    onReport,
    onReplay,
    onRematchQuit,
    onInviteRefused,
    quit,
    closeEnd,
    analyse,
  };
}

export type GameBoardController = ReturnType<typeof useGameBoard>;
