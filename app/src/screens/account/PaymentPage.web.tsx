import { createElement } from 'react';

import { translate } from '../../core/i18n';
import type { PaymentPageProps } from './PaymentPage';

export type { PaymentPageProps } from './PaymentPage';

/**
 * The operator's payment page in a sandboxed frame: forms work, nothing of the app is reachable
 * (no same origin, no scripts, no pop-ups, no top navigation).
 */
export function PaymentPage({ url, width, height, onLoadEnd, onError }: PaymentPageProps) {
  // A frame does not report a failed load; the screen's time-out covers that case.
  return createElement('iframe', {
    src: url,
    title: translate('labels.payment_page'),
    sandbox: 'allow-forms',
    referrerPolicy: 'no-referrer',
    style: { width, height, border: 0, borderRadius: 6, backgroundColor: '#fff' },
    onLoad: onLoadEnd,
    onError,
    'data-testid': 'payment-page',
  });
}
