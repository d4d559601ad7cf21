require('react-native-gesture-handler/jestSetup');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View, WebView: View };
});
// The keystore has no native side under jest: keep its texts in the store mock under their own prefix, so
// a test's AsyncStorage.clear() empties both.
jest.mock('expo-secure-store', () => {
  const AsyncStorage = require('@react-native-async-storage/async-storage');
  const prefix = '@keystore/';
  return {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 0,
    isAvailableAsync: async () => true,
    getItemAsync: (key) => AsyncStorage.getItem(prefix + key),
    setItemAsync: (key, value) => AsyncStorage.setItem(prefix + key, value),
    deleteItemAsync: (key) => AsyncStorage.removeItem(prefix + key),
  };
});
