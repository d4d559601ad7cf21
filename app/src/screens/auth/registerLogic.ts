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

export { registrationRequest, storedAccount, type RegistrationRequest } from '../../net/sessionLogic';
