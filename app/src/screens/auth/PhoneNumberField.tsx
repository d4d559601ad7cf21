import { StyleSheet, TextInput, View } from 'react-native';

import { truncate } from '../../core/format';
import { translate } from '../../core/i18n';
import { all as allCountries } from '../../core/i18n/countries';
import { Layout } from '../../core/layout';
import { Theme } from '../../core/theme';
import { keepDigits } from '../../core/widgets/TextField';
import { countryName, type CountryLike } from './loginLogic';
import { SelectList } from './SelectList';
import { filterItems } from './selectListLogic';

export interface PhoneNumberFieldProps<C extends CountryLike> {
  placeholder?: string;
  autoFocus?: boolean;
  country?: C | null;
  phoneNumber: string;
  balanced?: boolean;
  onCountryChange?: (country: C) => void;
  onPhoneNumberChange?: (text: string) => void;
  /** Enter in the number: the form is sent. */
  onSubmit?: () => void;
  mt?: number;
  mb?: number;
}

/** Name or calling prefix: "237", "+237" and "cam" all find Cameroon. */
export function searchCountryList<C extends CountryLike>(items: readonly C[], query: string): C[] {
  return filterItems(
    items,
    query,
    (c) => countryName(c),
    (c) => c.dial_code,
  );
}

// On a phone under 375 points wide "Votre numéro de téléphone" is a few points wider than the
// field; the empty field draws its placeholder a size smaller so that it is read whole.
const narrow = Layout.window.width < 375;

export const countryRowText = (c: CountryLike) => `${c.flag} ${truncate(countryName(c), 25)} (${c.dial_code})`;

/** The phone-number row: a country selector and the national number. */
export function PhoneNumberField<C extends CountryLike>(props: PhoneNumberFieldProps<C>) {
  const { country, phoneNumber, balanced, mt = 0, mb = 0 } = props;
  const countries = allCountries() as unknown as C[];
  return (
    <View style={[styles.row, { marginTop: mt, marginBottom: mb }]}>
      <SelectList<C, string>
        items={countries}
        value={country?.code ?? 'US'}
        onSelectedChange={props.onCountryChange}
        renderSelected={(c) => (c ? `${c.flag} ${c.dial_code}` : '')}
        textExtractor={countryRowText}
        valueExtractor={(c) => c.code}
        placeholder={translate('forms.choose_country')}
        search={searchCountryList}
        style={[styles.selector, balanced && styles.half]}
        testID="country-selector"
      />
      <TextInput
        style={[styles.input, !phoneNumber && narrow && styles.placeholder]}
        keyboardType="numeric"
        inputMode="numeric"
        value={phoneNumber}
        onChangeText={(text) => props.onPhoneNumberChange?.(keepDigits(text))}
        placeholder={props.placeholder}
        placeholderTextColor={Theme.defaultIconColor}
        autoFocus={props.autoFocus}
        underlineColorAndroid="transparent"
        accessibilityLabel={props.placeholder}
        onSubmitEditing={props.onSubmit}
        testID="phone-input"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    height: 50,
    width: '100%',
    backgroundColor: Theme.white,
    borderWidth: 1,
    borderColor: Theme.defaultIconColor,
  },
  // The selector takes what its flag and prefix need, and the number the rest: at a third of the row
  // "Nouveau numéro de téléphone" lost its end.
  selector: { height: '100%', paddingHorizontal: 8, borderRightWidth: 1, borderRightColor: Theme.defaultIconColor },
  half: { flex: 1 },
  input: { flex: 1, fontSize: 16, paddingHorizontal: 10, minWidth: 0 },
  placeholder: { fontSize: 14 },
});

export default PhoneNumberField;
