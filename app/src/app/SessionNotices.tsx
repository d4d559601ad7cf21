// What the socket session posts to the bus, drawn at the root: connection notices, server toasts,
// vibration, and the identification's failure.
import { useEffect } from 'react';

import { EventBus } from '../core/bus';
import { DeviceFeedback, FlashNotice, Toast } from '../core/feedback';
import { translate } from '../core/i18n';
import { Theme } from '../core/theme';
import { oopsAlert } from '../core/alerts';
import { CONNECTION_NOTICES } from '../net/connection';

/** Subscribes the notices; returns their unsubscribe. */
export function subscribeSessionNotices(): () => void {
  return EventBus.listen({
    [CONNECTION_NOTICES.LOST]: () =>
      FlashNotice.show({ type: 'danger', message: translate('alert.network_broken'), autoHide: false }),
    [CONNECTION_NOTICES.ESTABLISHED]: () =>
      FlashNotice.show({
        type: 'success',
        message: translate('alert.network_established'),
        autoHide: true,
        duration: 2500,
        style: { backgroundColor: Theme.noticeBackground },
      }),
    [CONNECTION_NOTICES.SERVER_TOAST]: (text) => Toast.show(String(text ?? '')),
    [CONNECTION_NOTICES.GAME_OVER]: () => Toast.show(translate('global.game_over')),
    [CONNECTION_NOTICES.VIBRATE]: () => DeviceFeedback.vibrate(),
    [CONNECTION_NOTICES.IDENTIFICATION_FAILED]: (message) => oopsAlert(message),
  });
}

/** Mounted once at the root. */
export function SessionNotices() {
  useEffect(() => subscribeSessionNotices(), []);
  return null;
}
