import type { UnknownAction } from '@reduxjs/toolkit';
import { decryptPayload, SocketEvents, type GameData, type VersionRecord } from '@zorvik/protocol';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Platform } from 'react-native';

import { getApplicationKey } from '../../config';
import { EventBus } from '../../core/bus';
import { DeviceFeedback, Toast } from '../../core/feedback';
import { formatAmount } from '../../core/format';
import { errorText } from '../../core/errors';
import { translate } from '../../core/i18n';
import { LocalStore } from '../../core/storage';
import { onlineCount } from '../community/globalChatLogic';
import { acceptsUpdate } from '../game/board/snapshot';
import { AppStore, type Action } from '../../core/store';
import { ApiClient } from '../../net/ApiClient';
import { Session } from '../../net/session';
import {
  getAppVersionCode,
  isUpToDate,
  onEncrypted,
  onSignal,
  setAppVersionData,
  shouldUpdate,
  updateBlockUsers,
} from '../../net/SocketSession';
import { showAlert } from '../../platform/alert';
import { captureException } from '../../platform/crash';
import {
  amountChange,
  balanceNoticeText,
  bonusNoticeText,
  closeModal,
  initialModalState,
  sameVersionRecord,
  withInfosSurveys,
  type AmountChange,
  type ModalClose,
  type ModalState,
} from './hub';
import { startLobbyFeed } from './lobbyNet';
import { keptOnRestart, resetOnRestart } from '../../core/restartResets';

/** The pause between two modals on iOS, and the delays the hub relies on. */
export const closeTimeout = 400;
export const UPDATE_NOTICE_DELAY_MS = 1000;
export const REPLAY_DELAY_MS = 10;

interface DrawerNavigation {
  navigate(route: string): void;
}

const dispatch = (action: Action) => AppStore.dispatch(action as UnknownAction);

// One chain per stored amount, so that two quick announcements compare with each other and not both
// with the value stored before them.
const chains: Record<string, Promise<void>> = { balance: Promise.resolve(), bonus: Promise.resolve() };
resetOnRestart(['chains'], () => {
  chains.balance = Promise.resolve();
  chains.bonus = Promise.resolve();
});

export function announceAmount(
  key: 'balance' | 'bonus',
  announced: unknown,
  notice: (change: AmountChange) => string | null,
): Promise<void> {
  const step = async () => {
    const stored = await LocalStore.get(key);
    const change = amountChange(announced, stored);
    if (!change) return;
    const text = notice(change);
    if (text) Toast.show(text);
    await LocalStore.set(key, change.value);
    dispatch({ type: key === 'balance' ? 'UPDATE_BALANCE' : 'UPDATE_BONUS', value: change.value });
  };
  chains[key] = chains[key].then(step).catch((error) => captureException(error, { reason: `${key} notice` }));
  return chains[key];
}

const balanceNotice = (c: AmountChange) => balanceNoticeText(c, translate, formatAmount);
const bonusNotice = (c: AmountChange) => bonusNoticeText(c, translate, formatAmount);

