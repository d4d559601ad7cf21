import { errorText } from './errors';
import { translate, type TranslationKey } from './i18n';
import { showAlert } from '../platform/alert';

/** A local form check that failed: one catalog message, dismissable by tapping outside. */
export function informationAlert(key: TranslationKey, values?: Record<string, string | number>): void {
  showAlert(translate('alert.inf_label'), translate(key, values), undefined, { cancelable: true });
}

/** A failure: the server's or the network's message under "OOPS !". */
export function oopsAlert(error: unknown): void {
  showAlert(translate('global.oops'), errorText(error));
}

/** A refusal detected here but shown as a failure, with a catalog message. */
export function oopsKeyAlert(key: TranslationKey): void {
  showAlert(translate('global.oops'), translate(key));
}
