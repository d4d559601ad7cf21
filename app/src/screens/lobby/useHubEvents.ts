import { SocketEvents, type GameData, type VersionRecord } from '@zorvik/protocol';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Platform } from 'react-native';

import { EventBus } from '../../core/bus';
import { oopsAlert } from '../../core/alerts';
import { DeviceFeedback } from '../../core/feedback';
import { keptOnRestart } from '../../core/restartResets';
import { LocalStore } from '../../core/storage';
import { AppStore } from '../../core/store';
import { ApiClient } from '../../net/ApiClient';
import {
  getAppVersionCode,
  isUpToDate,
  onEncrypted,
  setAppVersionData,
  shouldUpdate,
  updateBlockUsers,
} from '../../net/SocketSession';
import { captureException } from '../../platform/crash';
import {
  closeModal,
  initialModalState,
  sameVersionRecord,
  withInfosSurveys,
  type ModalClose,
  type ModalState,
} from './hub';
import { startHubFeed } from './hubFeed';
import { startLobbyFeed } from './lobbyNet';

/** The pause between two modals on iOS, and the delays the hub relies on. */
export const closeTimeout = 400;
export const UPDATE_NOTICE_DELAY_MS = 1000;
export const REPLAY_DELAY_MS = 10;

interface DrawerNavigation {
  navigate(route: string): void;
}

/** The amounts stored by the last session, for the header until the server announces its own. */
async function loadStoredAmounts() {
  try {
    const { balance, bonus } = await LocalStore.getMultiple(['balance', 'bonus']);
    AppStore.dispatch({ type: 'UPDATE_BALANCE', value: typeof balance === 'number' ? balance : 0 });
    AppStore.dispatch({ type: 'UPDATE_BONUS', value: typeof bonus === 'number' ? bonus : 0 });
  } catch (error) {
    captureException(error, { reason: 'stored amounts' });
  }
}

async function loadBlockList() {
  try {
    const list = await ApiClient.call('BLOCKING_LIST', {});
    await updateBlockUsers(Array.isArray(list) ? list : [], AppStore.dispatch);
  } catch (error) {
    // The list held so far stands; the chat stops waiting for it.
    AppStore.dispatch({ type: 'SET_BLOCK_LIST', value: AppStore.getState().updateBlockList.block_list });
    oopsAlert(error);
  }
}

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

    const openGame = (snapshot: GameData) => {
      AppStore.dispatch({ type: 'UPDATE_GAME_DATAS', value: snapshot });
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
    AppStore.dispatch({ type: 'SET_NAVIGATION_OBJECT', value: navRef.current });
    void loadStoredAmounts();
    void loadBlockList();

    // The lobby lists and the hub's feed follow the server from now on, whichever tab is shown.
    const stopFeeds = [startLobbyFeed(), startHubFeed(openGame)];
    const off = [
      onEncrypted(SocketEvents.MOBILE_APP_VERSION, versionCheck),
      onEncrypted(SocketEvents.INFOS_SURVEYS, (record) => setModals((s) => withInfosSurveys(s, record))),
    ];

    const offBus = EventBus.listen({
      // The table hands over the first snapshot of a rematch once it has closed.
      replayGame: (snapshot) => later(REPLAY_DELAY_MS, () => openGame(snapshot)),
      showTricksModal: () => setModals((s) => ({ ...s, isTricksModalIsVisible: true, isStartTricks: false })),
      showStartTricksModal: () => setModals((s) => ({ ...s, isTricksModalIsVisible: true, isStartTricks: true })),
      disableSurveys: () => setModals((s) => ({ ...s, canShowSurveyModal: false })),
      enableSurveys: () => setModals((s) => ({ ...s, canShowSurveyModal: true })),
      disableInfos: () => setModals((s) => ({ ...s, canShowInfosModal: false })),
      enableInfos: () => setModals((s) => ({ ...s, canShowInfosModal: true })),
    });

    return () => {
      stopFeeds.forEach((stop) => stop());
      off.forEach((unsubscribe) => unsubscribe());
      offBus();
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
