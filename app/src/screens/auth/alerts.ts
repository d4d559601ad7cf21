import { translate, type TranslationKey } from '../../core/i18n';
import { showAlert } from '../../platform/alert';

/** A local form check that failed: one catalog message, dismissable by tapping outside. */
export function informationAlert(key: TranslationKey, values?: Record<string, string | number>): void {
  showAlert(translate('alert.inf_label'), translate(key, values), undefined, { cancelable: true });
}

export function messageOf(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) {
    const message = (error as { message: unknown }).message;
    if (typeof message === 'string' && message) return message;
  }
  return typeof error === 'string' ? error : String((error as Error)?.message ?? error ?? '');
}

/** A failure: the server's or the network's message under "OOPS !". */
export function oopsAlert(error: unknown): void {
  showAlert(translate('global.oops'), messageOf(error));
}

/** A refusal detected here but shown as a failure, with a catalog message. */
export function oopsKeyAlert(key: TranslationKey): void {
  showAlert(translate('global.oops'), translate(key));
}
