// The browser tab's title: the catalog's name of the screen shown, never a route name.
import type { TranslationKey } from '../core/i18n';

const APP_NAME = 'Zorvik';

const TITLES: Partial<Record<string, TranslationKey>> = {
  FirstLogin: 'first_login_screen.login',
  Login: 'first_login_screen.create_account',
  Authentication: 'drawer_labels.verify_phone_number',
  Register: 'first_login_screen.create_account',
  AllParts: 'drawer_labels.home',
  PendingParts: 'labels.pending_tab',
  OngoingParts: 'labels.ongoing_tab',
  GlobalChat: 'labels.chat_tab',
  RerAzedo: 'labels.rankings_tab',
  GameParts: 'table.board_tab',
  GameBoard: 'table.board_tab',
  GameChat: 'table.chat_tab',
  GamePlayedStack: 'table.played_tab',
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
