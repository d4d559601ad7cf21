import Ionicons from '@expo/vector-icons/Ionicons';
import { SocketEvents } from '@zorvik/protocol';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { EventBus } from '../../core/bus';
import { toUpperCase } from '../../core/format';
import { TextLink } from '../../core/widgets/TextLink';
import { translate } from '../../core/i18n';
import { Layout } from '../../core/layout';
import { LocalStore } from '../../core/storage';
import { Theme } from '../../core/theme';
import { ModalFrame } from '../../core/widgets/ModalFrame';
import { TextField } from '../../core/widgets/TextField';
import { ApiClient } from '../../net/ApiClient';
import { onEncrypted } from '../../net/SocketSession';
import { showAlert } from '../../platform/alert';
import { openLink } from '../../platform/links';
import { informationAlert, oopsAlert } from '../../core/alerts';
import { hasNoPaymentRegion } from './depositLogic';
import { withdrawalNotices } from './WithdrawalModal';
import { asksForIdentity } from './referralLogic';

export interface CommissionWithdrawalModalProps {
  isVisible: boolean;
  onClose: () => void;
  onForgotPassword: () => void;
}

/** Pays a partner's unpaid commissions to their mobile-money account, once the password is confirmed. */
export function CommissionWithdrawalModal({ isVisible, onClose, onForgotPassword }: CommissionWithdrawalModalProps) {
  const [noRegion, setNoRegion] = useState(false);
  const [password, setPassword] = useState('');
  const [formLink, setFormLink] = useState<string | null>(null);

  const close = useCallback(() => {
    setPassword('');
    onClose();
  }, [onClose]);
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });

  const init = useCallback(() => {
    LocalStore.getMultiple(['user', 'serverParams'])
      .then((stored) => {
        setNoRegion(hasNoPaymentRegion(stored.user));
        const link = stored.serverParams?.links?.identityVerificationForm;
        setFormLink(typeof link === 'string' ? link : null);
      })
      .catch(oopsAlert);
  }, []);

  useEffect(() => {
    init();
    EventBus.on('updateUser', init);
    const off = onEncrypted(SocketEvents.WITHDRAWAL_FEEDBACK, (payload) => {
      withdrawalNotices.outcome(() =>
        showAlert(String(payload?.title ?? ''), String(payload?.message ?? ''), [{ text: translate('actions.ok') }]),
      );
      closeRef.current();
    });
    return () => {
      EventBus.removeListener('updateUser', init);
      off();
    };
  }, [init]);

  const validate = () => {
    if (password === '') return informationAlert('alert.password_required');
    withdrawalNotices.requested();
    ApiClient.call('WITHDRAWAL_PARTNER', { password })
      .then(() => close())
      .catch((error: { message?: string }) => {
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

  const width = Layout.window.width;
  return (
    <ModalFrame
      isVisible={isVisible}
      title={translate('drawer_labels.reffaral_disbursement')}
      onBackButtonPress={close}
      content={
        noRegion ? (
          <View style={styles.noRegion} testID="commission-no-region">
            <Ionicons name="information-circle" size={36} color={Theme.primaryColor} />
            <Text style={styles.text}>{translate('alert.no_available_region_payment')}</Text>
          </View>
        ) : (
          <View style={styles.body} testID="commission-withdrawal">
            <Text style={styles.text}>{translate('referral_disbursement_modal.hint')}</Text>
            <TextField
              mt={Layout.padding}
              placeholder={translate('forms.password_placeholder')}
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              autoCapitalize="none"
              onSubmitEditing={() => validate()}
              testID="commission-password"
            />
            <TextLink onPress={onForgotPassword} style={styles.forgot} textStyle={styles.forgotText}>
              {translate('forms.forgot_password')}
            </TextLink>
          </View>
        )
      }
      buttons={[
        noRegion
          ? { label: toUpperCase(translate('actions.close')), onPress: close, danger: true, width: width - 60 }
          : { label: toUpperCase(translate('actions.validate')), onPress: validate, width: width - 60 },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 10, paddingTop: 6 },
  noRegion: { alignItems: 'center', paddingHorizontal: 16, paddingTop: 10 },
  text: { color: Theme.darkColor, fontSize: 15, lineHeight: 22, textAlign: 'center', marginTop: 6 },
  forgot: { alignSelf: 'flex-end', paddingVertical: 12 },
  forgotText: { color: Theme.linkColor, textDecorationLine: 'underline', fontSize: 14 },
});
