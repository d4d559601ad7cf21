import './src/app/polyfills';
import './src/platform/gestureRoot';

import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { AppRegistry, Platform } from 'react-native';

import { AppRoot } from './src/app/AppRoot';
import { dismissFirstScreen } from './src/app/firstScreen';
import { AppConfig } from './src/config';
import { initCrashReporting, wrapRoot } from './src/platform/crash';

initCrashReporting(AppConfig.crashDsn);

function wantsGallery(): boolean {
  if (!AppConfig.devTools || Platform.OS !== 'web' || typeof window === 'undefined') return false;
  return new URLSearchParams(window.location.search).has('gallery');
}

function register(App: ComponentType): void {
  const Root = AppConfig.production ? wrapRoot(App) : App;
  // Expo's host runs the component registered as "main"; the application's own name is registered too.
  registerRootComponent(Root);
  AppRegistry.registerComponent(AppConfig.name, () => Root);
}

// The widget gallery is a developer page: it is fetched only when asked for, never with the app.
if (wantsGallery()) {
  void import('./src/dev/Gallery').then((m) => {
    dismissFirstScreen();
    register(m.Gallery);
  });
} else register(AppRoot);
