import { FormValidators } from '../../core/validators';
import type { TranslationKey } from '../../core/i18n';

export interface RegistrationForm {
  pseudo: string;
  password: string;
  confirm: string;
  referrer: string;
}

/** The catalog key of the first failing check, in the order the form runs them, or null. */
export function registrationRefusal({ pseudo, password, confirm }: RegistrationForm): TranslationKey | null {
  // Emptiness here is literal: a pseudo of spaces gets past this and fails the pseudo rule instead.
  if (pseudo === '') return 'alert.pseudo';
  if (password === '') return 'alert.pwd_define';
  if (!FormValidators.isValidPseudo(pseudo)) return 'alert.incorrect_pseudo';
  if (!FormValidators.isValidPassword(password)) return 'alert.pwd_at_least_4_carac';
  if (confirm !== password) return 'alert.pwd_not_match';
  return null;
}

interface NumberSource {
  country_code?: string | null;
  phone_number?: string | null;
}

export interface RegistrationRequest<D> {
  endpoint: 'REGISTER' | 'QUICK_REGISTER';
  body: { country_code: string; phone_number: string; pseudo: string; password: string; referrer: string; device: D };
}

/**
 * A stored account is completed with its own number, whatever the screen was opened with;
 * without one, the number chosen on the phone screen creates the account.
 */
export function registrationRequest<D>(
  storedUser: NumberSource | null | undefined,
  params: NumberSource | null | undefined,
  form: RegistrationForm,
  device: D,
): RegistrationRequest<D> {
  const source = storedUser ?? params ?? {};
  return {
    endpoint: storedUser ? 'REGISTER' : 'QUICK_REGISTER',
    body: {
      country_code: String(source.country_code ?? ''),
      phone_number: String(source.phone_number ?? ''),
      pseudo: form.pseudo,
      password: form.password,
      referrer: form.referrer ?? '',
      device,
    },
  };
}

/** A stored record counts as an account only when it is an object. */
export function storedAccount<T>(value: T | null | undefined): T | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : null;
}
