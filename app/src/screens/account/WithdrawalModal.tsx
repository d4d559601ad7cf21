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
import { informationAlert, oopsAlert } from '../../core/alerts';
import { hasNoPaymentRegion, WithdrawalNotices } from './depositLogic';
import { withdrawalCheck } from './formsLogic';
import { resetOnRestart } from '../../core/restartResets';

/** Shared with the commission withdrawal screen: one feedback event raises one alert, whoever hears it first. */
export const withdrawalNotices = new WithdrawalNotices();
resetOnRestart(['withdrawalNotices'], () => withdrawalNotices.reset());

export interface WithdrawalModalProps {
  isVisible: boolean;
  onClose: () => void;
  onForgotPassword: () => void;
}

/** Withdraw money to the mobile-money account of the number. Lives as long as the menu. */
export function WithdrawalModal({ isVisible, onClose, onForgotPassword }: WithdrawalModalProps) {
  const [noRegion, setNoRegion] = useState(false);
  const [amount, setAmount] = useState('');
  const [password, setPassword] = useState('');

  const close = useCallback(() => {
    setAmount('');
    setPassword('');
    onClose();
  }, [onClose]);
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });

  // Read again when the number changes: a new number may bring (or take away) an operator.
  const init = useCallback(() => {
    LocalStore.get('user')
      .then((user) => setNoRegion(hasNoPaymentRegion(user)))
      .catch(oopsAlert);
  }, []);

  useEffect(() => {
    init();
    EventBus.on('updateUser', init);
    const off = onEncrypted(SocketEvents.WITHDRAWAL_FEEDBACK, (payload) => {
      withdrawalNotices.outcome(() =>
        showAlert(String(payload?.title ?? ''), String(payload?.message ?? ''), [{ text: translate('actions.ok') }], {
          cancelable: false,
        }),
      );
      closeRef.current();
    });
    return () => {
      EventBus.removeListener('updateUser', init);
      off();
    };
  }, [init]);

  const confirm = () => {
    const check = withdrawalCheck(amount, password);
    if (!check.ok) return informationAlert(check.message);
    withdrawalNotices.requested();
    ApiClient.call('WITHDRAWAL', check.value)
      .then((answer) => {
        withdrawalNotices.answered((dismissed) =>
          showAlert(
            String(answer?.title ?? ''),
            String(answer?.message ?? ''),
            [{ text: translate('actions.ok'), onPress: dismissed }],
            { cancelable: false },
          ),
        );
        close();
      })
      .catch(oopsAlert);
  };

  const width = Layout.window.width;
  const content = noRegion ? (
    <View style={styles.noRegion} testID="withdrawal-no-region">
      <Ionicons name="information-circle" size={36} color={Theme.primaryColor} />
      <Text style={styles.noRegionText}>{translate('alert.no_available_region_payment')}</Text>
    </View>
  ) : (
    <View style={styles.body}>
      <TextField
        placeholder={translate('forms.disburse_amount')}
        value={amount}
        onChangeText={setAmount}
        keyboardType="number-pad"
        onSubmitEditing={() => confirm()}
        testID="withdrawal-amount"
        mb={12}
      />
      <TextField
        placeholder={translate('forms.password_placeholder')}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        onSubmitEditing={() => confirm()}
        testID="withdrawal-password"
      />
      <TextLink
        onPress={onForgotPassword}
        style={styles.forgot}
        textStyle={styles.forgotText}
        testID="withdrawal-forgot"
      >
        {translate('forms.forgot_password')}
      </TextLink>
    </View>
  );

  return (
    <ModalFrame
      isVisible={isVisible}
      title={translate('drawer_labels.disbursement_menu')}
      onBackButtonPress={close}
      content={content}
      buttons={[
        noRegion
          ? { label: toUpperCase(translate('actions.close')), onPress: close, danger: true, width: width - 60 }
          : { label: toUpperCase(translate('actions.validate')), onPress: confirm, width: width - 60 },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 10, paddingTop: 6 },
  noRegion: { alignItems: 'center', paddingHorizontal: 16, paddingTop: 10 },
  noRegionText: { textAlign: 'center', color: Theme.darkColor, fontSize: 15, lineHeight: 22, marginTop: 10 },
  forgot: { alignSelf: 'flex-end', paddingVertical: 12 },
  forgotText: { color: Theme.linkColor, textDecorationLine: 'underline', fontSize: 14 },
});
