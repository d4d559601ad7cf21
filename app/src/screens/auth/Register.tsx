/*
 * Collects a pseudo, a password with its confirmation and an optional referral code, then
 * registers them through Session and navigates to wherever that call resolves. The typed text
 * lives in a ref, and only the info popup has render state. The save button and Enter in the last
 * field lead to the same save step, which checks the values locally before any request.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, type TextInput } from 'react-native';

import type { RootScreenProps } from '../../app/routes';
import { toUpperCase } from '../../core/format';
import { translate, type TranslationKey } from '../../core/i18n';
import { FormScreen } from '../../core/widgets/FormScreen';
import { FormRow, type FormRowProps } from '../../core/widgets/FormRow';
import { useSingleFlight } from '../../core/widgets/useSingleFlight';
import { Session } from '../../net/session';
import { KeyboardArea } from '../../platform/keyboardArea';
import { informationAlert, oopsAlert } from '../../core/alerts';
import { InfoPopup } from './InfoPopup';
import { registrationRefusal } from './registerLogic';
import { Theme } from '../../core/theme';

const EMOJI_CARDS = require('../../../assets/emoji-cards.png');

/** Pseudo and password: a quick registration, or the completion of an account that has no pseudo yet. */
export function Register({ navigation, route }: RootScreenProps<'Register'>) {
  // The route may be opened without params. Their presence, not their content, decides below
  // whether a phone number goes along with the registration.
  const params = route.params as { country_code?: string; phone_number?: string } | undefined;
  const [modalVisible, setModalVisible] = useState(false);
  const [info, setInfo] = useState('');
  // Typing writes here without a render, so the inputs keep their own text and save reads the
  // latest values.
  const form = useRef({ pseudo: '', password: '', confirm: '', referrer: '' });
  // Only the first render's texts are kept. The keys also limit which names explained accepts:
  // confirm has none, so its row asks for infoRoom instead of an info button.
  const infos = useRef({
    pseudo: translate('register_screen.pseudo_info'),
    password: translate('register_screen.password_info'),
    referrer: translate('register_screen.referral_code_info'),
  }).current;

  const showInfo = (text: string) => {
    setInfo(text);
    setModalVisible(true);
  };
  const explained = (name: keyof typeof infos, label: TranslationKey) => ({
    label: translate(label),
    onPress: () => showInfo(infos[name]),
  });

  const save = useSingleFlight(async () => {
    // The copy freezes the values, so what is checked is also what is sent, even if the user types
    // during the request.
    const typed = { ...form.current };
    const refusal = registrationRefusal(typed);
    if (refusal) {
      informationAlert(refusal);
      return;
    }
    try {
      const chosen = { country_code: params?.country_code ?? '', phone_number: params?.phone_number ?? '' };
      // With params, a missing half of the number is sent as an empty string; without them, null
      // is passed. A rejected registration skips the navigation and ends in the alert, leaving the
      // form as typed.
      navigation.navigate(await Session.register(typed, params ? chosen : null));
    } catch (error) {
      oopsAlert(error);
    }
  });

  // Enter goes to the next field, and sends the form from the last one.
  const order = ['pseudo', 'password', 'confirm', 'referrer'] as const;
  const fields = useRef<Partial<Record<(typeof order)[number], TextInput | null>>>({});
  const field = (name: (typeof order)[number], label: TranslationKey, extra: Partial<FormRowProps> = {}) => {
    // Past the end this is undefined: for 'password' the index is 1 and next is 'confirm', while
    // for 'referrer' index 4 holds nothing, so the key reads "done" and submits.
    const next = order[order.indexOf(name) + 1];
    return (
      <FormRow
        ref={(el) => {
          fields.current[name] = el;
        }}
        label={translate(label)}
        autoCapitalize="none"
        autoCorrect={false}
        onChangeText={(t) => (form.current[name] = t)}
        returnKeyType={next ? 'next' : 'done'}
        onSubmitEditing={() => (next ? fields.current[next]?.focus() : void save())}
        testID={`register-${name}`}
        mb={12}
        {...extra}
      />
    );
  };

  // Passed to FormScreen as a function so that the referral hint can give up its room while the
  // keyboard is shown.
  const content = (keyboardVisible: boolean) => (
    <KeyboardArea style={styles.content}>
      {field('pseudo', 'forms.pseudo_placeholder', { info: explained('pseudo', 'labels.pseudo_info') })}
      {field('password', 'forms.password_placeholder', {
        password: true,
        info: explained('password', 'labels.password_info'),
      })}
      {field('confirm', 'forms.c_password_placeholder', { password: true, infoRoom: true })}
      {field('referrer', 'forms.referral_optional_code_placeholder', {
        info: explained('referrer', 'labels.referral_info'),
      })}
      {keyboardVisible ? null : <Text style={styles.hint}>{translate('register_screen.referral_code_hint')}</Text>}
    </KeyboardArea>
  );

  return (
    <>
      <FormScreen
        headerImage={EMOJI_CARDS}
        content={content}
        buttonTitle={toUpperCase(translate('actions.save'))}
        onButtonPress={save}
      />
      <InfoPopup visible={modalVisible} info={info} onClose={() => setModalVisible(false)} />
    </>
  );
}

const styles = StyleSheet.create({
  content: { width: '100%' },
  hint: { color: Theme.white, fontSize: 15, textAlign: 'center', marginTop: 4 },
});

export default Register;
