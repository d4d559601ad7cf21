import { errorText } from './errors';
import { translate, type TranslationKey } from './i18n';
import { showAlert, type AlertButton, type AlertOptions } from '../platform/alert';

/** A local form check that failed: one catalog message, dismissable by tapping outside. */
export function informationAlert(key: TranslationKey, values?: Record<string, string | number>): void {
  showAlert(translate('alert.inf_label'), translate(key, values), undefined, { cancelable: true });
}

type Answers = [buttons?: AlertButton[], options?: AlertOptions];

/** A failure: the server's or the network's message under "OOPS !", read as every failure is (errorText). */
export function oopsAlert(error: unknown, ...answers: Answers): void {
  showAlert(translate('global.oops'), errorText(error), ...answers);
}

/** A refusal detected here but shown as a failure, with a catalog message. */
export function oopsKeyAlert(key: TranslationKey, ...answers: Answers): void {
  showAlert(translate('global.oops'), translate(key), ...answers);
}
