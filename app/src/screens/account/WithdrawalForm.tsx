import Ionicons from '@expo/vector-icons/Ionicons';
import { SocketEvents } from '@zorvik/protocol';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { oopsAlert } from '../../core/alerts';
import { EventBus } from '../../core/bus';
import { toUpperCase } from '../../core/format';
import { translate } from '../../core/i18n';
import { Layout } from '../../core/layout';
import { resetOnRestart } from '../../core/restartResets';
import { Theme } from '../../core/theme';
import { ForgotPasswordLink } from '../../core/widgets/ForgotPasswordLink';
import { FormRow } from '../../core/widgets/FormRow';
import { ModalFrame } from '../../core/widgets/ModalFrame';
import { onEncrypted } from '../../net/SocketSession';
import { showAlert } from '../../platform/alert';
import { WithdrawalNotices } from './depositLogic';

/** Shared by both withdrawal screens: one feedback event raises one alert, whoever hears it first. */
export const withdrawalNotices = new WithdrawalNotices();
resetOnRestart(['withdrawalNotices'], () => withdrawalNotices.reset());

export interface WithdrawalTyped {
  amount: string;
  password: string;
}

export interface WithdrawalFormProps {
  isVisible: boolean;
  onClose: () => void;
  onForgotPassword: () => void;
  title: string;
  /** Prefix of the parts' test ids: `<testID>-no-region`, `-amount`, `-password`, `-forgot`. */
  testID: string;
  bodyTestID?: string;
  /** An amount field above the password. */
  withAmount?: boolean;
  /** A text above the password. */
  hint?: string;
  /** Space above the no-region text. */
  noRegionGap?: number;
  /** True when no payment method serves the stored number; read at mount and at each change of the user. */
  load: () => Promise<boolean>;
  /** Confirm (the button, or Enter in a field): checks and sends; `close` empties the form and closes it. */
  onConfirm: (typed: WithdrawalTyped, close: () => void) => void;
}

/**
 * A withdrawal to the mobile-money account of the number, confirmed by the password; lives as long as
 * the menu, so the outcome that comes later on the socket is heard whether it is on show or not.
 */
export function WithdrawalForm({
  isVisible,
  onClose,
  onForgotPassword,
  title,
  testID,
  bodyTestID,
  withAmount,
  hint,
  noRegionGap = 10,
  load,
  onConfirm,
}: WithdrawalFormProps) {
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
    load().then(setNoRegion).catch(oopsAlert);
  }, [load]);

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

  const confirm = () => onConfirm({ amount, password }, close);

  const width = Layout.window.width;
  const content = noRegion ? (
    <View style={styles.noRegion} testID={`${testID}-no-region`}>
      <Ionicons name="information-circle" size={36} color={Theme.primaryColor} />
      <Text style={[styles.text, { marginTop: noRegionGap }]}>{translate('alert.no_available_region_payment')}</Text>
    </View>
  ) : (
    <View style={styles.body} testID={bodyTestID}>
      {hint ? <Text style={styles.text}>{hint}</Text> : null}
      {withAmount ? (
        <FormRow
          label={translate('forms.disburse_amount')}
          value={amount}
          onChangeText={setAmount}
          keyboardType="number-pad"
          onSubmitEditing={() => confirm()}
          testID={`${testID}-amount`}
          mb={12}
        />
      ) : null}
      <FormRow
        label={translate('forms.password_placeholder')}
        password
        value={password}
        onChangeText={setPassword}
        onSubmitEditing={() => confirm()}
        testID={`${testID}-password`}
        mt={hint ? Layout.padding : 0}
      />
      <ForgotPasswordLink onPress={onForgotPassword} testID={`${testID}-forgot`} />
    </View>
  );

  return (
    <ModalFrame
      isVisible={isVisible}
      title={title}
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
  text: { color: Theme.darkColor, fontSize: 15, lineHeight: 22, textAlign: 'center', marginTop: 6 },
});
