import type { UserRecord } from '@zorvik/protocol';

import { Layout } from '../../core/layout';
import { TermsModal } from '../auth/TermsModal';
import { AccountSheet } from './AccountSheet';
import { DepositModal } from './DepositModal';
import { EditProfileModal } from './EditProfileModal';
import type { AccountSurface, SurfaceSwitch } from './menuLogic';
import { PasswordRecoveryForm } from './PasswordRecoveryForm';
import { PhoneNumberForm } from './PhoneNumberForm';
import { PlaceholderModal } from './PlaceholderModal';
import { WithdrawalModal } from './WithdrawalModal';

export interface AccountSurfacesProps {
  surface: AccountSurface | null;
  surfaces: SurfaceSwitch;
  user: UserRecord | null;
  otpChannel: string;
  onUserChange: (user: UserRecord) => void;
  requestPasswordReset: () => void;
  openPhoneSheet: () => void;
}

/** Every account modal and both sheets, mounted once with the menu; `surface` says which one shows. */
export function AccountSurfaces({
  surface,
  surfaces,
  user,
  otpChannel,
  onUserChange,
  requestPasswordReset,
}: AccountSurfacesProps) {
  const hide = () => surfaces.hideAll();
  const is = (s: AccountSurface) => surface === s;
  // Waiting for their screens (referral programme, settings, information): plainly marked placeholders.
  const placeholder = (s: AccountSurface, title: Parameters<typeof PlaceholderModal>[0]['title']) => (
    <PlaceholderModal isVisible={is(s)} title={title} onClose={hide} />
  );
  return (
    <>
      <DepositModal isVisible={is('deposit')} onClose={hide} />
      <WithdrawalModal isVisible={is('withdrawal')} onClose={hide} onForgotPassword={requestPasswordReset} />
      <EditProfileModal
        isVisible={is('editProfile')}
        onClose={hide}
        onForgotPassword={requestPasswordReset}
        onUserChange={onUserChange}
      />
      <TermsModal IsVisible={is('terms')} onClose={hide} />
      {placeholder('learnToPlay', 'drawer_labels.learn_to_play_menu')}
      {placeholder('costs', 'drawer_labels.costs_menu')}
      {placeholder('settings', 'drawer_labels.settings_menu')}
      {placeholder('blockList', 'drawer_labels.settings_menu')}
      {user ? (
        <>
          {placeholder('referral', 'drawer_labels.referral')}
          {placeholder('referralDisbursement', 'drawer_labels.reffaral_disbursement')}
          {placeholder('referredUsers', 'drawer_labels.reffered_users')}
          {placeholder('referralCode', 'drawer_labels.sponsor_code')}
          {placeholder('contacts', 'drawer_labels.contacts_menu')}
        </>
      ) : null}
      <AccountSheet visible={is('forgotPassword')} onClose={hide} heightRatio={0.7} testID="forgot-password-sheet">
        <PasswordRecoveryForm otpChannel={otpChannel} onClose={hide} />
      </AccountSheet>
      <AccountSheet
        visible={is('phoneNumber')}
        onClose={hide}
        heightRatio={Layout.window.width < 375 ? 0.55 : 0.4}
        testID="phone-number-sheet"
      >
        <PhoneNumberForm onClose={hide} onForgotPassword={requestPasswordReset} />
      </AccountSheet>
    </>
  );
}
