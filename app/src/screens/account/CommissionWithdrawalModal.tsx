/*
 * Supplies the shared WithdrawalForm with the two functions that make it pay out commissions: one
 * that prepares the form from local storage, and one that sends the password to the server. The
 * prepare step also keeps the link to the identity form in state, because the confirm step needs
 * it later if the server's refusal asks for an identity check. The form holds the typed values and
 * hands them over on confirmation.
 */
import { useCallback, useState } from 'react';

import { informationAlert, oopsAlert } from '../../core/alerts';
import { translate } from '../../core/i18n';
import { LocalStore } from '../../core/storage';
import { ApiClient } from '../../net/ApiClient';
import { showAlert } from '../../platform/alert';
import { openLink } from '../../platform/links';
import { hasNoPaymentRegion } from './depositLogic';
import { WithdrawalForm, withdrawalNotices, type WithdrawalTyped } from './WithdrawalForm';
import { asksForIdentity } from './referralLogic';

export interface CommissionWithdrawalModalProps {
  isVisible: boolean;
  onClose: () => void;
  onForgotPassword: () => void;
}

/** Pays a partner's unpaid commissions to their mobile-money account, once the password is confirmed. */
export function CommissionWithdrawalModal({ isVisible, onClose, onForgotPassword }: CommissionWithdrawalModalProps) {
  const [formLink, setFormLink] = useState<string | null>(null);

  // Resolves to whether the stored user has no payment region. The empty dependency list keeps one
  // function for the life of the component.
  const load = useCallback(
    () =>
      LocalStore.getMultiple(['user', 'serverParams']).then((stored) => {
        const link = stored.serverParams?.links?.identityVerificationForm;
        // Stored parameters may lack the link at any level, so anything that is not a string
        // becomes null.
        setFormLink(typeof link === 'string' ? link : null);
        return hasNoPaymentRegion(stored.user);
      }),
    [],
  );

  // An empty password stops here, before any request. The form's close callback is called only
  // when the request succeeds.
  const validate = ({ password }: WithdrawalTyped, close: () => void) => {
    if (password === '') return informationAlert('alert.password_required');
    withdrawalNotices.requested();
    ApiClient.call('WITHDRAWAL_PARTNER', { password })
      .then(() => close())
      .catch((error: { message?: string }) => {
        // Only a refusal about identity gets the two-button alert with the server's own message.
        if (!asksForIdentity(error)) return oopsAlert(error);
        showAlert(
          translate('alert.inf_label'),
          String(error?.message ?? ''),
          [
            { text: translate('actions.cancel'), style: 'cancel' },
            { text: translate('actions.check_identity'), onPress: () => void openLink(formLink) },
          ],
          { cancelable: true },
        );
      });
  };

  return (
    <WithdrawalForm
      isVisible={isVisible}
      onClose={onClose}
      onForgotPassword={onForgotPassword}
      title={translate('drawer_labels.reffaral_disbursement')}
      testID="commission"
      bodyTestID="commission-withdrawal"
      hint={translate('referral_disbursement_modal.hint')}
      noRegionGap={6}
      load={load}
      onConfirm={validate}
    />
  );
}
