const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The server's floors: the shared kernel imports no feature; a feature imports another only through
// that feature's entry file (its index.ts).
const SERVER_FEATURES = ['accounts', 'game', 'wallet', 'community', 'guidance', 'dev'];
const SERVER_KERNEL = ['context.ts', 'db', 'http', 'socket', 'log.ts', 'config.ts', 'i18n.ts'];
const serverZones = [
  ...SERVER_KERNEL.map((kernel) => ({
    target: `./server/src/${kernel}`,
    from: SERVER_FEATURES.map((f) => `./server/src/${f}`),
    message: 'The shared kernel imports no feature: take what it needs as a parameter or a port.',
  })),
  ...SERVER_FEATURES.flatMap((feature) =>
    SERVER_FEATURES.filter((other) => other !== feature).map((other) => ({
      target: `./server/src/${feature}`,
      from: `./server/src/${other}`,
      except: ['./index.ts'],
      message: `Import the ${other} feature through its entry file (${other}/index.ts).`,
    })),
  ),
];

// The app's floors: core, net and platform (and the settings) sit below the screens, the screens below
// app/. A lower floor takes what it needs from a higher one as a parameter; the screens may name the
// root stack's routes (types only). Tests may drive several floors together.
const APP_LOWER = ['core', 'net', 'platform', 'config.ts'];
const appZones = [
  ...APP_LOWER.map((floor) => ({
    target: `./app/src/${floor}`,
    from: ['./app/src/app', './app/src/screens', './app/src/dev'],
    message: 'A lower floor imports neither the screens nor app/: take what it needs as a parameter.',
  })),
  {
    target: './app/src/screens',
    from: './app/src/app',
    except: ['./routes.ts'],
    message: 'The screens import nothing of app/ but the route types of app/routes.ts.',
  },
];

// The app's faces: a feature of screens/ imports another only through that feature's entry file.
const APP_FEATURES = ['account', 'auth', 'community', 'game', 'guidance', 'lobby', 'main'];
const featureZones = APP_FEATURES.flatMap((feature) =>
  APP_FEATURES.filter((other) => other !== feature).map((other) => ({
    target: `./app/src/screens/${feature}`,
    from: `./app/src/screens/${other}`,
    except: ['./index.ts'],
    message: `Import the ${other} feature through its entry file (screens/${other}/index.ts).`,
  })),
);

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/dist-android/**',
      'app/.expo/**',
      'data/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'e2e/artifacts/**',
    ],
  },
  {
    files: ['app/**'],
    rules: {
      // The package root pulls every icon family and ships all their fonts; import one family. The
      // request kit is the tests'.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@expo/vector-icons', message: "Import one family: '@expo/vector-icons/Ionicons'." },
            {
              name: '@zorvik/protocol/kit',
              message: 'The request kit is for tests and benches; the app calls through ApiClient.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**', 'protocol/**', 'bench/**', 'e2e/**', 'scripts/**', 'eslint.config.js'],
    languageOptions: { globals: { ...require('globals').node } },
    rules: { 'import/no-unresolved': 'off' },
  },
  {
    files: ['server/src/**'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: serverZones }] },
  },
  {
    files: ['app/src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: appZones }] },
  },
  {
    files: ['app/src/screens/**'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: [...appZones, ...featureZones] }] },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'app/jest.setup.js'],
    languageOptions: { globals: { ...require('globals').jest } },
  },
]);
