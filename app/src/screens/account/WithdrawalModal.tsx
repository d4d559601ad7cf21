/*
 * Collects an amount and password for a withdrawal, checks them locally and sends them to the
 * server. The form hands the typed texts and its own close function to confirm, which either
 * alerts or posts the request. Answers go through the shared withdrawalNotices so that they keep
 * their order with the outcome event.
 */
import { informationAlert, oopsAlert } from '../../core/alerts';
import { translate } from '../../core/i18n';
import { LocalStore } from '../../core/storage';
import { ApiClient } from '../../net/ApiClient';
import { showAlert } from '../../platform/alert';
import { hasNoPaymentRegion } from './depositLogic';
import { withdrawalCheck } from './formsLogic';
import { WithdrawalForm, withdrawalNotices, type WithdrawalTyped } from './WithdrawalForm';

export interface WithdrawalModalProps {
  isVisible: boolean;
  onClose: () => void;
  onForgotPassword: () => void;
}

const readNoRegion = () => LocalStore.get('user').then(hasNoPaymentRegion);

function confirm({ amount, password }: WithdrawalTyped, close: () => void) {
  const check = withdrawalCheck(amount, password);
  if (!check.ok) return informationAlert(check.message);
  // Must come before the call: run later, it would wipe the mark of an outcome that beat the
  // answer, and the outdated answer would then be shown.
  withdrawalNotices.requested();
  ApiClient.call('WITHDRAWAL', check.value)
    .then((answer) => {
      // The alert cannot be cancelled, so pressing OK is what calls dismissed and releases a
      // waiting outcome.
      withdrawalNotices.answered((dismissed) =>
        showAlert(
          String(answer?.title ?? ''),
          String(answer?.message ?? ''),
          [{ text: translate('actions.ok'), onPress: dismissed }],
          { cancelable: false },
        ),
      );
      // Runs even when the answer was skipped; a failed call leaves the form open.
      close();
    })
    .catch(oopsAlert);
}

/** Withdraw money to the mobile-money account of the number. Lives as long as the menu. */
export function WithdrawalModal({ isVisible, onClose, onForgotPassword }: WithdrawalModalProps) {
  return (
    <WithdrawalForm
      isVisible={isVisible}
      onClose={onClose}
      onForgotPassword={onForgotPassword}
      title={translate('drawer_labels.disbursement_menu')}
      testID="withdrawal"
      withAmount
      load={readNoRegion}
      onConfirm={confirm}
    />
  );
}
