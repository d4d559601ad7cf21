import type { TranslationKey } from '../../core/i18n';

/** The catalog key of the first local refusal of a sign-in, or null when it may be sent. */
export function signInRefusal(pseudo: string, password: string): TranslationKey | null {
  if (String(pseudo ?? '').trim() === '') return 'first_login_screen.pseudo_required';
  if (String(password ?? '').trim() === '') return 'first_login_screen.password_required';
  return null;
}

/** The sign-in body: both credentials trimmed, the device record as given. */
export function signInBody<D>(pseudo: string, password: string, device: D) {
  return { pseudo: String(pseudo ?? '').trim(), password: String(password ?? '').trim(), device };
}
