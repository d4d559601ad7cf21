import { pushAlert } from '../core/widgets/AlertHost';
import type { AlertButton, AlertOptions } from './alert';

export type { AlertButton, AlertOptions } from './alert';

/** Alert.alert does nothing in a browser: the in-app host draws the dialog instead. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  pushAlert({ title, message, buttons, cancelable: options?.cancelable ?? false });
}
