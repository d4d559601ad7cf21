import { FormValidators, type ParsedPhoneNumber, type PhoneInput } from '../../core/validators';
import type { TranslationKey } from '../../core/i18n';

export interface CountryLike {
  code: string;
  name: unknown;
  dial_code: string;
  flag: string;
}

/** The display name of a country record, whichever language step it went through. */
export function countryName(country: CountryLike | null | undefined, lang = 'fr'): string {
  const name = country?.name;
  if (typeof name === 'string') return name;
  if (name && typeof name === 'object') {
    const names = name as Record<string, unknown>;
    return String(names[lang] ?? names.en ?? names.fr ?? '');
  }
  return '';
}

/** The calling prefix followed by the national number exactly as typed. */
export function fullNumber(country: CountryLike | null | undefined, phoneNumber: string): string {
  return (country?.dial_code ?? '') + (phoneNumber ?? '');
}

export interface ContinueInput {
  country: CountryLike | null | undefined;
  phoneNumber: string;
  policyAccepted: boolean;
  forgot: boolean;
}

export type ContinueDecision =
  | { kind: 'refuse'; key: TranslationKey; values?: Record<string, string> }
  | { kind: 'sendCode'; country_code: string; phone_number: string }
  | { kind: 'register'; params: { country_code: string; phone_number: string } };

/** What pressing continue does: refuse locally, ask for a sign-in code, or go on to registration. */
export function decideContinue(
  { country, phoneNumber, policyAccepted, forgot }: ContinueInput,
  isValid: (input: PhoneInput) => boolean = FormValidators.isValidPhoneNumber,
): ContinueDecision {
  const country_code = country?.code ?? '';
  const phone_number = fullNumber(country, phoneNumber);
  if (!isValid({ country_code, phone_number })) {
    return { kind: 'refuse', key: 'alert.region_valid_phone', values: { country: countryName(country) } };
  }
  if (!policyAccepted) return { kind: 'refuse', key: 'alert.accept_terms_conditions' };
  if (forgot) return { kind: 'sendCode', country_code, phone_number };
  return { kind: 'register', params: { country_code, phone_number } };
}

/** The country and national number recovered from a stored user record, when it parses to a valid number. */
export function prefillFromUser<C extends CountryLike>(
  user: PhoneInput | null | undefined,
  findCountry: (code: string) => C | undefined | null,
  parse: (input: PhoneInput) => ParsedPhoneNumber | undefined = FormValidators.parsePhoneNumber,
): { country: C; phoneNumber: string } | null {
  if (!user || typeof user !== 'object') return null;
  const parsed = parse({ country_code: user.country_code, phone_number: user.phone_number });
  if (!parsed) return null;
  const country = findCountry(parsed.country_code);
  return country ? { country, phoneNumber: parsed.phone_number } : null;
}
