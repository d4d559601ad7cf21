/*
 * Runs a two-step sheet that changes the account's phone number, or verifies one that is not
 * verified yet. The stored user is read at mount and unpacked by `take`; until it arrives nothing
 * is drawn. Step 1 collects the number and the password, and `sendCode` checks them and asks the
 * server for a code. Step 2 takes that code, and `confirm` sends it with the password typed in
 * step 1, so the fields must stay filled between the steps. A successful answer brings a user and
 * a secret, which are adopted before the rest of the app hears `updateUser`.
 */
import type { UserRecord } from '@zorvik/protocol';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { EventBus } from '../../core/bus';
import { Toast } from '../../core/feedback';
import { NBSP, toUpperCase } from '../../core/format';
import { labelled, translate } from '../../core/i18n';
import { CloseButton } from '../../core/widgets/CloseButton';
import { find as findCountry } from '../../core/i18n/countries';
import { RichText } from '../../core/i18n/RichText';
import { LocalStore } from '../../core/storage';
import { Theme } from '../../core/theme';
import { BigButton } from '../../core/widgets/BigButton';
import { ForgotPasswordLink } from '../../core/widgets/ForgotPasswordLink';
import { FormRow } from '../../core/widgets/FormRow';
import { FormValidators } from '../../core/validators';
import { ApiClient } from '../../net/ApiClient';
import { Session } from '../../net/session';
import { showAlert } from '../../platform/alert';
import { informationAlert, oopsAlert, oopsKeyAlert } from '../../core/alerts';
import { countryName, PhoneNumberField, ResendCodeButton, type CountryLike } from '../auth';
import { phoneChangeCheck, sheetNumber } from './formsLogic';
import { CLOSE_TIMEOUT_MS } from './menuLogic';

/**
 * The lookup may find nothing, hence the `undefined` in the type; `sendCode` then stops without a
 * call.
 */
const defaultCountry = () => findCountry('CM') as CountryLike | undefined;

/**
 * `onForgotPassword` runs after `onClose`, once CLOSE_TIMEOUT_MS has gone by.
 */
export interface PhoneNumberFormProps {
  onClose: () => void;
  onForgotPassword: () => void;
  /** Instead of `onClose` when a number that was not verified is verified. */
  onVerified?: () => void;
}

