// The web build's addresses: each onboarding screen has a path, so the browser keeps a history entry
// per screen and its Back goes back inside the app. A start always runs the start screen first (the
// settings, the language, the server check); it then goes on to the address the page was opened at
// when the stored session allows it.
import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';
import type { FirstRoute } from './splashLogic';
import { resetOnRestart } from '../core/restartResets';

export interface StartRoute {
  name: keyof RootStackParamList;
  params?: object;
}

const flag = (v: string) => v === 'true';

export const LINKING_SCREENS = {
  Splash: '',
  FirstLogin: 'login',
  Login: { path: 'phone', parse: { is_forgot_screen: flag } },
  Authentication: 'code',
  Register: 'register',
  Main: {
    path: 'main',
    screens: { AllParts: '', GameParts: 'game', History: 'history', PasswordReset: 'password' },
  },
} as const;

let initialUrl: string | null = null;
// The next start reads its own address, if it has one.
resetOnRestart(['initialUrl'], () => (initialUrl = null));

/**
 * The linking of one navigation container (a restart mounts a new one). Its first state is the
 * start screen whatever the address; the address is kept for the start screen to go on to.
 * Later addresses (the browser's Back and Forward) open their screens directly.
 */
export function createLinking(): LinkingOptions<RootStackParamList> {
  let first = true;
  return {
    prefixes: [],
    config: { screens: LINKING_SCREENS },
    getStateFromPath(path, options) {
      if (first) {
        first = false;
        initialUrl = path;
        return { routes: [{ name: 'Splash' }] };
      }
      return getStateFromPath(path, options);
    },
    getPathFromState: (state, options) => withoutPrivateParams(getPathFromState(state, options)),
  };
}

// Screen parameters that are the player's own data (the number chosen for a registration): kept in
// the navigation's memory, never written into the address, where the history and shared links keep it.
const PRIVATE_PARAMS = ['phone_number', 'country_code'];

/** The address without the player's own data in its query. */
export function withoutPrivateParams(path: string): string {
  const at = path.indexOf('?');
  if (at < 0) return path;
  const query = new URLSearchParams(path.slice(at + 1));
  for (const name of PRIVATE_PARAMS) query.delete(name);
  const rest = query.toString();
  return rest ? `${path.slice(0, at)}?${rest}` : path.slice(0, at);
}

/** The onboarding screen an address names, if any. */
export function routeOfAddress(url: string | null): StartRoute | null {
  if (!url) return null;
  let parsed: URL;
  try {
    parsed = new URL(url, 'http://localhost');
  } catch {
    return null;
  }
  const path = parsed.pathname.replace(/\/+$/, '');
  if (path === '/login') return { name: 'FirstLogin' };
  if (path === '/phone') {
    return parsed.searchParams.get('is_forgot_screen') === 'true'
      ? { name: 'Login', params: { is_forgot_screen: true } }
      : { name: 'Login' };
  }
  if (path === '/code') return { name: 'Authentication' };
  if (path === '/register') return { name: 'Register' };
  return null;
}

/** The address the page was opened at, once: later returns to the start screen route by the store alone. */
export function takeRequestedRoute(): StartRoute | null {
  const route = routeOfAddress(initialUrl);
  initialUrl = null;
  return route;
}

/**
 * The screens the start screen opens, in order, from where the store says the player stands and the
 * screen the address asked for. Without an account the first login and the phone screen may be
 * reopened; a pending code always leads back to its code screen, over the phone screen it came from.
 */
export function startRoutes(stored: FirstRoute, requested: StartRoute | null): StartRoute[] {
  if (stored === 'Authentication') {
    return [{ name: 'Login', params: { is_forgot_screen: true } }, { name: 'Authentication' }];
  }
  if (stored === 'FirstLogin' && requested?.name === 'Login') return [{ name: 'FirstLogin' }, requested];
  return [{ name: stored }];
}
