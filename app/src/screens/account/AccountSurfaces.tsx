/*
 * Turns the single `surface` value into the visibility of each account modal and sheet, so no two
 * of them are asked to show at once. Nothing here holds state: closing, or moving from one surface
 * to another, goes back through `surfaces` or the parent's callbacks, and the new `surface` then
 * arrives as a prop.
 */
import type { UserRecord } from '@zorvik/protocol';

import { translate } from '../../core/i18n';
import { Layout } from '../../core/layout';
import { TermsModal } from '../auth';
import { BlockListModal } from './BlockListModal';
import { CommissionWithdrawalModal } from './CommissionWithdrawalModal';
import { ContactsModal, CostsModal, LearnToPlayModal } from './InfoModals';
import { AffiliatesModal, PromoCodeModal, ReferralModal } from './ReferralModals';
import { SettingsModal } from './SettingsModal';
import { AccountSheet } from './AccountSheet';
import { DepositModal } from './DepositModal';
import { EditProfileModal } from './EditProfileModal';
import type { AccountSurface, SurfaceSwitch } from './menuLogic';
import { PasswordRecoveryForm } from './PasswordRecoveryForm';
import { PhoneNumberForm } from './PhoneNumberForm';
import { WithdrawalModal } from './WithdrawalModal';

export interface AccountSurfacesProps {
  /**
   * Null matches no surface, so everything is hidden.
   */
  surface: AccountSurface | null;
  surfaces: SurfaceSwitch;
  /**
   * While null, the referral, commission withdrawal, affiliates, promo code and contacts modals
   * are not mounted at all, even if `surface` names one of them.
   */
  user: UserRecord | null;
  otpChannel: string;
  /**
   * Called from the profile editor only; the other surfaces do not hand back a changed user.
   */
  onUserChange: (user: UserRecord) => void;
  /**
   * Shared by the withdrawal, profile, commission and phone number surfaces as their
   * forgotten-password action; the parent decides what follows.
   */
  requestPasswordReset: () => void;
  /** The referral screen's "Withdraw": everything hides, then the phone check, then the screen. */
  withdrawCommission: () => void;
  /** The phone number sheet verified a number that was not verified. */
  onPhoneVerified: () => void;
  onPromoCodeAccepted: () => void;
}

/** Every account modal and both sheets, mounted once with the menu; `surface` says which one shows. */
export function AccountSurfaces({
  surface,
  surfaces,
  user,
  otpChannel,
  onUserChange,
  requestPasswordReset,
  withdrawCommission,
  onPhoneVerified,
  onPromoCodeAccepted,
}: AccountSurfacesProps) {
  // The wrapper drops whatever arguments a modal passes to `onClose`, so `hideAll` is called with
  // none.
  const hide = () => surfaces.hideAll();
  const is = (s: AccountSurface) => surface === s;
  // Settings leads to the block list and referral to the affiliates through `showAfterHiding`, not
  // by setting the next surface directly. The sheet ratios are multiplied by the window height: a
  // window 667 high gives the recovery sheet 0.85, about 567, while one of exactly 700 gets 0.7,
  // which is 490. For the phone number sheet a width of 375 already counts as wide and gets 0.4.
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
      <LearnToPlayModal isVisible={is('learnToPlay')} onClose={hide} />
      <CostsModal isVisible={is('costs')} onClose={hide} />
      <SettingsModal
        isVisible={is('settings')}
        onClose={hide}
        onShowBlockList={() => surfaces.showAfterHiding('blockList')}
      />
      <BlockListModal isVisible={is('blockList')} onClose={hide} />
      {user ? (
        <>
          <ReferralModal
            isVisible={is('referral')}
            onClose={hide}
            user={user}
            onShowAffiliates={() => surfaces.showAfterHiding('referredUsers')}
            onDisburse={withdrawCommission}
          />
          <CommissionWithdrawalModal
            isVisible={is('referralDisbursement')}
            onClose={hide}
            onForgotPassword={requestPasswordReset}
          />
          <AffiliatesModal isVisible={is('referredUsers')} onClose={hide} user={user} />
          <PromoCodeModal isVisible={is('referralCode')} onClose={hide} onAccepted={onPromoCodeAccepted} />
          <ContactsModal isVisible={is('contacts')} onClose={hide} user={user} />
        </>
      ) : null}
      <AccountSheet
        visible={is('forgotPassword')}
        onClose={hide}
        // A short screen needs more of its height for the hint, three fields, the resend link and the button.
        heightRatio={Layout.window.height < 700 ? 0.85 : 0.7}
        testID="forgot-password-sheet"
        label={translate('first_login_screen.forgot_password')}
      >
        <PasswordRecoveryForm otpChannel={otpChannel} onClose={hide} />
      </AccountSheet>
      <AccountSheet
        visible={is('phoneNumber')}
        onClose={hide}
        heightRatio={Layout.window.width < 375 ? 0.55 : 0.4}
        testID="phone-number-sheet"
        label={translate('drawer_labels.change_phone_number_menu')}
      >
        <PhoneNumberForm onClose={hide} onForgotPassword={requestPasswordReset} onVerified={onPhoneVerified} />
      </AccountSheet>
    </>
  );
}
