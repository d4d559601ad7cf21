import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** Build settings placed in `extra` by app.config.ts. */
interface BuildSettings {
  versionCode?: string;
  production?: boolean;
  serverRoot?: string;
  testServerRoot?: string;
  applicationKey?: string;
  crashDsn?: string;
  communityLink?: string;
  devTools?: boolean;
}

function buildSettings(): BuildSettings {
  return (Constants.expoConfig?.extra ?? {}) as BuildSettings;
}

function stripSlash(root: string): string {
  return root.replace(/\/+$/, '');
}

/** The web build served by the game server talks to its own origin unless a root is set. */
function chooseRoot(settings: BuildSettings): string {
  const production = settings.production !== false;
  const root = stripSlash((production ? settings.serverRoot : settings.testServerRoot) ?? '');
  if (root) return root;
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) return window.location.origin;
  return '';
}

const settings = buildSettings();

export const AppConfig = {
  name: 'zorvik',
  displayName: 'zorvik',
  versionCode: settings.versionCode ?? '65',
  production: settings.production !== false,
  serverRoot: chooseRoot(settings),
  crashDsn: settings.crashDsn ?? '',
  communityLink: settings.communityLink ?? '',
  devTools: settings.devTools === true,
} as const;

/**
 * The application key, for the cipher and the anonymous signature only.
 * Kept out of AppConfig so that logging the configuration never shows it.
 */
export function getApplicationKey(): string {
  return buildSettings().applicationKey ?? '';
}

/** The platform name the server knows: the web build runs the Android flavour. */
export function platformName(): 'android' | 'ios' {
  return Platform.OS === 'ios' ? 'ios' : 'android';
}

/**
 * The User-Agent of every request and of the socket's opening request: "Zorvik/<platform>/<versionCode>".
 * None in a browser, which refuses a page's own and sends its; the server accepts the browser's.
 */
export function userAgent(): string | null {
  return Platform.OS === 'web' ? null : `Zorvik/${platformName()}/${AppConfig.versionCode}`;
}
