// The browser tab's title: the catalog's name of the screen shown, never a route name.
import type { TranslationKey } from '../core/i18n';

const APP_NAME = 'Zorvik';

const TITLES: Partial<Record<string, TranslationKey>> = {
  FirstLogin: 'first_login_screen.login',
  Login: 'first_login_screen.create_account',
  Authentication: 'drawer_labels.verify_phone_number',
  Register: 'first_login_screen.create_account',
  AllParts: 'drawer_labels.home',
  PendingParts: 'drawer_labels.home',
  OngoingParts: 'drawer_labels.home',
  GlobalChat: 'drawer_labels.community',
  RerAzedo: 'top_korat_screen.title',
  History: 'drawer_labels.history_menu',
  PasswordReset: 'reset_pwd_modal.title',
};

/** "<screen> · Zorvik", or "Zorvik" for a screen without a name of its own. */
export function documentTitle(
  routeName: string | undefined,
  params: unknown,
  translate: (key: TranslationKey) => string,
): string {
  const forgot = routeName === 'Login' && (params as { is_forgot_screen?: unknown } | undefined)?.is_forgot_screen;
  const key = forgot ? 'first_login_screen.forgot_password' : routeName ? TITLES[routeName] : undefined;
  const name = key ? translate(key).replace(/\s*\?$/, '') : '';
  return name ? `${name} · ${APP_NAME}` : APP_NAME;
}
