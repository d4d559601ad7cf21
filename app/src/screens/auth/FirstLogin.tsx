/*
 * Signs a player in with pseudo and password and sends newcomers or forgetful players to the Login
 * screen, which the is_forgot_screen parameter switches to its other mode. The two fields write
 * into refs, and signIn reads those refs when the button or the keyboard's go key fires it. A
 * local refusal stops before any request; otherwise the session signs in and names the route to
 * open. The help popup and the language picker work beside this path and do not touch the typed
 * values.
 */
import { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, type TextInput } from 'react-native';

import { BackgroundView } from '../../core/widgets/BackgroundView';
import { CARDS_PICTURE } from '../../core/splashPicture';
import type { RootScreenProps } from '../../app/routes';
import { toUpperCase } from '../../core/format';
import { getLocaleCode, translate } from '../../core/i18n';
import { Layout } from '../../core/layout';
import { useAppSelector } from '../../core/store';
import { Theme } from '../../core/theme';
import { BigButton } from '../../core/widgets/BigButton';
import { FormRow } from '../../core/widgets/FormRow';
import { TextLink } from '../../core/widgets/TextLink';
import { useSingleFlight } from '../../core/widgets/useSingleFlight';
import { Session } from '../../net/session';
import { KeyboardArea } from '../../platform/keyboardArea';
import { informationAlert, oopsAlert } from '../../core/alerts';
import { signInBody, signInRefusal } from './firstLoginLogic';
import { InfoPopup } from './InfoPopup';
import { chooseLanguage } from './languageChange';
import { LanguagePicker } from './LanguagePicker';

/** Sign-in with pseudo and password, and the doors to registration and to the forgotten password. */
export function FirstLogin({ navigation }: RootScreenProps<'FirstLogin'>) {
  const storedLang = useAppSelector((s) => s.updateSettings.settings?.app_lang);
  // The saved setting wins, then the locale code, then French. A stored 'en' therefore shows
  // English even where the locale code is 'fr'.
  const app_lang = storedLang ?? getLocaleCode() ?? 'fr';
  // Closing the popup resets this flag alone; the text in info stays until the next showInfo
  // replaces it, so it does not vanish while the popup is closing.
  const [modalVisible, setModalVisible] = useState(false);
  const [info, setInfo] = useState('');
  // Typing does not redraw the screen: the fields are uncontrolled.
  const pseudo = useRef('');
  // Since the fields are given no value, writing to these refs from code would change what is sent
  // but not what is shown.
  const password = useRef('');
  // The texts of the first render are kept for as long as the screen is mounted.
  const infos = useRef({
    pseudo: translate('register_screen.pseudo_info'),
    password: translate('register_screen.password_info'),
  }).current;

  // Both updates land in the same render, so the popup opens with the text of the field that was
  // asked about.
  const showInfo = (text: string) => {
    setInfo(text);
    setModalVisible(true);
  };

  // Lets the next key of the pseudo row move the focus here without closing the form.
  const passwordField = useRef<TextInput>(null);
  // The button and the go key share this one wrapped function, so both pass through the same
  // useSingleFlight guard.
  const signIn = useSingleFlight(async () => {
    // Reads the refs at the moment of the press, which is why typing needs no render for the
    // latest values to count.
    const refusal = signInRefusal(pseudo.current, password.current);
    if (refusal) {
      informationAlert(refusal);
      return;
    }
    try {
      // The values sent are those signInBody returns, not the raw refs, so whatever shaping it
      // does applies to the request.
      const typed = signInBody(pseudo.current, password.current, null);
      // Navigation waits for the sign-in. If that throws, the alert appears and the refs keep what
      // was typed for another try.
      navigation.navigate(await Session.signIn(typed.pseudo, typed.password));
    } catch (error) {
      oopsAlert(error);
    }
  });

  // Shared by the forgotten-password link and by the underlined end of the registration line, so
  // the two keep the same look.
  const link = [styles.link, { color: Theme.partItemBackgroundColor }];

  return (
    <BackgroundView>
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled" testID="first-login">
        <KeyboardArea style={styles.inner}>
          <Image source={CARDS_PICTURE} resizeMode="contain" style={styles.header} />
          <Text style={styles.hint}>{translate('first_login_screen.login_hint')}</Text>
          <LanguagePicker value={app_lang} onChange={(code) => void chooseLanguage(code, app_lang)} mb={15} />
          <FormRow
            label={translate('forms.pseudo_placeholder')}
            autoCapitalize="none"
            autoCorrect={false}
            onChangeText={(t) => (pseudo.current = t)}
            returnKeyType="next"
            onSubmitEditing={() => passwordField.current?.focus()}
            testID="pseudo-input"
            info={{ label: translate('labels.pseudo_info'), onPress: () => showInfo(infos.pseudo) }}
            mb={15}
          />
          <FormRow
            ref={passwordField}
            label={translate('forms.password_placeholder')}
            password
            onChangeText={(t) => (password.current = t)}
            returnKeyType="go"
            onSubmitEditing={() => void signIn()}
            testID="password-input"
            info={{ label: translate('labels.password_info'), onPress: () => showInfo(infos.password) }}
            mb={15}
          />
          <TextLink
            onPress={() => navigation.navigate('Login', { is_forgot_screen: true })}
            style={styles.forgot}
            textStyle={link}
            testID="forgot-password"
          >
            {translate('first_login_screen.forgot_password')}
          </TextLink>
          <BigButton title={toUpperCase(translate('first_login_screen.login'))} onPress={signIn} testID="sign-in" />
          <TextLink
            onPress={() => navigation.navigate('Login')}
            label={translate('first_login_screen.create_account')}
            style={styles.createLine}
            textStyle={styles.createText}
            testID="create-account"
          >
            {translate('first_login_screen.create_account_hint')}{' '}
            <Text style={link}>{translate('first_login_screen.create_account')}</Text>
          </TextLink>
        </KeyboardArea>
      </ScrollView>
      <InfoPopup visible={modalVisible} info={info} onClose={() => setModalVisible(false)} />
    </BackgroundView>
  );
}

/**
 * The margins around the links subtract half a difference of heights. For forgot, (44 - 21) / 2 is
 * 11.5, giving 8.5 below and -11.5 above; for createLine, (44 - 19) / 2 is 12.5, giving 7.5 above.
 * Changing a link's font size means revisiting these figures.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, paddingVertical: Layout.paddingLg, paddingHorizontal: Layout.paddingXl },
  inner: { flex: 1, justifyContent: 'center' },
  header: { height: 120, width: '100%', marginBottom: 10 },
  hint: { color: Theme.white, fontSize: 15, fontWeight: 'bold', textAlign: 'center', marginBottom: 15 },
  link: { fontWeight: 'bold', fontSize: 18, textDecorationLine: 'underline' },
  forgot: { alignSelf: 'center', marginBottom: 20 - (44 - 21) / 2, marginTop: -(44 - 21) / 2 },
  createLine: { marginTop: 20 - (44 - 19) / 2 },
  createText: { color: Theme.white, fontSize: 16, textAlign: 'center' },
});

export default FirstLogin;
