/*
 * Builds the Expo settings from fixed app facts plus values read from the environment when the
 * config is evaluated. The application key takes the environment's value first, then the
 * development JSON file's, then an empty text.
 */
import type { ExpoConfig } from 'expo/config';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// Development values shared with the reference server; real builds set EXPO_PUBLIC_* instead.
function developmentSettings(): { applicationKey?: string } {
  try {
    return JSON.parse(readFileSync(join(__dirname, '..', 'config', 'development.json'), 'utf8'));
  } catch {
    // A missing, unreadable or malformed file counts as no settings, so the config still loads
    // without it.
    return {};
  }
}

const env = process.env;
const dev = developmentSettings();

/**
 * Build number 65 stands here three times and must move together. Production is on unless the
 * variable is exactly 'false', so leaving it unset means production.
 */
const config: ExpoConfig = {
  name: 'zorvik',
  slug: 'zorvik',
  scheme: 'zorvik',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  // The app installs its own updates (downloaded packages), without a store.
  android: { package: 'com.zorvik.app', versionCode: 65, permissions: ['REQUEST_INSTALL_PACKAGES'] },
  ios: { bundleIdentifier: 'com.zorvik.app', buildNumber: '65' },
  web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png' },
  plugins: ['expo-secure-store'],
  extra: {
    versionCode: '65',
    production: env.EXPO_PUBLIC_PRODUCTION !== 'false',
    serverRoot: env.EXPO_PUBLIC_SERVER_ROOT ?? '',
    testServerRoot: env.EXPO_PUBLIC_TEST_SERVER_ROOT ?? '',
    applicationKey: env.EXPO_PUBLIC_APP_KEY ?? dev.applicationKey ?? '',
    crashDsn: env.EXPO_PUBLIC_CRASH_DSN ?? '',
    communityLink: env.EXPO_PUBLIC_COMMUNITY_LINK ?? 'https://chat.whatsapp.com/',
    devTools: env.EXPO_PUBLIC_DEV_TOOLS === '1',
  },
};

export default config;
