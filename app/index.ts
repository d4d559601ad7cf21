import './src/app/polyfills';
import 'react-native-gesture-handler';

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { AppRoot } from './src/app/AppRoot';
import { AppConfig } from './src/config';
import { initCrashReporting, wrapRoot } from './src/platform/crash';

initCrashReporting(AppConfig.crashDsn);

const Root = AppConfig.production ? wrapRoot(AppRoot) : AppRoot;

// Expo's host runs the component registered as "main"; the application's own name is registered too.
registerRootComponent(Root);
AppRegistry.registerComponent(AppConfig.name, () => Root);
