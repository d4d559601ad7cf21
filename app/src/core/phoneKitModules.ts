// What the phone fields read: libphonenumber with its full metadata (a number's real validity, not
// only its length) and the country names in the two catalog languages.
import isoCountries from 'i18n-iso-countries/index';
import enNames from 'i18n-iso-countries/langs/en.json';
import frNames from 'i18n-iso-countries/langs/fr.json';

// Only the two catalog languages: the package's main entry would register every locale it ships.
isoCountries.registerLocale(frNames);
isoCountries.registerLocale(enNames);

export { isoCountries };
export {
  getCountries,
  getCountryCallingCode,
  parsePhoneNumberFromString,
  type CountryCode,
} from 'libphonenumber-js/max';
