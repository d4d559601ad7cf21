/*
 * Collects a country, a phone number and the acceptance of the terms, then lets decideContinue
 * choose between refusing, going on to registration and requesting a sign-in code. The fields
 * start from a default country and may be filled in from the stored user. Only the code branch
 * contacts the session here; the register branch just carries its parameters to the next screen.
 * Terms and language have their own controls, and of these only the acceptance enters the
 * decision.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { RootScreenProps } from '../../app/routes';
import { toUpperCase } from '../../core/format';
import { getLocaleCode, translate } from '../../core/i18n';
import { find as findCountry } from '../../core/i18n/countries';
import { RichText } from '../../core/i18n/RichText';
import { LocalStore } from '../../core/storage';
import { useAppSelector } from '../../core/store';
import { Theme } from '../../core/theme';
import { CheckBox } from '../../core/widgets/CheckBox';
import { useSingleFlight } from '../../core/widgets/useSingleFlight';
import { FormScreen } from '../../core/widgets/FormScreen';
import { Session } from '../../net/session';
import { KeyboardArea } from '../../platform/keyboardArea';
import { ForgotRoad } from './forgotRoad';
import { informationAlert, oopsAlert } from '../../core/alerts';
import { chooseLanguage } from './languageChange';
import { LanguagePicker } from './LanguagePicker';
import { decideContinue, prefillFromUser, type CountryLike } from './loginLogic';
import { PhoneNumberField } from './PhoneNumberField';
import { TermsModal } from './TermsModal';

const EMOJI_CARDS = require('../../../assets/emoji-cards.png');

/** The phone-number screen: registration by default, a sign-in code in forgot mode. */
export function Login({ navigation, route }: RootScreenProps<'Login'>) {
  // Strictly true is required, so opening the screen without parameters, as the create-account
  // link does, gives the default mode.
  const forgot = (route.params as { is_forgot_screen?: boolean } | undefined)?.is_forgot_screen === true;
  const storedLang = useAppSelector((s) => s.updateSettings.settings?.app_lang);
  const app_lang = storedLang ?? getLocaleCode() ?? 'fr';
  // The function form makes the lookup run on the first render only. The country may be undefined
  // if the lookup finds nothing, and decideContinue then receives it that way.
  const [country, setCountry] = useState<CountryLike | undefined>(() => findCountry('CM') as CountryLike | undefined);
  const [phoneNumber, setPhoneNumber] = useState('');
  const [policyAccepted, setPolicyAccepted] = useState(false);
  const [modalVisible, setModalVisible] = useState(false);

  useEffect(() => {
    let alive = true;
    LocalStore.getMultiple(['user', 'serverParams']).then(
      ({ user }) => {
        // The stored record keeps a country code, so the lookup is passed in to turn it into a
        // country. Without a usable prefill the default country and the number field are left as
        // they are.
        const prefill = prefillFromUser(user, (code) => findCountry(code) as CountryLike | undefined);
        if (alive && prefill) {
          // Set together with the number, so that a stored number is not paired with the default
          // country.
          setCountry(prefill.country);
          setPhoneNumber(prefill.phoneNumber);
        }
      },
      (error) => alive && oopsAlert(error),
    );
    // Leaving before storage answers makes the prefill and any error alert be dropped.
    return () => {
      alive = false;
    };
  }, []);

  // Runs from the button and from the submit key of the phone field, through the same guard.
  const onContinue = useSingleFlight(async () => {
    // The whole choice is made here from the current state; what follows only carries it out. Each
    // of the first two branches returns, so the code request below is reached only for the
    // remaining kind.
    const decision = decideContinue({ country, phoneNumber, policyAccepted, forgot });
    if (decision.kind === 'refuse') {
      // The decision brings its own message key and values, so a new reason for refusing needs no
      // change here.
      informationAlert(decision.key, decision.values);
      return;
    }
    if (decision.kind === 'register') {
      navigation.navigate('Register', decision.params);
      return;
    }
    try {
      const { country_code, phone_number } = decision;
      await Session.requestCode({ country_code, phone_number });
      // Noted only once the request has succeeded and before leaving, because Authentication asks
      // ForgotRoad after verification whether to go on to the new password. The flag is passed as
      // it is, so a request outside forgot mode is recorded as such.
      ForgotRoad.codeRequested(forgot);
      navigation.navigate('Authentication');
    } catch (error) {
      // After a failure the screen stays put with the number, the country and the acceptance
      // unchanged.
      oopsAlert(error);
    }
  });

  const content = (
    <KeyboardArea style={styles.content}>
      <Text style={styles.hint}>{translate('login_screen.login_hint')}</Text>
      <LanguagePicker value={app_lang} onChange={(code) => void chooseLanguage(code, app_lang)} mb={15} />
      <PhoneNumberField
        placeholder={translate('forms.phone_placeholder')}
        country={country}
        phoneNumber={phoneNumber}
        onCountryChange={setCountry}
        onPhoneNumberChange={setPhoneNumber}
        onSubmit={() => void onContinue()}
        mb={15}
      />
      <CheckBox
        value={policyAccepted}
        onChangeValue={() => {
          // The row only ever accepts, and always shows the terms.
          setPolicyAccepted(true);
          // Pressing again after acceptance reopens the terms, and closing them does not withdraw
          // the acceptance.
          setModalVisible(true);
        }}
      >
        <RichText textKey="login_screen.use_conditions" style={styles.terms} tags={{ TextLink: styles.termsLink }} />
      </CheckBox>
    </KeyboardArea>
  );

  return (
    <>
      <FormScreen
        headerImage={EMOJI_CARDS}
        content={content}
        buttonTitle={toUpperCase(translate('actions.continue'))}
        onButtonPress={onContinue}
      />
      <TermsModal IsVisible={modalVisible} onClose={() => setModalVisible(false)} />
    </>
  );
}

const styles = StyleSheet.create({
  content: { width: '100%' },
  hint: { fontWeight: 'bold', fontSize: 15, color: Theme.white, textAlign: 'center', marginBottom: 15 },
  terms: { color: Theme.white },
  // Over the background picture no link colour but white reads at 4.5:1: the link is told by its weight
  // and its underline.
  termsLink: { color: Theme.white, fontWeight: 'bold', textDecorationLine: 'underline' },
});

export default Login;
