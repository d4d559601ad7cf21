/**
 * Runs the app's tests under the Expo preset. The names below are regular-expression pieces for
 * packages that Babel must transform; the negative lookahead leaves the rest of node_modules
 * untransformed. A slash must follow the name, so 'redux' covers node_modules/redux/ but not
 * node_modules/redux-thunk/.
 */
const esm = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  'expo-.*',
  '@react-navigation/.*',
  'react-navigation',
  '@noble/.*',
  'react-redux',
  '@reduxjs/.*',
  'redux',
  'immer',
  'reselect',
  'libphonenumber-js',
  'socket.io-client',
  'engine.io-client',
  'engine.io-parser',
  'socket.io-parser',
  '@socket.io/.*',
  'i18n-iso-countries',
  'react-native-.*',
  'xmlhttprequest-ssl',
];

module.exports = {
  preset: 'jest-expo',
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['./jest.setup.js'],
  // A cold transform cache on a busy machine makes a file's first render take seconds.
  testTimeout: 30_000,
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  transformIgnorePatterns: [`node_modules/(?!(${esm.join('|')})/)`],
  moduleNameMapper: {
    '^@zorvik/protocol$': '<rootDir>/../protocol/src/index.ts',
  },
};