/** The hub's listeners and its modal state, for the whole time the user is logged in. */
export function useHubEvents(navigation: DrawerNavigation) {
  const [modals, setModals] = useState<ModalState>(initialModalState);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const navRef = useRef(navigation);
  useEffect(() => {
    navRef.current = navigation;
  }, [navigation]);

  const later = useCallback((ms: number, run: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      run();
    }, ms);
    timers.current.add(t);
  }, []);

  const onCloseModal = useCallback(
    (which: ModalClose) => {
      const isIOS = Platform.OS === 'ios';
      setModals((s) => closeModal(s, which, isIOS).state);
      if (closeModal(initialModalState, which, isIOS).block) {
        later(closeTimeout, () => setModals((s) => ({ ...s, modalBlocking: false })));
      }
    },
    [later],
  );

  /** The end of the update notice's closing lets surveys and infos show again. */
  const onUpdateNoticeHidden = useCallback(() => {
    setModals((s) => ({ ...s, canShowSurveyModal: true, canShowInfosModal: true }));
  }, []);

  useEffect(() => {
    const timerSet = timers.current;
    let expiredShown = false;

    const startGame = (snapshot: GameData) => {
      dispatch({ type: 'UPDATE_GAME_DATAS', value: snapshot });
      DeviceFeedback.vibrate(500);
      navRef.current.navigate('GameParts');
    };

    const tricksCheck = async () => {
      try {
        const seen = await LocalStore.get('tricks');
        await LocalStore.set('tricks', true);
        if (!seen) setModals((s) => ({ ...s, isTricksModalIsVisible: true, isStartTricks: true }));
      } catch (error) {
        captureException(error, { reason: 'tips check' });
      }
    };

    const versionCheck = (record: unknown) => {
      if (!record || typeof record !== 'object') return;
      const r = record as VersionRecord;
      if (sameVersionRecord(getAppVersionCode(), r)) return void tricksCheck();
      setAppVersionData(r);
      if (isUpToDate()) return void tricksCheck();
      setModals((s) => ({ ...s, canShowInfosModal: false, canShowSurveyModal: false }));
      later(UPDATE_NOTICE_DELAY_MS, () =>
        setModals((s) => ({
          ...s,
          isUpdateAppModalVisible: true,
          shouldUpdate: shouldUpdate(),
          releaseNotes: r.releaseNotes ?? null,
        })),
      );
    };

    // On show, in this order: the navigator, the stored amounts, the block list, the listeners.
    dispatch({ type: 'SET_NAVIGATION_OBJECT', value: navRef.current });
    LocalStore.getMultiple(['balance', 'bonus'])
      .then(({ balance, bonus }) => {
        dispatch({ type: 'UPDATE_BALANCE', value: typeof balance === 'number' ? balance : 0 });
        dispatch({ type: 'UPDATE_BONUS', value: typeof bonus === 'number' ? bonus : 0 });
      })
      .catch((error) => captureException(error, { reason: 'stored amounts' }));
    ApiClient.call('BLOCKING_LIST', {})
      .then((list) => updateBlockUsers(Array.isArray(list) ? list : [], dispatch))
      .catch((error) => {
        // The list held so far stands; the chat stops waiting for it.
        dispatch({ type: 'SET_BLOCK_LIST', value: AppStore.getState().updateBlockList.block_list });
        showAlert(translate('global.oops'), errorText(error));
      });

    // The lobby lists follow the server from now on, whichever tab is shown.
    const stopLobbyFeed = startLobbyFeed();
    const off = [
      onSignal(SocketEvents.OK, () => dispatch({ type: 'UPDATE_IS_CONNECTED', value: true })),
      onSignal(SocketEvents.DISCONNECT, () => dispatch({ type: 'UPDATE_IS_CONNECTED', value: false })),
      onEncrypted(SocketEvents.UPDATE_BALANCE, (v) => void announceAmount('balance', v, balanceNotice)),
      onEncrypted(SocketEvents.UPDATE_BONUS, (v) => void announceAmount('bonus', v, bonusNotice)),
      // Sent once right after OK: a badge on a tab opened later must still find it in the store.
      onEncrypted(SocketEvents.UPDATE_USER_COUNT, (raw) => {
        const n = onlineCount(raw);
        if (n !== null) dispatch({ type: 'UPDATE_CONNECTED_PLAYERS_COUNT', value: n });
      }),
      // A plain update counts only for the game held; a late one for another game is dropped.
      onEncrypted(SocketEvents.RECEIVE_CARD, (snapshot) => {
        if (acceptsUpdate(AppStore.getState().updateGameData.GameData, snapshot)) {
          dispatch({ type: 'UPDATE_GAME_DATAS', value: snapshot });
        }
      }),
      onEncrypted(SocketEvents.START_GAME, startGame),
      onEncrypted(SocketEvents.RESUME_GAME, startGame),
      onSignal(SocketEvents.GAME_CANCELED, () =>
        showAlert(translate('alert.inf_label'), translate('game.game_cancelled')),
      ),
      onSignal(SocketEvents.KO, () => {
        if (expiredShown) return;
        expiredShown = true;
        showAlert(
          translate('global.oops'),
          translate('alert.expired_session'),
          [{ text: 'OK', onPress: () => void Session.logOut() }],
          { cancelable: false },
        );
      }),
      onEncrypted(SocketEvents.MOBILE_APP_VERSION, versionCheck),
      onEncrypted(SocketEvents.INFOS_SURVEYS, (record) => setModals((s) => withInfosSurveys(s, record))),
    ];

    const bus: [string, (...args: never[]) => void][] = [
      [
        'replayGame',
        (payload: unknown) =>
          later(REPLAY_DELAY_MS, () => {
            let snapshot: GameData;
            try {
              snapshot = decryptPayload<GameData>(payload as string, getApplicationKey());
            } catch (error) {
              captureException(error, { reason: 'undecryptable rematch start' });
              return;
            }
            startGame(snapshot);
          }),
      ],
      ['showTricksModal', () => setModals((s) => ({ ...s, isTricksModalIsVisible: true, isStartTricks: false }))],
      ['showStartTricksModal', () => setModals((s) => ({ ...s, isTricksModalIsVisible: true, isStartTricks: true }))],
      ['disableSurveys', () => setModals((s) => ({ ...s, canShowSurveyModal: false }))],
      ['enableSurveys', () => setModals((s) => ({ ...s, canShowSurveyModal: true }))],
      ['disableInfos', () => setModals((s) => ({ ...s, canShowInfosModal: false }))],
      ['enableInfos', () => setModals((s) => ({ ...s, canShowInfosModal: true }))],
    ];
    for (const [name, handler] of bus) EventBus.on(name, handler);

    return () => {
      stopLobbyFeed();
      off.forEach((unsubscribe) => unsubscribe());
      for (const [name, handler] of bus) EventBus.removeListener(name, handler);
      timerSet.forEach(clearTimeout);
      timerSet.clear();
    };
  }, [later]);

  return { modals, onCloseModal, onUpdateNoticeHidden };
}

let backInstalled = false;
keptOnRestart(['backInstalled'], "the hub's back handler stays installed for the life of the process");

/**
 * The hub never lets the back button leave the main area. The handler stays installed for the life of
 * the process; the lobby's tab screens add their own on top. On the web there is no back button to catch.
 */
export function installHubBackHandler(): void {
  if (backInstalled || Platform.OS === 'web') return;
  backInstalled = true;
  BackHandler.addEventListener('hardwareBackPress', () => true);
}
