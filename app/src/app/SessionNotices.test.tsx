/*
 * Checks that each connection event reaches the right kind of notice while subscribed and none
 * after unsubscribing. The real bus and subscription run; only the final drawing calls are spied
 * on and silenced.
 */
import { EventBus, type BusEventName } from '../core/bus';
import { DeviceFeedback, FlashNotice, Toast } from '../core/feedback';
import { translate } from '../core/i18n';
import { CONNECTION_NOTICES } from '../net/connection';
import * as alerts from '../platform/alert';
import { subscribeSessionNotices } from './SessionNotices';

jest.mock('../platform/vibration', () => ({ vibrate: jest.fn(), cancelVibration: jest.fn() }));

const flash = jest.spyOn(FlashNotice, 'show').mockImplementation(() => {});
const toast = jest.spyOn(Toast, 'show').mockImplementation(() => {});
const vibrate = jest.spyOn(DeviceFeedback, 'vibrate').mockImplementation(() => {});
/**
 * Spied on below oopsAlert, so the title that it adds is checked as well.
 */
const alert = jest.spyOn(alerts, 'showAlert').mockImplementation(() => {});

// Clears the recorded calls but keeps the silent implementations set above.
beforeEach(() => jest.clearAllMocks());

// The table's rows carry each event with its own arguments.
const emit = (name: BusEventName, args: readonly unknown[]) =>
  (EventBus.emit as (name: BusEventName, ...args: readonly unknown[]) => void)(name, ...args);

// Each row gives an event, its arguments and its own check. The lost notice must stay up, while
// the established one hides after 2500 ms.
test.each([
  [
    CONNECTION_NOTICES.LOST,
    [],
    () => expect(flash.mock.calls[0][0]).toMatchObject({ type: 'danger', autoHide: false }),
  ],
  [
    CONNECTION_NOTICES.ESTABLISHED,
    [],
    () => expect(flash.mock.calls[0][0]).toMatchObject({ type: 'success', autoHide: true, duration: 2500 }),
  ],
  [CONNECTION_NOTICES.SERVER_TOAST, ['Bienvenue'], () => expect(toast).toHaveBeenCalledWith('Bienvenue')],
  [CONNECTION_NOTICES.GAME_OVER, [], () => expect(toast).toHaveBeenCalledWith(translate('global.game_over'))],
  [CONNECTION_NOTICES.VIBRATE, [], () => expect(vibrate).toHaveBeenCalledTimes(1)],
  [
    CONNECTION_NOTICES.IDENTIFICATION_FAILED,
    ['disk full'],
    () => expect(alert).toHaveBeenCalledWith(translate('global.oops'), 'disk full'),
  ],
])('%s is drawn while subscribed, and not after', (name, args, check) => {
  const off = subscribeSessionNotices();
  emit(name, args);
  check();
  off();
  // Forgets the first emit's calls, so anything counted below comes from the emit after
  // unsubscribing.
  jest.clearAllMocks();
  emit(name, args);
  for (const spy of [flash, toast, vibrate, alert]) expect(spy).not.toHaveBeenCalled();
});