/** Change (or verify) the number: a code is sent to the new number and typed back. */
export function PhoneNumberForm({ onClose, onForgotPassword, onVerified }: PhoneNumberFormProps) {
  const [user, setUser] = useState<UserRecord | null>(null);
  const [step, setStep] = useState<1 | 2>(1);
  // International form of the stored number, shown in step 1 to a verified user only.
  const [actual, setActual] = useState('');
  // Passed as a function, so React runs the lookup for the first render only.
  const [country, setCountry] = useState<CountryLike | undefined>(defaultCountry);
  const [phoneNumber, setPhoneNumber] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // Channel named in the server's answer; while it is empty the hint of step 2 says SMS.
  const [otpChannel, setOtpChannel] = useState('');

  // Runs at mount and again after a confirmed change. A number that does not parse leaves `actual`
  // and `country` as they were, but the user is still set, so the form is drawn.
  const take = (u: UserRecord) => {
    const parsed = FormValidators.parsePhoneNumber(sheetNumber(u));
    if (parsed) {
      setActual(parsed.international);
      setCountry((findCountry(parsed.country_code) as CountryLike | undefined) ?? defaultCountry());
    }
    setUser(u);
    // A verified user is about to type another number, so the field starts empty; an unverified
    // one finds the stored number filled in, or an empty field if it did not parse.
    setPhoneNumber(u.verified ? '' : (parsed?.phone_number ?? ''));
  };

  useEffect(() => {
    // With no stored user `take` is skipped and the form keeps rendering nothing.
    LocalStore.get('user')
      .then((u) => u && take(u))
      .catch(oopsAlert);
  }, []);

  // Wipes the step and the typed values before handing over, so a sheet that stays mounted opens
  // again at step 1 without the old password or code. `then` lets `confirm` leave through
  // `onVerified` instead of `onClose`. Press handlers call it as `() => close()` so that no
  // argument of the press lands in `then`.
  const close = (then: () => void = onClose) => {
    setStep(1);
    setPhoneNumber('');
    setPassword('');
    setCode('');
    then();
  };

  // Serves the button and Enter in step 1 and the resend button in step 2. A resend goes through
  // the same check again, with the number and password still held in state.
  const sendCode = () => {
    const chosen = country ?? defaultCountry();
    if (!chosen) return;
    const check = phoneChangeCheck(
      user,
      { code: chosen.code, dial_code: chosen.dial_code, name: countryName(chosen) },
      phoneNumber,
      password,
    );
    // A dismissable message goes to `informationAlert` by its key; the others are translated here
    // and shown with a title. Both get the country name to fill in.
    if (!check.ok) {
      const values = { country: countryName(chosen) };
      if (check.dismissable) return informationAlert(check.message, values);
      return showAlert(translate('alert.inf_label'), translate(check.message, values));
    }
    ApiClient.call('SEND_PHONE_CHANGE_CODE', check.value)
      .then((answer) => {
        // A code typed before a resend is dropped, since a new one was asked for. When the call
        // fails, none of these lines run and the current step keeps its inputs.
        setCode('');
        setOtpChannel(answer?.otp_channel ?? '');
        setStep(2);
      })
      .catch(oopsAlert);
  };

  const confirm = () => {
    if (!FormValidators.isValidAuthenticationCode(code)) {
      return oopsKeyAlert('alert.incorrect_code');
    }
    // Decides the wording of the toast, and whether `onVerified` may take the place of `onClose`.
    const wasVerified = !!user?.verified;
    ApiClient.call('CHANGE_NUMBER', { code, password })
      .then(async (answer) => {
        // Both parts are needed to adopt the session; without them the sheet closes with no toast
        // and no event.
        if (answer?.user && answer.secret) {
          // Awaited so that listeners of `updateUser` run after the adoption has finished. If it
          // rejects, the alert is shown and the sheet stays at step 2.
          await Session.adopt({ user: answer.user, secret: answer.secret });
          Toast.show(translate(wasVerified ? 'alert.update_phone_success' : 'alert.verify_phone_success'));
          take(answer.user);
          EventBus.emit('updateUser');
          // The return skips the plain `close()` below, so only one callback runs: unverified
          // before and verified now gives `onVerified`, verified before gives `onClose`.
          if (!wasVerified && answer.user.verified && onVerified) return close(onVerified);
        }
        close();
      })
      .catch(oopsAlert);
  };

  // Closes first and waits, so the password screen is not asked for while this sheet is still
  // closing.
  const forgot = () => {
    close();
    setTimeout(onForgotPassword, CLOSE_TIMEOUT_MS);
  };

  // Must stay below the hooks: React needs the same hooks in each render, with or without a user.
  if (!user) return null;
  return (
    <View style={styles.root} testID="phone-sheet">
      <View style={styles.header}>
        <Text style={styles.title} numberOfLines={1}>
          {translate(user.verified ? 'drawer_labels.change_phone_number_menu' : 'drawer_labels.verify_phone_number')}
        </Text>
        <CloseButton onPress={() => close()} at={{ top: 10, right: 17 }} />
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {step === 1 ? (
          <>
            {user.verified ? (
              <Text style={styles.actual}>
                {labelled(translate('forms.actual_phone_number'))}
                <Text style={styles.bold}>{actual.replace(/ /g, NBSP)}</Text>
              </Text>
            ) : null}
            <PhoneNumberField
              placeholder={translate('forms.new_phone_number')}
              country={country}
              phoneNumber={phoneNumber}
              onCountryChange={setCountry}
              onPhoneNumberChange={setPhoneNumber}
              mb={12}
            />
            <FormRow
              label={translate('forms.password_placeholder')}
              password
              value={password}
              onChangeText={setPassword}
              onSubmitEditing={() => sendCode()}
              testID="phone-password"
            />
            <ForgotPasswordLink onPress={forgot} style={styles.forgot} />
          </>
        ) : (
          <>
            <RichText
              textKey="number_change_modal.verification_code_hint"
              values={{ otp_channel: otpChannel || 'SMS', phone_number: phoneNumber }}
              style={styles.hint}
            />
            <FormRow
              label={translate('forms.code_placeholder')}
              value={code}
              onChangeText={setCode}
              keyboardType="number-pad"
              autoFocus
              onSubmitEditing={() => confirm()}
              testID="phone-code"
            />
            <ResendCodeButton dark otpChannel={otpChannel} onPress={sendCode} />
          </>
        )}
        <BigButton
          title={toUpperCase(translate('actions.validate'))}
          onPress={step === 1 ? sendCode : confirm}
          style={styles.button}
          testID="phone-confirm"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { height: 50, justifyContent: 'center' },
  title: { fontWeight: 'bold', fontSize: 17, textAlign: 'center', marginHorizontal: 50 },
  body: { paddingHorizontal: 17, paddingBottom: 20 },
  actual: { fontSize: 15, color: Theme.darkColor, marginBottom: 12 },
  bold: { fontWeight: 'bold' },
  hint: { color: Theme.defaultIconColor, lineHeight: 20, marginBottom: 14, textAlign: 'justify' },
  forgot: { paddingVertical: 10 },
  button: { marginTop: 14 },
});
