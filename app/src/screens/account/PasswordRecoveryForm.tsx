/*
 * Lets the user set a new password with a reset code. The stored user is read first, for the phone
 * number in the hint, and nothing is drawn before that. Saving runs the local check, then the
 * request, and closes the form only when the outcome is 'done'. The code is held here and the two
 * passwords in the shared pair; closing clears them all before the parent is told.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { UserRecord } from '@zorvik/protocol';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Toast } from '../../core/feedback';
import { toUpperCase } from '../../core/format';
import { translate } from '../../core/i18n';
import { CloseButton } from '../../core/widgets/CloseButton';
import { RichText } from '../../core/i18n/RichText';
import { LocalStore } from '../../core/storage';
import { Theme } from '../../core/theme';
import { BigButton } from '../../core/widgets/BigButton';
import { FormRow } from '../../core/widgets/FormRow';
import { PasswordPair, usePasswordPair } from '../../core/widgets/PasswordPair';
import { Session } from '../../net/session';
import { informationAlert, oopsAlert } from '../../core/alerts';
import { ResendCodeButton } from '../auth';
import { passwordResetCheck } from './formsLogic';
import { resetPassword } from './passwordReset';

export interface PasswordRecoveryFormProps {
  /**
   * An empty value reads as SMS in the hint, while the resend button receives it unchanged.
   */
  otpChannel: string;
  onClose: () => void;
  /** The full-screen variant draws its own title row. */
  hideHeader?: boolean;
  /** Light text on the app background (full-screen variant). */
  onDark?: boolean;
}

/** A new password with the reset code sent to the account's number; built anew at each opening. */
export function PasswordRecoveryForm({ otpChannel, onClose, hideHeader, onDark }: PasswordRecoveryFormProps) {
  const [user, setUser] = useState<UserRecord | null>(null);
  const [code, setCode] = useState('');
  const pair = usePasswordPair();

  useEffect(() => {
    // A missing stored user becomes an empty object, not null: null means "not read yet" and would
    // keep the form hidden for good. The hint then shows no number.
    LocalStore.get('user')
      .then((u) => setUser(u ?? ({} as UserRecord)))
      .catch(oopsAlert);
  }, []);

  // The fields are emptied before onClose, so no password stays in them if the parent keeps the
  // form mounted.
  const close = () => {
    setCode('');
    pair.clear();
    onClose();
  };

  const save = () => {
    // A failed check shows its message and sends nothing, leaving the fields as typed. The request
    // takes the values returned by the check, not the raw fields.
    const check = passwordResetCheck(code, pair.password, pair.confirm);
    if (!check.ok) return informationAlert(check.message);
    resetPassword(check.value.code, check.value.password)
      .then((outcome) => {
        // Any other outcome leaves the form open with its fields intact, ready for another try.
        if (outcome !== 'done') return;
        close();
        Toast.show(translate('alert.pwd_update_success'));
      })
      .catch(oopsAlert);
  };

  const resend = () => {
    // The typed code is cleared only after a new one has been requested successfully; on failure
    // it stays. The passwords are kept either way.
    Session.requestPasswordReset()
      .then(() => setCode(''))
      .catch(oopsAlert);
  };

  if (!user) return null;
  // The resend button gets the opposite flag, dark={!onDark}, so both change together with the
  // background.
  const textColor = onDark ? '#fff' : Theme.defaultIconColor;
  return (
    <View style={styles.root} testID="password-recovery">
      {hideHeader ? null : (
        <View style={styles.header}>
          <Text style={styles.title}>{translate('reset_pwd_modal.title')}</Text>
          <CloseButton onPress={close} at={{ top: 10, right: 17 }} testID="password-recovery-close" />
        </View>
      )}
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.hint}>
          <Ionicons name="information-circle" size={20} color={Theme.primaryColor} />
          <RichText
            textKey="reset_pwd_modal.hint"
            values={{ otp_channel: otpChannel || 'SMS', phone_number: ` ${user.phone_number ?? ''}` }}
            style={[styles.hintText, { color: textColor }]}
            tags={{ B: styles.bold }}
          />
        </View>
        <FormRow
          label={translate('forms.code_placeholder')}
          value={code}
          onChangeText={setCode}
          keyboardType="number-pad"
          onSubmitEditing={() => save()}
          testID="reset-code"
          mb={15}
        />
        <PasswordPair pair={pair} onSubmit={save} testID="reset" gap={15} mb={15} />
        <ResendCodeButton dark={!onDark} otpChannel={otpChannel} onPress={resend} />
        <BigButton
          title={toUpperCase(translate('actions.save'))}
          onPress={save}
          style={styles.save}
          testID="reset-save"
        />
      </ScrollView>
    </View>
  );
}

/**
 * The title's side margins of 50 are equal to keep it centered while leaving room for the close
 * button on the right.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { height: 50, justifyContent: 'center' },
  title: { fontWeight: 'bold', fontSize: 17, textAlign: 'center', marginHorizontal: 50, color: Theme.defaultTextColor },
  body: { paddingHorizontal: 17, paddingBottom: 20 },
  hint: { flexDirection: 'row', marginBottom: 15, alignItems: 'flex-start' },
  hintText: { flex: 1, marginLeft: 6, textAlign: 'justify', lineHeight: 20 },
  bold: { fontSize: 16 },
  save: { marginTop: 10 },
});
