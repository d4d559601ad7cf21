import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { RootScreenProps } from '../../app/routes';
import { toUpperCase } from '../../core/format';
import { translate, type TranslationKey } from '../../core/i18n';
import { FormScreen } from '../../core/widgets/FormScreen';
import { TextField } from '../../core/widgets/TextField';
import { useSingleFlight } from '../../core/widgets/useSingleFlight';
import { Session } from '../../net/session';
import { KeyboardArea } from '../../platform/keyboardArea';
import { informationAlert, oopsAlert } from '../../core/alerts';
import { InfoIcon, InfoPopup } from './InfoPopup';
import { registrationRefusal } from './registerLogic';
import { Theme } from '../../core/theme';

const EMOJI_CARDS = require('../../../assets/emoji-cards.png');

/** Pseudo and password: a quick registration, or the completion of an account that has no pseudo yet. */
export function Register({ navigation, route }: RootScreenProps<'Register'>) {
  const params = route.params as { country_code?: string; phone_number?: string } | undefined;
  const [modalVisible, setModalVisible] = useState(false);
  const [info, setInfo] = useState('');
  const form = useRef({ pseudo: '', password: '', confirm: '', referrer: '' });
  const infos = useRef({
    pseudo: translate('register_screen.pseudo_info'),
    password: translate('register_screen.password_info'),
    referrer: translate('register_screen.referral_code_info'),
  }).current;

  const showInfo = (text: string) => {
    setInfo(text);
    setModalVisible(true);
  };

  const save = useSingleFlight(async () => {
    const typed = { ...form.current };
    const refusal = registrationRefusal(typed);
    if (refusal) {
      informationAlert(refusal);
      return;
    }
    try {
      const chosen = { country_code: params?.country_code ?? '', phone_number: params?.phone_number ?? '' };
      navigation.navigate(await Session.register(typed, params ? chosen : null));
    } catch (error) {
      oopsAlert(error);
    }
  });

  // Enter goes to the next field, and sends the form from the last one.
  const order = ['pseudo', 'password', 'confirm', 'referrer'] as const;
  const fields = useRef<Partial<Record<(typeof order)[number], TextInput | null>>>({});
  const field = (name: (typeof order)[number], placeholder: TranslationKey, extra: object = {}) => {
    const next = order[order.indexOf(name) + 1];
    return (
      <TextField
        ref={(el) => {
          fields.current[name] = el;
        }}
        style={styles.field}
        placeholder={translate(placeholder)}
        autoCapitalize="none"
        autoCorrect={false}
        onChangeText={(t) => (form.current[name] = t)}
        returnKeyType={next ? 'next' : 'done'}
        onSubmitEditing={() => (next ? fields.current[next]?.focus() : void save())}
        testID={`register-${name}`}
        {...extra}
      />
    );
  };

  const content = (keyboardVisible: boolean) => (
    <KeyboardArea style={styles.content}>
      <View style={styles.row}>
        {field('pseudo', 'forms.pseudo_placeholder')}
        <InfoIcon onPress={() => showInfo(infos.pseudo)} label={translate('labels.pseudo_info')} />
      </View>
      <View style={styles.row}>
        {field('password', 'forms.password_placeholder', { secureTextEntry: true })}
        <InfoIcon onPress={() => showInfo(infos.password)} label={translate('labels.password_info')} />
      </View>
      <View style={styles.row}>
        {field('confirm', 'forms.c_password_placeholder', { secureTextEntry: true })}
        <View style={styles.iconSpace} />
      </View>
      <View style={styles.row}>
        {field('referrer', 'forms.referral_optional_code_placeholder')}
        <InfoIcon onPress={() => showInfo(infos.referrer)} label={translate('labels.referral_info')} />
      </View>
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
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  // The shared field, sharing its row with the information button.
  field: { flex: 1, width: 'auto' },
  iconSpace: { width: 46 },
  hint: { color: Theme.white, fontSize: 15, textAlign: 'center', marginTop: 4 },
});

export default Register;
