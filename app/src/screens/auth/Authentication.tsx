/*
 * Takes the typed sign-in code, has the session verify it and moves to the route that comes back.
 * Each time the screen gains focus it reads the stored user and channel, which fill the hint; the
 * user record also supplies what is sent for verifying and for resending. A successful resend may
 * change the channel and empties the field, so the next confirmation needs a newly typed code. A
 * failed request ends in an alert and leaves the player here.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { UserRecord } from '@zorvik/protocol';
import { useCallback, useState } from 'react';
import { BackHandler, StyleSheet } from 'react-native';

import type { RootScreenProps } from '../../app/routes';
import { toUpperCase } from '../../core/format';
import { translate } from '../../core/i18n';
import { RichText } from '../../core/i18n/RichText';
import { LocalStore } from '../../core/storage';
import { FormScreen } from '../../core/widgets/FormScreen';
import { TextField } from '../../core/widgets/TextField';
import { useSingleFlight } from '../../core/widgets/useSingleFlight';
import { Session } from '../../net/session';
import { KeyboardArea } from '../../platform/keyboardArea';
import { ForgotRoad } from './forgotRoad';
import { oopsAlert, oopsKeyAlert } from '../../core/alerts';
import { channelFrom, codeRefusal, numberOf, verifyBody } from './authLogic';
import { ResendCodeButton } from './ResendCodeButton';
import { Theme } from '../../core/theme';

const ADVERSAIRE = require('./images/adversaire.png');

/** Checks the sign-in code that the server sent for the number given on the phone screen. */
export function Authentication({ navigation }: RootScreenProps<'Authentication'>) {
  // Null until the stored record arrives; verifyBody and numberOf are handed that null if the
  // player acts sooner.
  const [user, setUser] = useState<UserRecord | null>(null);
  const [otp_channel, setChannel] = useState('SMS');
  const [validationCode, setValidationCode] = useState('');

  useFocusEffect(
    useCallback(() => {
      // Turned off when the screen loses focus or unmounts, so a late storage answer neither sets
      // state nor raises an alert over another screen.
      let alive = true;
      LocalStore.getMultiple(['user', 'otp_channel']).then(
        (stored) => {
          if (!alive) return;
          if (stored.user) setUser(stored.user);
          // The updater form reads the present channel without making it a dependency; as a
          // dependency, a channel change would run the focus effect and the storage read again.
          setChannel((current) => channelFrom(stored.otp_channel, current));
        },
        (error) => alive && oopsAlert(error),
      );
      // The back action goes to the phone screen, as it was left.
      const back = BackHandler.addEventListener('hardwareBackPress', () => {
        navigation.goBack();
        // True marks the press as handled, so the default back behaviour does not run on top of
        // goBack.
        return true;
      });
      return () => {
        alive = false;
        back.remove();
      };
    }, [navigation]),
  );

  const confirm = useSingleFlight(async () => {
    const refusal = codeRefusal(validationCode);
    if (refusal) {
      oopsKeyAlert(refusal);
      return;
    }
    try {
      // The session names the next route, and ForgotRoad is asked only when that route is 'Main'.
      // With a reset pending, 'Main' opens on its PasswordReset screen; without one it opens
      // plainly.
      const next = await Session.verifyCode(verifyBody(user, validationCode));
      // A forgotten password: the road ends on the new-password screen, not in the lobby.
      if (next === 'Main' && ForgotRoad.continuesToReset()) navigation.navigate('Main', { screen: 'PasswordReset' });
      else navigation.navigate(next);
    } catch (error) {
      oopsAlert(error);
    }
  });

  const resend = async () => {
    try {
      // Nothing changes until the request succeeds: after a failure the old channel and the typed
      // code are both still there.
      setChannel(channelFrom(await Session.resendCode(numberOf(user)), otp_channel));
      setValidationCode('');
    } catch (error) {
      oopsAlert(error);
    }
  };

  const content = (
    <KeyboardArea style={styles.content}>
      <RichText
        textKey="auth_screen.hint"
        values={{ otp_channel, phone_number: user?.phone_number ?? '' }}
        style={styles.hint}
        tags={{ B: styles.bold }}
      />
      <TextField
        keyboardType="numeric"
        placeholder={translate('forms.code_placeholder')}
        value={validationCode}
        onChangeText={setValidationCode}
        onSubmitEditing={() => void confirm()}
        mt={15}
        testID="code-input"
      />
      <ResendCodeButton onPress={resend} otpChannel={otp_channel} />
    </KeyboardArea>
  );

  return (
    <FormScreen
      headerImage={ADVERSAIRE}
      content={content}
      buttonTitle={toUpperCase(translate('actions.validate'))}
      onButtonPress={confirm}
    />
  );
}

const styles = StyleSheet.create({
  content: { width: '100%' },
  hint: { color: Theme.white, fontSize: 15, textAlign: 'center' },
  bold: { fontWeight: 'bold', fontSize: 18 },
});

export default Authentication;
