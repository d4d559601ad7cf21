// The lobby's alerts and confirmations, in the catalog's words.
import { translate, type TranslationKey } from '../../core/i18n';
import { showAlert } from '../../platform/alert';
import { captureException } from '../../platform/crash';
import { LocationPermission } from '../../platform/location';
import type { LocationSteps } from './locationCheck';

/**
 * Unlike confirm, which takes its message already translated, this one takes a key and fills in
 * the values itself. No buttons are passed, so the caller gets no answer back.
 */
export function informationAlert(key: TranslationKey, values?: Record<string, string | number>): void {
  showAlert(translate('alert.inf_label'), translate(key, values));
}

/** A "No" / "Yes" question; "Yes" runs the action. */
export function confirm(titleKey: TranslationKey, message: string, onYes: () => void): void {
  // "No" has no handler, so declining runs nothing.
  showAlert(translate(titleKey), message, [
    { text: translate('global.no'), style: 'cancel' },
    { text: translate('global.yes'), onPress: onYes },
  ]);
}

export function locationSteps(): LocationSteps {
  return {
    check: () => LocationPermission.check(),
    // The promise resolves from a button's handler, which lets the check await a dialog. 'granted'
    // here means the user agrees to be asked; the system's own answer comes from ask.
    explain: () =>
      new Promise((resolve) =>
        showAlert(translate('alert.warning_label'), translate('alert.location_permission'), [
          { text: translate('actions.not_now'), style: 'cancel', onPress: () => resolve('not_now') },
          { text: translate('actions.authorize'), onPress: () => resolve('granted') },
        ]),
      ),
    ask: () => LocationPermission.ask(),
    position: () => LocationPermission.position(),
    neverAskAgain: () => informationAlert('alert.never_ask_again_permission'),
    report: (error) => captureException(error, { reason: 'location permission' }),
  };
}
