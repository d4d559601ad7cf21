// What the hub hears from the server for as long as the user is logged in, whichever screen is shown:
// the connection flag, the announced amounts, the online count, the held game's snapshots, a cancelled
// game and the session's end. The hub's modals are the hub's own (useHubEvents).
import { SocketEvents, type GameData } from '@zorvik/protocol';

import { formatAmount } from '../../core/format';
import { translate } from '../../core/i18n';
import { AppStore } from '../../core/store';
import { oopsKeyAlert } from '../../core/alerts';
import { Session } from '../../net/session';
import { onEncrypted, onSignal } from '../../net/SocketSession';
import { showAlert } from '../../platform/alert';
import { onlineCount } from '../community';
import { acceptsUpdate } from '../game';
import { announceAmount } from './amounts';
import { balanceNoticeText, bonusNoticeText, type AmountChange } from './hub';

const balanceNotice = (c: AmountChange) => balanceNoticeText(c, translate, formatAmount);
const bonusNotice = (c: AmountChange) => bonusNoticeText(c, translate, formatAmount);

/** Starts the feed; `openGame` shows a game that starts or resumes. Returns its stop. */
export function startHubFeed(openGame: (snapshot: GameData) => void): () => void {
  const { dispatch, getState } = AppStore;
  let expiredShown = false;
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
      if (acceptsUpdate(getState().updateGameData.GameData, snapshot)) {
        dispatch({ type: 'UPDATE_GAME_DATAS', value: snapshot });
      }
    }),
    onEncrypted(SocketEvents.START_GAME, openGame),
    onEncrypted(SocketEvents.RESUME_GAME, openGame),
    onSignal(SocketEvents.GAME_CANCELED, () =>
      showAlert(translate('alert.inf_label'), translate('game.game_cancelled')),
    ),
    onSignal(SocketEvents.KO, () => {
      if (expiredShown) return;
      expiredShown = true;
      oopsKeyAlert('alert.expired_session', [{ text: 'OK', onPress: () => void Session.logOut() }], {
        cancelable: false,
      });
    }),
  ];
  return () => off.forEach((unsubscribe) => unsubscribe());
}
